// The screen rows of the table: the app's lists in Chromium at 360x800, the CPU slowed four times and, for opening
// a list, the network shaped like a slow phone's.
import type { Browser } from '@playwright/test';
import { screenExists, slowNetwork, type Account } from '../app/bench/browser';
import { accountsCompany } from '../app/bench/accounts';
import { catalogueLists, dayBookList, invoiceLists, measureList, paymentList, type ListFigures, type ListUnderTest } from '../app/bench/screens';
import { searchFigures } from '../app/bench/search';
import { seededAccount, tradingAccount } from '../app/bench/seed';
import { withServer } from './serve';
import { once, type Runs } from './startup_rows';
import { median, missing, sample, type Row, type Sample } from './table';

/**
 * One list paired with a large and a small company: the small one's figures become the anchors of
 * the large one's rows. Only the large side carries `count`, since it sets how many names the
 * filter alone is timed over.
 */
interface ListCase {
  target: ListUnderTest;
  large: { account: Account; what: string; count: number };
  small: { account: Account; what: string };
  /** The goal of the request to the first row, where there is one. */
  firstRowGoalMs?: number;
}

/**
 * The locale is fixed, so 5000 prints as 5,000 whatever the machine's own settings.
 */
const fmt = (n: number) => n.toLocaleString('en-US');

/**
 * Seeds the companies, measures each list whose screen exists, then adds placeholder rows for
 * those that don't. Everything happens inside the `withServer` callback, because the server stops
 * and its database is removed as soon as that callback settles.
 */
export async function screenRows(browser: Browser, runs: Runs): Promise<Row[]> {
  return withServer({}, async (server) => {
    runs.log('companies of 50 and 5,000 products and customers');
    const catalogue50 = await seededAccount(server, 50);
    const catalogue5000 = await seededAccount(server, 5_000);
    // The catalogue lists come first in `cases`, and the loop below relies on it: the sales list
    // takes its anchor from the product list's figures, which must be measured by then.
    const cases: ListCase[] = catalogueLists.map((target) => ({
      target,
      large: { account: catalogue5000, what: '5,000 records', count: 5_000 },
      small: { account: catalogue50, what: '50 records' },
    }));
    // The large companies are seeded only when at least one invoice screen exists to open them.
    if (invoiceLists.some((list) => screenExists(list.card))) {
      runs.log('companies of 10,000 sales and 5,000 purchases, and of 100 of each');
      const many = await tradingAccount(server, 'trade10000', { sales: 10_000, purchases: 5_000 });
      const few = await tradingAccount(server, 'trade100', { sales: 100, purchases: 100 });
      const [sales, purchases] = invoiceLists;
      if (sales && screenExists(sales.card)) {
        // The only case with a first-row goal. Setting it also changes the anchor, from this
        // list's small company to the product list with 50 records.
        cases.push({ target: sales, large: { account: many, what: '10,000 invoices', count: 10_000 }, small: { account: few, what: '100 invoices' }, firstRowGoalMs: 2_000 });
      }
      if (purchases && screenExists(purchases.card)) {
        cases.push({ target: purchases, large: { account: many, what: '5,000 invoices', count: 5_000 }, small: { account: few, what: '100 invoices' } });
      }
    }
    const books = [dayBookList, paymentList].filter((list) => screenExists(list.card));
    if (books.length > 0) {
      runs.log("companies of 5,000 day book entries and one customer's 5,000 payments, and of 50 of each");
      const many = await accountsCompany(server, 5_000);
      const few = await accountsCompany(server, 50);
      for (const target of books) cases.push({ target, large: { account: many, what: '5,000 entries', count: 5_000 }, small: { account: few, what: '50 entries' } });
    }

    // Runs go one after another, so no two measurements share the CPU. Without `network` the
    // option is left out altogether.
    const figures = async (account: Account, target: ListUnderTest, cpu: number, network: boolean, scrollMs: number) => {
      const all: ListFigures[] = [];
      for (let run = 0; run < runs.browser; run++) {
        runs.log(`${target.list}, ${cpu}x${network ? ', slow network' : ''}, run ${run + 1}`);
        all.push(await once(() => measureList(browser, server.url, account, target, { cpu, ...(network ? { network: slowNetwork } : {}) }, scrollMs), runs));
      }
      return all;
    };
    // The filter's own time depends only on the number of names, so lists of the same size share
    // one sample: 5,000 products and 5,000 customers are timed once.
    const filters = new Map<number, Sample>();
    const filterOf = (count: number) => {
      if (!filters.has(count)) filters.set(count, sample(searchFigures(count).held, 'ms', 3));
      return filters.get(count) as Sample;
    };

    const rows: Row[] = [];
    let productsFirstRow: Sample | undefined;
    for (const c of cases) {
      const { target, large, small } = c;
      // Up to four passes per list: two openings over the slow network for the first rows, then
      // two without it for keystrokes and scrolling. With three browser runs, a searchable list is
      // opened twelve times and any other nine.
      const opened = await figures(large.account, target, 4, true, 500);
      const openedSmall = await figures(small.account, target, 4, true, 500);
      // Only keystrokes are read from this pass, so a list without a search skips it.
      const fast = target.search ? await figures(large.account, target, 1, false, 500) : [];
      const slow = await figures(large.account, target, 4, false, 5_000);
      const firstRow = sample(opened.map((f) => f.requestToRow), 'ms', 0);
      const smallFirstRow = sample(openedSmall.map((f) => f.requestToRow), 'ms', 0);
      if (target.card === 'Products') productsFirstRow = smallFirstRow;
      // Falls back to the small company when no product figure has been kept.
      const anchorFirstRow = c.firstRowGoalMs && productsFirstRow ? { name: 'the product list, 50 records', value: productsFirstRow } : { name: small.what, value: smallFirstRow };
      // Keystrokes of all runs are pooled, so the median is over single keystrokes, not over runs.
      const keys = (all: ListFigures[]) => sample(all.flatMap((f) => f.keys), 'ms', 1);
      // Strictly over 50: a gap of exactly 50 ms still meets the goal.
      const over = slow.reduce((n, f) => n + f.gaps.filter((gap) => gap > 50).length, 0);
      const frames = slow.reduce((n, f) => n + f.gaps.length, 0);
      // The row count's goal puts the counts of both companies and all runs in one set: 20
      // everywhere leaves one member and meets it, a single 21 makes two and misses.
      rows.push(
        {
          figure: `${target.list}, ${large.what}, slow network and 4× CPU: list request sent to first row drawn`,
          value: firstRow,
          anchor: anchorFirstRow,
          ...(c.firstRowGoalMs ? { goal: { text: `≤ ${c.firstRowGoalMs / 1000} s`, met: median(firstRow.values) <= c.firstRowGoalMs } } : {}),
        },
        {
          figure: `${target.list}: the tap that opens it to first row`,
          value: sample(opened.map((f) => f.open), 'ms', 0),
          anchor: { name: small.what, value: sample(openedSmall.map((f) => f.open), 'ms', 0) },
        },
        {
          figure: `${target.list}: the list's reply as sent (${fmt(Math.round(median(opened.map((f) => f.replyReadBytes)) / 1000))} kB read)`,
          value: sample(opened.map((f) => f.replyBytes / 1000), 'kB', 1),
          anchor: { name: small.what, value: sample(openedSmall.map((f) => f.replyBytes / 1000), 'kB', 1) },
        },
        {
          figure: `${target.list}: rows in the page`,
          value: sample(opened.map((f) => f.drawn), '', 0),
          anchor: { name: small.what, value: sample(openedSmall.map((f) => f.drawn), '', 0) },
          goal: { text: 'the same for both', met: new Set([...opened, ...openedSmall].map((f) => f.drawn)).size === 1 },
        },
      );
      if (target.search) {
        const filter = { name: `the filter alone over ${fmt(large.count)} names, Node`, value: filterOf(large.count) };
        const fastKeys = keys(fast);
        const slowKeys = keys(slow);
        rows.push(
          {
            figure: `${target.list}, ${large.what}: search keystroke to painted list, 1× CPU`,
            value: fastKeys,
            anchor: filter,
            goal: { text: '≤ 16.7 ms (one frame)', met: median(fastKeys.values) <= 1000 / 60 },
          },
          { figure: `${target.list}: the same at 4× CPU`, value: slowKeys, anchor: filter, goal: { text: '≤ 50 ms', met: median(slowKeys.values) <= 50 } },
        );
      }
      // The value holds one longest gap per run, while the goal looks at every frame of every run:
      // one gap of 51 ms in any run misses it.
      rows.push({
        figure: `${target.list}, ${large.what}: longest frame scrolling 5 s at 4× CPU (${over} of ${frames} frames over 50 ms)`,
        value: sample(slow.map((f) => Math.max(...f.gaps)), 'ms', 1),
        goal: { text: 'no frame over 50 ms', met: over === 0 },
      });
    }
    for (const [list, what] of [
      [invoiceLists[0], '10,000 invoices'],
      [invoiceLists[1], '5,000 invoices'],
      [dayBookList, '5,000 entries'],
      [paymentList, '5,000 payments of one customer'],
    ] as const) {
      // The same `screenExists` test as above, so a list gets either measured rows or these
      // placeholders, never both.
      if (!list || screenExists(list.card)) continue;
      rows.push(
        missing(`${list.list}, ${what}: opening over a slow network, rows in the page, search keystroke at 1× and 4× CPU`),
        missing(`${list.list}, ${what}: longest frame scrolling 5 s at 4× CPU`, 'no frame over 50 ms'),
      );
    }
    return rows;
  });
}
