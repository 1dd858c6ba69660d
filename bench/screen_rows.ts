// The screen rows of the table: the app's lists in Chromium at 360x800, the CPU slowed four times and, for opening
// a list, the network shaped like a slow phone's.
import type { Browser } from '@playwright/test';
import { screenExists, slowNetwork, type Account } from '../app/bench/browser';
import { catalogueLists, measureList, type ListFigures, type ListUnderTest } from '../app/bench/screens';
import { searchFigures } from '../app/bench/search';
import { seededAccount } from '../app/bench/seed';
import { withServer } from './serve';
import type { Runs } from './startup_rows';
import { median, missing, sample, type Row } from './table';

const LARGE = 5_000;
const SMALL = 50;

/** Lists that hold thousands of records once their screens exist, by the card that opens them. */
const laterLists = [
  { card: 'Sales', what: '10,000 invoices', records: 'Sales' },
  { card: 'Purchase', what: '5,000 invoices', records: 'Purchase' },
  { card: 'Day Book', what: '5,000 entries', records: 'Day Book' },
];

export async function screenRows(browser: Browser, runs: Runs): Promise<Row[]> {
  return withServer({}, async (server) => {
    runs.log(`companies of ${SMALL} and ${LARGE} products and customers`);
    const small = await seededAccount(server, SMALL);
    const large = await seededAccount(server, LARGE);
    const figures = async (account: Account, target: ListUnderTest, cpu: number, network: boolean, scrollMs: number) => {
      const all: ListFigures[] = [];
      for (let run = 0; run < runs.browser; run++) {
        runs.log(`${target.list}, ${cpu}x${network ? ', slow network' : ''}, run ${run + 1}`);
        all.push(await measureList(browser, server.url, account, target, { cpu, ...(network ? { network: slowNetwork } : {}) }, scrollMs));
      }
      return all;
    };
    const filter = sample(searchFigures(LARGE).held, 'ms', 3);
    const rows: Row[] = [];
    const firstTile: Row[] = [];
    for (const target of catalogueLists) {
      const opened = await figures(large, target, 4, true, 500);
      const openedSmall = await figures(small, target, 4, true, 500);
      const fast = await figures(large, target, 1, false, 500);
      const slow = await figures(large, target, 4, false, 5_000);
      const keys = (all: ListFigures[]) => sample(all.flatMap((f) => f.keys), 'ms', 1);
      const longest = sample(slow.map((f) => Math.max(...f.gaps)), 'ms', 1);
      const over = slow.reduce((n, f) => n + f.gaps.filter((gap) => gap > 50).length, 0);
      const frames = slow.reduce((n, f) => n + f.gaps.length, 0);
      const slowKeys = keys(slow);
      const fastKeys = keys(fast);
      const smallTile = sample(openedSmall.map((f) => f.requestToRow), 'ms', 0);
      if (target.card === 'Products') firstTile.push({ figure: `the product list with ${SMALL} records: request to first tile, slow network, 4× CPU`, value: smallTile });
      rows.push(
        {
          figure: `${target.list}, ${LARGE.toLocaleString('en-US')} records, slow network and 4× CPU: tap to first row`,
          value: sample(opened.map((f) => f.open), 'ms', 0),
          anchor: { name: `${SMALL} records`, value: sample(openedSmall.map((f) => f.open), 'ms', 0) },
        },
        {
          figure: `${target.list}: the list reply as sent`,
          value: sample(opened.map((f) => f.replyBytes / 1000), 'kB', 1),
          anchor: { name: `${SMALL} records`, value: sample(openedSmall.map((f) => f.replyBytes / 1000), 'kB', 1) },
        },
        {
          figure: `${target.list}: rows in the page, ${LARGE.toLocaleString('en-US')} records`,
          value: sample(opened.map((f) => f.drawn), '', 0),
          anchor: { name: `${SMALL} records`, value: sample(openedSmall.map((f) => f.drawn), '', 0) },
          goal: { text: 'the same for both', met: new Set([...opened, ...openedSmall].map((f) => f.drawn)).size === 1 },
        },
        {
          figure: `${target.list}, ${LARGE.toLocaleString('en-US')} records: search keystroke to painted list, 1× CPU`,
          value: fastKeys,
          anchor: { name: 'the filter alone, Node', value: filter },
          goal: { text: '≤ 16.7 ms (one frame)', met: median(fastKeys.values) <= 1000 / 60 },
        },
        {
          figure: `${target.list}: the same at 4× CPU`,
          value: slowKeys,
          anchor: { name: 'the filter alone, Node', value: filter },
          goal: { text: '≤ 50 ms', met: median(slowKeys.values) <= 50 },
        },
        {
          figure: `${target.list}, ${LARGE.toLocaleString('en-US')} records: longest frame scrolling 5 s at 4× CPU (${over} of ${frames} frames over 50 ms)`,
          value: longest,
          goal: { text: 'no frame over 50 ms', met: over === 0 },
        },
      );
    }
    for (const later of laterLists) {
      if (screenExists(later.card)) continue;
      rows.push(
        missing(`${later.records}, ${later.what}: search keystroke to painted list, 1× and 4× CPU`, '≤ 16.7 ms at 1×, ≤ 50 ms at 4×'),
        missing(`${later.records}, ${later.what}: longest frame scrolling 5 s at 4× CPU`, 'no frame over 50 ms'),
      );
    }
    const sales = screenExists('Sales')
      ? []
      : [
          missing('Sales list, 10,000 invoices, slow network and 4× CPU: reply bytes as sent'),
          missing('Sales list: request to first tile', '≤ 2 s'),
          missing('Sales list: rows in the page, 100 vs 10,000 invoices', 'the same for both'),
        ];
    return [...sales, ...firstTile, ...rows];
  });
}
