/*
 * Turns payment report JSON into typed rows and back. The list reader hands each element to the
 * row's own reader, which first checks that it is an object and then takes its fields one by one,
 * so the first field that fails throws before a row exists. Writing gives the same keys back in
 * constructor order.
 */
import { decimal, type JsonObject } from '../core/json';
import { DateTimeValue, readRequiredDateTimeValue } from './date_time_value';
import { asJsonObject, readDecimal, readList, readText } from './json_fields';

/** One movement of a customer's payment report. */
export class PurchaseProductReportModel {
  constructor(
    public date: DateTimeValue,
    public invoiceNo: string,
    public description: string,
    public productName: string,
    public qty: number,
    public unitPrice: number,
    public creditAmount: number,
    public debitAmount: number,
  ) {}

  /**
   * Only the date is required. The arguments are positional and the last five are all numbers, so
   * a swapped pair would still compile.
   */
  static fromJson(value: unknown): PurchaseProductReportModel {
    const json = asJsonObject(value, 'payment report row');
    return new PurchaseProductReportModel(
      readRequiredDateTimeValue(json, 'date'),
      readText(json, 'invoiceNo', ''),
      readText(json, 'description', ''),
      readText(json, 'productName', ''),
      readDecimal(json, 'qty', 0),
      readDecimal(json, 'unitPrice', 0),
      readDecimal(json, 'creditAmount', 0),
      readDecimal(json, 'debitAmount', 0),
    );
  }

  /**
   * decimal keeps the fraction on whole amounts in the written text: 420 comes out as 420.0.
   */
  toJson(): JsonObject {
    return {
      date: this.date.toText(),
      invoiceNo: this.invoiceNo,
      description: this.description,
      productName: this.productName,
      qty: decimal(this.qty),
      unitPrice: decimal(this.unitPrice),
      creditAmount: decimal(this.creditAmount),
      debitAmount: decimal(this.debitAmount),
    };
  }
}

/** Reads the payment report's rows in order; one row that cannot be read fails them all. */
export function jsonintoPurchaseProductReport(value: unknown): PurchaseProductReportModel[] {
  return readList(value, 'payment report rows', (element) => PurchaseProductReportModel.fromJson(element));
}
