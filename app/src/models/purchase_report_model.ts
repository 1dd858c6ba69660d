/*
 * Turns balance sheet JSON into typed rows and back. Each list element goes through the row's
 * reader, which fills absent fields with defaults and leaves the date to a helper that falls back
 * to the current time. A value of the wrong type still throws, and with it the whole list fails.
 * The balance is taken as sent, not worked out from the credit and debit totals.
 */
import { decimal, type JsonObject } from '../core/json';
import { DateTimeValue } from './date_time_value';
import { asJsonObject, readDecimal, readList, readText, type JsonRecord } from './json_fields';

/** A balance-sheet date: absent, null or unreadable, it is the moment of reading. */
function dateOrNow(json: JsonRecord): DateTimeValue {
  // This read stands outside the try: only a text that fails to parse is turned into the current
  // time there.
  const text = readText(json, 'date', null);
  if (text !== null) {
    try {
      return DateTimeValue.parse(text);
    } catch {
      // falls through to now
    }
  }
  // The row keeps no sign of this fallback, so toJson writes the moment like a date that was read.
  return DateTimeValue.local(new Date());
}

/** One customer's row of the customer balance sheet. */
export class PurchaseReportModel {
  constructor(
    public customer: string,
    public invoiceNo: string,
    public invoiceType: string,
    public date: DateTimeValue,
    public vehicleNo: string,
    public totalAmt: number,
    public taxPerc: number,
    public taxAmt: number,
    public discAmt: number,
    public creditTotal: number,
    public debitTotal: number,
    public balance: number,
  ) {}

  /**
   * No field is required here, so even {} gives a row, with empty texts and zeros.
   */
  static fromJson(value: unknown): PurchaseReportModel {
    const json = asJsonObject(value, 'balance sheet row');
    return new PurchaseReportModel(
      readText(json, 'customer', ''),
      readText(json, 'invoiceNo', ''),
      readText(json, 'invoiceType', ''),
      dateOrNow(json),
      readText(json, 'vehicleNo', ''),
      readDecimal(json, 'totalAmt', 0),
      readDecimal(json, 'taxPerc', 0),
      readDecimal(json, 'taxAmt', 0),
      readDecimal(json, 'discAmt', 0),
      readDecimal(json, 'creditTotal', 0),
      readDecimal(json, 'debitTotal', 0),
      readDecimal(json, 'balance', 0),
    );
  }

  toJson(): JsonObject {
    return {
      customer: this.customer,
      invoiceNo: this.invoiceNo,
      invoiceType: this.invoiceType,
      date: this.date.toText(),
      vehicleNo: this.vehicleNo,
      totalAmt: decimal(this.totalAmt),
      taxPerc: decimal(this.taxPerc),
      taxAmt: decimal(this.taxAmt),
      discAmt: decimal(this.discAmt),
      creditTotal: decimal(this.creditTotal),
      debitTotal: decimal(this.debitTotal),
      balance: decimal(this.balance),
    };
  }
}

/** Reads the balance sheet's rows in order; one row that cannot be read fails them all. */
export function jsonReportintoReportModels(value: unknown): PurchaseReportModel[] {
  return readList(value, 'balance sheet rows', (element) => PurchaseReportModel.fromJson(element));
}
