// The report rows of the table: payment reports of 500, 5,000 and 10,000 rows made in the app and opened in its
// viewer in Chromium at full CPU speed, beside the smaller report of the same run.
import type { Browser, Page } from '@playwright/test';
import { screenExists } from '../app/bench/browser';
import { measurePaymentReport, oneThreadMs, reportAccount, type ReportFigures } from '../app/bench/reports';
import { withServer } from './serve';
import { firstScreenBytes } from './startup';
import { once, type Runs } from './startup_rows';
import { median, missing, sample, type Row } from './table';

// 20 rows fill one page, 3,350 a hundred.
const ONE_PAGE = 20;
const HUNDRED_PAGES = 3_350;
const SIZES = [500, 5_000, 10_000] as const;
const fmt = (n: number) => n.toLocaleString('en-US');

export async function reportRows(browser: Browser, runs: Runs): Promise<Row[]> {
  if (!screenExists('Reports')) {
    return [
      missing('payment report of 500, 5,000, 10,000 rows: time to the file, longest main-thread task, peak memory'),
      missing('viewer: first page painted of a 100-page report', '≤ 500 ms after the file'),
      missing('code loaded for reports (PDF writer, fonts, viewer), gzip', '≤ 600 kB, never before the first screen'),
    ];
  }
  return withServer({}, async (server) => {
    const figures = new Map<number, ReportFigures[]>();
    const inNode = new Map<number, number[]>();
    for (const rows of [ONE_PAGE, HUNDRED_PAGES, ...SIZES]) {
      runs.log(`payment report of ${rows} rows`);
      const account = await reportAccount(server, rows);
      for (let run = 0; run < runs.browser; run++) {
        figures.set(rows, [...(figures.get(rows) ?? []), await once(() => measurePaymentReport(browser, server.url, account, 1), runs)]);
        inNode.set(rows, [...(inNode.get(rows) ?? []), await oneThreadMs(rows)]);
      }
    }
    const firstScreen = new Set(
      (await firstScreenBytes(browser, server.url, (page: Page) => page.getByRole('button', { name: 'Sign In' }).waitFor())).map((f) => f.file),
    );

    const of = (rows: number) => figures.get(rows) ?? [];
    const made = (rows: number) => sample(of(rows).map((f) => f.madeMs), 'ms', 0);
    const pages = (rows: number) => [...new Set(of(rows).map((f) => f.pages))].join(', ');
    const [small, middle, large] = SIZES;
    const table: Row[] = [];
    for (const [rows, anchor, bound] of [
      [small, undefined, undefined],
      [middle, small, 6],
      [large, middle, 2.2],
    ] as const) {
      const value = made(rows);
      table.push({
        figure: `payment report of ${fmt(rows)} rows (${pages(rows)} pages), 1× CPU: tap on Get to the viewer on the file`,
        value,
        ...(anchor ? { anchor: { name: `${fmt(anchor)} rows`, value: made(anchor) } } : {}),
        ...(anchor && bound ? { goal: { text: `≤ ${bound}× ${fmt(anchor)} rows`, met: median(value.values) <= bound * median(made(anchor).values) } } : {}),
      });
    }
    for (const rows of SIZES) {
      const tasks = sample(of(rows).map((f) => f.longestTaskMs), 'ms', 0);
      table.push({
        figure: `${fmt(rows)} rows: longest main-thread task meanwhile (0: none of 50 ms or more)`,
        value: tasks,
        anchor: { name: 'the document made in one go, Node', value: sample(inNode.get(rows) ?? [], 'ms', 0) },
        goal: { text: 'none over 50 ms', met: Math.max(...tasks.values) <= 50 },
      });
    }
    for (const rows of SIZES) {
      const growth = sample(of(rows).map((f) => f.memoryMb), 'MB', 0);
      table.push({
        figure: `${fmt(rows)} rows: the page processes' peak memory growth while it is made (resident, sampled every 100 ms)`,
        value: growth,
        ...(rows === large ? { goal: { text: '≤ 300 MB', met: median(growth.values) <= 300 } } : {}),
      });
    }
    const firstPage = (rows: number) => sample(of(rows).map((f) => f.firstPageMs), 'ms', 0);
    const hundred = firstPage(HUNDRED_PAGES);
    const one = firstPage(ONE_PAGE);
    table.push({
      figure: `viewer: the file to its first page painted, a report of ${pages(HUNDRED_PAGES)} pages`,
      value: hundred,
      anchor: { name: `${pages(ONE_PAGE)} page`, value: one },
      goal: { text: '≤ 500 ms for both', met: median(hundred.values) <= 500 && median(one.values) <= 500 },
    });
    const loaded = of(large);
    const files = new Set(loaded.flatMap((f) => f.reportFiles.map((file) => file.file)));
    const early = [...files].filter((file) => firstScreen.has(file));
    const code = sample(
      loaded.map((f) => f.reportFiles.reduce((sum, file) => sum + file.gzip, 0) / 1000),
      'kB',
      1,
    );
    table.push({
      figure: `code loaded for a report, from Get to its first page (PDF writer, fonts, viewer: ${files.size} files), gzip -9`,
      value: code,
      goal: { text: `≤ 600 kB, none before the first screen (${early.length} were)`, met: median(code.values) <= 600 && early.length === 0 },
    });
    return table;
  });
}
