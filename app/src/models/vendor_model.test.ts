/*
 * Checks how a customer is read, listed and written. One complete sample is the base, and the
 * cases drop or replace a single field of it. Both ids and the modification date must be there,
 * while the other fields fall back to an empty text or 0. The writing cases compare exact text, as
 * key order, decimals and the form of the date all matter.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../core/json';
import { VendorModel, jsonVendorsintoVendorModels } from './vendor_model';

/**
 * The advance is a whole number on purpose: it must be read as 500 and written as 500.0.
 */
const full = {
  vendorId: 11,
  companyId: 3,
  vendorName: 'RAMESH TRADERS',
  vendAddress: 'Harbour Road, Kochi',
  mobile: '9876543210',
  code: 'C11',
  advanceAmount: 500,
  lastModifiedBy: 'admin',
  lastModifiedDate: '2025-03-05T10:20:30.400',
};

describe('reading a customer', () => {
  it('reads every field, an integer advance as a number', () => {
    const customer = VendorModel.fromJson(full);
    // The date is taken out because the model holds it as an object, not as the text of the
    // sample; it is compared separately below.
    const { lastModifiedDate: _date, ...plain } = full;
    expect(customer).toMatchObject(plain);
    // Months count from zero, so 2 is March. The text has no zone and is read as local time, which
    // lets this pass in any time zone.
    expect(customer.lastModifiedDate.date).toEqual(new Date(2025, 2, 5, 10, 20, 30, 400));
  });

  it.each([
    ['vendorName', ''],
    ['vendAddress', ''],
    ['mobile', ''],
    ['code', ''],
    ['lastModifiedBy', ''],
    ['advanceAmount', 0],
  ])('reads a missing or null "%s" as %j', (key, expected) => {
    const { [key as keyof typeof full]: _omitted, ...rest } = full;
    expect(VendorModel.fromJson(rest)[key as keyof VendorModel]).toEqual(expected);
    expect(VendorModel.fromJson({ ...full, [key]: null })[key as keyof VendorModel]).toEqual(expected);
  });

  // Spreading undefined over the sample overrides the value, so it stands for an absent field.
  it.each([
    ['no "vendorId"', { vendorId: undefined }, /"vendorId" is missing/],
    ['a text "companyId"', { companyId: '3' }, /"companyId" is not an integer/],
    ['no "lastModifiedDate"', { lastModifiedDate: undefined }, /"lastModifiedDate" is missing/],
    ['a null "lastModifiedDate"', { lastModifiedDate: null }, /"lastModifiedDate" is missing/],
    ['a date text that does not parse', { lastModifiedDate: '5 March 2025' }, /"lastModifiedDate" is not a valid/],
    ['a number "mobile"', { mobile: 9876543210 }, /"mobile" is not a text/],
    ['a text advance', { advanceAmount: '500' }, /"advanceAmount" is not a number/],
  ])('fails on %s', (_case, change, message) => {
    expect(() => VendorModel.fromJson({ ...full, ...change })).toThrow(message);
  });
});

describe('reading a customer list', () => {
  it('keeps the order of the list', () => {
    const customers = jsonVendorsintoVendorModels([
      { ...full, vendorId: 5 },
      { ...full, vendorId: 4 },
    ]);
    // The ids go in descending, so a reader that sorted them would be noticed.
    expect(customers.map((c) => c.vendorId)).toEqual([5, 4]);
  });

  // The failures lie at different depths: a field of the second element, an element of the wrong
  // kind, and a value that is no list at all.
  it.each([
    ['one element without a date', [full, { ...full, lastModifiedDate: undefined }]],
    ['an element that is a list', [[full]]],
    ['a text', 'customers'],
  ])('fails as a whole on %s', (_case, value) => {
    expect(() => jsonVendorsintoVendorModels(value)).toThrow();
  });
});

describe('writing a customer', () => {
  it('writes all nine keys in order, 500 as 500.0, the local date without a suffix', () => {
    expect(writeJson(VendorModel.fromJson(full).toJson())).toBe(
      '{"vendorId":11,"companyId":3,"vendorName":"RAMESH TRADERS","vendAddress":"Harbour Road, Kochi",' +
        '"mobile":"9876543210","code":"C11","advanceAmount":500.0,"lastModifiedBy":"admin",' +
        '"lastModifiedDate":"2025-03-05T10:20:30.400"}',
    );
  });

  // The Z must survive the round trip, whatever zone the test runs in; the milliseconds are filled
  // in, so 30Z becomes 30.000Z.
  it('writes a UTC date back in UTC', () => {
    const customer = VendorModel.fromJson({ ...full, lastModifiedDate: '2025-03-05T04:50:30Z' });
    expect(customer.toJson().lastModifiedDate).toBe('2025-03-05T04:50:30.000Z');
  });
});
