/*
 * Runs reports from request to finished PDF and reads the text of the file back. The first group
 * uses a seeded server and gets its expected figures by sending the same requests directly; the
 * second scripts replies to try odd or broken data. All reports go through `run`, which records
 * the states and the dialogs open at each one. The backend address, the stored preferences and the
 * session are shared by all tests, so hooks set them again and the order of sign-ins matters.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/src/index';
import { overrideBackendBaseAddress } from '../../core/config';
import { navigatorKey } from '../../core/navigation';
import * as session from '../../core/session';
import { Pdf } from '../../pdf/pdf';
import { makeReportDocument } from '../../pdf/pdf_maker';
import { loadNodeFont } from '../../test/node_fonts';
import { readPdf } from '../../test/pdf_reader';
import { startStubServer, type StubServer } from '../../test/stub_server';
import { MoneyFormat } from '../../utils/price_formatter';
import { plainNumberText } from '../../utils/number_text';
import { AuthenticationCubit } from '../authentication/authentication_cubit';
import { ReportCubit } from './report_cubit';
import { ReportFailed, ReportLoading, ReportSucccess, type ReportState } from './report_state';

// The holder against the reference server (and a scripted one for replies it never sends), with documents made
// as the worker makes them and written to a temporary folder.
let server: RunningServer;
/**
 * Holds the server's database as well as the documents, so it can be removed only after the server
 * has closed.
 */
let folder: string;
const demo = { userName: 'demo', password: 'demo pass 1' };
const packagedLogo = new Uint8Array(readFileSync(path.resolve(__dirname, '../../../public/assets/logo/logo.jpeg')));
/**
 * Records which packaged assets were asked for: an empty list means that the app's own logo was
 * not used.
 */
const assetsLoaded: string[] = [];

/**
 * Passes in the three steps that depend on the platform: the document is made in this process with
 * fonts read through Node, saving writes into the temporary folder, and loading an asset gives the
 * logo bytes, whatever asset is named.
 */
function testPdf(): Pdf {
  return new Pdf(
    (request) => makeReportDocument(request, loadNodeFont),
    (fileName, bytes) => {
      const file = path.join(folder, fileName);
      writeFileSync(file, bytes);
      return Promise.resolve(file);
    },
    (asset) => {
      assetsLoaded.push(asset);
      return Promise.resolve(packagedLogo);
    },
  );
}

/** Runs one report and answers its states and, when it succeeded, the lines of its document. */
async function run(report: (cubit: ReportCubit) => Promise<void>) {
  // A cubit of its own for each report keeps the states of different runs apart.
  const cubit = new ReportCubit(testPdf());
  const states: ReportState[] = [];
  const dialogsAtEmit: number[] = [];
  // The count is taken inside the listener, so it tells how many dialogs were open at the moment
  // of the emit and not after the report had ended.
  cubit.subscribe((state) => {
    states.push(state);
    dialogsAtEmit.push(navigatorKey.openDialogs().filter((dialog) => dialog.open).length);
  });
  await report(cubit);
  const last = states[states.length - 1];
  const file = last instanceof ReportSucccess ? last.path : null;
  const pdf = file ? await readPdf(new Uint8Array(readFileSync(file))) : null;
  // Blank lines are dropped and the rest trimmed, so an index counts printed lines. A failed
  // report has no file and gives an empty list.
  const lines = pdf ? pdf.text.split('\n').map((line) => line.trim()).filter((line) => line !== '') : [];
  return { states, dialogsAtEmit, file, pdf, lines };
}

/**
 * Goes to the server without the cubit, to get figures to compare with. The token is that of
 * whoever is signed in, so the demo user must be.
 */
async function postAsDemo(pathName: string, body: Record<string, unknown>): Promise<{ data: unknown }> {
  const response = await fetch(`${server.url}/api${pathName}?companyId=${session.companyId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await session.getSessionToken()}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { data: unknown };
}

/**
 * Clears the stored values first, so that nothing of the previous account remains. The session's
 * user name then tells whether the login worked; throwing here keeps a failed login from showing
 * up later as a failed report.
 */
async function signIn(userName: string, password: string): Promise<void> {
  await Preferences.clear();
  await new AuthenticationCubit().checkLogin(userName, password);
  if (session.userName !== userName) throw new Error(`could not sign in as ${userName}`);
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'reports-'));
  server = await startServer({
    databaseFile: path.join(folder, 'books.sqlite'),
    port: 0,
    log: false,
    seedDemo: true,
    demoUser: demo.userName,
    demoPassword: demo.password,
  });
  // A second company, needed to ask for a customer that belongs to another one.
  server.createAccount({ userName: 'reef', password: 'reef pass', companyName: 'Reef Foods' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  overrideBackendBaseAddress(null);
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('ReportCubit with the reference server', () => {
  let customers: { vendorId: number; vendorName: string }[];

  beforeAll(async () => {
    // `beforeAll` runs ahead of `beforeEach`, and signing in already needs the address, so it is
    // set in both.
    overrideBackendBaseAddress(server.url);
    await signIn(demo.userName, demo.password);
    // The ids of the seeded customers are not known in advance, so they are read from the server.
    const reply = await postAsDemo('/Vendors/GetAllVendorsById', { companyId: session.companyId });
    customers = reply.data as { vendorId: number; vendorName: string }[];
  });
  beforeEach(() => {
    overrideBackendBaseAddress(server.url);
    assetsLoaded.length = 0;
  });

  it("makes a customer's payment report with the backend's rows and the three totals", async () => {
    const customer = customers.find((c) => c.vendorName === 'ABDUL RAHMAN FISHERIES');
    if (!customer) throw new Error('no seeded customer');
    const reply = (await postAsDemo('/Report/GetPaymentReport', {
      dateFrom: null,
      dateTo: null,
      customerId: customer.vendorId,
      companyId: session.companyId,
      isDateFilter: true,
    })) as { data: { data: { invoiceNo: string; qty: number; creditAmount: number; debitAmount: number }[]; openBalance: number } };
    // The outer `data` is the reply's field; the inner one is the list of rows that stands beside
    // `openBalance`.
    const rows = reply.data.data;
    // Without this check an empty report would pass the comparison of row counts below.
    expect(rows.length).toBeGreaterThan(0);
    // The seeded figures have at most two decimals.
    const sum = (key: 'qty' | 'creditAmount' | 'debitAmount') => Number(rows.reduce((total, row) => total + row[key], 0).toFixed(2));

    const { states, file, pdf, lines } = await run((cubit) => cubit.getPaymentReport(null, null, customer.vendorId, customer.vendorName));
    expect(states.map((state) => state.constructor)).toEqual([ReportLoading, ReportSucccess]);
    expect(path.basename(file ?? '')).toMatch(/^brinhold_payment_report_\d{13}\.pdf$/);
    // A4 in portrait, measured in points.
    expect(pdf?.pageSizes[0]).toEqual([595.28, 841.89]);
    expect(lines).toContain(`Payment Report of ${customer.vendorName}`);
    const money = (value: number) => MoneyFormat.moneyFormat(plainNumberText(value));
    expect(lines).toContain(`Total ${plainNumberText(sum('qty'))} ${money(sum('creditAmount'))} ${money(sum('debitAmount'))}`);
    // Credit minus debit, rounded to two decimals and printed as a plain number, whereas the two
    // totals above it are in money format.
    expect(lines).toContain(`Net Balance ${plainNumberText(Number((sum('creditAmount') - sum('debitAmount')).toFixed(2)))}`);
    expect(lines).toContain('Open Balance 0');
    // Counts the lines that start with a date such as 05-03-2025 and a space, one for each row of
    // the reply.
    expect(lines.filter((line) => /^\d\d-\d\d-\d{4} /.test(line))).toHaveLength(rows.length);
    // The demo company has a logo of its own, downloaded from the backend.
    expect(assetsLoaded).toEqual([]);
  });

  it('makes the balance sheet of every customer with the balance the backend reports, the dialog closed first', async () => {
    const reply = (await postAsDemo('/Report/CustomerBalanceSheet', {
      dateFrom: null,
      dateTo: null,
      customerId: null,
      companyId: session.companyId,
      isDateFilter: true,
    })) as { data: { customer: string; balance: number }[] };
    const { states, dialogsAtEmit, file, lines } = await run((cubit) => cubit.getBalanceSheetReport());
    expect(states.map((state) => state.constructor)).toEqual([ReportLoading, ReportSucccess]);
    // One count for each of the two states: no dialog may be open at the loading state or when the
    // result is reported.
    expect(dialogsAtEmit).toEqual([0, 0]);
    expect(path.basename(file ?? '')).toMatch(/^brinhold_balance_sheet_report_\d{13}\.pdf$/);
    // Rows are numbered from 1, with the name in capitals and the balance as money.
    const expected = reply.data.map(
      (row, index) => `${index + 1} ${row.customer.toUpperCase()} ${MoneyFormat.moneyFormat(plainNumberText(row.balance))}`,
    );
    // Keeps lines that begin with a number and a space, but not those that open with five or more
    // digits, which are no table rows.
    expect(lines.filter((line) => /^\d+ /.test(line) && !/^\d{5,}/.test(line))).toEqual(expected);
  });

  it('prints the company details as they are stored when the report is made', async () => {
    // Written straight to the store without a new sign-in, so the report has to pick the values up
    // itself. They stay changed for the following tests until a sign-in clears the store.
    await Preferences.set({ key: 'companyName', value: 'Renamed Fisheries' });
    await Preferences.set({ key: 'companyMobile', value: '' });
    const { lines } = await run((cubit) => cubit.getBalanceSheetReport());
    expect(lines[0]).toBe('Renamed Fisheries');
    // With the mobile emptied, the third printed line must be the one containing an "@".
    expect(lines[2]).toMatch(/@/);
  });

  it("falls back to the app's own logo when the company's cannot be downloaded", async () => {
    await Preferences.set({ key: 'companyLogo', value: 'no-such-logo.png' });
    const { states } = await run((cubit) => cubit.getBalanceSheetReport());
    expect(states[1]).toBeInstanceOf(ReportSucccess);
    // The report still succeeds, and the recorded asset shows where its logo came from.
    expect(assetsLoaded).toEqual(['assets/logo/logo.jpeg']);
  });

  it("fails the payment report of another company's customer", async () => {
    await signIn('reef', 'reef pass');
    // The id is that of a demo customer, while the session belongs to Reef Foods.
    const { states } = await run((cubit) => cubit.getPaymentReport(null, null, customers[0]?.vendorId ?? 1, 'X'));
    expect(states.map((state) => state.constructor)).toEqual([ReportLoading, ReportFailed]);
    // Puts the demo session back for whatever runs next in this group.
    await signIn(demo.userName, demo.password);
  });
});

describe('ReportCubit with replies the reference server never sends', () => {
  let stub: StubServer;
  const row = { date: '2025-03-05T00:00:00', invoiceNo: 'S-1', description: 'Sales', productName: 'SEER', qty: 1, unitPrice: 100, creditAmount: 0, debitAmount: 100 };

  beforeAll(async () => {
    stub = await startStubServer();
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    overrideBackendBaseAddress(stub.url);
    stub.requests.length = 0;
    assetsLoaded.length = 0;
    // The order matters: clear the store, write the company id, then load it into the session,
    // from where it reaches the request as 5. No logo is stored, so these documents use the
    // packaged one.
    await Preferences.clear();
    await Preferences.set({ key: 'companyId', value: '5' });
    await session.getUserDetails();
  });

  function payment(data: unknown): void {
    stub.reply({ body: JSON.stringify({ status: true, data }) });
  }

  it('sends the dates as local date-times or null, keys in order, with the date filter always on', async () => {
    // One scripted reply serves both runs.
    payment({ data: [], openBalance: 0 });
    await run((cubit) => cubit.getPaymentReport(null, null, 7, 'RAVI'));
    // Months count from 0, so these are 1 and 31 March. The expected texts are local midnight
    // without a zone mark.
    await run((cubit) => cubit.getPaymentReport(new Date(2025, 2, 1), new Date(2025, 2, 31), 7, 'RAVI'));
    // A company without a logo gets the app's own, and nothing is asked for it.
    expect(assetsLoaded).toEqual(['assets/logo/logo.jpeg', 'assets/logo/logo.jpeg']);
    expect(stub.requests.map((request) => [request.url, request.body])).toEqual([
      ['/api/Report/GetPaymentReport', '{"dateFrom":null,"dateTo":null,"customerId":7,"companyId":5,"isDateFilter":true}'],
      [
        '/api/Report/GetPaymentReport',
        '{"dateFrom":"2025-03-01T00:00:00.000","dateTo":"2025-03-31T00:00:00.000","customerId":7,"companyId":5,"isDateFilter":true}',
      ],
    ]);
  });

  // The value does not go through the money format: 1500 stays without a separator, the text
  // "1,500.00" keeps its own, and null becomes 0.
  it.each([
    ['an integer', 1500, 'Open Balance 1500'],
    ['a decimal', -1250.5, 'Open Balance -1250.5'],
    ['a text', '1,500.00', 'Open Balance 1,500.00'],
    ['null', null, 'Open Balance 0'],
  ])('prints an open balance that is %s as the reply writes it', async (_case, openBalance, expected) => {
    payment({ data: [row], openBalance });
    const { lines } = await run((cubit) => cubit.getPaymentReport(null, null, 7, 'RAVI'));
    expect(lines).toContain(expected);
  });

  it('sums the rows without the noise of binary fractions', async () => {
    // Binary fractions do not add up exactly: 0.1 + 0.2 gives 0.30000000000000004. The total is
    // expected as 1.0 for the quantity and 1.00 as money, and the net balance is 1 - 0, printed as
    // 1.0.
    const rows = [0.1, 0.2, 0.7].map((qty) => ({ ...row, qty, debitAmount: 0, creditAmount: qty }));
    payment({ data: rows, openBalance: 0 });
    const { lines } = await run((cubit) => cubit.getPaymentReport(null, null, 7, 'RAVI'));
    expect(lines).toContain('Total 1.0 1.00 0.00');
    expect(lines).toContain('Net Balance 1.0');
  });

  // `date: undefined` is dropped when the reply is written, so the row arrives without that key.
  // In all four cases a single fault in the reply fails the whole report.
  it.each([
    ['a row without a date', { status: true, data: { data: [{ ...row, date: undefined }], openBalance: 0 } }],
    ['"status" as text', { status: 'true', data: { data: [row], openBalance: 0 } }],
    ['rows that are not a list', { status: true, data: { data: 'none', openBalance: 0 } }],
    ['an open balance that is a list', { status: true, data: { data: [row], openBalance: [1] } }],
  ])('fails the payment report on %s', async (_case, reply) => {
    stub.reply({ body: JSON.stringify(reply) });
    const { states } = await run((cubit) => cubit.getPaymentReport(null, null, 7, 'RAVI'));
    expect(states.map((state) => state.constructor)).toEqual([ReportLoading, ReportFailed]);
  });

  it('reads a balance-sheet row whose date does not parse, and closes the dialog before a failure too', async () => {
    // The date "soon" is no date, yet the row must still be printed with its number, name and
    // balance.
    stub.reply({ body: JSON.stringify({ status: true, data: [{ customer: 'Blue Harbour', date: 'soon', balance: 75 }] }) });
    const made = await run((cubit) => cubit.getBalanceSheetReport());
    expect(made.lines).toContain('1 BLUE HARBOUR 75.00');
    expect(stub.requests[0]?.body).toBe('{"dateFrom":null,"dateTo":null,"customerId":null,"companyId":5,"isDateFilter":true}');

    stub.reply({ status: 500, body: 'down' });
    const failed = await run((cubit) => cubit.getBalanceSheetReport());
    expect(failed.states.map((state) => state.constructor)).toEqual([ReportLoading, ReportFailed]);
    // The failure path must close the dialog before it reports, just as the success path does.
    expect(failed.dialogsAtEmit).toEqual([0, 0]);
  });
});
