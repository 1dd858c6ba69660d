// One matrix from the server's own route table: company A's token against company B's ids.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RouteInfo } from '../src/index.js';
import { call, dumpDatabase, signedIn, sqlOn, startTestServer, type Client, type TestServer } from './helpers.js';
import { createBody, dayBookBody, header, paymentBody, smallCompany, updateBody, type LineFixture, type SmallCompany } from './fixtures.js';

/**
 * One request of the matrix. The address has no /api prefix, because it goes to the signed-in
 * client's get and post; body stays undefined when the identifiers travel in the query alone.
 */
interface Cell {
  name: string;
  address: string;
  body?: unknown;
}

/**
 * The keys are spelled as the route table spells its parameters, since query and bodyOf look
 * values up by name. That is why one company number stands here twice, as companyId and as compId.
 */
interface Ids {
  companyId: number;
  compId: number;
  productId: number;
  vendorId: number;
  purchaseMasterId: number;
  daybookId: number;
  customerPaymentId: number;
}

/**
 * These are filled once in beforeAll and then shared. Code that reads them must run inside a hook
 * or a test: while the file is still being collected they are undefined.
 */
let server: TestServer;
let a: Client;
let b: SmallCompany;
let A: Ids;
let B: Ids;
let routes: RouteInfo[];
let bUser: string;

/**
 * Looks up one existing record of each kind through the owner's own client, so the identifiers are
 * real ones and a refusal to the other company cannot be put down to a record that does not exist.
 */
async function idsOf(c: Client, companyId: number): Promise<Ids> {
  // Takes the first row of a list. An empty list, or a refused request with null data, throws
  // here, so a company without such a record stops the setup instead of sending undefined into the
  // cells.
  const first = async (address: string, name: string, key: string) => {
    const r = await c.postId(address, name, companyId);
    return (r.body.data as Record<string, number>[])[0]![key]!;
  };
  const vendorId = await first('/Vendors/GetAllVendorsById', 'companyId', 'vendorId');
  // Payments are listed by customer, not by company, so vendorId has to be known first. A customer
  // without payments gives 0 below instead of throwing; beforeAll checks that this did not happen
  // for company B.
  const payments = (await c.postId('/CustomerPayments/GetCustomerPaymentByVendor', 'vendorId', vendorId)).body.data as { customerPaymentId: number }[];
  return {
    companyId,
    compId: companyId,
    productId: await first('/Products/GetAllProductsByCompanyId', 'companyId', 'productId'),
    vendorId,
    purchaseMasterId: await first('/Purchase/GetSalesByCompanyId', 'companyId', 'purchaseMasterId'),
    daybookId: await first('/DayBooks/GetAllDaybook', 'companyId', 'dayBookId'),
    customerPaymentId: payments[0]?.customerPaymentId ?? 0,
  };
}

const dump = () => dumpDatabase(server);

/**
 * For companyId and date with company 7 this gives "companyId=7&date=2025-03-05T00:00:00.000". A
 * parameter missing from Ids would be written as the text "undefined", so a route with a new
 * identifier name needs a key in Ids and a value in idsOf.
 */
const query = (names: string[], ids: Ids, date = '2025-03-05T00:00:00.000') =>
  names.map((n) => `${n}=${n === 'date' ? date : ids[n as keyof Ids]}`).join('&');
/**
 * The same names as a JSON body. Identifiers stay numbers here, which matters because agreedId in
 * wire.ts refuses a body identifier that is not an integer, even when its text would match the
 * query.
 */
const bodyOf = (names: string[], ids: Ids, date = '2025-03-05T00:00:00.000') =>
  Object.fromEntries(names.map((n) => [n, n === 'date' ? date : ids[n as keyof Ids]]));

/** Cells for a route that names its company or record only by identifiers. */
function idCells(r: RouteInfo): Cell[] {
  const path = r.url.replace(/^\/api/, '');
  // A GET is sent without a body, so the query is the one place where its identifiers can stand.
  if (r.method === 'GET') return [{ name: 'query B', address: `${path}?${query(r.ids, B)}` }];
  // The two mixed cells matter most: a handler that checked the identifier from one place and used
  // the one from the other would pass the first three and fail there. agreedId refuses such a pair
  // because the values differ, and refuses when both are absent.
  return [
    { name: 'query B, body B', address: `${path}?${query(r.ids, B)}`, body: bodyOf(r.ids, B) },
    { name: 'query B only', address: `${path}?${query(r.ids, B)}` },
    { name: 'body B only', address: path, body: bodyOf(r.ids, B) },
    { name: 'query A, body B', address: `${path}?${query(r.ids, A)}`, body: bodyOf(r.ids, B) },
    { name: 'query B, body A', address: `${path}?${query(r.ids, B)}`, body: bodyOf(r.ids, A) },
  ];
}

/** Cells for routes whose body is a record: B's company, or A's company with B's record ids inside. */
function recordCells(url: string): Cell[] | undefined {
  // A productId of 0 asks for a new product, any other value names an existing one. The remaining
  // fields are plausible, so that ownership is what is left to refuse.
  const product = (companyId: number, productId: number) => ({
    productId, companyId, productName: 'X', productCode: 'XX1', p_UOM: 'KG', p_UnitPrice: 1.0, minimumQty: 0, description: '', categoryId: null, category: null, itemCategory: '',
  });
  const vendor = (companyId: number, vendorId: number) => ({
    vendorId, companyId, vendorName: 'X', vendAddress: '', mobile: '', code: '', advanceAmount: 0, lastModifiedBy: '', lastModifiedDate: '2025-03-05T00:00:00.000',
  });
  // Returns the header and the lines as a pair to be spread into createBody or updateBody.
  // Company, customer and product are given separately so that a cell can make just one of them
  // foreign; id 0 stands for a new invoice.
  const inv = (co: number, cust: number, product: number, id = 0): [ReturnType<typeof header>, LineFixture[]] => [
    header(co, { code: 'SALES', custId: cust, date: '2025-03-05', purchaseMasterId: id }),
    [{ productId: product, qty: 1, unitPrice: 1 }],
  ];
  const report = (companyId: number, customerId: number | null) => ({ dateFrom: null, dateTo: null, customerId, companyId, isDateFilter: true });
  // The whole table is built anew on each call, because its bodies need A and B, which exist only
  // after beforeAll. The keys must equal the route's address without /api, in the same letter
  // case, or the lookup misses.
  const cells: Record<string, Cell[]> = {
    '/Company/SaveorUpdateCompanyRegister': [
      { name: 'B company', address: '/Company/SaveorUpdateCompanyRegister', body: { companyId: B.companyId, companyName: 'Taken', address: '', mobile: '', email: '', userType: '', userName: '', password: '' } },
    ],
    '/Company/ChangeUserandPassword': [
      { name: 'B user name', address: `/Company/ChangeUserandPassword?uname=${encodeURIComponent(bUser)}&password=taken-over` },
    ],
    '/Products/SaveProduct': [
      { name: 'B company', address: '/Products/SaveProduct', body: product(B.companyId, 0) },
      { name: 'A company, B product', address: '/Products/SaveProduct', body: product(A.companyId, B.productId) },
    ],
    '/Vendors/SaveVendor': [
      { name: 'B company', address: `/Vendors/SaveVendor?companyId=${B.companyId}`, body: vendor(B.companyId, 0) },
      { name: 'query A, body B', address: `/Vendors/SaveVendor?companyId=${A.companyId}`, body: vendor(B.companyId, 0) },
      { name: 'A company, B customer', address: `/Vendors/SaveVendor?companyId=${A.companyId}`, body: vendor(A.companyId, B.vendorId) },
    ],
    '/Purchase/SavePurchase': [
      { name: 'B company', address: '/Purchase/SavePurchase', body: createBody(...inv(B.companyId, B.vendorId, B.productId)) },
      { name: 'A company, B customer', address: '/Purchase/SavePurchase', body: createBody(...inv(A.companyId, B.vendorId, A.productId)) },
      { name: 'A company, B product', address: '/Purchase/SavePurchase', body: createBody(...inv(A.companyId, A.vendorId, B.productId)) },
      {
        name: 'nested B header in a line',
        address: '/Purchase/SavePurchase',
        body: (() => {
          // The outer header, customer and product are A's, so the invoice is acceptable by
          // itself. The foreign header sits inside the line, and the request must be refused for
          // that alone, not accepted with the nested part ignored.
          const body = createBody(...inv(A.companyId, A.vendorId, A.productId));
          body.products[0]!.purchaseMaster = header(B.companyId, { code: 'SALES', custId: B.vendorId, date: '2025-03-05' });
          return body;
        })(),
      },
    ],
    '/Purchase/UpdatePurchase': [
      { name: 'A company, B invoice', address: '/Purchase/UpdatePurchase', body: updateBody(...inv(A.companyId, A.vendorId, A.productId, B.purchaseMasterId)) },
      { name: 'B company, B invoice', address: '/Purchase/UpdatePurchase', body: updateBody(...inv(B.companyId, B.vendorId, B.productId, B.purchaseMasterId)) },
    ],
    '/CustomerPayments/SaveCustomerPayment': [
      { name: 'B customer', address: '/CustomerPayments/SaveCustomerPayment', body: paymentBody(B.vendorId, { date: '2025-03-05', credit: 1 }) },
      { name: 'B payment, A customer', address: '/CustomerPayments/SaveCustomerPayment', body: paymentBody(A.vendorId, { id: B.customerPaymentId, date: '2025-03-05', credit: 1 }) },
    ],
    '/DayBooks/SaveDayBookDetails': [
      { name: 'B company', address: '/DayBooks/SaveDayBookDetails', body: dayBookBody(B.companyId, { date: '2025-03-05', credit: 1 }) },
      { name: 'A company, B entry', address: '/DayBooks/SaveDayBookDetails', body: dayBookBody(A.companyId, { id: B.daybookId, date: '2025-03-05', credit: 1 }) },
    ],
    '/Report/GetPaymentReport': [
      { name: 'B company', address: '/Report/GetPaymentReport', body: report(B.companyId, B.vendorId) },
      { name: 'A company, B customer', address: '/Report/GetPaymentReport', body: report(A.companyId, B.vendorId) },
    ],
    '/Report/CustomerBalanceSheet': [{ name: 'B company', address: '/Report/CustomerBalanceSheet', body: report(B.companyId, null) }],
  };
  // Gives undefined for an address without an entry, which cellsFor takes as a sign to look at the
  // route's identifiers instead.
  return cells[url];
}

/**
 * Chooses the requests for one route and throws when it finds none. A route added to the server
 * therefore fails the matrix until someone decides how it is to be tried with foreign identifiers.
 */
function cellsFor(r: RouteInfo): Cell[] {
  const url = r.url.replace(/^\/api/, '');
  const special = recordCells(url);
  if (special) return special;
  // A route marked as taking a record does not fall back to identifier cells, even if it also has
  // ids: those would leave the identifiers inside its record untried.
  if (!r.record && r.ids.length > 0) return idCells(r);
  throw new Error(`The access matrix has no cells for ${r.method} ${r.url}`);
}

// The order counts. Company B must own an invoice, a payment and a day book entry before idsOf
// reads its lists, since the lookup of a missing invoice or entry throws and a missing payment
// gives 0.
beforeAll(async () => {
  server = await startTestServer();
  a = await signedIn(server.url);
  b = await smallCompany(server);
  await b.c.post('/Purchase/SavePurchase', createBody(header(b.companyId, { code: 'SALES', custId: b.buyer, date: '2025-03-05' }), [{ productId: b.fish, qty: 1, unitPrice: 10 }]));
  await b.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(b.buyer, { date: '2025-03-05', credit: 5 }));
  await b.c.post('/DayBooks/SaveDayBookDetails', dayBookBody(b.companyId, { date: '2025-03-05', credit: 5 }));
  // Changing the user and password goes by user name, not by number, so the matrix needs B's real
  // name. It is read with B's own token.
  bUser = ((await b.c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', b.companyId)).body.data as { userName: string }).userName;
  A = await idsOf(a, a.companyId);
  B = await idsOf(b.c, b.companyId);
  // B's first customer in name order is the buyer, who has the payment.
  expect(B.customerPaymentId).toBeGreaterThan(0);
  routes = server.app.routeTable;
});
afterAll(() => server.close());

describe('access matrix', () => {
  // Pins the size of the route table and the exact set of open addresses, so a route that loses
  // its token check by mistake shows up here, before the matrix, which skips open routes.
  test('the route table lists every endpoint of the catalogue and the health address, and only sign-in, logout and health go without a token', () => {
    // Counts table entries, not distinct addresses: one address served under two methods would
    // count twice. Adding or removing a route means changing this number.
    expect(routes.map((r) => r.url)).toHaveLength(30);
    // The comparison includes the order in which the table lists the open routes.
    expect(routes.filter((r) => !r.auth).map((r) => r.url)).toEqual(['/api/Company/Login', '/api/Company/Logout', '/api/health']);
  });

  test('company A\'s token against company B\'s ids: every cell refused, nothing changed', async () => {
    // One dump covers the whole loop. A write made by any cell is noticed at the end, though the
    // dump itself does not tell which cell made it.
    const before = await dump();
    const results: string[] = [];
    for (const r of routes.filter((x) => x.auth)) {
      for (const cell of cellsFor(r)) {
        const reply = r.method === 'GET' ? await a.get(cell.address) : await a.post(cell.address, cell.body);
        // A refusal here is an ordinary reply: HTTP 200, status false, null data and a message. An
        // error status such as 500 therefore counts as a failure, so a crash in a handler cannot
        // pass for a refusal.
        const okCell = reply.httpStatus === 200 && reply.body?.status === false && reply.body?.data === null && typeof reply.body?.message === 'string';
        // Failures are collected instead of thrown, so one run names each leaking route and cell
        // together with the reply it gave.
        if (!okCell) results.push(`${r.url} [${cell.name}] -> ${reply.httpStatus} ${reply.text}`);
      }
    }
    expect(results).toEqual([]);
    expect(await dump()).toBe(before);
  });

  test('without a valid token every endpoint refuses: none, garbage, expired', async () => {
    // A separate sign-in, so that ending this session leaves the shared client's token usable for
    // other tests.
    const expired = await signedIn(server.url);
    // The session just opened is the newest, so the highest created_at picks it out; company_id
    // alone would also end other sessions of the same company.
    await sqlOn(server, 'UPDATE sessions SET expires_at = 0 WHERE company_id = ? AND created_at = (SELECT max(created_at) FROM sessions)', [expired.companyId]);
    // Taken after the sign-in and the direct update of the sessions table. Taken earlier, it would
    // differ from the final dump because of the test's own changes.
    const before = await dump();
    const problems: string[] = [];
    for (const r of routes.filter((x) => x.auth)) {
      const path = r.url;
      // The identifiers are company A's own, so they give no ground for refusal and the token is
      // what is being judged. The address keeps its /api prefix here, because call is given the
      // server's base address and the full path.
      const body = r.method === 'POST' ? bodyOf(r.ids, A) : undefined;
      const address = `${path}?${query(r.ids, A)}`;
      for (const [name, token] of [['none', undefined], ['garbage', 'garbage-token-garbage-token-0000'], ['expired', expired.token!]] as const) {
        const reply = await call(server.url, r.method, address, { token, body, contentType: r.method === 'GET' ? null : undefined });
        // The reason member sets this refusal apart from a business one. Without this check, a
        // handler that ignored the token and merely disliked the body would pass.
        const marked = reply.body?.reason === 'session-ended';
        if (!(reply.httpStatus === 200 && reply.body?.status === false && reply.body?.data === null && marked)) problems.push(`${r.url} [${name}] -> ${reply.text}`);
      }
    }
    expect(problems).toEqual([]);
    expect(await dump()).toBe(before);
  });
});

describe('bounds on what is stored', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Extra fields are spread last and so replace the valid defaults. Each case spoils a single
  // field, which leaves one thing for the message to name.
  const product = (extra: Record<string, unknown>) => ({
    productId: 0, companyId: b.companyId, productName: 'Tuna', productCode: 'TUN', p_UOM: 'KG', p_UnitPrice: 10.0,
    minimumQty: 0, description: '', categoryId: null, category: null, itemCategory: '', ...extra,
  });
  const vendor = (extra: Record<string, unknown>) => ({
    vendorId: 0, companyId: b.companyId, vendorName: 'NEW ONE', vendAddress: 'Quay', mobile: '9', code: '', advanceAmount: 0.0,
    lastModifiedBy: '', lastModifiedDate: '2025-01-01T00:00:00.000', ...extra,
  });
  // The first argument overrides header fields, the second the invoice's only line. A line's
  // unitPrice is expected back as pUnitPrice, the name used in the request body.
  const invoice = (h: Record<string, unknown>, line: Partial<LineFixture> & Record<string, unknown> = {}) =>
    createBody({ ...header(b.companyId, { code: 'SALES', custId: b.buyer, date: '2025-03-05T10:00:00.000' }), ...h }, [
      { productId: b.fish, qty: 1, unitPrice: 10, ...line } as LineFixture,
    ]);
  // Each case holds a title, an address, a body builder and the field to be named. Bodies are
  // functions because test.each reads this table before beforeAll has set b; companyId=0 is filled
  // in later for the same reason. Offsets: +15:00 is 900 minutes, over the 840 that parseDateTime
  // allows. Year 50 with a Z: Date.UTC reads 50 as 1950, which lies inside the range, so it is
  // readDate's look at the written year that refuses it.
  const cases: [string, string, () => unknown, string][] = [
    ['a product name over 300 characters', '/Products/SaveProduct', () => product({ productName: long(301) }), 'productName'],
    ['a product description over 4000 characters', '/Products/SaveProduct', () => product({ description: long(4001) }), 'description'],
    ['a negative price', '/Products/SaveProduct', () => product({ p_UnitPrice: -1.0 }), 'p_UnitPrice'],
    ['a price of 1e308', '/Products/SaveProduct', () => product({ p_UnitPrice: 1e308 }), 'p_UnitPrice'],
    ['a negative advance amount', `/Vendors/SaveVendor?companyId=${0}`, () => vendor({ advanceAmount: -500.0 }), 'advanceAmount'],
    ['a customer address over 4000 characters', `/Vendors/SaveVendor?companyId=${0}`, () => vendor({ vendAddress: long(4001) }), 'vendAddress'],
    ['a negative quantity', '/Purchase/SavePurchase', () => invoice({}, { qty: -2 }), 'qty'],
    ['a unit price of 1e308', '/Purchase/SavePurchase', () => invoice({}, { unitPrice: 1e308 }), 'pUnitPrice'],
    ['a negative discount', '/Purchase/SavePurchase', () => invoice({ discAmt: -5.0 }), 'discAmt'],
    ['an invoice note over 4000 characters', '/Purchase/SavePurchase', () => invoice({ fieldNote: long(4001) }), 'fieldNote'],
    ['an invoice number over 300 characters', '/Purchase/SavePurchase', () => invoice({ invoiceNo: long(301) }), 'invoiceNo'],
    ['an invoice date 15 hours from UTC', '/Purchase/SavePurchase', () => invoice({ invoiceDate: '2025-03-05T10:00:00+15:00' }), 'invoiceDate'],
    ['a negative payment', '/CustomerPayments/SaveCustomerPayment', () => paymentBody(b.buyer, { date: '2025-03-05', credit: -5 }), 'credit'],
    ['a payment dated 14:30 west of UTC', '/CustomerPayments/SaveCustomerPayment', () => paymentBody(b.buyer, { date: '2025-03-05T10:00:00-14:30' }), 'date'],
    ['a day book debit over a trillion', '/DayBooks/SaveDayBookDetails', () => dayBookBody(b.companyId, { date: '2025-03-05', debit: 1e13 }), 'debit'],
    ['a day book credit under minus a trillion', '/DayBooks/SaveDayBookDetails', () => dayBookBody(b.companyId, { date: '2025-03-05', credit: -1e13 }), 'credit'],
    ['day book details over 4000 characters', '/DayBooks/SaveDayBookDetails', () => dayBookBody(b.companyId, { date: '2025-03-05', details: long(4001) }), 'details'],
    ['a company name over 300 characters', '/Company/SaveorUpdateCompanyRegister', () => ({ companyId: b.companyId, companyName: long(301) }), 'companyName'],
    ['an invoice dated in the year 10000 once read in UTC', '/Purchase/SavePurchase', () => invoice({ invoiceDate: '9999-12-31T23:00:00-14:00' }), 'invoiceDate'],
    ['an invoice dated in the year 50', '/Purchase/SavePurchase', () => invoice({ invoiceDate: '0050-06-15T10:00:00Z' }), 'invoiceDate'],
    ['an invoice supplied in 1899', '/Purchase/SavePurchase', () => invoice({ dateOfSupply: '1899-12-31T10:00:00.000' }), 'dateOfSupply'],
    ['a payment dated 2201', '/CustomerPayments/SaveCustomerPayment', () => paymentBody(b.buyer, { date: '2201-01-01' }), 'date'],
    ['a day book entry dated 1899', '/DayBooks/SaveDayBookDetails', () => dayBookBody(b.companyId, { date: '1899-12-31T23:59:59.999', credit: 1 }), 'date'],
    ['a payment report from the year 9999', '/Report/GetPaymentReport', () => ({ companyId: b.companyId, customerId: b.buyer, dateFrom: '9999-01-01', dateTo: '9999-12-31', isDateFilter: true }), 'dateFrom'],
    ['a company name with half a surrogate pair', '/Company/SaveorUpdateCompanyRegister', () => ({ companyId: b.companyId, companyName: '\ud800x' }), 'companyName'],
    ['a product name with a NUL', '/Products/SaveProduct', () => product({ productName: 'Tu\u0000na' }), 'productName'],
    ['a product name with a line break', '/Products/SaveProduct', () => product({ productName: 'Tu\nna' }), 'productName'],
    ['a product name of zero-width spaces only', '/Products/SaveProduct', () => product({ productName: '\u200b\u200b \ufeff' }), 'productName'],
    ['a customer name of a Hangul filler only', `/Vendors/SaveVendor?companyId=${0}`, () => vendor({ vendorName: '\u3164' }), 'vendorName'],
    ['a customer name turned round by a direction override', `/Vendors/SaveVendor?companyId=${0}`, () => vendor({ vendorName: 'ABC\u202Egnp.exe' }), 'vendorName'],
    ['a customer code with an escape character', `/Vendors/SaveVendor?companyId=${0}`, () => vendor({ code: '\u001b[31m' }), 'code'],
    ['day book details with a bell', '/DayBooks/SaveDayBookDetails', () => dayBookBody(b.companyId, { date: '2025-03-05', details: 'Ice\u0007' }), 'details'],
    ['an invoice note with a direction isolate', '/Purchase/SavePurchase', () => invoice({ fieldNote: 'paid \u2067cash' }), 'fieldNote'],
  ];

  test.each(cases)('%s is refused with the field named, and nothing is written', async (_name, address, body, field) => {
    const before = await dump();
    // The real company number goes in now that b exists. Addresses without the placeholder pass
    // through replace unchanged.
    const r = await b.c.post(address.replace('companyId=0', `companyId=${b.companyId}`), body());
    expect(r.body).toMatchObject({ status: false, data: null });
    expect(r.body.message).toContain(field);
    expect(await dump()).toBe(before);
  });

  // The counterpart of the refusals above, so that the bounds are not drawn too tight: a line
  // break refused in a product name is accepted in a description and in day book details.
  test('the first and last days of the years taken, notes with tabs and line breaks, and names in any script are taken as sent', async () => {
    const co = await smallCompany(server);
    // These are the first and the last millisecond of the range; FIRST_YEAR and LAST_YEAR both
    // belong to it. Neither text has a zone, so each is read as local time and must come back
    // character for character.
    for (const [date, details] of [['1900-01-01T00:00:00.000', 'Ice\t2 blocks\r\nSalt'], ['2200-12-31T23:59:59.999', 'മീൻ ക്ഷ്‍ 🐟👨‍👩‍👧']] as const) {
      const r = await co.c.post('/DayBooks/SaveDayBookDetails', dayBookBody(co.companyId, { date, details, credit: 1 }));
      expect(r.body).toMatchObject({ status: true, data: { date, details } });
    }
    // The name ends in a zero-width joiner, which must be kept as sent. An invisible character is
    // thus no ground for refusal by itself, while a name made up of nothing visible is refused
    // above.
    const named = await co.c.post('/Products/SaveProduct', {
      productId: 0, companyId: co.companyId, productName: 'ചെമ്മീൻ\u200d', productCode: '', p_UOM: 'KG', p_UnitPrice: 1.0,
      minimumQty: 0, description: 'line one\nline two', categoryId: null, category: null, itemCategory: '',
    });
    expect(named.body).toMatchObject({ status: true, data: { productName: 'ചെമ്മീൻ\u200d' } });
  });

  test('the stock of a date outside the years taken is refused with the field named', async () => {
    for (const date of ['9999-12-31T23:00:00-14:00', '0050-06-15']) {
      const r = await b.c.post(`/Purchase/GetStockDetailsByDate?companyId=${b.companyId}&date=${encodeURIComponent(date)}`, { companyId: b.companyId, date });
      // The exact text shows which check answered. In parseDateTime the year 50 without a zone
      // becomes 1950, fails the calendar comparison and gives null, which would read "is not a
      // valid date-time"; readDate tests the written year first, so the range is named instead.
      expect(r.body).toEqual({ status: false, data: null, message: '"date" must be a date between the years 1900 and 2200' });
    }
  });

  test('offsets up to 14 hours either side are real zones and are taken', async () => {
    // 14 hours are exactly 840 minutes, and the limit refuses only what is above it. With +05:30
    // the offset is 330 minutes, so 10:00 is 04:30 in UTC.
    for (const date of ['2025-03-05T10:00:00+14:00', '2025-03-05T10:00:00-12:00', '2025-03-05T10:00:00+05:30']) {
      expect((await b.c.post('/DayBooks/SaveDayBookDetails', dayBookBody(b.companyId, { date, credit: 1 }))).body.status).toBe(true);
    }
  });
});
