// `npm run bench`: with 10,000 sales invoices of 5 lines for one company, the answer times of the heavy
// endpoints beside a trivial one on the same server in the same run, the save rate and the server's memory.
// Figures only: nothing here passes or fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { BenchClient, CUSTOMERS, LINES, PRODUCTS, reads, saveInvoices, seedCatalogue, type Timed } from './fixture.js';

const SALES = Number(process.env.BENCH_INVOICES ?? 10_000);
const PURCHASES = Math.max(100, Math.round(SALES / 10));
const IN_FLIGHT = 8;
const REPEAT = 30;

const here = path.dirname(fileURLToPath(import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
  cwd: path.join(here, '..'),
  stdio: ['ignore', 'pipe', 'inherit'],
});
const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
// A failed run does not leave the server behind.
process.once('exit', () => child.kill('SIGTERM'));
const first = await new Promise<string>((resolve, reject) => {
  const rl = readline.createInterface({ input: child.stdout! });
  rl.once('line', resolve);
  child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
});
const { url, companyId, user, password } = JSON.parse(first) as { url: string; companyId: number; user: string; password: string };

/** Resident and peak resident memory of the server process, in MiB (Linux). */
function memoryMiB(): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

const client = new BenchClient(url);
await client.signIn(user, password);
// A sign-in's scrypt works in 128 MiB for a moment: the peak from here on includes it.
const peakAfterSignIn = memoryMiB().peak;
const catalogue = await seedCatalogue(client, companyId);

// Purchases that stock the shelves, eight saves in flight at once.
const t1 = performance.now();
await saveInvoices(client, catalogue, 'PURCHASE', 0, PURCHASES, PURCHASES, IN_FLIGHT);
const concurrentPerSecond = PURCHASES / ((performance.now() - t1) / 1000);

// Sales one after the other: each acknowledged only once it is on disk.
const memory: { after: number; rss: number }[] = [{ after: 0, rss: memoryMiB().rss }];
const saveTimes: number[] = [];
const t0 = performance.now();
for (let i = 0; i < SALES; i++) {
  saveTimes.push(...(await saveInvoices(client, catalogue, 'SALES', i, i + 1, SALES, 1)));
  if ((i + 1) % Math.max(1, Math.round(SALES / 10)) === 0) memory.push({ after: i + 1, rss: memoryMiB().rss });
}
const savesPerSecond = SALES / ((performance.now() - t0) / 1000);
const peakAfterSaves = memoryMiB().peak;

// The floor on its own, as the saves saw it; the reads are set beside the floor taken in turns with them.
const { trivial, heavy } = reads(catalogue);
const floorAlone: number[] = [];
for (let i = 0; i < REPEAT * 10; i++) floorAlone.push((await client.timed(trivial.address, trivial.body)).ms);

const goals = new Map([['invoice list', '< 100 ms'], ['stock of a date', '< 50 ms'], ["a year's payment report", '< 50 ms']]);
type Probe = { name: string; goal: string; run: () => Promise<Timed> };
const probes: Probe[] = [
  { name: 'trivial endpoint, in turns with the reads below', goal: 'their floor', run: () => client.timed(trivial.address, trivial.body) },
  ...heavy.map((read) => ({ name: read.name, goal: goals.get(read.name) ?? '', run: () => client.timed(read.address, read.body) })),
];
const sizes = new Map<string, string>();
for (const p of probes) {
  const r = await p.run();
  const n = Array.isArray(r.data) ? r.data.length : ((r.data as { data?: unknown[] } | null)?.data?.length ?? 1);
  sizes.set(p.name, `${n} row${n === 1 ? '' : 's'}, ${(r.bytes / 1024).toFixed(0)} KiB`);
  await p.run();
}
// Taken in turns, so the floor and the heavy answers see the same conditions.
const times = new Map<string, number[]>(probes.map((p) => [p.name, []]));
for (let i = 0; i < REPEAT; i++) for (const p of probes) times.get(p.name)!.push((await p.run()).ms);

// Sixteen phones asking for the invoice list at once, beside one phone alone, each round after a save (the list
// changed: nothing kept can answer) and without one; a trivial request sent again and again while they run.
const PHONES = 16;
const ROUNDS = 8;
const list = heavy.find((r) => r.name === 'invoice list')!;
let extra = SALES;
const afterSave = async () => {
  await saveInvoices(client, catalogue, 'SALES', extra, extra + 1, SALES, 1);
  extra += 1;
};
// Each phone a thread of its own, as sixteen phones are sixteen processors: on one client thread the unpacking of
// one reply would hold up the arrival of the others.
const phoneScript = `
const { parentPort, workerData } = require('node:worker_threads');
parentPort.on('message', async () => {
  const start = performance.now();
  const res = await fetch(workerData.url, { method: 'POST', headers: workerData.headers, body: workerData.body });
  const bytes = (await res.arrayBuffer()).byteLength;
  parentPort.postMessage({ ms: performance.now() - start, ok: res.status === 200 && bytes > 30 });
});`;
const phones = Array.from(
  { length: PHONES },
  () =>
    new Worker(phoneScript, {
      eval: true,
      workerData: {
        url: `${url}/api${list.address}`,
        // Node's fetch asks for gzip, as the rest of this bench does.
        headers: { 'content-type': 'application/json', authorization: `Bearer ${client.token}` },
        body: JSON.stringify(list.body),
      },
    }),
);
const ask = (phone: Worker) =>
  new Promise<number>((resolve, reject) => {
    phone.once('message', (m: { ms: number; ok: boolean }) => (m.ok ? resolve(m.ms) : reject(new Error('a list failed'))));
    phone.postMessage('go');
  });
const crowd = { alone: [] as number[], together: [] as number[], trivial: [] as number[], aloneFresh: [] as number[], togetherFresh: [] as number[], trivialFresh: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  for (const fresh of [true, false]) {
    if (fresh) await afterSave();
    (fresh ? crowd.aloneFresh : crowd.alone).push(await ask(phones[0]!));
    if (fresh) await afterSave();
    let running = true;
    const trivialTimes = fresh ? crowd.trivialFresh : crowd.trivial;
    const ticker = (async () => {
      while (running) trivialTimes.push((await client.timedBytes(trivial.address, trivial.body)).ms);
    })();
    const together = await Promise.all(phones.map(ask));
    running = false;
    await ticker;
    (fresh ? crowd.togetherFresh : crowd.together).push(...together);
  }
}
await Promise.all(phones.map((p) => p.terminate()));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;
const floor = median(times.get(probes[0]!.name)!);
const mem = memoryMiB();

const f = (x: number) => x.toFixed(2);
const rows: string[][] = [];
for (const p of probes) {
  const t = times.get(p.name)!;
  rows.push([p.name, sizes.get(p.name)!, f(median(t)), f(p95(t)), (median(t) / floor).toFixed(1), p.goal]);
}
const alone = median(floorAlone);
rows.unshift(
  ['trivial endpoint (company record), alone', '1 row', f(alone), f(p95(floorAlone)), '1.0', 'the floor'],
  ['one invoice save, one after the other', `${LINES} lines`, f(median(saveTimes)), f(p95(saveTimes)), (median(saveTimes) / alone).toFixed(1), ''],
);

const crowdRows: string[][] = [];
for (const [when, alone, together, ticks] of [
  ['after a save', crowd.aloneFresh, crowd.togetherFresh, crowd.trivialFresh],
  ['unchanged since the last', crowd.alone, crowd.together, crowd.trivial],
] as const) {
  crowdRows.push(
    [`invoice list, one alone, ${when}`, f(median(alone)), f(p95(alone)), '1.0', ''],
    [`invoice list, ${PHONES} at once, ${when}`, f(median(together)), f(p95(together)), (median(together) / median(alone)).toFixed(1), 'within 3× of one alone'],
    [`trivial endpoint while the ${PHONES} run, ${when}`, f(median(ticks)), f(p95(ticks)), '', 'p95 < 20 ms'],
  );
}

const out = [
  `Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}; ` +
    `one company, ${SALES} sales and ${PURCHASES} purchase invoices of ${LINES} lines, ${CUSTOMERS} customers, ${PRODUCTS} products; ${REPEAT} runs each.`,
  '',
  '| measure | reply | median ms | p95 ms | median / floor | goal |',
  '|---|---|---:|---:|---:|---|',
  ...rows.map((r) => `| ${r.join(' | ')} |`),
  '',
  `${PHONES} phones asking for the ${SALES}-invoice list at once, ${ROUNDS} rounds (each round's lists after a save, and again without one):`,
  '',
  '| measure | median ms | p95 ms | median / one alone | goal |',
  '|---|---:|---:|---:|---|',
  ...crowdRows.map((r) => `| ${r.join(' | ')} |`),
  '',
  `Saves acknowledged on disk: ${savesPerSecond.toFixed(0)} per second one after the other, ` +
    `${concurrentPerSecond.toFixed(0)} per second with ${IN_FLIGHT} in flight (goal ≥ 500); slowest save ${Math.max(...saveTimes).toFixed(1)} ms.`,
  `Server memory (RSS, MiB) across the ${SALES} saves, every ${Math.round(SALES / 10)}: ${memory.map((m) => m.rss.toFixed(0)).join(', ')}` +
    ` (start ${memory[0]!.rss.toFixed(0)}, middle ${memory[Math.floor(memory.length / 2)]!.rss.toFixed(0)}, end ${memory.at(-1)!.rss.toFixed(0)}).`,
  `Peak server memory: ${peakAfterSignIn.toFixed(0)} MiB after the sign-in (its scrypt), ${peakAfterSaves.toFixed(0)} MiB after the saves, ` +
    `${mem.peak.toFixed(0)} MiB after the reads.`,
];
console.log(out.join('\n'));

child.kill('SIGTERM');
await exited;
