/*
 * Sends invoice saves, updates, deletes and stock questions over HTTP to a test server and checks
 * the replies against what later reads give back. One server and one small company are set up
 * before the tests, and the helpers fall back on that company when given no other. Invoices pile
 * up in it from test to test, so tests that need known numbers, stock or list lengths make a
 * company of their own. The restart test goes further and runs its own two servers, one after the
 * other, on the same database file.
 */
import http from 'node:http';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import path from 'node:path';
import { Client, localIso, onPostgres, sqlOn, startTestServer, type TestServer } from './helpers.js';
import { createBody, header, smallCompany, totalOf, updateBody, type LineFixture, type SmallCompany } from './fixtures.js';

/**
 * Compared with Object.keys as an array, so the order counts as well as the names: a field added
 * to, dropped from or moved within the header record fails the tests until this list follows.
 */
const HEADER_KEYS = ['purchaseMasterId', 'companyId', 'invoiceNo', 'billNo', 'invoiceDate', 'vehicleNo', 'placeOfSupply', 'dateOfSupply', 'gstin_No', 'custName', 'custId', 'custAddress', 'mobile', 'code', 'state', 'stateCode', 'totalAmt', 'taxPerc', 'taxAmt', 'discAmt', 'netTotal', 'paid', 'balance', 'fieldNote', 'lastMdfUser', 'lastMdfDate', 'status', 'oldBalance'];
/**
 * Rows of the stock answer are held to this same list, in the same order, as the lines of an
 * invoice.
 */
const LINE_KEYS = ['purchaseDetailsId', 'purchaseMasterId', 'productId', 'productName', 'hsnCode', 'pUnitPrice', 'uom', 'qty', 'box', 'unitPrice', 'totalAmount', 'purchaseMaster', 'oldQty'];

let server: TestServer;
/**
 * Filled in by beforeAll, so it is undefined while the describe blocks and test.each tables are
 * being built. Use it inside functions that run during a test, as the default parameters below do.
 */
let s: SmallCompany;

beforeAll(async () => {
  server = await startTestServer();
  s = await smallCompany(server);
});
afterAll(() => server.close());

/**
 * The default company is looked up at each call, not when the helper is defined, so it is the one
 * beforeAll made. Returns the records alone, without the status around them.
 */
const list = async (which: 'GetPurchaseByCompanyId' | 'GetSalesByCompanyId', co = s) =>
  (await co.c.postId(`/Purchase/${which}`, 'companyId', co.companyId)).body.data as Record<string, unknown>[];
/**
 * Returns the whole reply rather than its data, because some tests need the status: asking for the
 * lines of a deleted invoice must give false.
 */
const lines = async (id: number, co = s) => (await co.c.postId('/Purchase/GetPurchaseDetailsByMaster', 'purchaseMasterId', id)).body;
/**
 * Asking takes no number: the tests of malformed invoices ask twice around a refused save and
 * expect the same answer.
 */
const nextNo = async (co = s) => (await co.c.get(`/Purchase/GetPurchaseNewBillNo?compId=${co.companyId}`)).body;

/**
 * Sends the lines under a purchase header from the company's supplier, dated 5 March 2025, unless
 * `o` says otherwise. It does not check the reply, so callers must look at the status themselves.
 * A sale has to pass both the code and the buyer.
 */
async function save(wanted: LineFixture[], o: Partial<Parameters<typeof header>[1]> = {}, co = s, spelling: 'create' | 'update' = 'create') {
  // The spread of `o` comes last so that a test can replace a default, the total worked out from
  // the lines included.
  const h = header(co.companyId, { code: 'PURCHASE', custId: co.supplier, date: '2025-03-05T00:00:00.000', total: totalOf(wanted), ...o });
  return co.c.post('/Purchase/SavePurchase', (spelling === 'create' ? createBody : updateBody)(h, wanted));
}

describe('saving and reading invoices', () => {
  // The fish line has no box count, so it comes to 12.5 × 200 = 2500; the box line multiplies its
  // boxes in, 1 × 4 × 600 = 2400. Together they make the 4900 expected in the header.
  test.each(['create', 'update'] as const)('a save in the %s spelling stores header and lines in the record shapes', async (spelling) => {
    const wanted = [{ productId: s.fish, qty: 12.5, unitPrice: 200 }, { productId: s.boxes, qty: 1, box: 4, unitPrice: 600 }];
    const r = await save(wanted, { invoiceNo: null }, s, spelling);
    expect(r.body.status).toBe(true);
    const id = r.body.data.purchaseMasterId as number;
    const stored = (await list('GetPurchaseByCompanyId')).find((h) => h.purchaseMasterId === id)!;
    expect(Object.keys(stored)).toEqual(HEADER_KEYS);
    // The list is written by the database, the save reply in code: the same record either way.
    expect(Object.entries(stored)).toEqual(Object.entries(r.body.data));
    expect(stored).toMatchObject({ code: 'PURCHASE', custId: s.supplier, totalAmt: 4900, netTotal: 4900, invoiceDate: '2025-03-05T00:00:00.000' });
    expect(stored.lastMdfDate).toMatch(localIso);
    const got = await lines(id);
    expect(got.status).toBe(true);
    expect(got.data).toHaveLength(2);
    for (const l of got.data) expect(Object.keys(l)).toEqual(LINE_KEYS);
    // Lines come back in the order they were sent, and a box count left out reads as null, not 0
    // or 1.
    expect(got.data.map((l: Record<string, unknown>) => [l.productId, l.qty, l.box, l.unitPrice, l.pUnitPrice, l.totalAmount])).toEqual([
      [s.fish, 12.5, null, 200, 200, 2500],
      [s.boxes, 1, 4, 600, 600, 2400],
    ]);
    // Each line carries its invoice's header along; the id shows that it is the right one.
    expect(got.data[0].purchaseMaster.purchaseMasterId).toBe(id);
  });

  test('purchases and sales are listed apart, newest first', async () => {
    const sale = await save([{ productId: s.fish, qty: 1, unitPrice: 250 }], { code: 'SALES', custId: s.buyer, date: '2025-03-07T00:00:00' });
    const later = await save([{ productId: s.fish, qty: 1, unitPrice: 250 }], { code: 'SALES', custId: s.buyer, date: '2025-03-09' });
    const sales = await list('GetSalesByCompanyId');
    // Looks at the first two only, so older sales in the shared company do not matter. The two
    // dates are written in different forms, without milliseconds and without a time, and must
    // still sort by day.
    expect(sales.map((h) => h.purchaseMasterId).slice(0, 2)).toEqual([later.body.data.purchaseMasterId, sale.body.data.purchaseMasterId]);
    expect(sales.every((h) => h.code === 'SALES')).toBe(true);
    expect((await list('GetPurchaseByCompanyId')).every((h) => h.code === 'PURCHASE')).toBe(true);
  });

  // Digits past the milliseconds are cut off: .123456 is kept as .123.
  test('date-times with zone, without time or with microseconds are stored as local texts', async () => {
    const r = await save([{ productId: s.fish, qty: 1, unitPrice: 1 }], { date: '2025-03-05T10:20:30.123456' });
    expect(r.body.data.invoiceDate).toBe('2025-03-05T10:20:30.123');
    const z = await save([{ productId: s.fish, qty: 1, unitPrice: 1 }], { date: '2025-03-05T10:20:30Z' });
    // A time with a zone is turned into local time before it is stored. The expected text is built
    // with the local getters, so the test holds in whichever zone it runs, as long as the server
    // uses the same one. At five and a half hours ahead of UTC, 10:20:30Z becomes 15:50:30.
    const expected = new Date(Date.UTC(2025, 2, 5, 10, 20, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(z.body.data.invoiceDate).toBe(
      `${expected.getFullYear()}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())}T${pad(expected.getHours())}:${pad(expected.getMinutes())}:30.000`,
    );
  });
});

describe('the save\'s reply, made from what was written', () => {
  // The reply is not read back from the database: each of these must come out of the store as it went in.
  test.each<[string, Record<string, unknown>]>([
    ['whole numbers in decimal fields, a negative balance', { totalAmt: 4900, taxPerc: 5, taxAmt: 0, netTotal: 4900, paid: 100, balance: -12.5, oldBalance: -3 }],
    ['fractions to paise and beyond', { totalAmt: 0.1 + 0.2, taxPerc: 2.5, taxAmt: 1e-7, netTotal: 999999999999.99 }],
    ['texts that look like numbers, blanks and nulls', { mobile: '0098470', stateCode: '032', billNo: '  ', vehicleNo: null, fieldNote: null, lastMdfUser: null, oldBalance: null }],
    ['names in Malayalam with a joiner, notes with breaks', { custName: 'മത്സ്യ\u200dവ്യാപാരി', custAddress: 'Quay\n\tRoad', fieldNote: 'two\nlines' }],
    ['a date of supply that is no date, a date with a zone', { dateOfSupply: 'soon', invoiceDate: '2025-03-05T10:20:30+05:30' }],
    ['a status and a number kept as sent', { status: 3, invoiceNo: 'A-12' }],
  ])('%s', async (_name, fields) => {
    // The fields of the case are spread last, so 'A-12' replaces the null number set just before.
    // In the other cases null leaves the numbering to the server.
    const h = { ...header(s.companyId, { code: 'SALES', custId: s.buyer, date: '2025-03-05T00:00:00.000' }), invoiceNo: null, ...fields };
    // What the reply needs is the stored form, not the form sent: the date with +05:30, for one,
    // must appear as the same local text the list shows, and 0.1 + 0.2 with the same digits as in
    // the list.
    const r = await s.c.post('/Purchase/SavePurchase', createBody(h, [{ productId: s.fish, qty: 1, unitPrice: 1 }]));
    expect(r.body.status).toBe(true);
    const stored = (await list('GetSalesByCompanyId')).find((x) => x.purchaseMasterId === r.body.data.purchaseMasterId)!;
    // The list is written by the database from the stored row: a text kept as a number, or a number as text, differs.
    expect(JSON.stringify(r.body.data)).toBe(JSON.stringify(stored));
  });
});

describe('updating an invoice', () => {
  // Both spellings go to the update address too, so the fields must be understood there whichever
  // way they are written.
  test.each(['update', 'create'] as const)('lines are kept by id, new ones added, missing ones removed (%s spelling)', async (spelling) => {
    const first = await save([
      { productId: s.fish, qty: 1, unitPrice: 100 },
      { productId: s.fish, qty: 2, unitPrice: 100 },
      { productId: s.boxes, qty: 1, box: 2, unitPrice: 600 },
    ]);
    const id = first.body.data.purchaseMasterId as number;
    const stored = (await lines(id)).data as { purchaseDetailsId: number }[];
    // The third stored line is sent back with its id and new values, the fish line without an id
    // is new, and the first two stored lines are left out and so must go. The new total is 1 × 3 ×
    // 650 + 7 × 90 = 2580.
    const wanted: LineFixture[] = [
      { purchaseDetailsId: stored[2]!.purchaseDetailsId, productId: s.boxes, qty: 1, box: 3, unitPrice: 650 },
      { productId: s.fish, qty: 7, unitPrice: 90 },
    ];
    // The invoice's own id and number go along, so the update must leave the number as it was
    // while the date moves to 6 March.
    const h = header(s.companyId, { code: 'PURCHASE', custId: s.supplier, date: '2025-03-06T00:00:00.000', purchaseMasterId: id, invoiceNo: first.body.data.invoiceNo, total: totalOf(wanted) });
    const r = await s.c.post('/Purchase/UpdatePurchase', (spelling === 'update' ? updateBody : createBody)(h, wanted));
    expect(r.body.status).toBe(true);
    const after = (await lines(id)).data as Record<string, unknown>[];
    expect(after.map((l) => [l.productId, l.qty, l.box, l.unitPrice])).toEqual([[s.boxes, 1, 3, 650], [s.fish, 7, null, 90]]);
    // A kept line must be changed in place. Deleting the lines and writing them anew would give
    // the same values under a new id, and fail here.
    expect(after[0]!.purchaseDetailsId).toBe(stored[2]!.purchaseDetailsId);
    const ids = after.map((l) => l.purchaseDetailsId);
    expect(ids).not.toContain(stored[0]!.purchaseDetailsId);
    const head = (await list('GetPurchaseByCompanyId')).find((x) => x.purchaseMasterId === id)!;
    expect(head).toMatchObject({ invoiceDate: '2025-03-06T00:00:00.000', totalAmt: 2580, invoiceNo: first.body.data.invoiceNo });
  });

  test('a line id of another invoice is refused and nothing changes', async () => {
    const a = (await save([{ productId: s.fish, qty: 1, unitPrice: 100 }])).body.data.purchaseMasterId as number;
    const b = (await save([{ productId: s.fish, qty: 5, unitPrice: 100 }])).body.data.purchaseMasterId as number;
    const foreignLine = (await lines(b)).data[0].purchaseDetailsId as number;
    const before = await lines(a);
    // The header names invoice a while the line id belongs to b. Were the id followed without
    // asking whose it is, b's quantity would turn from 5 to 9; were it merely passed over, a's
    // lines would change.
    const h = header(s.companyId, { code: 'PURCHASE', custId: s.supplier, date: '2025-03-05T00:00:00.000', purchaseMasterId: a });
    const r = await s.c.post('/Purchase/UpdatePurchase', updateBody(h, [{ purchaseDetailsId: foreignLine, productId: s.fish, qty: 9, unitPrice: 1 }]));
    expect(r.body).toMatchObject({ status: false, data: null });
    expect(await lines(a)).toEqual(before);
    expect((await lines(b)).data[0].qty).toBe(5);
  });
});

describe('malformed invoices write nothing', () => {
  // A function, because `s` is not set yet when the table below is built. It also gives each case
  // a fresh body, and the cases change copies of it by spreading.
  const good = () => createBody(header(s.companyId, { code: 'PURCHASE', custId: s.supplier, date: '2025-03-05' }), [{ productId: s.fish, qty: 1, unitPrice: 1 }]);
  // The last column is the HTTP status. Wrong types and unknown keys answer 400; well-formed
  // bodies with a missing part or an unacceptable value answer 200 with status false. A line's
  // copy of the header is held to the same split, under the spelling PurchaseMaster as well.
  test.each<[string, (b: ReturnType<typeof good>) => unknown, number]>([
    ['no lines', (b) => ({ ...b, products: [] }), 200],
    ['no header', (b) => ({ products: b.products }), 200],
    ['an invalid invoice date', (b) => ({ ...b, purchaseMaster: { ...b.purchaseMaster, invoiceDate: '2025-02-30' } }), 200],
    ['an unknown kind', (b) => ({ ...b, purchaseMaster: { ...b.purchaseMaster, code: 'RETURN' } }), 200],
    ['a product of no one', (b) => ({ ...b, products: [{ ...b.products[0]!, productId: 999999 }] }), 200],
    ['a customer of no one', (b) => ({ ...b, purchaseMaster: { ...b.purchaseMaster, custId: 999999 } }), 200],
    ['a quantity as text', (b) => ({ ...b, products: [{ ...b.products[0]!, qty: '1' }] }), 400],
    ['an unknown key in a line', (b) => ({ ...b, products: [{ ...b.products[0]!, colour: 'red' }] }), 400],
    // A line's copy of the header is checked as the header is, whether or not it is the header again.
    ['an unknown key in a line\'s header', (b) => ({ ...b, products: [{ ...b.products[0]!, purchaseMaster: { ...b.purchaseMaster, colour: 'red' } }] }), 400],
    ['a customer as text in a line\'s header', (b) => ({ ...b, products: [{ ...b.products[0]!, PurchaseMaster: { custId: '5' } }] }), 400],
    ['a line\'s header that is a list', (b) => ({ ...b, products: [{ ...b.products[0]!, purchaseMaster: [b.purchaseMaster] }] }), 400],
    ['a control character in a line\'s header', (b) => ({ ...b, products: [b.products[0]!, { ...b.products[0]!, purchaseMaster: { ...b.purchaseMaster, custName: 'A\u0007' } }] }), 200],
    ['a negative amount in a line\'s header', (b) => ({ ...b, products: [{ ...b.products[0]!, purchaseMaster: { ...b.purchaseMaster, paid: -1 } }] }), 200],
  ])('%s', async (_name, spoil, httpStatus) => {
    // The next number is compared along with the list: a refused save that had already taken a
    // number would leave no invoice behind but would show as a jump in the series.
    const before = [await list('GetPurchaseByCompanyId'), await nextNo()];
    const r = await s.c.post('/Purchase/SavePurchase', spoil(good()));
    expect(r.httpStatus).toBe(httpStatus);
    expect(r.body).toMatchObject({ status: false, data: null, message: expect.any(String) });
    expect([await list('GetPurchaseByCompanyId'), await nextNo()]).toEqual(before);
  });
});

describe('invoice numbers', () => {
  // A new company starts at 1. The purchase takes the 1 it asks for, the sale asking for 1 as well
  // gets 2, and asking for 0 gives 3, since 0 is not a number of the series.
  test('one series for purchases and sales, answered as text; a taken number gets the next free one', async () => {
    const co = await smallCompany(server);
    expect(await nextNo(co)).toMatchObject({ status: true, data: '1' });
    const one = [{ productId: co.fish, qty: 1, unitPrice: 1 }];
    expect((await save(one, { invoiceNo: '1', custId: co.supplier }, co)).body.data.invoiceNo).toBe('1');
    expect((await nextNo(co)).data).toBe('2');
    const sale = await save(one, { invoiceNo: '1', code: 'SALES', custId: co.buyer }, co);
    expect(sale.body.data.invoiceNo).toBe('2');
    expect((await save(one, { invoiceNo: '0', custId: co.supplier }, co)).body.data.invoiceNo).toBe('3');
  });

  test('two saves sent at once with the same number get two different numbers', async () => {
    const co = await smallCompany(server);
    const no = (await nextNo(co)).data as string;
    const one = [{ productId: co.fish, qty: 1, unitPrice: 1 }];
    const [a, b] = await Promise.all([save(one, { invoiceNo: no, custId: co.supplier }, co), save(one, { invoiceNo: no, custId: co.supplier }, co)]);
    expect(a.body.status && b.body.status).toBe(true);
    // Which of the two saves comes first is open, so the numbers are compared as a set: 1 and 2
    // must both be given, in either order.
    expect(new Set([a.body.data.invoiceNo, b.body.data.invoiceNo])).toEqual(new Set(['1', '2']));
  });

  // The shared company has used numbers by now in a full run, yet a new one is still offered 1.
  test('another company\'s series is its own', async () => {
    const co = await smallCompany(server);
    expect((await nextNo(co)).data).toBe('1');
  });
});

describe('deleting', () => {
  // The order matters: product and supplier are first refused while the invoice uses them, then
  // the invoice goes, and the same two requests must succeed.
  test('deleting an invoice deletes its lines; the products and customer can then go', async () => {
    const co = await smallCompany(server);
    const id = (await save([{ productId: co.fish, qty: 1, unitPrice: 1 }], { custId: co.supplier }, co)).body.data.purchaseMasterId as number;
    const refusedProduct = await co.c.postId('/Products/DeleteProduct', 'productId', co.fish);
    expect(refusedProduct.body).toMatchObject({ status: false, data: null, message: expect.stringMatching(/invoices/) });
    const refusedCustomer = await co.c.postId('/Vendors/DeleteVendor', 'vendorId', co.supplier);
    expect(refusedCustomer.body).toMatchObject({ status: false, data: null });
    expect((await co.c.postId('/Purchase/DeletePurchase', 'purchaseMasterId', id)).body.status).toBe(true);
    expect((await lines(id, co)).status).toBe(false);
    // Counted in the table itself, because the refused read above would look the same if the lines
    // had been left behind without their invoice. The count goes through Number since the
    // PostgreSQL driver hands it over as text.
    const [count] = await sqlOn(server, 'SELECT count(*) AS n FROM purchase_details WHERE purchase_master_id = ?', [id]);
    expect(Number(count!.n)).toBe(0);
    expect((await co.c.postId('/Products/DeleteProduct', 'productId', co.fish)).body.status).toBe(true);
    expect((await co.c.postId('/Vendors/DeleteVendor', 'vendorId', co.supplier)).body.status).toBe(true);
  });
});

describe('stock of a date', () => {
  // The purchase brings in 10 × 3 = 30 fish and 1 × 5 = 5 boxes. Selling 4.5 leaves 25.5, and
  // selling 100 more leaves -74.5: stock may go below zero and is not held at 0.
  test('purchased minus sold up to the end of the day, boxes counted, one row per product', async () => {
    const co = await smallCompany(server);
    await save([{ productId: co.fish, qty: 10, box: 3, unitPrice: 150 }, { productId: co.boxes, qty: 1, box: 5, unitPrice: 500 }], { custId: co.supplier, date: '2025-03-01T09:00:00.000' }, co);
    await save([{ productId: co.fish, qty: 4.5, unitPrice: 200 }], { code: 'SALES', custId: co.buyer, date: '2025-03-02T18:30:00.000' }, co);
    // Midnight belongs to the day it begins, so this sale must be missing from the stock of 2
    // March and present in that of 3 March.
    await save([{ productId: co.fish, qty: 100, unitPrice: 200 }], { code: 'SALES', custId: co.buyer, date: '2025-03-03T00:00:00.000' }, co);
    const stock = async (date: string) => {
      const r = await co.c.post(`/Purchase/GetStockDetailsByDate?date=${date}&companyId=${co.companyId}`, { date, companyId: co.companyId });
      expect(r.body.status).toBe(true);
      for (const row of r.body.data) expect(Object.keys(row)).toEqual(LINE_KEYS);
      // Keyed by product name, so the order of the rows plays no part in the comparisons below.
      return Object.fromEntries((r.body.data as { productName: string; qty: number }[]).map((x) => [x.productName, x.qty]));
    };
    // Before the first purchase the products are still listed, with 0.
    expect(await stock('2025-02-28T23:59:59.000')).toEqual({ Mackerel: 0, 'Prawn Box': 0 });
    expect(await stock('2025-03-01T00:00:00.000')).toEqual({ Mackerel: 30, 'Prawn Box': 5 });
    // The time asked for is 08:00, but the sale of 18:30 counts: only the day of the date matters,
    // and it is taken to its end.
    expect(await stock('2025-03-02T08:00:00.000')).toEqual({ Mackerel: 25.5, 'Prawn Box': 5 });
    expect(await stock('2025-03-03T00:00:00.000')).toEqual({ Mackerel: -74.5, 'Prawn Box': 5 });
  });

  test('asked for together, every phone gets the one answer; a save is seen by every ask after it', async () => {
    const co = await smallCompany(server);
    const date = '2025-05-01T00:00:00.000';
    const ask = () => co.c.post(`/Purchase/GetStockDetailsByDate?date=${date}&companyId=${co.companyId}`, { date, companyId: co.companyId });
    const fish = (r: { body: { data: { productId: number; qty: number }[] } }) => r.body.data.find((x) => x.productId === co.fish)!.qty;
    await save([{ productId: co.fish, qty: 10, unitPrice: 150 }], { custId: co.supplier, date: '2025-04-01T09:00:00.000' }, co);
    const together = await Promise.all(Array.from({ length: 8 }, ask));
    // The raw texts of the eight replies and of one asked for alone fall into a set, so a
    // difference in a single character would show.
    expect(new Set(together.map((r) => r.text))).toEqual(new Set([(await ask()).text]));
    expect(fish(together[0]!)).toBe(10);
    // Sent but deliberately not awaited, so that it may still be under way when the save arrives.
    // It can be answered from before or after the save, which is why both 10 and 15 are accepted
    // for it at the end.
    const meanwhile = ask();
    await save([{ productId: co.fish, qty: 5, unitPrice: 150 }], { custId: co.supplier, date: '2025-04-02T09:00:00.000' }, co);
    // These start after the save was acknowledged, so they must show 10 + 5 = 15 and may not share
    // an answer begun before it.
    const after = await Promise.all([ask(), ask()]);
    expect(after.map(fish)).toEqual([15, 15]);
    expect([10, 15]).toContain(fish(await meanwhile));
  });

  test('a date that differs between address and body, or is no date, is refused', async () => {
    const a = await s.c.post(`/Purchase/GetStockDetailsByDate?date=2025-03-01T00:00:00.000&companyId=${s.companyId}`, { date: '2025-03-02T00:00:00.000', companyId: s.companyId });
    expect(a.body).toMatchObject({ status: false, data: null });
    // Here the date stands in the address alone, so the refusal comes from the text not being a
    // date and not from a mismatch.
    const b = await s.c.post(`/Purchase/GetStockDetailsByDate?date=yesterday&companyId=${s.companyId}`, { companyId: s.companyId });
    expect(b.body).toMatchObject({ status: false, data: null });
  });
});

describe('the invoice list kept between writes', () => {
  /** The sales list as a phone asking for `encoding` gets it, decoded: its text and its records. */
  function salesAs(
    co: SmallCompany,
    encoding: string,
    base = server.url,
  ): Promise<{ encoding: string | undefined; text: string; list: Record<string, unknown>[] }> {
    const body = JSON.stringify({ companyId: co.companyId });
    return new Promise((resolve, reject) => {
      // node:http hands over the bytes as they were sent, unlike fetch, which unpacks them itself.
      // That lets the test see which encoding was chosen and unpack it on its own.
      const req = http.request(
        `${base}/api/Purchase/GetSalesByCompanyId?companyId=${co.companyId}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${co.c.token}`, 'accept-encoding': encoding },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The pieces are joined before decoding, since the unpacking calls need the whole
            // reply and a character of several bytes may be split between two pieces.
            const raw = Buffer.concat(chunks);
            const got = res.headers['content-encoding'];
            const text = (got === 'br' ? zlib.brotliDecompressSync(raw) : got === 'gzip' ? zlib.gunzipSync(raw) : raw).toString();
            resolve({ encoding: got, text, list: (JSON.parse(text) as { data: Record<string, unknown>[] }).data });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test('follows every save, update and delete, in every encoding and for phones asking at once', async () => {
    const co = await smallCompany(server);
    const sale = (o: Partial<Parameters<typeof header>[1]> = {}) =>
      header(co.companyId, { code: 'SALES', custId: co.buyer, date: '2025-03-05T10:00:00.000', total: 10, ...o });
    const line = [{ productId: co.fish, qty: 1, unitPrice: 10 }];
    // Enough invoices that the reply is worth compressing.
    for (let i = 0; i < 12; i++) await co.c.post('/Purchase/SavePurchase', createBody(sale({ invoiceNo: null }), line));
    const ids = async () => (await salesAs(co, 'identity')).list.map((h) => h.purchaseMasterId);
    const first = await ids();
    expect(first).toHaveLength(12);

    // Dated a day after the twelve others, so it must head the list.
    const saved = (await co.c.post('/Purchase/SavePurchase', createBody(sale({ invoiceNo: null, date: '2025-03-06T10:00:00.000' }), line))).body.data;
    expect((await ids())[0]).toBe(saved.purchaseMasterId);
    // No date is passed, so the update moves the invoice back to 5 March, level with the twelve
    // others. It is still expected first: among equal dates the later invoice leads.
    const changed = { ...sale({ purchaseMasterId: saved.purchaseMasterId, invoiceNo: saved.invoiceNo }), fieldNote: 'Paid in cash' };
    expect((await co.c.post('/Purchase/UpdatePurchase', updateBody(changed, line))).body.status).toBe(true);
    expect((await salesAs(co, 'identity')).list[0]).toMatchObject({ purchaseMasterId: saved.purchaseMasterId, fieldNote: 'Paid in cash' });
    await co.c.post(`/Purchase/DeletePurchase?purchaseMasterId=${saved.purchaseMasterId}`, { purchaseMasterId: saved.purchaseMasterId });
    // Ids and order must be just what they were before the save.
    expect(await ids()).toEqual(first);

    // Sixteen requests at once. The fourth names br with q=0, which rules it out, so gzip must be
    // chosen; the third asks for no compression and serves as the yardstick for the others.
    const asked = await Promise.all(['br', 'gzip, deflate', 'identity', 'br;q=0, gzip', ...Array(12).fill('gzip, deflate, br')].map((e) => salesAs(co, e)));
    expect(asked.slice(0, 4).map((a) => a.encoding)).toEqual(['br', 'gzip', undefined, 'gzip']);
    for (const a of asked) expect(a.list).toEqual(asked[2]!.list);
    // Another company's list is its own.
    expect((await salesAs(s, 'br')).list.every((h) => h.companyId === s.companyId)).toBe(true);
  });
  test.skipIf(onPostgres)('is read again, in every encoding, once another program has written the file', async () => {
    const co = await smallCompany(server);
    const sale = header(co.companyId, { code: 'SALES', custId: co.buyer, date: '2025-03-05T10:00:00.000', total: 10, invoiceNo: null });
    for (let i = 0; i < 12; i++) await co.c.post('/Purchase/SavePurchase', createBody(sale, [{ productId: co.fish, qty: 1, unitPrice: 10 }]));
    const encodings = ['br', 'gzip', 'identity'];
    // The first invoice is enough to look at, because the other program changes the note on every
    // invoice of the company.
    const notes = async () => (await Promise.all(encodings.map((e) => salesAs(co, e)))).map((a) => a.list[0]!.fieldNote);
    // Asked again and again with nothing written in between: answered from the list kept.
    for (let i = 0; i < 3; i++) expect(await notes()).toEqual(encodings.map(() => sale.fieldNote));
    // A separate process with its own connection writes the row, so nothing in the server's save
    // code gets to know of it. With -e, require searches from the working directory, hence the
    // cwd; the first argument after the script is process.argv[1].
    const other = spawnSync(
      process.execPath,
      ['-e', `new (require('better-sqlite3'))(process.argv[1]).prepare("UPDATE purchase_master SET field_note = 'Written elsewhere' WHERE company_id = ?").run(Number(process.argv[2]))`, server.databaseFile!, String(co.companyId)],
      { encoding: 'utf8', cwd: path.dirname(fileURLToPath(import.meta.url)) },
    );
    // An error in the other program would only be printed there, and the next check would then
    // fail for a misleading reason.
    expect(other.stderr).toBe('');
    expect(await notes()).toEqual(encodings.map(() => 'Written elsewhere'));
  });
  // The lists of the companies signed in are read ahead when the server starts.
  test.skipIf(onPostgres)('after a restart the first list reads as before in every encoding, and a save right after the start is in it', async () => {
    // A server of its own, because the test stops it, and the other tests still need the shared
    // one.
    const first = await startTestServer();
    const co = await smallCompany(first);
    const sale = (date: string) => header(co.companyId, { code: 'SALES', custId: co.buyer, date, total: 10, invoiceNo: null });
    const line = [{ productId: co.fish, qty: 1, unitPrice: 10 }];
    for (let i = 0; i < 12; i++) await co.c.post('/Purchase/SavePurchase', createBody(sale('2025-03-05T10:00:00.000'), line));
    const encodings = ['br', 'gzip', 'identity'];
    const before = await Promise.all(encodings.map((e) => salesAs(co, e, first.url)));
    // Only the app and its store are stopped here. The second server opens the same file in
    // first.dir, so first.close() waits until the end.
    await first.app.close();
    await first.store.close();
    const again = await startTestServer({ databaseFile: path.join(first.dir, 'test.sqlite') });
    try {
      // The session lives in the database: the same phone, the same token.
      const phone = { ...co, c: Object.assign(new Client(again.url), { token: co.c.token, companyId: co.companyId }) };
      const after = await Promise.all(encodings.map((e) => salesAs(phone, e, again.url)));
      expect(after.map((a) => a.encoding)).toEqual(['br', 'gzip', undefined]);
      // The unpacked text must match the uncompressed one from before the restart character for
      // character, key order included, not just hold equal records.
      for (const a of after) expect(a.text).toBe(before[2]!.text);
      // Dated 6 March, so it must lead the twelve of 5 March in each encoding. A list read ahead
      // at the start and kept past this save would lack it.
      const saved = (await phone.c.post('/Purchase/SavePurchase', createBody(sale('2025-03-06T10:00:00.000'), line))).body.data;
      for (const e of encodings) expect((await salesAs(phone, e, again.url)).list[0]).toMatchObject({ purchaseMasterId: saved.purchaseMasterId });
    } finally {
      // The second server goes first, since it works on the file in the first one's directory.
      await again.close();
      await first.close();
    }
  });
});
