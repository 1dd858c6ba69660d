// Lighthouse's LCP of several builds of the app in turns within each run, for a before and after on the same
// machine: `npx tsx bench/lighthouse_side_by_side.ts [runs] [build folder …]` (no folder: the app's own build).
// Prints each run's FCP and LCP, then per build the median and the spread.
import path from 'node:path';
import { chromiumPath } from '../app/bench/browser';
import { repoRoot, withServers } from './serve';
import { median } from './table';

const runs = Number(process.argv[2] ?? 3);
const builds = process.argv.length > 3 ? process.argv.slice(3).map((folder) => path.resolve(folder)) : [path.join(repoRoot, 'app', 'dist')];
// Installed with the bench's own dependencies, not the project's: loaded by names the typecheck does not follow.
const [lighthouseName, launcherName] = ['lighthouse', 'chrome-launcher'];
const { default: lighthouse } = (await import(lighthouseName)) as {
  default: (url: string, flags: Record<string, unknown>) => Promise<{ lhr: { audits: Record<string, { numericValue?: number }> } }>;
};
const { launch } = (await import(launcherName)) as { launch: (o: { chromePath?: string; chromeFlags: string[] }) => Promise<{ port: number; kill(): void }> };

async function measure(url: string): Promise<{ fcp: number; lcp: number }> {
  for (let attempt = 0; ; attempt++) {
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const fcp = lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN;
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
      // A run whose trace was not recorded is made once more, as the bench does.
      if (Number.isFinite(lcp) || attempt > 0) return { fcp, lcp };
    } finally {
      chrome.kill();
    }
  }
}

const results = builds.map(() => [] as { fcp: number; lcp: number }[]);
await withServers(builds, async (servers) => {
  for (let run = 0; run < runs; run++) {
    for (const [i, server] of servers.entries()) {
      const result = await measure(`${server.url}/`);
      results[i]!.push(result);
      process.stdout.write(`run ${run + 1} ${builds[i]}: FCP ${result.fcp.toFixed(0)} ms, LCP ${result.lcp.toFixed(0)} ms\n`);
    }
  }
});
for (const [i, build] of builds.entries()) {
  const lcp = results[i]!.map((r) => r.lcp);
  const fcp = results[i]!.map((r) => r.fcp);
  process.stdout.write(
    `${build}: LCP median ${median(lcp).toFixed(0)} ms (${Math.min(...lcp).toFixed(0)}–${Math.max(...lcp).toFixed(0)}), ` +
      `FCP median ${median(fcp).toFixed(0)} ms (${Math.min(...fcp).toFixed(0)}–${Math.max(...fcp).toFixed(0)}), ${lcp.length} runs\n`,
  );
}
