/*
 * Checks invoice headers and invoice lines together, because a line can carry a whole header
 * inside it. One sample of each is varied through spread copies, and the exact header text is
 * reused inside the expected line texts, so a change in how headers are written shows up in the
 * line tests as well. Lines have two written forms, one for create and one for update, and the
 * tests pin the differences in keys, price source and header.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../core/json';
import { DateTimeValue } from './date_time_value';
import { PurchaseMasterModel, jsonPurchasesintoPurchaseMasterModels } from './purchase_master_model';
import {
  PurchaseProductDetailsModel,
  jsonDetailsintoPurchaseProductDetailsModels,
} from './purchase_product_details_model';

/**
 * The amounts agree with each other: 1500 less 100 discount is 1400, 5 percent of that is 70, and
 * the two make 1470. The model does not check this, so tests may change one amount alone.
 */
const header = {
  purchaseMasterId: 41,
  companyId: 3,
  invoiceNo: 'PI-0042',
  billNo: 'B-7',
  invoiceDate: '2025-03-05T00:00:00',
  vehicleNo: 'KL07AB1234',
  placeOfSupply: '',
  dateOfSupply: '2025-03-05T10:20:30.123',
  gstin_No: '',
  custName: 'RAHIM',
  custId: 9,
  custAddress: 'Dock 4',
  mobile: '9876500000',
  code: 'SALES',
  state: '',
  stateCode: '',
  totalAmt: 1500,
  taxPerc: 5,
  taxAmt: 70,
  discAmt: 100,
  netTotal: 1470,
  paid: 0,
  balance: 0,
  fieldNote: '',
  lastMdfUser: '3',
  lastMdfDate: '2025-03-05T10:20:30.123Z',
  status: 0,
  oldBalance: 0,
};

/**
 * The invoice date gains .000 here, because the sample has no fraction and the writer fills it in.
 * The Z stays on the change date and is absent from the local supply date.
 */
const headerText =
  '{"purchaseMasterId":41,"companyId":3,"invoiceNo":"PI-0042","billNo":"B-7","invoiceDate":"2025-03-05T00:00:00.000",' +
  '"vehicleNo":"KL07AB1234","placeOfSupply":"","dateOfSupply":"2025-03-05T10:20:30.123","gstin_No":"",' +
  '"custName":"RAHIM","custId":9,"custAddress":"Dock 4","mobile":"9876500000","code":"SALES","state":"",' +
  '"stateCode":"","totalAmt":1500.0,"taxPerc":5.0,"taxAmt":70.0,"discAmt":100.0,"netTotal":1470.0,"paid":0.0,' +
  '"balance":0.0,"fieldNote":"","lastMdfUser":"3","lastMdfDate":"2025-03-05T10:20:30.123Z","status":0,"oldBalance":0.0}';

/**
 * The total is 250 times 12.5 times 4 boxes, which gives 12500. It is a stored value that the
 * model copies and does not recompute.
 */
const line = {
  purchaseDetailsId: 5,
  purchaseMasterId: 41,
  productId: 7,
  productName: 'Seer Fish',
  hsnCode: '',
  pUnitPrice: 250,
  uom: 'KG',
  qty: 12.5,
  box: 4,
  unitPrice: 250,
  totalAmount: 12500,
  purchaseMaster: header,
  oldQty: 0,
};

describe('reading an invoice header', () => {
  it('reads every field and writes all of them back in order, whole amounts with a decimal point', () => {
    const read = PurchaseMasterModel.fromJson(header);
    expect(read).toMatchObject({ custName: 'RAHIM', custId: 9, totalAmt: 1500, oldBalance: 0 });
    // Month 2 is March. The sample text has no zone, so it is compared with a local date.
    expect(read.invoiceDate.date).toEqual(new Date(2025, 2, 5));
    expect(writeJson(read.toJson())).toBe(headerText);
  });

  it.each([
    ['purchaseMasterId', null],
    ['invoiceNo', null],
    ['billNo', null],
    ['vehicleNo', null],
    ['custName', ''],
    ['custAddress', null],
    ['code', null],
    ['totalAmt', 0],
    ['netTotal', 0],
    ['oldBalance', null],
    ['dateOfSupply', null],
  ])('reads a missing or null "%s" as %j', (key, expected) => {
    // Removing the key and setting it to null are tested separately, since a record can arrive in
    // either form and both must give the same default.
    const { [key as keyof typeof header]: _omitted, ...rest } = header;
    expect(PurchaseMasterModel.fromJson(rest)[key as keyof PurchaseMasterModel]).toEqual(expected);
    expect(PurchaseMasterModel.fromJson({ ...header, [key]: null })[key as keyof PurchaseMasterModel]).toEqual(expected);
  });

  it.each(['yesterday', '05-03-2025', ''])('reads a "dateOfSupply" of %j as no date', (text) => {
    // The same kind of text in "invoiceDate" makes the read fail; the supply date alone is
    // lenient, and even an empty text counts as no date.
    expect(PurchaseMasterModel.fromJson({ ...header, dateOfSupply: text }).dateOfSupply).toBeNull();
  });

  it('writes none as null and keeps every key', () => {
    const read = PurchaseMasterModel.fromJson({ ...header, oldBalance: null, invoiceNo: null, dateOfSupply: 'x' });
    const written = read.toJson();
    // Comparing with the sample's own keys checks presence and order at once, so a none value must
    // not drop its key.
    expect(Object.keys(written)).toEqual(Object.keys(header));
    expect(writeJson(written)).toContain('"invoiceNo":null,');
    expect(writeJson(written)).toContain('"dateOfSupply":null,');
    // The pattern is tied to the end of the text, which also shows that the old balance is the
    // last key.
    expect(writeJson(written)).toMatch(/"oldBalance":null}$/);
  });

  it.each([
    ['no "companyId"', { companyId: undefined }, /"companyId" is missing/],
    ['no "custId"', { custId: null }, /"custId" is missing/],
    ['no "status"', { status: undefined }, /"status" is missing/],
    ['no "invoiceDate"', { invoiceDate: undefined }, /"invoiceDate" is missing/],
    ['no "lastMdfDate"', { lastMdfDate: null }, /"lastMdfDate" is missing/],
    ['an invoice date that is no date', { invoiceDate: '05-03-2025' }, /"invoiceDate" is not a valid date-time/],
    ['a fractional "custId"', { custId: 9.5 }, /"custId" is not an integer/],
    ['a text amount', { netTotal: '1470' }, /"netTotal" is not a number/],
    ['a number as "invoiceNo"', { invoiceNo: 42 }, /"invoiceNo" is not a text/],
  ])('fails on %s', (_case, change, message) => {
    // Each case breaks one field of an otherwise complete header, so the message can come from
    // that field alone.
    expect(() => PurchaseMasterModel.fromJson({ ...header, ...change })).toThrow(message);
  });
});

describe('reading an invoice line', () => {
  it('reads every field with its nested header', () => {
    const read = PurchaseProductDetailsModel.fromJson(line);
    expect(read).toMatchObject({ purchaseDetailsId: 5, qty: 12.5, box: 4, unitPrice: 250, oldQty: 0 });
    expect(read.purchaseMaster?.invoiceNo).toBe('PI-0042');
  });

  it.each([
    ['productName', ''],
    ['hsnCode', ''],
    ['uom', ''],
    ['qty', 0],
    ['box', null],
    ['unitPrice', 0],
    ['pUnitPrice', 0],
    ['totalAmount', 0],
    ['purchaseMaster', null],
    ['oldQty', null],
  ])('reads a missing or null "%s" as %j', (key, expected) => {
    // Only optional line fields stand in this table; the three ids are required and are covered by
    // the failure cases below.
    const { [key as keyof typeof line]: _omitted, ...rest } = line;
    expect(PurchaseProductDetailsModel.fromJson(rest)[key as keyof PurchaseProductDetailsModel]).toEqual(expected);
  });

  it.each([
    ['no "purchaseDetailsId"', { purchaseDetailsId: undefined }, /"purchaseDetailsId" is missing/],
    ['no "purchaseMasterId"', { purchaseMasterId: null }, /"purchaseMasterId" is missing/],
    ['a text "productId"', { productId: '7' }, /"productId" is not an integer/],
    ['a text quantity', { qty: '12.5' }, /"qty" is not a number/],
    ['a nested header without "custId"', { purchaseMaster: { ...header, custId: undefined } }, /"custId" is missing/],
    ['a list as nested header', { purchaseMaster: [] }, /is not a JSON object/],
  ])('fails on %s', (_case, change, message) => {
    // An error in the nested header passes through the line unchanged, so the message names the
    // header's key and does not mention the line.
    expect(() => PurchaseProductDetailsModel.fromJson({ ...line, ...change })).toThrow(message);
  });

  it('writes the create form: every key in order, "pUnitPrice" and the decimal "oldQty"', () => {
    // Without boxes the matching total is 250 times 12.5, which is 3125. The null box also shows
    // that the create form keeps the key.
    const read = PurchaseProductDetailsModel.fromJson({ ...line, box: null, totalAmount: 3125 });
    expect(writeJson(read.toJson())).toBe(
      '{"purchaseDetailsId":5,"purchaseMasterId":41,"productId":7,"productName":"Seer Fish","hsnCode":"",' +
        '"pUnitPrice":250.0,"uom":"KG","qty":12.5,"box":null,"unitPrice":250.0,"totalAmount":3125.0,' +
        `"purchaseMaster":${headerText},"oldQty":0.0}`,
    );
  });

  it('writes the update form: thirteen keys, the price from "unitPrice" under "p_UnitPrice", "OldQty" the integer 0', () => {
    // These three values are chosen so that they would be noticed in the output: the update form
    // takes its price from "unitPrice", writes an empty "hsnCode" and a fixed 0 for "OldQty", so
    // 999, 0302 and 7.5 must not appear.
    const read = PurchaseProductDetailsModel.fromJson({ ...line, pUnitPrice: 999, hsnCode: '0302', oldQty: 7.5 });
    // The line already holds a header with bill number B-7. Passing one with B-8 shows which of
    // the two is written.
    const given = PurchaseMasterModel.fromJson({ ...header, billNo: 'B-8' });
    const written = read.toUpdateJson(given);
    // The spelling matters as much as the order: this form uses "p_UnitPrice", "OldQty" and
    // "PurchaseMaster" where the create form has "pUnitPrice", "oldQty" and "purchaseMaster".
    expect(Object.keys(written)).toEqual([
      'purchaseDetailsId',
      'purchaseMasterId',
      'productId',
      'productName',
      'hsnCode',
      'p_UnitPrice',
      'uom',
      'qty',
      'box',
      'unitPrice',
      'totalAmount',
      'OldQty',
      'PurchaseMaster',
    ]);
    // The old quantity is a plain 0 here, without the decimal point that the other amounts carry.
    // The expected header is the shared text with its bill number exchanged.
    expect(writeJson(written)).toBe(
      '{"purchaseDetailsId":5,"purchaseMasterId":41,"productId":7,"productName":"Seer Fish","hsnCode":"",' +
        '"p_UnitPrice":250.0,"uom":"KG","qty":12.5,"box":4.0,"unitPrice":250.0,"totalAmount":12500.0,"OldQty":0,' +
        `"PurchaseMaster":${headerText.replace('"B-7"', '"B-8"')}}`,
    );
  });
});

describe('reading lists of headers and lines', () => {
  it('keeps the order of the list', () => {
    const headers = jsonPurchasesintoPurchaseMasterModels([
      { ...header, purchaseMasterId: 2 },
      { ...header, purchaseMasterId: 1 },
    ]);
    // Descending ids would come out reversed if the reader sorted the list.
    expect(headers.map((h) => h.purchaseMasterId)).toEqual([2, 1]);
    const lines = jsonDetailsintoPurchaseProductDetailsModels([line, { ...line, purchaseDetailsId: 3 }]);
    expect(lines.map((l) => l.purchaseDetailsId)).toEqual([5, 3]);
  });

  it.each([
    ['one header without "lastMdfDate"', () => jsonPurchasesintoPurchaseMasterModels([header, { ...header, lastMdfDate: undefined }])],
    ['one header that is not an object', () => jsonPurchasesintoPurchaseMasterModels([header, 'SALES'])],
    ['headers that are not a list', () => jsonPurchasesintoPurchaseMasterModels({ data: [header] })],
    ['one line without "productId"', () => jsonDetailsintoPurchaseProductDetailsModels([line, { ...line, productId: undefined }])],
    ['one line with a bad nested header', () => jsonDetailsintoPurchaseProductDetailsModels([{ ...line, purchaseMaster: { status: 0 } }, line])],
    ['lines that are null', () => jsonDetailsintoPurchaseProductDetailsModels(null)],
  ])('fails as a whole on %s', (_case, read) => {
    // Each case supplies a function, so the read runs inside the expectation and its error is
    // caught there. The nested header with just a status fails because its other required fields
    // are absent.
    expect(read).toThrow();
  });

  it('writes a header made on the device in local time', () => {
    const read = PurchaseMasterModel.fromJson(header);
    // Reading builds a new object, so replacing its date leaves the shared sample untouched for
    // other tests.
    read.invoiceDate = DateTimeValue.local(new Date(2025, 0, 2, 3, 4, 5, 6));
    // Month 0 is January, and the local value is written with its own clock digits and no suffix.
    expect(writeJson(read.toJson())).toContain('"invoiceDate":"2025-01-02T03:04:05.006"');
  });
});
