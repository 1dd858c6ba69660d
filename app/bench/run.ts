// `npm run bench -w app`: the app's figures in detail, printed as their own tables. Measures, prints and asserts
// nothing else; the whole system's one table is `npm run bench` at the root.
import { withServer } from '../../bench/serve';
import { benchAccountLists } from './accounts';
import { launchChromium, type Account } from './browser';
import { median, percentile, printTable } from './figures';
import { benchReports } from './reports';
import { catalogueLists, frameMs, measureList } from './screens';
import { benchSearch } from './search';
import { seededAccount } from './seed';

const sizes = [50, 5_000];
const cpuRates = [1, 4];

benchSearch();
await withServer({}, async (server) => {
  const browser = await launchChromium();
  try {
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
    await benchAccountLists(browser, server);
    // Headless Chromium paints in software, on the throttled CPU too; a phone paints on its graphics chip.
    console.log('Note: frame times include software painting, which a phone does on its graphics chip.');


    await benchReports(browser, server);
  } finally {
    await browser.close();
  }
});
