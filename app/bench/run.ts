// `npm run bench -w app`: the app's figures in detail, printed as their own tables. Measures, prints and asserts
// nothing else; the whole system's one table is `npm run bench` at the root.
import type { Browser } from '@playwright/test';
import { withServer } from '../../bench/serve';
import { benchAccountLists } from './accounts';
import { launchChromium, type Account } from './browser';
import { median, percentile, printTable } from './figures';
import { benchInvoiceReading } from './invoices';
import { benchReports } from './reports';
import { catalogueLists, frameMs, invoiceLists, measureList, type ListUnderTest } from './screens';
import { benchSearch } from './search';
import { seededAccount, tradingAccount, type BenchServer } from './seed';

const sizes = [50, 5_000];
const cpuRates = [1, 4];
// Each invoice figure is the median of this many page loads, with their spread.
const invoiceRuns = 3;

const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function benchCatalogueLists(browser: Browser, server: BenchServer): Promise<void> {
  const accounts = new Map<number, Account>();
  for (const size of sizes) accounts.set(size, await seededAccount(server, size));
  const rows: string[][] = [];
  for (const cpu of cpuRates) {
    for (const target of catalogueLists) {
      for (const size of sizes) {
        const f = await measureList(browser, server.url, accounts.get(size) as Account, target, { cpu });
        rows.push([
          target.list,
          size.toLocaleString('en-US'),
          `${cpu}x`,
          f.open.toFixed(0),
          `${f.drawn}`,
          median(f.keys).toFixed(1),
          Math.max(...f.keys).toFixed(1),
          median(f.gaps).toFixed(1),
          percentile(f.gaps, 0.95).toFixed(1),
          `${f.gaps.filter((gap) => gap > frameMs * 1.5).length}/${f.gaps.length}`,
        ]);
      }
    }
  }
  printTable(
    'List screens in Chromium, 360x800 (times in ms; rows drawn of the whole list; long frames are over 25 ms)',
    ['list', 'records', 'cpu', 'open', 'rows drawn', 'key median', 'key max', 'frame median', 'frame p95', 'long frames'],
    rows,
  );
}

/** The invoice lists of a company with years of trade beside one with a hundred invoices of each kind. */
async function benchInvoiceLists(browser: Browser, server: BenchServer): Promise<void> {
  const few = await tradingAccount(server, 'trade100', { sales: 100, purchases: 100 });
  const many = await tradingAccount(server, 'trade10000', { sales: 10_000, purchases: 5_000 });
  const cases: [ListUnderTest, Account, number][] = [];
  for (const target of invoiceLists) {
    cases.push([target, few, 100], [target, many, target.card === 'Sales' ? 10_000 : 5_000]);
  }
  const rows: string[][] = [];
  for (const cpu of cpuRates) {
    for (const [target, account, count] of cases) {
      const runs = [];
      for (let run = 0; run < invoiceRuns; run++) runs.push(await measureList(browser, server.url, account, target, { cpu }));
      const keys = runs.flatMap((f) => f.keys);
      const gaps = runs.flatMap((f) => f.gaps);
      rows.push([
        target.list,
        count.toLocaleString('en-US'),
        `${cpu}x`,
        `${Math.round(median(runs.map((f) => f.replyBytes)) / 1024)} KiB`,
        spread(runs.map((f) => f.replyToRow)),
        spread(runs.map((f) => f.open)),
        [...new Set(runs.map((f) => f.drawn))].join('/'),
        median(keys).toFixed(1),
        Math.max(...keys).toFixed(1),
        median(gaps).toFixed(1),
        `${gaps.filter((gap) => gap > frameMs * 1.5).length}/${gaps.length}`,
      ]);
    }
  }
  printTable(
    `Invoice lists in Chromium, 360x800 (median of ${invoiceRuns} loads with min–max; times in ms; long frames are over 25 ms)`,
    ['list', 'invoices', 'cpu', 'reply', 'reply to first tile', 'tap to first tile', 'rows drawn', 'key median', 'key max', 'frame median', 'long frames'],
    rows,
  );
}

benchSearch();
benchInvoiceReading();
await withServer({}, async (server) => {
  const browser = await launchChromium();
  try {
    await benchCatalogueLists(browser, server);
    await benchInvoiceLists(browser, server);
    await benchAccountLists(browser, server);
    // Headless Chromium paints in software, on the throttled CPU too; a phone paints on its graphics chip.
    console.log('Note: frame times include software painting, which a phone does on its graphics chip.');
    await benchReports(browser, server);
  } finally {
    await browser.close();
  }
});
