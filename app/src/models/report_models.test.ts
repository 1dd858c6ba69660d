/*
 * Checks the two report rows from JSON to model and back, and their list readers. Two complete
 * sample rows are the base, and each case spreads one of them and changes a single field, so a
 * failure points at that field. The rows differ mainly in the date: the payment row refuses to be
 * read without one, the balance sheet row takes the current time.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../core/json';
import { PurchaseProductReportModel, jsonintoPurchaseProductReport } from './purchase_product_report_model';
import { PurchaseReportModel, jsonReportintoReportModels } from './purchase_report_model';

/**
 * Mixes whole numbers with a fraction, so the written text shows both 420.0 and 2.5.
 */
const paymentRow = {
  date: '2025-03-05T10:20:30.400',
  invoiceNo: 'S-101',
  description: 'Sales',
  productName: 'SEER FISH',
  qty: 2.5,
  unitPrice: 420,
  creditAmount: 0,
  debitAmount: 1050,
};

/**
 * The figures agree, 300 - 2800.5 = -2500.5, and the balance is negative, so the sign is covered
 * as well.
 */
const balanceRow = {
  customer: 'Blue Harbour',
  invoiceNo: '',
  invoiceType: '',
  date: '2025-03-05T00:00:00.000',
  vehicleNo: '',
  totalAmt: 0,
  taxPerc: 0,
  taxAmt: 0,
  discAmt: 0,
  creditTotal: 300,
  debitTotal: 2800.5,
  balance: -2500.5,
};

describe('a payment report row', () => {
  it('reads every field and writes them back in order, the numbers as decimals', () => {
    // Compared as text because key order and the trailing .0 would not show in a comparison of
    // objects.
    expect(writeJson(PurchaseProductReportModel.fromJson(paymentRow).toJson())).toBe(
      '{"date":"2025-03-05T10:20:30.400","invoiceNo":"S-101","description":"Sales","productName":"SEER FISH",' +
        '"qty":2.5,"unitPrice":420.0,"creditAmount":0.0,"debitAmount":1050.0}',
    );
  });

  it.each([
    ['invoiceNo', ''],
    ['description', ''],
    ['productName', ''],
    ['qty', 0],
    ['unitPrice', 0],
    ['creditAmount', 0],
    ['debitAmount', 0],
  ])('reads a missing or null "%s" as %j', (key, expected) => {
    // Takes the key out altogether; the null case below keeps the key, so both forms of absence
    // are tried.
    const { [key as keyof typeof paymentRow]: _omitted, ...rest } = paymentRow;
    expect(PurchaseProductReportModel.fromJson(rest)[key as keyof PurchaseProductReportModel]).toEqual(expected);
    expect(PurchaseProductReportModel.fromJson({ ...paymentRow, [key]: null })[key as keyof PurchaseProductReportModel]).toEqual(expected);
  });

  // A date of undefined leaves the key in the object, yet it must count as missing.
  it.each([
    ['no "date"', { date: undefined }, /"date" is missing/],
    ['a date that does not parse', { date: 'yesterday' }, /"date" is not a valid/],
    ['a text quantity', { qty: '2.5' }, /"qty" is not a number/],
    ['a number as invoice number', { invoiceNo: 101 }, /"invoiceNo" is not a text/],
  ])('fails on %s', (_case, change, message) => {
    expect(() => PurchaseProductReportModel.fromJson({ ...paymentRow, ...change })).toThrow(message);
  });

  it('fails a list as a whole on one row without a date, and keeps the order otherwise', () => {
    // The message has to name the failing element by its index from zero, here the second row.
    expect(() => jsonintoPurchaseProductReport([paymentRow, { ...paymentRow, date: null }])).toThrow(/\[1\]/);
    const rows = jsonintoPurchaseProductReport([paymentRow, { ...paymentRow, invoiceNo: 'S-7' }]);
    expect(rows.map((row) => row.invoiceNo)).toEqual(['S-101', 'S-7']);
  });
});

describe('a balance sheet row', () => {
  it('reads every field and writes them back in order', () => {
    expect(writeJson(PurchaseReportModel.fromJson(balanceRow).toJson())).toBe(
      '{"customer":"Blue Harbour","invoiceNo":"","invoiceType":"","date":"2025-03-05T00:00:00.000","vehicleNo":"",' +
        '"totalAmt":0.0,"taxPerc":0.0,"taxAmt":0.0,"discAmt":0.0,"creditTotal":300.0,"debitTotal":2800.5,"balance":-2500.5}',
    );
  });

  // The three cases reach the fallback by two ways: a text that fails to parse, and no text at
  // all.
  it.each([
    ['not parse', 'last March'],
    ['be missing', undefined],
    ['be null', null],
  ])('takes the moment of reading as its date when the date would %s', (_case, date) => {
    // The clock is read before and after the row is made, so the test needs no fixed time: the
    // date must lie between the two, ends included.
    const before = Date.now();
    const row = PurchaseReportModel.fromJson({ ...balanceRow, date });
    expect(row.date.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(row.date.date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('reads an empty object with every default, and fails a list holding a text', () => {
    // toMatchObject compares only the keys named here; the date is left out because it changes
    // with each run.
    expect(PurchaseReportModel.fromJson({})).toMatchObject({ customer: '', balance: 0, creditTotal: 0 });
    expect(jsonReportintoReportModels([balanceRow, balanceRow])).toHaveLength(2);
    expect(() => jsonReportintoReportModels([balanceRow, 'row'])).toThrow();
    expect(() => PurchaseReportModel.fromJson({ ...balanceRow, balance: '10' })).toThrow(/"balance" is not a number/);
  });
});
