// The balances' rows of the table: a customer's account of 10,000 movements beside one of 500, the dashboard's
// figures after its cards, and an invoice's document to the viewer.
import type { Browser } from '@playwright/test';
import { measureDashboardFigures, measureInvoicePdf, measureLedger } from '../app/bench/balances';
import { reportAccount } from '../app/bench/reports';
import { withServer } from './serve';
import { once, type Runs } from './startup_rows';
import { median, sample, type Row } from './table';

/**
 * The locale is fixed so that 10000 reads "10,000" whatever the machine's own settings.
 */
const fmt = (n: number) => n.toLocaleString('en-US');

/**
 * One server holds every account measured here. The two ledger sizes run one after the other; the
 * dashboard and the invoice then take turns on a third, small account.
 */
export async function balanceRows(browser: Browser, runs: Runs): Promise<Row[]> {
  return withServer({}, async (server) => {
    // Keyed by the account's number of movements, with one entry for each run.
    const ledgers = new Map<number, Awaited<ReturnType<typeof measureLedger>>[]>();
    for (const rows of [500, 10_000]) {
      runs.log(`customer account of ${rows} movements`);
      const account = await reportAccount(server, rows);
      for (let run = 0; run < runs.browser; run++) {
        // The first run of a size finds no list yet and starts from an empty one.
        ledgers.set(rows, [...(ledgers.get(rows) ?? []), await once(() => measureLedger(browser, server.url, account, 4), runs)]);
      }
    }
    runs.log('dashboard figures and an invoice document');
    const small = await reportAccount(server, 5);
    const dashboards = [];
    const invoices = [];
    for (let run = 0; run < runs.browser; run++) {
      dashboards.push(await once(() => measureDashboardFigures(browser, server.url, small), runs));
      invoices.push(await once(() => measureInvoicePdf(browser, server.url, small), runs));
    }
    // With no runs the map stays empty, so the sample is taken of an empty list instead of failing
    // here.
    const firstRow = (rows: number) => sample((ledgers.get(rows) ?? []).map((f) => f.firstRowMs), 'ms', 0);
    const frame = (rows: number) => sample((ledgers.get(rows) ?? []).map((f) => f.longestFrameMs), 'ms', 1);
    // Kept because the row shows it and its goal tests it. That goal takes the worst run: 48 and
    // 51 ms miss it, though their middle is under 50. `Math.max` of nothing is -Infinity, which
    // would pass, hence the length check beside it.
    const frames = frame(10_000);
    // Each row sets its figure beside an anchor from the same runs or the smaller account. The
    // invoice's goal tests the median, unlike the frames' goal: 1,800, 1,900 and 2,600 ms meet it
    // at 1,900.
    return [
      {
        figure: `customer account of ${fmt(10_000)} movements, 4× CPU: the payment report's reply to its first row drawn`,
        value: firstRow(10_000),
        anchor: { name: `${fmt(500)} movements`, value: firstRow(500) },
      },
      {
        figure: `customer account of ${fmt(10_000)} movements: longest frame scrolling 3 s at 4× CPU, no keystroke`,
        value: frames,
        anchor: { name: `${fmt(500)} movements`, value: frame(500) },
        goal: { text: 'no frame over 50 ms', met: frames.values.length > 0 && Math.max(...frames.values) <= 50 },
      },
      {
        figure: 'dashboard after a restart, 150 ms RTT, 1.6 Mbit/s and 4× CPU: its two figures after its cards',
        value: sample(dashboards.map((d) => d.afterCardsMs), 'ms', 0),
        anchor: { name: 'the cards, from the page\'s start', value: sample(dashboards.map((d) => d.cardsMs), 'ms', 0) },
      },
      {
        figure: 'an invoice of 5 lines, 1× CPU: "View" to the viewer on its file',
        value: sample(invoices.map((i) => i.viewerMs), 'ms', 0),
        anchor: { name: 'to its first page drawn', value: sample(invoices.map((i) => i.drawnMs), 'ms', 0) },
        goal: { text: '≤ 2 s', met: median(invoices.map((i) => i.viewerMs)) <= 2_000 },
      },
    ];
  });
}
