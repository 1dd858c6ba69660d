// The start-up rows of the table: the app as `npm start` serves it beside the one-page Ionic React app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { slowNetwork } from '../app/bench/browser';
import { afterRestart, buildAnchor, firstScreenBytes, lighthouseRun, type LighthouseFigures, type Loaded, type RestartFigures } from './startup';
import { demoPassword, demoUser, withServer } from './serve';
import { atLeast, atMost, median, sample, type Row } from './table';

export interface Runs {
  /**
   * How often the byte and restart measures repeat. With 5, each app gets 5 byte readings, and the
   * app gets 15 restarts of each kind, since every run holds `restartsPerRun` of them.
   */
  browser: number;
  /**
   * Counted apart from `browser`. With 0 the TBT, CLS and score samples stay empty, their goals
   * come out as `null`, and the table marks them neither met nor missed.
   */
  lighthouse: number;
  log: (line: string) => void;
}

/** A measure tried again once when the browser fails it (a shared machine can starve a page); the second failure stands. */
export async function once<T>(measure: () => Promise<T>, runs: Runs): Promise<T> {
  try {
    // The `await` matters: a bare `return measure()` would hand the rejection straight to the
    // caller, and the catch below would never run.
    return await measure();
  } catch (error) {
    runs.log(`failed, measured again: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    // Has to be a function and not a promise, so that the second try starts afresh with its own
    // context or Chrome. A second rejection goes to the caller and ends `startupRows` without
    // rows.
    return measure();
  }
}

/**
 * Decimal kilobytes, so the goal of 200 kB means 200,000 bytes.
 */
const kB = (bytes: number) => bytes / 1000;

// The restart's time moves by a few hundred milliseconds between runs of the same code: more of them in each run.
const restartsPerRun = 3;
/**
 * Sums one run's files: 120,000 and 45,500 gzip bytes give 165.5. A run that loaded nothing gives
 * 0.
 */
const total = (loaded: Loaded[], key: 'sent' | 'gzip') => kB(loaded.reduce((sum, l) => sum + l[key], 0));

const demo = { userName: demoUser, password: demoPassword };
/**
 * Decides which files count, because `firstScreenBytes` stops listening once this resolves.
 * Rejects after 60 s, which `once` answers with a second try.
 */
const signInUsable = (page: Page) => page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 60_000 });
/**
 * Playwright matches a string name as a case-insensitive substring and wants a single match, so
 * another button with "go" in its name would fail this wait.
 */
const onePageUsable = (page: Page) => page.getByRole('button', { name: 'Go' }).waitFor({ timeout: 60_000 });

export async function startupRows(browser: Browser, runs: Runs): Promise<Row[]> {
  const anchorDir = mkdtempSync(path.join(tmpdir(), 'fishtrade-anchor-'));
  try {
    runs.log('building the one-page app');
    await buildAnchor(anchorDir);
    // Without this `await` the finally block would delete the one-page app's files while they are
    // still being measured.
    return await withServer({}, (app) =>
      withServer({ staticDir: anchorDir }, async (anchor) => {
        // One entry per run, each the list of files that run loaded. An entry is added only when a
        // measure succeeds, so a failed first try leaves no trace in the figures.
        const appBytes: Loaded[][] = [];
        const anchorBytes: Loaded[][] = [];
        const appLh: LighthouseFigures[] = [];
        const anchorLh: LighthouseFigures[] = [];
        const restarts: RestartFigures[] = [];
        const installedRestarts: RestartFigures[] = [];
        // In turns, so that both see the same machine.
        for (let run = 0; run < runs.browser; run++) {
          runs.log(`first screen bytes, run ${run + 1}`);
          appBytes.push(await once(() => firstScreenBytes(browser, app.url, signInUsable), runs));
          anchorBytes.push(await once(() => firstScreenBytes(browser, anchor.url, onePageUsable), runs));
          for (let restart = 0; restart < restartsPerRun; restart++) {
            runs.log(`restart, run ${run + 1}.${restart + 1}`);
            restarts.push(await once(() => afterRestart(browser, app.url, demo, { cpu: 4, network: slowNetwork }), runs));
            runs.log(`restart once installed, run ${run + 1}.${restart + 1}`);
            // The final `true` is all that differs from the restart above; the two kinds stay in
            // separate arrays because only the first is held to goals.
            installedRestarts.push(await once(() => afterRestart(browser, app.url, demo, { cpu: 4, network: slowNetwork }, true), runs));
          }
        }
        // Each of these launches a Chrome of its own instead of using `browser`, and they start
        // only after the browser runs are over.
        for (let run = 0; run < runs.lighthouse; run++) {
          runs.log(`Lighthouse, run ${run + 1}`);
          appLh.push(await once(() => lighthouseRun(`${app.url}/`), runs));
          anchorLh.push(await once(() => lighthouseRun(`${anchor.url}/`), runs));
        }
        return rows(appBytes, anchorBytes, appLh, anchorLh, restarts, installedRestarts);
      }),
    );
  } finally {
    rmSync(anchorDir, { recursive: true, force: true });
  }
}

function rows(
  appBytes: Loaded[][],
  anchorBytes: Loaded[][],
  appLh: LighthouseFigures[],
  anchorLh: LighthouseFigures[],
  restarts: RestartFigures[],
  installedRestarts: RestartFigures[],
): Row[] {
  // Taken from the first run and used only in the row's label; the sums below cover every run.
  const files = appBytes[0]?.length ?? 0;
  const gzip = sample(appBytes.map((l) => total(l, 'gzip')), 'kB', 1);
  const anchorGzip = sample(anchorBytes.map((l) => total(l, 'gzip')), 'kB', 1);
  const sent = sample(appBytes.map((l) => total(l, 'sent')), 'kB', 1);
  // Median over median, not a median of per-run ratios. At 198 kB against 180 kB this is 1.1, so
  // the goal is missed although 198 is below 200.
  const gzipRatio = median(gzip.values) / median(anchorGzip.values);
  // Gives the `value` and `anchor` of a row, to be spread beside its `figure` and `goal`. `scale`
  // is applied before sampling, so goals are compared in the printed unit.
  const lh = (key: keyof LighthouseFigures, unit: string, digits: number, scale = 1, better: 'lower' | 'higher' = 'lower') => ({
    value: sample(appLh.map((f) => f[key] * scale), unit, digits, better),
    anchor: { name: 'one-page app', value: sample(anchorLh.map((f) => f[key] * scale), unit, digits, better) },
  });
  // Milliseconds to seconds: a median of 2,004 becomes 2.004, which misses the 2.0 bound and
  // prints as 2.01.
  const lcp = lh('lcp', 's', 2, 1 / 1000);
  const tbt = lh('tbt', 'ms', 0);
  const cls = lh('cls', '', 3);
  // 'higher' makes the table round down: a median of 0.895 prints as 0.89, where the default would
  // show 0.90 beside a missed goal.
  const score = lh('score', '', 2, 1, 'higher');
  const inSequence = sample(restarts.map((r) => r.backendInSequence), '', 0);
  return [
    {
      figure: `JavaScript and CSS before the sign-in screen is usable, gzip -9 (${files} files; 1 kB = 1,000 bytes)`,
      value: gzip,
      anchor: { name: 'one-page Ionic React app', value: anchorGzip },
      goal: { text: '≤ 200 kB and ≤ 1.05× the one-page app', met: (atMost(gzip, 200) ?? false) && gzipRatio <= 1.05 },
    },
    {
      figure: 'the same files as sent by the server',
      value: sent,
      anchor: { name: 'their gzip -9', value: gzip },
      goal: { text: 'what is sent is the compressed size (≤ 1.05× gzip -9)', met: median(sent.values) <= 1.05 * median(gzip.values) },
    },
    { figure: 'sign-in screen under Lighthouse mobile (150 ms RTT, 1.6 Mbit/s, 4× CPU): FCP', ...lh('fcp', 's', 2, 1 / 1000) },
    {
      figure: 'Lighthouse: LCP',
      ...lcp,
      goal: { text: '≤ 2.0 s and ≤ 1.2× the one-page app', met: (atMost(lcp.value, 2.0) ?? false) && median(lcp.value.values) <= 1.2 * median(lcp.anchor.value.values) },
    },
    { figure: 'Lighthouse: TBT', ...tbt, goal: { text: '≤ 200 ms', met: atMost(tbt.value, 200) } },
    { figure: 'Lighthouse: CLS', ...cls, goal: { text: '≤ 0.1', met: atMost(cls.value, 0.1) } },
    { figure: 'Lighthouse: performance score', ...score, goal: { text: '≥ 0.9', met: atLeast(score.value, 0.9) } },
    {
      figure: 'backend requests in sequence before the dashboard shows after a restart',
      value: inSequence,
      goal: { text: '1 (the company record)', met: Math.max(...inSequence.values) <= 1 },
    },
    { figure: 'all requests in sequence before that dashboard (page, scripts, backend)', value: sample(restarts.map((r) => r.allInSequence), '', 0) },
    {
      figure: 'restart to dashboard shown, over 150 ms RTT, 1.6 Mbit/s and 4× CPU',
      value: sample(restarts.map((r) => r.dashboardMs), 'ms', 0),
      goal: { text: '< 1,000 ms', met: median(restarts.map((r) => r.dashboardMs)) < 1000 },
    },
    {
      figure: 'the same once the app is installed (its service worker active before the restart, as days after a sign-in)',
      value: sample(installedRestarts.map((r) => r.dashboardMs), 'ms', 0),
    },
  ];
}
