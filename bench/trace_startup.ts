// A Chromium trace of the app's restart as the bench makes it (a stored sign-in, the slow network, 4x CPU) and, from
// it, what the renderer's main thread and the network did until the dashboard showed: every request's start and end,
// and every task over 10 ms with the scripts it ran. `npx tsx bench/trace_startup.ts [runs]`: the traces are left in
// the folder it prints, for Chromium's DevTools (Performance, Load profile).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchChromium, phoneContext, restartedPage, slowNetwork, throttle } from '../app/bench/browser';
import { demoPassword, demoUser, withServer } from './serve';
import { DASHBOARD_SHOWN } from './startup';
import { busiestThread, traceEvents, type TraceEvent } from './trace_events';

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading', 'disabled-by-default-v8.cpu_profiler'];

const runs = Number(process.argv[2] ?? 1);
// FIRST_START=1: a first start instead (an empty store, nothing cached) until the sign-in screen shows.
const firstStart = process.env.FIRST_START === '1';
// INSTALLED=1: the restart comes once the service worker has installed the app (see restartedPage).
const installed = process.env.INSTALLED === '1';
const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-start-trace-'));
const browser = await launchChromium({ phone: process.env.DEVTOOLS_REPARSE !== '1' });
// DIST: a built app to serve instead of app/dist.
await withServer(process.env.DIST ? { staticDir: process.env.DIST } : {}, async (server) => {
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = firstStart
      ? await context.newPage()
      : await restartedPage(context, server.url, { userName: demoUser, password: demoPassword }, { cpu: 4, network: slowNetwork }, installed);
    if (firstStart) await throttle(page, { cpu: 4, network: slowNetwork });
    await browser.startTracing(page, { categories });
    const start = performance.now();
    await page.goto(`${server.url}/`);
    await (firstStart ? page.getByRole('button', { name: 'Sign In' }) : page.locator(DASHBOARD_SHOWN)).waitFor({ timeout: 60_000 });
    const shown = performance.now() - start;
    const buffer = await browser.stopTracing();
    await context.close();
    const file = path.join(folder, `restart-${run + 1}.json`);
    writeFileSync(file, buffer);
    process.stdout.write(`\nrun ${run + 1}: ${firstStart ? 'sign-in' : 'dashboard'} after ${shown.toFixed(0)} ms, ${file}\n`);
    const events = traceEvents(buffer);
    if (process.env.QUIET !== '1') summarise(events);
    process.stdout.write(`main thread's own time until then: ${mainThreadTime(events).toFixed(0)} ms\n`);
  }
});
await browser.close();

/** The renderer's main thread: the one that ran the page's scripts. */
function mainThread(events: TraceEvent[]): string | undefined {
  return busiestThread(events, ['EvaluateScript', 'v8.compileModule']);
}

/**
 * The main thread's own time in its tasks (thread time, which other processes' load on the machine does not
 * lengthen as it does the wall clock), from the navigation to the end of the trace, the screen shown.
 */
function mainThreadTime(events: TraceEvent[]): number {
  const main = mainThread(events);
  return events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.name === 'RunTask')
    .reduce((sum, e) => sum + ((e as { tdur?: number }).tdur ?? 0) / 1000, 0);
}

function summarise(events: TraceEvent[]): void {
  const navigation = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame);
  const zero = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const at = (ts: number) => ((ts - zero) / 1000).toFixed(0).padStart(5);
  const lines: [number, string][] = [];
  const requests = new Map<string, { url: string; start: number; finish?: number; received?: number; fromCache?: boolean }>();
  for (const e of events) {
    const data = e.args?.data as Record<string, unknown> | undefined;
    if (e.name === 'ResourceSendRequest' && data) requests.set(String(data.requestId), { url: String(data.url), start: e.ts });
    if (e.name === 'ResourceReceiveResponse' && data) {
      const r = requests.get(String(data.requestId));
      if (r) {
        r.received = e.ts;
        r.fromCache = Boolean(data.fromCache) || Boolean(data.fromServiceWorker);
      }
    }
    if (e.name === 'ResourceFinish' && data) {
      const r = requests.get(String(data.requestId));
      if (r) r.finish = e.ts;
    }
  }
  for (const r of requests.values()) {
    const name = new URL(r.url).pathname + new URL(r.url).search;
    lines.push([r.start, `${at(r.start)} → ${r.finish ? at(r.finish) : '  ?  '}  request ${name}${r.fromCache ? ' (cache/worker)' : ''}`]);
  }
  const main = mainThread(events);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined && e.ts >= zero);
  for (const task of onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 10_000)) {
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && e !== task && (e.dur ?? 0) > 3_000);
    const what = inside
      .filter((e) => ['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'v8.compileModule', 'EventDispatch', 'RunMicrotasks', 'v8.run'].includes(e.name))
      .map((e) => {
        const d = e.args?.data as Record<string, unknown> | undefined;
        const where = d?.url ? ` ${path.basename(String(d.url))}` : d?.functionName ? ` ${String(d.functionName)}` : d?.type ? ` ${String(d.type)}` : '';
        return `${e.name}${where} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      });
    lines.push([task.ts, `${at(task.ts)} … ${at(task.ts + (task.dur ?? 0))}  task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${what.slice(0, 8).join(', ')}`]);
  }
  for (const e of events.filter((e) => ['firstContentfulPaint', 'firstPaint', 'largestContentfulPaint::Candidate', 'domContentLoadedEventEnd', 'loadEventEnd'].includes(e.name) && e.ts >= zero)) {
    lines.push([e.ts, `${at(e.ts)}  ${e.name}`]);
  }
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) process.stdout.write(`${line}\n`);
  profileSummary(events, zero);
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The script profiler's samples from the trace: the main thread's own time by function, heaviest first. */
function profileSummary(events: TraceEvent[], zero: number): void {
  const nodes = new Map<string, ProfileNode>();
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // PROFILE_FROM, PROFILE_TO: the names of two marks (performance.mark) between which the samples are counted.
  const mark = (name: string | undefined) => events.find((e) => e.name === name && e.ph !== 'X')?.ts;
  const from = mark(process.env.PROFILE_FROM) ?? 0;
  const to = mark(process.env.PROFILE_TO) ?? Number.POSITIVE_INFINITY;
  const clock = new Map<string, number>();
  for (const e of events.filter((e) => e.name === 'Profile')) clock.set(String((e as { id?: string }).id ?? e.pid), Number((e.args?.data as { startTime?: number } | undefined)?.startTime ?? 0));
  for (const e of events.filter((e) => e.name === 'ProfileChunk')) {
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    const key = String((e as { id?: string }).id ?? e.pid);
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(`${key}:${node.id}`, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((id, i) => {
      const time = (clock.get(key) ?? 0) + (deltas[i] ?? 0);
      clock.set(key, time);
      const node = nodes.get(`${key}:${id}`);
      if (!node || time < from || time > to) return;
      const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      const name = `${node.callFrame.functionName || '(anonymous)'} ${path.basename(node.callFrame.url ?? "")}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
      self.set(name, (self.get(name) ?? 0) + dt);
      const seen = new Set<string>();
      for (let n: ProfileNode | undefined = node; n; n = n.parent === undefined ? undefined : nodes.get(`${key}:${n.parent}`)) {
        const up = `${n.callFrame.functionName || '(anonymous)'} ${path.basename(n.callFrame.url ?? "")}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
        if (seen.has(up)) continue;
        seen.add(up);
        total.set(up, (total.get(up) ?? 0) + dt);
      }
    });
  }
  void zero;
  const top = (map: Map<string, number>, count: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  process.stdout.write('self time by function (ms):\n');
  for (const [name, ms] of top(self, 30)) process.stdout.write(`${ms.toFixed(1).padStart(7)}  ${name}\n`);
  process.stdout.write('total time by function (ms):\n');
  for (const [name, ms] of top(total, 40)) process.stdout.write(`${ms.toFixed(1).padStart(7)}  ${name}\n`);
}
