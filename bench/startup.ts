// Start-up figures: the bytes before the first screen is usable, Lighthouse's mobile run, and the requests the app
// makes in sequence before the dashboard shows after a restart.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, phoneContext, restartedPage, type Account, type Throttle } from '../app/bench/browser';
import { repoRoot } from './serve';

/**
 * Builds the one-page Ionic React app with the app's own Vite settings and precompresses it as the app's build
 * does, so the server sends both the same way.
 */
export async function buildAnchor(outDir: string): Promise<void> {
  await build({
    configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
    root: path.join(repoRoot, 'bench', 'anchor'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  execFileSync(process.execPath, [path.join(repoRoot, 'app', 'scripts', 'precompress.mjs'), outDir], { stdio: 'ignore' });
}

export interface Loaded {
  file: string;
  /** Body bytes as they came over the wire, compressed or not. */
  sent: number;
  raw: number;
  gzip: number;
}

/** The JavaScript and CSS a fresh browser loads until `usable` says the first screen can be used. */
export async function firstScreenBytes(browser: Browser, url: string, usable: (page: Page) => Promise<void>): Promise<Loaded[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const pending: Promise<Loaded | null>[] = [];
    const finished = (request: Request) => {
      if (!['script', 'stylesheet'].includes(request.resourceType())) return;
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response) return null;
          const [sizes, body] = await Promise.all([request.sizes(), response.body()]);
          return { file: new URL(request.url()).pathname, sent: sizes.responseBodySize, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
        })(),
      );
    };
    page.on('requestfinished', finished);
    await page.goto(`${url}/`);
    await usable(page);
    // What finishes after the screen is usable is not counted.
    page.off('requestfinished', finished);
    const loaded = await Promise.all(pending);
    return loaded.filter((l): l is Loaded => l !== null);
  } finally {
    await context.close();
  }
}

export interface RestartFigures {
  /** The longest chain of backend requests each sent only after the one before it answered. */
  backendInSequence: number;
  backendRequests: number;
  /** The same chain over every request: the page, its scripts and the backend's. */
  allInSequence: number;
  /** From the start of the navigation to the dashboard shown. */
  dashboardMs: number;
}

interface Span {
  start: number;
  end: number;
  backend: boolean;
}

/** The longest chain of spans each starting after the one before it ended. */
export function longestChain(spans: Span[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((span, index) => {
    let before = 0;
    for (let j = 0; j < index; j++) if ((sorted[j] as Span).end <= span.start) before = Math.max(before, depth[j] as number);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

/** The dashboard's card grid, as a restart waits for it. */
export const DASHBOARD_SHOWN = 'nav[aria-label="Modules"]';

/**
 * When the first frame with the card grid has been drawn, in the page's own time from the start of its navigation.
 * Looked for by the page itself, once a frame: a wait from outside runs Playwright's own script on the page's main
 * thread, at 4x CPU 45-85 ms of the start it times. The time is read in a task after that frame's own work (its
 * style, layout and paint of the dashboard), not the frame's time stamp, which is taken when the frame was due and
 * comes before all of that, and before the long task that may have held it back.
 */
async function watchDashboard(page: Page): Promise<{ shownAt: Promise<number> }> {
  let shown!: (ms: number) => void;
  const at = new Promise<number>((resolve) => (shown = resolve));
  await page.exposeFunction('dashboardShown', (ms: number) => shown(ms));
  await page.addInitScript((selector: string) => {
    const look = () => {
      const grid = document.querySelector(selector);
      const box = grid?.getBoundingClientRect();
      if (grid && box && box.width > 0 && box.height > 0 && getComputedStyle(grid).visibility !== 'hidden') {
        const tell = (window as unknown as { dashboardShown: (ms: number) => Promise<void> }).dashboardShown;
        setTimeout(() => void tell(performance.now()));
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, DASHBOARD_SHOWN);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the dashboard did not show within 60 s')), 60_000)));
  return { shownAt: Promise.race([at, late]).finally(() => clearTimeout(timer)) };
}

/** Signs in, closes the page and opens the app again in the same browser profile, as a phone's restart would. */
export async function afterRestart(browser: Browser, url: string, account: Account, how: Throttle, installed = false): Promise<RestartFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await restartedPage(context, url, account, how, installed);
    const spans = new Map<Request, Span>();
    page.on('request', (request) =>
      spans.set(request, { start: performance.now(), end: Number.POSITIVE_INFINITY, backend: new URL(request.url()).pathname.startsWith('/api/') }),
    );
    const ended = (request: Request) => {
      const span = spans.get(request);
      if (span) span.end = performance.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    const { shownAt } = await watchDashboard(page);
    // Awaited below; a failed start must not leave it rejected unheard.
    shownAt.catch(() => {});
    const start = performance.now();
    await page.goto(`${url}/`);
    const dashboardMs = await shownAt;
    const shown = [...spans.values()].filter((span) => span.start <= start + dashboardMs);
    const backend = shown.filter((span) => span.backend);
    return { backendInSequence: longestChain(backend), backendRequests: backend.length, allInSequence: longestChain(shown), dashboardMs };
  } finally {
    await context.close();
  }
}

export interface LighthouseFigures {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  score: number;
}

/** Lighthouse's default mobile run (simulated 150 ms RTT, 1.6 Mbit/s, 4x CPU), performance only. */
export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  // Installed with the bench's own dependencies, not the project's: loaded by a name the typecheck does not follow.
  const lighthouseName = 'lighthouse';
  const launcherName = 'chrome-launcher';
  const { default: lighthouse } = (await import(lighthouseName)) as { default: LighthouseCall };
  const { launch } = (await import(launcherName)) as { launch: LaunchCall };
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      score: lhr.categories.performance?.score ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

type LighthouseCall = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<
  | {
      lhr: {
        runtimeError?: { message: string };
        audits: Record<string, { numericValue?: number } | undefined>;
        categories: Record<string, { score: number | null } | undefined>;
      };
    }
  | undefined
>;
type LaunchCall = (options: { chromePath?: string; chromeFlags: string[] }) => Promise<{ port: number; kill(): void }>;
