// A Chromium trace of one list scrolling at 4x CPU, as the bench scrolls it (60 px a frame), and what the renderer's
// main thread did in every frame that took longer than two: the thread's time in each kind of work, its own only.
// `npx tsx bench/trace_scroll.ts [Products|Customers|Sales|Purchase|Day book entries|Payments] [seconds]`: the trace
// is left in the folder it prints, for Chromium's DevTools (Performance, Load profile); `npx tsx
// bench/trace_scroll.ts <trace>.json` summarises a trace taken before.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { accountsCompany } from '../app/bench/accounts';
import { launchChromium, openCard, phoneContext, signIn, throttle } from '../app/bench/browser';
import { catalogueLists, dayBookList, invoiceLists, paymentList, scrollFrames } from '../app/bench/screens';
import { seededAccount, tradingAccount } from '../app/bench/seed';
import { withServer } from './serve';
import { busiestThread, kindOf, ownTimesOf, traceEvents } from './trace_events';

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'blink', 'cc'];

async function takeTrace(listName: string, seconds: number): Promise<string> {
  const target = [...catalogueLists, ...invoiceLists, dayBookList, paymentList].find((list) => list.list === listName);
  if (!target) throw new Error(`no list named ${listName}`);
  const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-scroll-trace-'));
  const browser = await launchChromium();
  // TRACE_DIST: another build of the app to serve (one built without minifying, for the profile's names).
  const trace = await withServer(process.env.TRACE_DIST ? { staticDir: path.resolve(process.env.TRACE_DIST) } : {}, async (server) => {
    const account = catalogueLists.includes(target)
      ? await seededAccount(server, 5_000)
      : invoiceLists.includes(target)
        ? await tradingAccount(server, 'trace', { sales: 10_000, purchases: 5_000 })
        : await accountsCompany(server, 5_000);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, server.url, account);
    await throttle(page, { cpu: 4 });
    if (target.prepare) await target.prepare(page);
    await (target.show ? target.show(page) : openCard(page, target.card));
    await page.getByRole('list', { name: target.list }).getByRole('listitem').nth(5).waitFor({ timeout: 60_000 });
    // TRACE_CSS: a style tried on the list before it is traced.
    if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS });
    await page.waitForTimeout(1000);
    await browser.startTracing(page, { categories });
    const gaps = await scrollFrames(page, target.list, seconds * 1000);
    const buffer = await browser.stopTracing();
    // Then the same scrolling again under the script profiler, for what the script time is spent on.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await scrollFrames(page, target.list, seconds * 1000);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(path.join(folder, `${listName.replace(/\W+/g, '_')}.cpuprofile`), JSON.stringify(profile));
    await context.close();
    process.stdout.write(`${gaps.length} frames, ${gaps.filter((g) => g > 50).length} over 50 ms, longest ${Math.max(...gaps).toFixed(1)} ms\n`);
    return buffer;
  });
  await browser.close();
  const file = path.join(folder, `${listName.replace(/\W+/g, '_')}.json`);
  writeFileSync(file, trace);
  return file;
}

const file = process.argv[2]?.endsWith('.json') ? process.argv[2] : await takeTrace(process.argv[2] ?? 'Customers', Number(process.argv[3] ?? 5));
process.stdout.write(`${file}\n`);
const trace = readFileSync(file);

const events = traceEvents(trace);
// The page's main thread: the renderer thread that ran the scrolling's animation frames.
const main = busiestThread(events, ['FireAnimationFrame']);
const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
const ownTimes = (from: number, to: number) => ownTimesOf(onMain, from, to);
const frames = onMain.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);

const describe = (from: number, to: number) => {
  const byKind = new Map<string, number>();
  for (const [name, us] of ownTimes(from, to)) byKind.set(kindOf(name), (byKind.get(kindOf(name)) ?? 0) + us);
  const parts = [...byKind].filter(([, us]) => us >= 300).sort((a, b) => b[1] - a[1]);
  const details = onMain
    .filter((e) => e.ts >= from && e.ts < to && ['UpdateLayoutTree', 'Layout'].includes(e.name) && e.dur! >= 1000)
    .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.elementCount ?? (e.args?.beginData as { dirtyObjects?: number })?.dirtyObjects ?? '')}`);
  const top = [...ownTimes(from, to)].filter(([, us]) => us >= 1500).sort((a, b) => b[1] - a[1]).map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`);
  return `${parts.map(([kind, us]) => `${kind} ${(us / 1000).toFixed(1)}`).join(', ')}\n    largest: ${top.join(', ')}${details.length ? `\n    ${details.join('; ')}` : ''}`;
};

const gapsUs = frames.slice(1).map((ts, i) => ({ from: frames[i]!, to: ts, gap: ts - frames[i]! }));
const sorted = [...gapsUs].sort((a, b) => a.gap - b.gap);
const typical = sorted[Math.floor(sorted.length / 2)];
process.stdout.write(`${gapsUs.length} frames in the trace, ${gapsUs.filter((g) => g.gap > 34_000).length} longer than two\n`);
if (frames.length > 1) {
  const from = frames[0]!;
  const to = frames.at(-1)!;
  const perFrame = (us: number) => (us / 1000 / gapsUs.length).toFixed(1);
  const all = describe(from, to).split('\n')[0]!.replace(/(\d+\.\d)/g, (ms) => perFrame(Number(ms) * 1000));
  process.stdout.write(`on average a frame: ${all}\n`);
}
if (typical) process.stdout.write(`a median frame (${(typical.gap / 1000).toFixed(1)} ms): ${describe(typical.from, typical.to)}\n`);
for (const g of gapsUs.filter((g) => g.gap > 34_000)) process.stdout.write(`frame of ${(g.gap / 1000).toFixed(1)} ms: ${describe(g.from, g.to)}\n`);
if (process.env.TRACE_NAMES && frames.length > 1) {
  const own = [...ownTimes(frames[0]!, frames.at(-1)!)].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, us] of own) process.stdout.write(`  ${(us / 1000 / gapsUs.length).toFixed(2)} ${kindOf(name)}: ${name}\n`);
}
