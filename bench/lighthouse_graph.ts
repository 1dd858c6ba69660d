// What Lighthouse's simulated LCP is made of: its run as the bench makes it, on the app's `/` and the one-page app in
// turns, printing for each the requests and main-thread tasks its simulation kept before the LCP, with their
// simulated start and end. `npx tsx bench/lighthouse_graph.ts [runs]`; `DIST=<folder>` serves another build of the
// app. Each run's report is left in the folder it prints, for Lighthouse's viewer.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../app/bench/browser';
import { withServer } from './serve';
import { buildAnchor } from './startup';

interface GraphNode {
  type: 'network' | 'cpu';
  startTime: number;
  duration: number;
  request: { url: string; resourceType: string };
  didPerformLayout(): boolean;
}
interface Simulation {
  nodeTimings: Map<GraphNode, { startTime: number; endTime: number }>;
}
interface LcpMetric {
  getEstimateFromSimulation(simulation: Simulation, extras: { optimistic: boolean }): { timeInMs: number };
}

const runs = Number(process.argv[2] ?? 1);
const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-lighthouse-'));
// Installed with the bench's own dependencies, not the project's: loaded by names the typecheck does not follow.
const [lighthouseName, launcherName, lanternName] = ['lighthouse', 'chrome-launcher', '@paulirish/trace_engine/models/trace/lantern/lantern.js'];
const { default: lighthouse } = (await import(lighthouseName)) as {
  default: (url: string, flags: Record<string, unknown>) => Promise<{ lhr: { audits: Record<string, { numericValue?: number }> } }>;
};
const { launch } = (await import(launcherName)) as { launch: (o: { chromePath?: string; chromeFlags: string[] }) => Promise<{ port: number; kill(): void }> };
const lantern = (await import(lanternName)) as { Metrics: { LargestContentfulPaint: LcpMetric } };

// Lighthouse's LCP is the mean of an optimistic and a pessimistic simulation of the graph it kept: both are printed.
let printed: string[] = [];
const metric = lantern.Metrics.LargestContentfulPaint;
const estimate = metric.getEstimateFromSimulation.bind(metric);
metric.getEstimateFromSimulation = (simulation, extras) => {
  const result = estimate(simulation, extras);
  const nodes = [...simulation.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
  const observedStart = nodes[0]?.[0].startTime ?? 0;
  printed.push(`  ${extras.optimistic ? 'optimistic' : 'pessimistic'}: ${result.timeInMs.toFixed(0)} ms`);
  for (const [node, timing] of nodes) {
    const what =
      node.type === 'network'
        ? `${node.request.resourceType} ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)}`
        : `task ${(node.duration / 1000).toFixed(1)} ms at ${((node.startTime - observedStart) / 1000).toFixed(0)} ms unthrottled${node.didPerformLayout() ? ', with a layout' : ''}`;
    printed.push(`    ${timing.startTime.toFixed(0).padStart(5)} → ${timing.endTime.toFixed(0).padStart(5)}  ${what}`);
  }
  return result;
};

async function report(name: string, url: string, run: number): Promise<void> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    printed = [];
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const file = path.join(folder, `${name}-${run + 1}.json`);
    writeFileSync(file, JSON.stringify(lhr));
    const ms = (id: string) => (lhr.audits[id]?.numericValue ?? Number.NaN).toFixed(0);
    process.stdout.write(`\n${name}, run ${run + 1}: FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms (${file})\n${printed.join('\n')}\n`);
  } finally {
    chrome.kill();
  }
}

const anchorDir = path.join(folder, 'one-page-app');
await buildAnchor(anchorDir);
await withServer(process.env.DIST ? { staticDir: process.env.DIST } : {}, (app) =>
  withServer({ staticDir: anchorDir }, async (anchor) => {
    for (let run = 0; run < runs; run++) {
      await report('app', `${app.url}/`, run);
      await report('one-page app', `${anchor.url}/`, run);
    }
  }),
);
