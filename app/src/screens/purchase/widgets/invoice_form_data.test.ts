/*
 * Checks the steps around the editor one by one: loading its data, finding the customer, filling
 * the fields, reading the amounts and building what is sent. The loading tests script a stub
 * backend first, then look at the requests it received or at a short summary of the result. The
 * others call the functions directly on the shared fixtures, with fixed times where the clock
 * would matter. Company 12 of the stub session reappears in the requests and in the built header.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../../../core/json';
import { DateTimeValue } from '../../../models/date_time_value';
import { ProductModel } from '../../../models/product_model';
import { PurchaseItemModel } from '../../../models/purchase_item_model';
import { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { PurchaseProductDetailsModel } from '../../../models/purchase_product_details_model';
import { VendorModel } from '../../../models/vendor_model';
import { ApiService } from '../../../repository/api_repository';
import { withStubBackend } from '../../../test/stub_backend';
import type { StubReply, StubRequest } from '../../../test/stub_server';
import {
  buildInvoice,
  customerOfInvoice,
  getAllData,
  initialise,
  purchaseKind,
  readSavedAmounts,
  salesKind,
  type InvoiceEditorData,
} from './invoice_form_data';

// What the editor loads, how it fills itself, and what it saves, with a scripted backend.
const backend = withStubBackend(12, 'Blue Fin');

const when = '2025-03-05T00:00:00';

/**
 * `changes` is spread last, so a test can override a default, even with null.
 */
function headerJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { purchaseMasterId: 41, companyId: 12, invoiceNo: 'PI-0041', custName: 'RAHIM', custId: 9, invoiceDate: when, lastMdfDate: when, status: 0, ...changes };
}

/**
 * The figures agree with each other: 1500 less 100 is 1400, 5 percent is 70, and the net total is
 * 1470.
 */
const storedFields = { mobile: '9000', vehicleNo: 'KL07', billNo: 'B-7', totalAmt: 1500, discAmt: 100, taxPerc: 5, taxAmt: 70, netTotal: 1470 };
const stored = PurchaseMasterModel.fromJson(headerJson(storedFields));

/**
 * `pUnitPrice` and `unitPrice` differ on purpose, so a test can tell which one was read. The total
 * is 12.5 × 4 × 250.
 */
const lineJson = { purchaseDetailsId: 5, purchaseMasterId: 41, productId: 7, productName: 'Seer Fish', pUnitPrice: 999, uom: 'KG', qty: 12.5, box: 4, unitPrice: 250, totalAmount: 12500 };
const productJson = { productId: 7, companyId: 12, productName: 'Seer Fish', p_UOM: 'KG', p_UnitPrice: 250 };
const customerJson = (vendorId: number, vendorName: string, mobile = '98') => ({ vendorId, companyId: 12, vendorName, mobile, lastModifiedDate: when });

const ok = (data: unknown): StubReply => ({ body: JSON.stringify({ status: true, data }) });
/**
 * The request itself succeeds and the body says no. That is a different case from the replies with
 * status 500 below.
 */
const refused: StubReply = { body: '{"status":false,"data":null}' };
const catalogue = ok({ products: [productJson], vendors: [customerJson(9, 'RAHIM'), customerJson(10, 'SAB')] });

/** Replies by path; a path not given gets the good catalogue, a next number or the stored line. */
function script(replies: { lines?: StubReply; number?: StubReply; catalogue?: StubReply }): void {
  backend.stub.reply((request: StubRequest) => {
    if (request.url.includes('GetPurchaseDetailsByMaster')) return replies.lines ?? ok([lineJson]);
    if (request.url.includes('GetPurchaseNewBillNo')) return replies.number ?? ok('PI-0042');
    return replies.catalogue ?? catalogue;
  });
}

/**
 * Reduces the models to their ids, so each case in the table can state its whole expected result
 * on one line.
 */
function summary(data: InvoiceEditorData) {
  return {
    invoiceNo: data.invoiceNo,
    lines: data.storedLines.map((line) => line.purchaseDetailsId),
    products: data.products.map((product) => product.productId),
    customers: data.customers.map((customer) => customer.vendorId),
    linesRead: data.linesRead,
  };
}

describe('loading the editor', () => {
  it('asks for the next number, then the catalogue, for a new invoice', async () => {
    script({});
    const data = await getAllData(new ApiService(), null);
    // Comparing the full list pins the order of the requests and shows that there are no others.
    expect(backend.stub.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/Purchase/GetPurchaseNewBillNo?compId=12', ''],
      ['POST', '/api/Products/GetAllDatas?companyId=12', '{"companyId":12}'],
    ]);
    expect(summary(data)).toEqual({ invoiceNo: 'PI-0042', lines: [], products: [7], customers: [9, 10], linesRead: true });
  });

  it('asks for the stored lines, then the catalogue, for an edited invoice', async () => {
    script({});
    const data = await getAllData(new ApiService(), stored);
    expect(backend.stub.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/Purchase/GetPurchaseDetailsByMaster?purchaseMasterId=41', '{"purchaseMasterId":41}'],
      ['/api/Products/GetAllDatas?companyId=12', '{"companyId":12}'],
    ]);
    expect(summary(data)).toEqual({ invoiceNo: 'PI-0041', lines: [5], products: [7], customers: [9, 10], linesRead: true });
    // `toBe` asks for the very same object, not an equal copy.
    expect(data.invoice).toBe(stored);
  });

  // Two outcomes are kept apart. A refusal costs only its own part, so refused lines still leave
  // the number and the catalogue. Anything that raises drops all of it and gives the number "0",
  // even when an earlier request had succeeded. `linesRead` turns false only for an edited
  // invoice, since a new one has no stored lines to lose.
  it.each([
    ['a refused next number keeps "1"', null, { number: refused }, { invoiceNo: '1', lines: [], products: [7], customers: [9, 10], linesRead: true }],
    ['a refused catalogue leaves no products or customers', null, { catalogue: refused }, { invoiceNo: 'PI-0042', lines: [], products: [], customers: [], linesRead: true }],
    ['a next number that is no text falls back', null, { number: ok(42) }, { invoiceNo: '0', lines: [], products: [], customers: [], linesRead: true }],
    ['a catalogue that fails on one customer falls back', null, { catalogue: ok({ products: [productJson], vendors: [{ vendorId: 1 }] }) }, { invoiceNo: '0', lines: [], products: [], customers: [], linesRead: true }],
    ['a transport failure falls back', null, { catalogue: { status: 500, body: '' } }, { invoiceNo: '0', lines: [], products: [], customers: [], linesRead: true }],
    ['refused lines of an edited invoice are not read', stored, { lines: refused }, { invoiceNo: 'PI-0041', lines: [], products: [7], customers: [9, 10], linesRead: false }],
    ['one unreadable line fails them all', stored, { lines: ok([lineJson, { ...lineJson, productId: '7' }]) }, { invoiceNo: '0', lines: [], products: [], customers: [], linesRead: false }],
    ['an edited invoice whose catalogue raises has no lines read', stored, { catalogue: { status: 500 } }, { invoiceNo: '0', lines: [], products: [], customers: [], linesRead: false }],
    ['a refused catalogue keeps the lines of an edited invoice', stored, { catalogue: refused }, { invoiceNo: 'PI-0041', lines: [5], products: [], customers: [], linesRead: true }],
  ])('%s', async (_case, invoice, replies, expected) => {
    script(replies);
    expect(summary(await getAllData(new ApiService(), invoice))).toEqual(expected);
  });

  // The empty number is what makes the editor stop a save.
  it('gives an edited invoice without a number an empty one', async () => {
    script({});
    const data = await getAllData(new ApiService(), PurchaseMasterModel.fromJson(headerJson({ invoiceNo: null })));
    expect(data.invoiceNo).toBe('');
  });
});

/**
 * Ids and names are chosen to compete: "Rahim" has id 3, while id 9 belongs to a longer name.
 */
const customers = [
  VendorModel.fromJson(customerJson(3, 'Rahim', '111')),
  VendorModel.fromJson(customerJson(9, 'RAHIM TRADERS', '999')),
  VendorModel.fromJson(customerJson(10, 'SAB', '100')),
];

describe('the customer of an edited invoice', () => {
  // The id decides first, and the name is tried only when the id is unknown. With id 9 and the
  // name "Rahim" the result is 9, not 3; with the unknown id 77 the name "RAHIM" finds 3 despite
  // its case.
  it.each([
    ['the one with its id, though another has its name', { custId: 9, custName: 'Rahim' }, 9],
    ['the one with its id after a rename', { custId: 10, custName: 'SAB OLD NAME' }, 10],
    ['without its id, the one with its name in any case', { custId: 77, custName: 'RAHIM' }, 3],
    ['none when neither id nor name is known', { custId: 77, custName: 'KUMAR' }, null],
  ])('is %s', (_case, changes, vendorId) => {
    const invoice = PurchaseMasterModel.fromJson(headerJson(changes));
    // Turns a missing customer into null, so the table can expect null.
    expect(customerOfInvoice(customers, invoice)?.vendorId ?? null).toBe(vendorId);
  });
});

/**
 * A stored line is included even without an invoice, so the empty `lines` expected for a new
 * invoice show that `initialise` leaves it out.
 */
function editorData(invoice: PurchaseMasterModel | null, list = customers): InvoiceEditorData {
  const storedLines = [PurchaseProductDetailsModel.fromJson(lineJson)];
  return { invoiceNo: 'PI-0041', storedLines, products: [ProductModel.fromJson(productJson)], customers: list, invoice, linesRead: true };
}

describe('filling the editor', () => {
  it('starts a new invoice with no customer chosen, today and nothing else', () => {
    // The time is passed in, so the expected date does not hang on the clock. Month 5 is June.
    const now = new Date(2025, 5, 1, 10, 30);
    const values = initialise(editorData(null), now);
    expect(values).toMatchObject({ customer: null, mobile: '', billNo: '', vehicleNo: '', lines: [] });
    expect(values.invoiceDate.date).toEqual(now);
    expect(Object.values(values.amounts)).toEqual(['', '', '', '', '']);
  });

  it('fills an edited invoice: its own mobile, its lines with the price of "unitPrice", its stored amounts as plain text', () => {
    // No customer matches this id or name, so none is chosen, and the mobile number can only come
    // from the invoice itself.
    const values = initialise(editorData(PurchaseMasterModel.fromJson(headerJson({ ...storedFields, custId: 77, custName: 'KUMAR' }))));
    expect(values).toMatchObject({ customer: null, mobile: '9000', billNo: 'B-7', vehicleNo: 'KL07' });
    // The price is the 250 of `unitPrice`, not the 999 of `pUnitPrice`.
    expect(values.lines).toEqual([new PurchaseItemModel('Seer Fish', 7, 250, 12.5, 4, 'KG', 5, 12500)]);
    expect(values.invoiceDate.toText()).toBe('2025-03-05T00:00:00.000');
    expect(values.amounts).toEqual({ totalAmount: '1500.0', discount: '100.0', taxPercentage: '5.0', taxAmount: '70.0', netTotal: '1470.0' });
  });
});

describe('the amounts a save reads', () => {
  // The spaces around the 5 and the empty discount are the cases of interest: the first is still
  // read as 5 and the second as 0.
  const texts = { totalAmount: '1500.00', discount: '', taxPercentage: ' 5 ', taxAmount: '70.00', netTotal: '1470.00' };

  it('reads the shown texts, an empty one as 0', () => {
    expect(readSavedAmounts(texts)).toEqual({ totalAmt: 1500, taxPerc: 5, taxAmt: 70, discAmt: 0, netTotal: 1470 });
  });

  it.each([
    ['discount', 'Discount'],
    ['taxPercentage', 'Tax Percentage'],
    ['taxAmount', 'Tax Amount'],
  ])('names the field when %s is no number', (field, label) => {
    // "7o" begins with a digit, so a parser that stops at the first letter would take it for 7.
    // The whole text has to be a number.
    expect(readSavedAmounts({ ...texts, [field]: '7o' })).toEqual({ notANumber: label });
  });
});

describe('what a save sends', () => {
  // A day later than the invoice date and with milliseconds, so the two dates can be told apart in
  // the output. Month 2 is March.
  const now = new Date(2025, 2, 6, 9, 15, 0, 250);
  const customer = VendorModel.fromJson({ ...customerJson(9, 'RAHIM TRADERS', '999'), vendAddress: 'Dock 4' });
  // The texts are padded and the vehicle number is in small letters, to show the trimming and the
  // capitals in the result. The line totals add up to 13300 while `totalAmt` is 12500, so the
  // header shows that the given amounts are passed on and not summed again.
  const input = {
    invoiceNo: 'PI-0042',
    billNo: ' B-8 ',
    vehicleNo: ' kl07 ab ',
    mobile: ' 9000 ',
    invoiceDate: DateTimeValue.local(new Date(2025, 2, 5)),
    customer,
    amounts: { totalAmt: 12500, taxPerc: 0, taxAmt: 0, discAmt: 100, netTotal: 12400 },
    lines: [new PurchaseItemModel('Seer Fish', 7, 250, 12.5, 4, 'KG', 0, 12500), new PurchaseItemModel('Prawn', 8, 400, 2, null, 'KG', 5, 800)],
  };

  it('builds a new sale: header key by key, lines with its header, "pUnitPrice" and "oldQty" 0.0', () => {
    const { header, lines } = buildInvoice({ ...input, kind: salesKind, invoice: null }, now);
    // Comparing text and not objects fixes the order of the keys and the form of the numbers, such
    // as 12500.0 for a whole amount. The date of supply and the last change take `now`, while the
    // invoice date stays the chosen one.
    const headerText =
      '{"purchaseMasterId":0,"companyId":12,"invoiceNo":"PI-0042","billNo":"B-8","invoiceDate":"2025-03-05T00:00:00.000",' +
      '"vehicleNo":"KL07 AB","placeOfSupply":"","dateOfSupply":"2025-03-06T09:15:00.250","gstin_No":"","custName":"RAHIM TRADERS",' +
      '"custId":9,"custAddress":"Dock 4","mobile":"9000","code":"SALES","state":"","stateCode":"","totalAmt":12500.0,"taxPerc":0.0,' +
      '"taxAmt":0.0,"discAmt":100.0,"netTotal":12400.0,"paid":0.0,"balance":0.0,"fieldNote":"","lastMdfUser":"12",' +
      '"lastMdfDate":"2025-03-06T09:15:00.250","status":0,"oldBalance":0.0}';
    expect(writeJson(header.toJson())).toBe(headerText);
    // Each line carries the complete header. Both have master id 0 because the invoice is new,
    // while a line's own id passes through unchanged, and a missing box stays null.
    expect(lines.map((line) => writeJson(line.toJson()))).toEqual([
      '{"purchaseDetailsId":0,"purchaseMasterId":0,"productId":7,"productName":"Seer Fish","hsnCode":"","pUnitPrice":250.0,' +
        `"uom":"KG","qty":12.5,"box":4.0,"unitPrice":250.0,"totalAmount":12500.0,"purchaseMaster":${headerText},"oldQty":0.0}`,
      '{"purchaseDetailsId":5,"purchaseMasterId":0,"productId":8,"productName":"Prawn","hsnCode":"","pUnitPrice":400.0,' +
        `"uom":"KG","qty":2.0,"box":null,"unitPrice":400.0,"totalAmount":800.0,"purchaseMaster":${headerText},"oldQty":0.0}`,
    ]);
  });

  it("builds an edited purchase under the invoice's id, on every line too", () => {
    const { header, lines } = buildInvoice({ ...input, kind: purchaseKind, invoice: stored }, now);
    // The id comes from the stored invoice, but the number comes from the input: PI-0042, not the
    // stored PI-0041.
    expect(header).toMatchObject({ purchaseMasterId: 41, code: 'PURCHASE', invoiceNo: 'PI-0042' });
    // A new line keeps its own id 0 and still gets the invoice's id 41.
    expect(lines.map((line) => [line.purchaseDetailsId, line.purchaseMasterId])).toEqual([
      [0, 41],
      [5, 41],
    ]);
  });
});
