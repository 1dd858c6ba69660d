/*
 * Drives the customer payment, day book and report endpoints over HTTP and compares the replies
 * with figures worked out by hand. One server serves the whole run, and the small company s is
 * shared by the simple payment tests. Tests whose numbers or rows depend on what was stored before
 * create a company of their own. The first payment test expects bill number 1 from s, so nothing
 * may save a payment there earlier. Results are read back through the API, and the report tests
 * build on the fixed set of movements made by fixture.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { localIso, signedIn, startTestServer, type Client, type TestServer } from './helpers.js';
import { createBody, dayBookBody, header, paymentBody, smallCompany, VENDOR_KEYS, type SmallCompany } from './fixtures.js';

/**
 * These lists are compared with Object.keys through toEqual, so the order of the members in the
 * reply is checked as well as their names.
 */
const PAYMENT_KEYS = ['customerPaymentId', 'vendorId', 'billNo', 'date', 'note', 'credit', 'debit', 'paymentMode', 'reference', 'vendor'];
const DAYBOOK_KEYS = ['dayBookId', 'companyId', 'date', 'userName', 'details', 'credit', 'debit', 'lastMdfDate'];
const REPORT_ROW_KEYS = ['date', 'invoiceNo', 'description', 'productName', 'qty', 'unitPrice', 'creditAmount', 'debitAmount'];
const SHEET_KEYS = ['customer', 'invoiceNo', 'invoiceType', 'date', 'vehicleNo', 'totalAmt', 'taxPerc', 'taxAmt', 'discAmt', 'creditTotal', 'debitTotal', 'balance'];

let server: TestServer;
let s: SmallCompany;

beforeAll(async () => {
  server = await startTestServer();
  s = await smallCompany(server);
});
afterAll(() => server.close());

/**
 * The default company is evaluated at each call, so s may still be unset when these helpers are
 * defined.
 */
const payments = async (vendorId: number, co = s) => (await co.c.postId('/CustomerPayments/GetCustomerPaymentByVendor', 'vendorId', vendorId)).body.data as Record<string, unknown>[];
/**
 * Returns the whole envelope, unlike its neighbours, so that two calls can be compared as they
 * are. Asking does not use up a number: it stays the same until a payment is saved.
 */
const nextBill = async (co = s) => (await co.c.postId('/CustomerPayments/CustomerPaymentGetNextBillNo', 'companyId', co.companyId)).body;
const dayBook = async (co = s) => (await co.c.postId('/DayBooks/GetAllDaybook', 'companyId', co.companyId)).body.data as Record<string, unknown>[];

describe('customer payments', () => {
  test('create, read, update and delete round trip with the nested customer', async () => {
    const bill = await nextBill();
    expect(bill).toMatchObject({ status: true, data: '1' });
    const saved = await s.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(s.buyer, { date: '2025-03-05T00:00:00.000', credit: 500.0, billNo: bill.data }));
    expect(saved.body.status).toBe(true);
    const id = saved.body.data.customerPaymentId as number;
    let list = await payments(s.buyer);
    expect(list).toHaveLength(1);
    expect(Object.keys(list[0]!)).toEqual(PAYMENT_KEYS);
    expect(Object.keys(list[0]!.vendor as object)).toEqual(VENDOR_KEYS);
    expect(list[0]).toMatchObject({ billNo: '1', date: '2025-03-05T00:00:00.000', credit: 500, debit: 0, paymentMode: 'CASH', vendorId: s.buyer });

    // A non-zero id turns the save into an update. The bill number 77 sent along is not taken: the
    // payment keeps 1, and the next free number is 2, not 78. The date without a time is read as
    // local midnight.
    const upd = await s.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(s.buyer, { id, date: '2025-03-06', debit: 120.5, billNo: '77' }));
    expect(upd.body.status).toBe(true);
    list = await payments(s.buyer);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ customerPaymentId: id, billNo: '1', debit: 120.5, date: '2025-03-06T00:00:00.000' });
    expect((await nextBill()).data).toBe('2');

    expect((await s.c.postId('/CustomerPayments/DeleteCustomerPayment', 'customerPaymentId', id)).body.status).toBe(true);
    expect(await payments(s.buyer)).toEqual([]);
  });

  test('bill numbers are a series of their own, and a taken one gets the next free number', async () => {
    const co = await smallCompany(server);
    // An invoice is saved first to show that it does not move the payment series, whose next
    // number is still 1.
    await co.c.post('/Purchase/SavePurchase', createBody(header(co.companyId, { code: 'SALES', custId: co.buyer, date: '2025-03-05' }), [{ productId: co.fish, qty: 1, unitPrice: 1 }]));
    expect((await nextBill(co)).data).toBe('1');
    const a = await co.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(co.buyer, { date: '2025-03-05', credit: 1, billNo: '1' }));
    const b = await co.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(co.buyer, { date: '2025-03-05', credit: 1, billNo: '1' }));
    const c = await co.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(co.buyer, { date: '2025-03-05', credit: 1, billNo: '' }));
    // The first payment gets the 1 it asks for, the second asks for the same and gets 2, and the
    // third sends an empty number and gets 3.
    expect([a.body.data.billNo, b.body.data.billNo, c.body.data.billNo]).toEqual(['1', '2', '3']);
  });

  test('a customer with payments cannot be deleted', async () => {
    const co = await smallCompany(server);
    await co.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(co.buyer, { date: '2025-03-05', credit: 1 }));
    const r = await co.c.postId('/Vendors/DeleteVendor', 'vendorId', co.buyer);
    expect(r.body).toMatchObject({ status: false, data: null, message: expect.stringMatching(/payments/) });
  });

  // The overrides replace fields of a valid payment. An undefined date is dropped when the body
  // becomes JSON, so the field is absent; 05-03-2025 does not begin with a four-digit year and is
  // no ISO date.
  test.each([
    ['no date', { date: undefined }],
    ['an invalid date', { date: '05-03-2025' }],
    ['a nested customer that is not the one named', { vendor: { vendorId: 1, companyId: 1 } }],
  ])('a payment with %s is refused and writes nothing', async (_name, over) => {
    // The next bill number serves as the witness: a payment stored in spite of the refusal would
    // have moved it on.
    const before = await nextBill();
    const r = await s.c.post('/CustomerPayments/SaveCustomerPayment', { ...paymentBody(s.buyer, { date: '2025-03-05', credit: 1 }), ...over });
    expect(r.body).toMatchObject({ status: false, data: null });
    expect(await nextBill()).toEqual(before);
  });
});

describe('day book', () => {
  test('create, read, update and delete round trip; the user is the signed-in one', async () => {
    const co = await smallCompany(server);
    // The blanks around the details are sent on purpose; the entry is expected back as "Ice".
    const saved = await co.c.post('/DayBooks/SaveDayBookDetails', dayBookBody(co.companyId, { date: '2025-03-05T00:00:00.000', debit: 250.0, details: '  Ice  ' }));
    expect(saved.body.status).toBe(true);
    const id = saved.body.data.dayBookId as number;
    let list = await dayBook(co);
    expect(list).toHaveLength(1);
    expect(Object.keys(list[0]!)).toEqual(DAYBOOK_KEYS);
    expect(list[0]).toMatchObject({ companyId: co.companyId, details: 'Ice', credit: 0, debit: 250, date: '2025-03-05T00:00:00.000' });
    expect(list[0]!.userName).toMatch(/^small/);
    expect(list[0]!.lastMdfDate).toMatch(localIso);
    // Saving with an id replaces the entry instead of adding one. A negative debit is accepted in
    // the day book, whereas a negative payment is refused.
    await co.c.post('/DayBooks/SaveDayBookDetails', dayBookBody(co.companyId, { id, date: '2025-03-04', credit: 10, debit: -3 }));
    list = await dayBook(co);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ dayBookId: id, credit: 10, debit: -3, date: '2025-03-04T00:00:00.000' });
    // The parameter is spelled daybookId, although the rows carry dayBookId.
    const del = await co.c.post(`/DayBooks/DeleteDayBookDetails?daybookId=${id}`, { daybookId: id });
    expect(del.body.status).toBe(true);
    expect(await dayBook(co)).toEqual([]);
  });
});

describe('reports', () => {
  // Stores five movements for one customer. Debits are 2000, then 500 + 1200 + 85 tax, then a
  // refund of 40, together 3825. Credits are a payment of 1500, a discount of 35 and a purchase of
  // 300, together 1835. The saves are awaited one by one because the invoice and bill numbers
  // follow the order of saving; changing any amount changes the expectations of the tests below.
  async function fixture(): Promise<SmallCompany> {
    const co = await smallCompany(server);
    const sale = (date: string, lines: { productId: number; qty: number; box?: number; unitPrice: number }[], taxAmt = 0, discAmt = 0) => {
      // The total leaves out tax and discount, which go into the header separately. For 3 March it
      // is 2 × 250 + 1 × 2 × 600 = 1700.
      const total = lines.reduce((t, l) => t + l.qty * (l.box ?? 1) * l.unitPrice, 0);
      return co.c.post('/Purchase/SavePurchase', createBody(header(co.companyId, { code: 'SALES', custId: co.buyer, date, total, taxAmt, discAmt, invoiceNo: null }), lines));
    };
    await sale('2025-03-01T00:00:00.000', [{ productId: co.fish, qty: 10, unitPrice: 200 }]); // debit 2000
    await co.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(co.buyer, { date: '2025-03-02', credit: 1500, note: 'Part payment' }));
    await sale('2025-03-03T00:00:00.000', [{ productId: co.fish, qty: 2, unitPrice: 250 }, { productId: co.boxes, qty: 1, box: 2, unitPrice: 600 }], 85, 35);
    await co.c.post('/Purchase/SavePurchase', createBody(header(co.companyId, { code: 'PURCHASE', custId: co.buyer, date: '2025-03-04', total: 300, invoiceNo: null }), [{ productId: co.fish, qty: 3, unitPrice: 100 }]));
    await co.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(co.buyer, { date: '2025-03-05', debit: 40, note: 'Refund' }));
    return co;
  }

  // A null date leaves that end of the period open.
  const report = (co: SmallCompany, dateFrom: string | null, dateTo: string | null, customerId = co.buyer) =>
    co.c.post('/Report/GetPaymentReport', { dateFrom, dateTo, customerId, companyId: co.companyId, isDateFilter: true });

  test('payment report rows: invoice lines, tax and discount rows, payments, in date order', async () => {
    const co = await fixture();
    const r = await report(co, null, null);
    expect(r.body.status).toBe(true);
    expect(Object.keys(r.body.data)).toEqual(['data', 'openBalance']);
    expect(r.body.data.openBalance).toBe(0);
    for (const row of r.body.data.data) expect(Object.keys(row)).toEqual(REPORT_ROW_KEYS);
    const rows = (r.body.data.data as Record<string, unknown>[]).map((x) => [String(x.date).slice(0, 10), x.invoiceNo, x.description, x.productName, x.qty, x.unitPrice, x.creditAmount, x.debitAmount]);
    // The quantity is multiplied by the box size, so one box of 2 shows as 2. Payment rows carry
    // their bill number in the invoiceNo column, which is why 1 and 2 appear again; the purchase
    // continues the numbering of the sales with 3.
    expect(rows).toEqual([
      ['2025-03-01', '1', 'Sales', 'P', 10, 200, 0, 2000],
      ['2025-03-02', '1', 'Part payment', '', 0, 0, 1500, 0],
      ['2025-03-03', '2', 'Sales', 'P', 2, 250, 0, 500],
      ['2025-03-03', '2', 'Sales', 'P', 2, 600, 0, 1200],
      ['2025-03-03', '2', 'Tax', '', 0, 0, 0, 85],
      ['2025-03-03', '2', 'Discount', '', 0, 0, 35, 0],
      ['2025-03-04', '3', 'Purchase', 'P', 3, 100, 300, 0],
      ['2025-03-05', '2', 'Refund', '', 0, 0, 0, 40],
    ]);
  });

  // Looks at the raw text, because parsing would turn 10.0 into 10 and hide the difference. The
  // second line gives 1.25 × 2 = 2.5 pieces and 2.5 × 99.5 = 248.75.
  test("the report's text: decimals with their point even when whole, exact fractions, names escaped", async () => {
    const co = await smallCompany(server);
    const body = createBody(header(co.companyId, { code: 'SALES', custId: co.buyer, date: '2025-04-01T00:00:00.000', total: 2248.75, invoiceNo: null }), [
      { productId: co.fish, qty: 10, unitPrice: 200 },
      { productId: co.boxes, qty: 1.25, box: 2, unitPrice: 99.5 },
    ]);
    body.products[1]!.productName = 'Prawn "Tiger" \\ ചെമ്മീൻ';
    expect((await co.c.post('/Purchase/SavePurchase', body)).body.status).toBe(true);
    const r = await report(co, null, null);
    expect(r.text).toContain('"productName":"P","qty":10.0,"unitPrice":200.0,"creditAmount":0.0,"debitAmount":2000.0}');
    expect(r.text).toContain('"productName":"Prawn \\"Tiger\\" \\\\ ചെമ്മീൻ","qty":2.5,"unitPrice":99.5,"creditAmount":0.0,"debitAmount":248.75}');
  });

  // Whole days count, so 15:00 on 3 March starts at that day's midnight. What lies before is 1500
  // − 2000 = −500, and 3 and 4 March give 4 + 1 = 5 rows. From 2 March the opening balance is
  // −2000 with the other 7 rows; with no start it is 0.
  test.each<[string | null, string | null, number, number]>([
    ['2025-03-03T15:00:00.000', '2025-03-04T00:00:00.000', -500, 5],
    ['2025-03-02T00:00:00.000', null, -2000, 7],
    [null, '2025-03-02T23:00:00.000', 0, 2],
  ])('from %s to %s: opening balance %d, %d rows (whole days)', async (from, to, open, count) => {
    const co = await fixture();
    const r = await report(co, from, to);
    expect(r.body.data.openBalance).toBe(open);
    expect(r.body.data.data).toHaveLength(count);
  });

  test('balance sheet: one row per customer with credit, debit and balance', async () => {
    const co = await fixture();
    const r = await co.c.post('/Report/CustomerBalanceSheet', { dateFrom: null, dateTo: null, customerId: null, companyId: co.companyId, isDateFilter: true });
    expect(r.body.status).toBe(true);
    for (const row of r.body.data) expect(Object.keys(row)).toEqual(SHEET_KEYS);
    // The balance is credit minus debit, 1835 − 3825 = −1990. A customer without movements still
    // gets a row of zeros.
    expect(r.body.data.map((x: Record<string, unknown>) => [x.customer, x.creditTotal, x.debitTotal, x.balance])).toEqual([
      ['BUYER ONE', 1835, 3825, -1990],
      ['SUPPLIER ONE', 0, 0, 0],
    ]);
  });

  // Moving the start date only shifts movements between the opening balance and the rows, so their
  // sum must not change. With the fixture's figures, a start on 2 March gives −2000 + 1835 − 1825
  // = −1990, the same as the balance sheet.
  test('the balance sheet equals open balance + credit − debit of any report ending today, for every demo customer', async () => {
    const demo: Client = await signedIn(server.url);
    const sheet = (await demo.post('/Report/CustomerBalanceSheet', { dateFrom: null, dateTo: null, customerId: null, companyId: demo.companyId, isDateFilter: true })).body.data as { customer: string; balance: number; creditTotal: number }[];
    const customers = (await demo.postId('/Vendors/GetAllVendorsById', 'companyId', demo.companyId)).body.data as { vendorId: number; vendorName: string }[];
    expect(sheet).toHaveLength(customers.length);
    // Keeps the comparison from passing on empty books, where both sides would be zero.
    expect(sheet.some((r) => r.balance !== 0)).toBe(true);
    const now = new Date();
    // Counts back in calendar days: the Date constructor carries a day of zero or less into the
    // previous month, and the result is local midnight even across a clock change.
    const daysAgo = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;
    for (const cust of customers) {
      // The sheet has no customer number, so rows are matched by name; this relies on the demo
      // customers having distinct names.
      const expected = sheet.find((r) => r.customer === cust.vendorName)!.balance;
      for (const from of [null, daysAgo(40), daysAgo(14), daysAgo(3), daysAgo(0)]) {
        const r = await demo.post('/Report/GetPaymentReport', { dateFrom: from && local(from), dateTo: local(now), customerId: cust.vendorId, companyId: demo.companyId, isDateFilter: true });
        const rows = r.body.data.data as { creditAmount: number; debitAmount: number }[];
        const figure = r.body.data.openBalance + rows.reduce((t, x) => t + x.creditAmount - x.debitAmount, 0);
        // Sums of JS numbers carry small binary errors, so the figures need only agree to within
        // half a hundredth.
        expect(figure).toBeCloseTo(expected, 2);
      }
    }
  });

  test('a report for another company\'s customer, or with a bad date, is refused', async () => {
    const co = await fixture();
    // A second company with the same movements, so its buyer really exists and has data to report;
    // the refusal must come from whose customer it is.
    const other = await fixture();
    expect((await report(co, null, null, other.buyer)).body).toMatchObject({ status: false, data: null });
    expect((await report(co, 'soon', null)).body).toMatchObject({ status: false, data: null });
  });
});
