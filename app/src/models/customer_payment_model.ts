import { decimal, type JsonObject } from '../core/json';
import { toIsoDateTimeText } from '../utils/date_formatter';
import { readRequiredDateTimeValue } from './date_time_value';
import { asJsonObject, readDecimal, readList, readOptionalInt, readText } from './json_fields';
import { VendorModel } from './vendor_model';

/** What users see and enter instead of the two sides of a payment. */
export type PaymentType = 'Cr' | 'Dr';

export const paymentTypes: readonly PaymentType[] = ['Cr', 'Dr'];

/** One money movement booked against one customer, on the credit or the debit side. */
export class CustomerPaymentModel {
  constructor(
    public customerPaymentId: number,
    public vendorId: number,
    public vendor: VendorModel | null,
    public billNo: string,
    public date: Date,
    public note: string,
    public credit: number,
    public debit: number,
    public paymentMode: string,
    public reference: string,
  ) {}

  static fromJson(value: unknown): CustomerPaymentModel {
    const json = asJsonObject(value, 'payment');
    const vendor = json.vendor;
    return new CustomerPaymentModel(
      readOptionalInt(json, 'customerPaymentId', 0),
      readOptionalInt(json, 'vendorId', 0),
      vendor === null || vendor === undefined ? null : VendorModel.fromJson(vendor),
      readText(json, 'billNo', ''),
      readRequiredDateTimeValue(json, 'date').date,
      readText(json, 'note', ''),
      readDecimal(json, 'credit', 0),
      readDecimal(json, 'debit', 0),
      readText(json, 'paymentMode', ''),
      readText(json, 'reference', ''),
    );
  }

  toJson(): JsonObject {
    return {
      customerPaymentId: this.customerPaymentId,
      vendorId: this.vendorId,
      billNo: this.billNo,
      date: toIsoDateTimeText(this.date),
      note: this.note,
      credit: decimal(this.credit),
      debit: decimal(this.debit),
      paymentMode: this.paymentMode,
      reference: this.reference,
      vendor: this.vendor?.toJson() ?? null,
    };
  }
}

/** Reads a list of payment objects in order; one element that cannot be read fails the whole list. */
export function jsonPaymentsintoPaymentModels(value: unknown): CustomerPaymentModel[] {
  return readList(value, 'payments', (element) => CustomerPaymentModel.fromJson(element));
}

/** The reading rule: a debit of exactly 0 is a credit ("Cr") of the credit; anything else is a "Dr" of the debit. */
export function paymentTypeOf(payment: { credit: number; debit: number }): { type: PaymentType; amount: number } {
  return payment.debit === 0 ? { type: 'Cr', amount: payment.credit } : { type: 'Dr', amount: payment.debit };
}

/** The writing rule: the amount on the side of the type (compared ignoring case), 0 on the other. */
export function sidesOfPayment(type: string, amount: number): { credit: number; debit: number } {
  return type.toLowerCase() === 'dr' ? { credit: 0, debit: amount } : { credit: amount, debit: 0 };
}
