// The day book and one customer's payments with thousands of entries: opening and scrolling, as a phone would.
import type { Browser } from '@playwright/test';
import { createAccount } from '../../bench/serve';
import type { Account } from './browser';
import { median, percentile, printTable } from './figures';
import { dayBookList, frameMs, measureList, paymentList, type ListFigures } from './screens';
import { post, sendAll, signInApi, type BenchServer } from './seed';

/**
 * Each size is both seeded and used as the key that finds its account again, so the lookup in the
 * measuring loop finds one for every size.
 */
const sizes = [50, 5_000];
const cpuRates = [1, 4];
const runs = 3;

/** A company with `count` day book entries and one customer with `count` payments, saved 32 at once. */
export async function accountsCompany(server: BenchServer, count: number): Promise<Account> {
  const account = { userName: `books${count}`, password: `books pass ${count}` };
  await createAccount(server.databaseFile, account.userName, account.password, `Books ${count} Fisheries`);
  const { token, companyId } = await signInApi(server.url, account);
  // The customer goes out with id 0 and its real id is read back from the list below. Taking the
  // first one listed relies on the company having no other customer.
  const customer = { vendorId: 0, companyId, vendorName: 'RAVI FISHERIES', vendAddress: 'Dock 4', mobile: '9876500000' };
  await sendAll([() => post(`${server.url}/api/Vendors/SaveVendor?companyId=${companyId}`, token, customer)], 'the customer');
  const customers = await post(`${server.url}/api/Vendors/GetAllVendorsById?companyId=${companyId}`, token, { companyId });
  const [{ vendorId }] = customers.data as [{ vendorId: number }];
  // Days stop at 28, so every month has them: index 0 gives 2025-01-01, index 13 gives 2025-02-14.
  // The dates are not in order of index and repeat after 84 entries.
  const day = (index: number) => `2025-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}T10:00:00.000`;
  // Exactly one side is non-zero: index 0 is a debit of 120.5, index 1 a credit of 751.
  const payment = (index: number) => ({
    customerPaymentId: 0,
    vendorId,
    billNo: '',
    date: day(index),
    note: `Payment for fish ${index}`,
    credit: index % 3 === 0 ? 0.0 : 750.0 + index,
    debit: index % 3 === 0 ? 120.5 + index : 0.0,
    paymentMode: 'CASH',
    reference: `R-${index}`,
    vendor: null,
  });
  // Even entries are credits and odd ones debits: index 0 has a credit of 500, index 1 a debit of
  // 251.
  const entry = (index: number) => ({
    dayBookId: 0,
    companyId,
    date: day(index),
    userName: account.userName,
    details: `Ice and transport ${index}`,
    credit: index % 2 === 0 ? 500.0 + index : 0.0,
    debit: index % 2 === 1 ? 250.0 + index : 0.0,
    lastMdfDate: '2025-01-06T10:00:00.000',
  });
  // Functions are handed over, not promises, so no request starts before `sendAll` calls it.
  // Payments and day book entries alternate; a count of 5,000 makes 10,000 requests.
  await sendAll(
    Array.from({ length: count }, (_, index) => [
      () => post(`${server.url}/api/CustomerPayments/SaveCustomerPayment`, token, payment(index)),
      () => post(`${server.url}/api/DayBooks/SaveDayBookDetails`, token, entry(index)),
    ]).flat(),
    `${account.userName}'s books`,
  );
  return account;
}

/**
 * The values 12, 10 and 15 with no digits become "12 (10–15)".
 */
const spread = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

/** Day book and payments of 50 and of 5,000 entries, three runs each at normal and four times slower CPU. */
export async function benchAccountLists(browser: Browser, server: BenchServer): Promise<void> {
  const accounts = new Map<number, Account>();
  for (const size of sizes) accounts.set(size, await accountsCompany(server, size));
  const rows: string[][] = [];
  for (const cpu of cpuRates) {
    for (const target of [dayBookList, paymentList]) {
      for (const size of sizes) {
        const all: ListFigures[] = [];
        // Runs are awaited one by one, so that they don't compete for the CPU they measure.
        for (let run = 0; run < runs; run++) all.push(await measureList(browser, server.url, accounts.get(size) as Account, target, { cpu }));
        const gaps = all.map((f) => f.gaps);
        // Frame figures are worked out within each run first, then spread over the runs; long
        // frames are counted over the frames of all runs together. "Rows drawn" is one number when
        // the runs agree, otherwise the different ones joined by a slash.
        rows.push([
          target.list,
          size.toLocaleString('en-US'),
          `${cpu}x`,
          spread(all.map((f) => f.open), 0),
          [...new Set(all.map((f) => f.drawn))].join('/'),
          spread(gaps.map((g) => median(g)), 1),
          spread(gaps.map((g) => percentile(g, 0.95)), 1),
          spread(gaps.map((g) => Math.max(...g)), 1),
          `${gaps.flat().filter((gap) => gap > frameMs * 1.5).length}/${gaps.flat().length}`,
        ]);
      }
    }
  }
  // The 25 ms in the title is plain text, while the count uses `frameMs * 1.5`: change them
  // together.
  printTable(
    `Day book and payments in Chromium, 360x800: median (min–max) of ${runs} runs, times in ms; open is the tap on the card (for payments, on "Get") to the first row; long frames are over 25 ms`,
    ['list', 'entries', 'cpu', 'open', 'rows drawn', 'frame median', 'frame p95', 'frame max', 'long frames'],
    rows,
  );
}
