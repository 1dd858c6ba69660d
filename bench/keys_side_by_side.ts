// Search keystrokes at 4x CPU, as the screen rows measure them (a word typed 80 ms a key, each key from `keydown` to
// the frame after its `input`), for several built apps in turn within each run, so a busy machine weighs on all
// alike: before and after a change. Each build is served by a server of its own, with the same company.
//   npx tsx bench/keys_side_by_side.ts [Sales|Purchase|Products|Customers] [runs] [built app folder …]
import path from 'node:path';
import { launchChromium } from '../app/bench/browser';
import { catalogueLists, invoiceLists, measureList } from '../app/bench/screens';
import { seededAccount, tradingAccount } from '../app/bench/seed';
import { repoRoot, withServers } from './serve';
import { median, quantile } from './table';

const listName = process.argv[2] ?? 'Sales';
const runs = Number(process.argv[3] ?? 4);
const builds = process.argv.length > 4 ? process.argv.slice(4).map((dist) => path.resolve(dist)) : [path.join(repoRoot, 'app', 'dist')];
const target = [...catalogueLists, ...invoiceLists].find((list) => list.list === listName);
if (!target?.search) throw new Error(`no searchable list named ${listName}`);

const browser = await launchChromium();
await withServers(builds, async (servers) => {
  const accounts = [];
  for (const server of servers) {
    accounts.push(catalogueLists.includes(target) ? await seededAccount(server, 5_000) : await tradingAccount(server, 'keys', { sales: 10_000, purchases: 5_000 }));
  }
  const keys = servers.map((): number[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [at, server] of servers.entries()) {
      const figures = await measureList(browser, server.url, accounts[at]!, target, { cpu: 4 }, 100);
      keys[at]?.push(...figures.keys);
    }
  }
  for (const [at, dist] of builds.entries()) {
    const times = keys[at] ?? [];
    process.stdout.write(
      `${path.relative(process.cwd(), dist) || '.'}: median ${median(times).toFixed(1)} ms, quartiles ${quantile(times, 0.25).toFixed(1)}–${quantile(times, 0.75).toFixed(1)}, ` +
        `${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} over ${times.length} keys: ${times.map((t) => t.toFixed(0)).join(' ')}\n`,
    );
  }
});
await browser.close();
