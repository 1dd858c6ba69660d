/*
 * Checks the payment record in three parts: the rule between a type with an amount and the credit
 * and debit sides, the reading of JSON, and the writing of it. The cases spread small changes over
 * one complete payment with its nested customer. Reading and writing are not exact inverses: a
 * "Dr" of 0 comes back as "Cr", and a date with a zone is written as local time without one.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../core/json';
import { CustomerPaymentModel, jsonPaymentsintoPaymentModels, paymentTypeOf, sidesOfPayment } from './customer_payment_model';
import { VendorModel } from './vendor_model';

const vendor = {
  vendorId: 7,
  companyId: 3,
  vendorName: 'RAVI FISHERIES',
  vendAddress: 'Dock 4',
  mobile: '9876500000',
  code: '',
  advanceAmount: 0,
  lastModifiedBy: '',
  lastModifiedDate: '2025-01-06T10:00:00.000',
};
const full = {
  customerPaymentId: 12,
  vendorId: 7,
  vendor,
  billNo: 'CP-0012',
  date: '2025-03-05T00:00:00.000',
  note: 'Advance for prawns',
  credit: 250,
  debit: 0,
  paymentMode: 'CASH',
  reference: 'RCPT 4',
};

describe('reading and writing the payment type', () => {
  // Only the debit decides the type. With debit 100 and credit 250 the result is "Dr" 100 and the
  // credit is ignored; -40 is not 0, so it is a "Dr" as well. Undefined sides are read as 0, which
  // gives "Cr" 0.
  it.each([
    ['debit 0, credit 250', { debit: 0, credit: 250 }, 'Cr', 250],
    ['debit 100, credit 250', { debit: 100, credit: 250 }, 'Dr', 100],
    ['debit 120.5, credit 0', { debit: 120.5, credit: 0 }, 'Dr', 120.5],
    ['both 0', { debit: 0, credit: 0 }, 'Cr', 0],
    ['a negative debit', { debit: -40, credit: 0 }, 'Dr', -40],
    ['no "credit" or "debit" keys', { debit: undefined, credit: undefined }, 'Cr', 0],
  ])('reads %s as the type and amount shown', (_case, sides, type, amount) => {
    expect(paymentTypeOf(CustomerPaymentModel.fromJson({ ...full, ...sides }))).toEqual({ type, amount });
  });

  // Case does not matter for the type, and the sign of the amount is kept: "Dr" of -3 is written
  // as debit -3, not moved over to the credit.
  it.each([
    ['Cr', 500, { credit: 500, debit: 0 }],
    ['cr', 500, { credit: 500, debit: 0 }],
    ['Dr', 500, { credit: 0, debit: 500 }],
    ['dr', 500, { credit: 0, debit: 500 }],
    ['DR', 12.5, { credit: 0, debit: 12.5 }],
    ['Dr', -3, { credit: 0, debit: -3 }],
  ])('writes type %s of %d to its side', (type, amount, sides) => {
    expect(sidesOfPayment(type, amount)).toEqual(sides);
  });

  // With an amount of 0 both sides are 0, so nothing is left to show that the type was "Dr".
  it('a "Dr" of 0 reads back as a "Cr" of 0', () => {
    expect(paymentTypeOf(sidesOfPayment('Dr', 0))).toEqual({ type: 'Cr', amount: 0 });
  });
});

describe('reading a payment', () => {
  it('reads every field, the nested customer by its own reader and the date as local time', () => {
    const payment = CustomerPaymentModel.fromJson({ ...full, date: '2025-03-05T14:30:00' });
    expect(payment).toMatchObject({ customerPaymentId: 12, vendorId: 7, billNo: 'CP-0012', note: 'Advance for prawns' });
    expect(payment).toMatchObject({ credit: 250, debit: 0, paymentMode: 'CASH', reference: 'RCPT 4' });
    // `toMatchObject` on plain values would not show that the nested customer went through its own
    // reader, hence the class check.
    expect(payment.vendor).toBeInstanceOf(VendorModel);
    expect(payment.vendor?.vendorName).toBe('RAVI FISHERIES');
    // Month 2 is March, and the expected date is built from local parts because the text carries
    // no zone.
    expect(payment.date).toEqual(new Date(2025, 2, 5, 14, 30));
  });

  it.each([
    ['customerPaymentId', 0],
    ['vendorId', 0],
    ['vendor', null],
    ['billNo', ''],
    ['note', ''],
    ['paymentMode', ''],
    ['reference', ''],
  ])('reads a missing or null "%s" as %j', (key, expected) => {
    // Destructuring takes the key out into `_omitted`, so `rest` really lacks it; the line after
    // next covers the key that is present but null.
    const { [key as keyof typeof full]: _omitted, ...rest } = full;
    expect(CustomerPaymentModel.fromJson(rest)[key as keyof CustomerPaymentModel]).toEqual(expected);
    expect(CustomerPaymentModel.fromJson({ ...full, [key]: null })[key as keyof CustomerPaymentModel]).toEqual(expected);
  });

  // Defaults stand in for absent values only, not for wrong types, and `date` has no default at
  // all. The messages name the key, which is what the patterns look for; a fault inside the
  // customer surfaces under the customer's own key.
  it.each([
    ['no "date"', { date: undefined }, /"date" is missing/],
    ['a date that does not parse', { date: '05-03-2025' }, /"date" is not a valid/],
    ['a text "credit"', { credit: '250' }, /"credit" is not a number/],
    ['a decimal "vendorId"', { vendorId: 7.5 }, /"vendorId" is not an integer/],
    ['a number "billNo"', { billNo: 12 }, /"billNo" is not a text/],
    ['a customer that cannot be read', { vendor: { ...vendor, vendorName: 3 } }, /"vendorName" is not a text/],
  ])('fails on %s', (_case, change, message) => {
    expect(() => CustomerPaymentModel.fromJson({ ...full, ...change })).toThrow(message);
  });

  it('reads a list in order, and fails as a whole when one element has no date', () => {
    expect(jsonPaymentsintoPaymentModels([full, { ...full, customerPaymentId: 3 }]).map((p) => p.customerPaymentId)).toEqual([12, 3]);
    expect(jsonPaymentsintoPaymentModels([])).toEqual([]);
    // The index in the message counts from 0, so `payments[1]` is the second element. The readable
    // first payment is not returned either.
    expect(() => jsonPaymentsintoPaymentModels([full, { ...full, date: undefined }])).toThrow(/payments\[1\]: "date" is missing/);
    expect(() => jsonPaymentsintoPaymentModels({ payments: [] })).toThrow(/not a JSON list/);
  });
});

describe('writing a payment', () => {
  it('writes the ten keys in order, amounts as decimals and the date as local time without a zone', () => {
    const payment = CustomerPaymentModel.fromJson({ ...full, credit: 500 });
    expect(Object.keys(payment.toJson())).toEqual([
      'customerPaymentId',
      'vendorId',
      'billNo',
      'date',
      'note',
      'credit',
      'debit',
      'paymentMode',
      'reference',
      'vendor',
    ]);
    // Written through `writeJson` because the decimal form shows only in the text: a credit of 500
    // has to come out as 500.0, where JSON.stringify would print a plain number as 500.
    const text = writeJson(payment.toJson());
    expect(text).toContain('"date":"2025-03-05T00:00:00.000","note":"Advance for prawns","credit":500.0,"debit":0.0,');
    expect(text).toContain('"vendor":{"vendorId":7,');
  });

  it('writes "vendor": null for a payment without its customer record', () => {
    // This date names an instant, 03:35:07.123 in UTC, and its local text depends on the zone of
    // the machine running the test. That is why only the shape of the written date is checked
    // below, not its digits.
    const payment = CustomerPaymentModel.fromJson({ ...full, vendor: null, date: '2025-03-05T09:05:07.123+05:30' });
    expect(writeJson(payment.toJson())).toMatch(/"reference":"RCPT 4","vendor":null}$/);
    expect(payment.toJson().date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
