// A Chromium trace of a word typed into a list's search field at 4x CPU, as the bench types it (80 ms a key), and
// what the renderer's main thread did for each key: the thread's time in each kind of work, its own only, from the
// key's `keydown` to the next key's. Then the same word typed again under the script profiler, with the functions
// that took most of it. `npx tsx bench/trace_keys.ts [Sales|Purchase|Products|Customers] [rounds]`: the trace and the
// profile are left in the folder it prints; `TRACE_DIST=<folder>` serves another build (one made without minifying
// names the functions), `TRACE_WORD=<word>` types another word.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { launchChromium, openCard, phoneContext, signIn, throttle } from '../app/bench/browser';
import { typedWord } from '../app/bench/catalogue';
import { catalogueLists, invoiceLists, typeAndTime } from '../app/bench/screens';
import { seededAccount, tradingAccount } from '../app/bench/seed';
import { withServer } from './serve';
import { busiestThread, kindOf, ownTimesOf, traceEvents, type TraceEvent } from './trace_events';

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'blink'];

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const listName = process.argv[2] ?? 'Sales';
const rounds = Number(process.argv[3] ?? 3);
const target = [...catalogueLists, ...invoiceLists].find((list) => list.list === listName);
if (!target?.search) throw new Error(`no searchable list named ${listName}`);
const word = process.env.TRACE_WORD ?? target.typed ?? typedWord;
const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-keys-trace-'));
const browser = await launchChromium();

/** Types the word and empties the field again, the full list drawn back; the key times of the word. */
async function typeOnce(page: Page): Promise<number[]> {
  const field = page.getByRole('textbox', { name: target!.search });
  const times = await typeAndTime(page, word);
  await field.fill('');
  await page.getByRole('list', { name: target!.list }).getByRole('listitem').nth(5).waitFor();
  await page.waitForTimeout(500);
  return times;
}

const { trace, profile, traced, profiled } = await withServer(process.env.TRACE_DIST ? { staticDir: path.resolve(process.env.TRACE_DIST) } : {}, async (server) => {
  const account = catalogueLists.includes(target)
    ? await seededAccount(server, 5_000)
    : await tradingAccount(server, 'trace', { sales: 10_000, purchases: 5_000 });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, server.url, account);
  await throttle(page, { cpu: 4 });
  await openCard(page, target.card);
  await page.getByRole('list', { name: target.list }).getByRole('listitem').nth(5).waitFor({ timeout: 60_000 });
  await page.getByRole('textbox', { name: target.search }).focus();
  await page.waitForTimeout(1000);
  await browser.startTracing(page, { categories });
  const traced = await typeOnce(page);
  const trace = await browser.stopTracing();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const profiled: number[] = [];
  for (let round = 0; round < rounds; round++) profiled.push(...(await typeOnce(page)));
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await context.close();
  return { trace, profile, traced, profiled };
});
await browser.close();
const stem = path.join(folder, listName.replace(/\W+/g, '_'));
writeFileSync(`${stem}.json`, trace);
writeFileSync(`${stem}.cpuprofile`, JSON.stringify(profile));
process.stdout.write(`${stem}.json\n${stem}.cpuprofile\n`);

const ms = (us: number) => (us / 1000).toFixed(1);
const events = traceEvents(trace);
const main = busiestThread(events, ['EventDispatch']);
const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
const isKeydown = (e: TraceEvent) => e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === 'keydown';
const keys = onMain.filter(isKeydown).map((e) => e.ts);
process.stdout.write(`traced keys, keydown to the frame after input (ms): ${traced.map((t) => t.toFixed(1)).join(' ')}\n`);
const totals = new Map<string, number>();
keys.forEach((from, i) => {
  const to = keys[i + 1] ?? from + 300_000;
  const own = ownTimesOf(onMain, from, to);
  const byKind = new Map<string, number>();
  for (const [name, us] of own) {
    byKind.set(kindOf(name), (byKind.get(kindOf(name)) ?? 0) + us);
    totals.set(name, (totals.get(name) ?? 0) + us);
  }
  const all = [...byKind.values()].reduce((a, b) => a + b, 0);
  const parts = [...byKind].filter(([, us]) => us >= 300).sort((a, b) => b[1] - a[1]);
  // The events dispatched for the key (keydown, keypress, beforeinput, input, keyup), each with all it ran.
  const dispatched = onMain
    .filter((e) => e.ts >= from && e.ts < to && e.name === 'EventDispatch' && (e.tdur ?? e.dur!) >= 500)
    .map((e) => `${(e.args?.data as { type?: string } | undefined)?.type} ${ms(e.tdur ?? e.dur!)}`);
  process.stdout.write(`key "${word[i] ?? '?'}" ${ms(all)}: ${parts.map(([kind, us]) => `${kind} ${ms(us)}`).join(', ')}\n    events: ${dispatched.join(', ')}\n`);
});
process.stdout.write('largest events, own time per key:\n');
for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20)) process.stdout.write(`  ${ms(us / keys.length)} ${kindOf(name)}: ${name}\n`);

// The profile: each function's own time, per key.
const self = new Map<number, number>();
profile.samples.forEach((node, i) => self.set(node, (self.get(node) ?? 0) + (profile.timeDeltas[i] ?? 0)));
const byFunction = new Map<string, number>();
for (const node of profile.nodes) {
  const { functionName, url, lineNumber } = node.callFrame;
  const name = `${functionName || '(anonymous)'} ${url ? `${path.basename(url)}:${lineNumber + 1}` : ''}`.trim();
  byFunction.set(name, (byFunction.get(name) ?? 0) + (self.get(node.id) ?? 0));
}
const sorted = [...profiled].sort((a, b) => a - b);
process.stdout.write(`profiled keys: median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms of ${sorted.length}; functions' own time per key:\n`);
for (const [name, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 30)) process.stdout.write(`  ${ms(us / profiled.length)} ${name}\n`);
const byFile = new Map<string, number>();
for (const node of profile.nodes) {
  const file = node.callFrame.url ? path.basename(node.callFrame.url) : node.callFrame.functionName;
  byFile.set(file, (byFile.get(file) ?? 0) + (self.get(node.id) ?? 0));
}
process.stdout.write(`by file, own time per key: ${[...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([file, us]) => `${file} ${ms(us / profiled.length)}`).join(', ')}\n`);
