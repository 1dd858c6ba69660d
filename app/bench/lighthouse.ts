// Lighthouse's performance figures of the sign-in screen (a first start on a phone: empty store, nothing cached),
// over several runs with Lighthouse's mobile throttling (a mid-range phone on a slow 4G link).
// Two throttling methods: Lighthouse's default simulation, which replays the unthrottled load on a model of the slow
// phone (so what the page shows before its script has arrived hardly counts), and the browser's own throttling, which
// really loads the page slowly (slower to run, closer to a phone).
// Given several built apps, it measures them in turn within each run, so a busy machine weighs on all alike.
// Lighthouse is fetched by npx when this runs, so it stays out of the project's dependencies and of the test path.
//   npm run build -w app && npx tsx app/bench/lighthouse.ts [runs] [built app folder …]
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startServer, type RunningServer } from '../../server/src/index';
import { median, printTable } from './figures';

const lighthouseVersion = '12.8.2'; // the last one that runs on Node 20
const builtApp = path.resolve(import.meta.dirname, '..', 'dist');
const methods = ['simulate', 'devtools'] as const;

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }>;
}

const figures = [
  ['performance score', (r: LighthouseReport) => r.categories.performance.score * 100],
  ['first contentful paint ms', (r: LighthouseReport) => r.audits['first-contentful-paint']?.numericValue ?? NaN],
  ['largest contentful paint ms', (r: LighthouseReport) => r.audits['largest-contentful-paint']?.numericValue ?? NaN],
  ['speed index ms', (r: LighthouseReport) => r.audits['speed-index']?.numericValue ?? NaN],
  ['total blocking time ms', (r: LighthouseReport) => r.audits['total-blocking-time']?.numericValue ?? NaN],
  [
    'script transferred KB',
    (r: LighthouseReport) =>
      (r.audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'script')?.transferSize ?? NaN) / 1024,
  ],
] as const;

function chromium(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => !!p && existsSync(p));
  if (!found) throw new Error('No Chromium found; set CHROMIUM_PATH');
  return found;
}

async function lighthouse(url: string, method: string, out: string): Promise<LighthouseReport> {
  // Not a synchronous call: the servers run in this process and must answer meanwhile. Lighthouse now and then
  // fails to record a trace on a busy machine; such a run is made again.
  for (let attempt = 1; ; attempt++) {
    try {
      await promisify(execFile)(
        'npx',
        [
          '--yes',
          `lighthouse@${lighthouseVersion}`,
          `${url}/`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          `--throttling-method=${method}`,
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        ],
        { env: { ...process.env, CHROME_PATH: chromium() } },
      );
      return JSON.parse(readFileSync(out, 'utf8')) as LighthouseReport;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

export async function benchLighthouse(runs: number, builds: string[] = [builtApp]): Promise<void> {
  for (const dist of builds) if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No built app in ${dist}`);
  const folder = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  const servers: RunningServer[] = [];
  const reports = new Map<string, LighthouseReport[]>();
  try {
    for (const [at, dist] of builds.entries()) {
      servers.push(
        await startServer({
          databaseFile: path.join(folder, `books${at}.sqlite`),
          port: 0,
          staticDir: dist,
          seedDemo: true,
          demoUser: 'demo',
          demoPassword: 'lighthouse demo',
          log: false,
        }),
      );
    }
    for (let run = 0; run < runs; run++) {
      for (const [at, server] of servers.entries()) {
        for (const method of methods) {
          const report = await lighthouse(server.url, method, path.join(folder, `run${run}-${at}-${method}.json`));
          reports.set(`${at} ${method}`, [...(reports.get(`${at} ${method}`) ?? []), report]);
        }
      }
    }
  } finally {
    for (const server of servers) await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
  const columns = methods.flatMap((method) => builds.map((dist, at) => ({ key: `${at} ${method}`, title: `${method} ${path.relative(process.cwd(), dist) || '.'}` })));
  printTable(
    `Sign-in screen, Lighthouse ${lighthouseVersion} mobile, ${runs} runs each: median (min–max)`,
    ['figure', ...columns.map((column) => column.title)],
    figures.map(([name, read]) => [
      name,
      ...columns.map(({ key }) => {
        const values = (reports.get(key) ?? []).map(read);
        return `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
      }),
    ]),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const builds = process.argv.slice(3).map((dist) => path.resolve(dist));
  await benchLighthouse(Number(process.argv[2] ?? 5), builds.length > 0 ? builds : undefined);
}
