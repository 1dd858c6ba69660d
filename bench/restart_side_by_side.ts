// The restart to the dashboard (a stored sign-in, the slow network, 4x CPU), as the start-up rows measure it, for
// several built apps in turn within each run, so a busy machine weighs on all alike: before and after a change.
//   npx tsx bench/restart_side_by_side.ts [runs] [built app folder …]   (app/dist when none is given)
// INSTALLED=1: each restart comes once the service worker has installed the app (see restartedPage).
import path from 'node:path';
import { launchChromium, slowNetwork } from '../app/bench/browser';
import { demoPassword, demoUser, repoRoot, withServers } from './serve';
import { afterRestart } from './startup';
import { median } from './table';

const runs = Number(process.argv[2] ?? 10);
const installed = process.env.INSTALLED === '1';
const builds = process.argv.length > 3 ? process.argv.slice(3).map((dist) => path.resolve(dist)) : [path.join(repoRoot, 'app', 'dist')];

const browser = await launchChromium({ phone: process.env.DEVTOOLS_REPARSE !== '1' });
await withServers(builds, async (servers) => {
  const times = servers.map((): number[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [at, server] of servers.entries()) {
      const figures = await afterRestart(browser, server.url, { userName: demoUser, password: demoPassword }, { cpu: 4, network: slowNetwork }, installed);
      times[at]?.push(figures.dashboardMs);
    }
  }
  for (const [at, dist] of builds.entries()) {
    const sorted = [...(times[at] ?? [])].sort((a, b) => a - b);
    const middle = median(sorted);
    process.stdout.write(
      `${path.relative(process.cwd(), dist) || '.'}: median ${middle.toFixed(0)} ms (${sorted[0]?.toFixed(0)}–${sorted.at(-1)?.toFixed(0)}, ${sorted.length} runs): ${(times[at] ?? []).map((t) => t.toFixed(0)).join(' ')}\n`,
    );
  }
});
await browser.close();
