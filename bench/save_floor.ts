// The saves of this checkout's server beside their floor in Node: a bare node:http server on one thread that only
// writes each body to its log and answers once it is flushed (`bare_saver.mjs`), the same saving clients sending
// both the same invoices, with the disk's flush rate before each round; servers in turns, the order swapped every
// other round. `npx tsx bench/save_floor.ts [rounds]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BenchClient, seedCatalogue } from '../server/bench/fixture';
import { SaveClients } from './save_clients';
import { startBareSaver } from './bare';
import { cpuUs, createBenchAccount, serve } from './serve';
import { fsyncRate } from './server_rows';
import { median } from './table';

const rounds = Number(process.argv[2] ?? 8);
const ONE = 300;
const EIGHT = 800;
const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-floor-'));
const databaseFile = path.join(folder, 'books.sqlite');
await createBenchAccount(databaseFile, undefined);
const served = await serve({ databaseFile, nodeFlags: [] });
const client = new BenchClient(served.url);
const catalogue = await seedCatalogue(client, await client.signIn('bench', 'bench-password'));

const bare = await startBareSaver(path.join(folder, 'bare.log'));

const sides = [
  { name: 'our server', pid: served.process.pid!, savers: await SaveClients.start(8, served.url, client.token) },
  { name: 'bare saver', pid: bare.process.pid!, savers: await SaveClients.start(8, bare.url, client.token) },
].map((s) => ({ ...s, flushes: [] as number[], one: [] as number[], eight: [] as number[], us: [] as number[] }));
// Warm both, and put 1,000 invoices in the books first.
for (const s of sides) await s.savers.save(catalogue, 'SALES', 0, 1000, 20000, 8);

let next = 1000;
for (let r = 0; r < rounds; r++) {
  for (const s of r % 2 ? [...sides].reverse() : sides) {
    s.flushes.push(fsyncRate(folder, 300));
    s.one.push(await s.savers.save(catalogue, 'SALES', next, next + ONE, 20000, 1));
    const before = cpuUs(s.pid).thread;
    s.eight.push(await s.savers.save(catalogue, 'SALES', next + ONE, next + ONE + EIGHT, 20000, 8));
    s.us.push((cpuUs(s.pid).thread - before) / EIGHT);
  }
  next += ONE + EIGHT;
}
const show = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
const flushes = sides.flatMap((s) => s.flushes);
const f = median(flushes);
console.log(`flush rate ${show(flushes)} /s; goals: one client ${(0.4 * f).toFixed(0)} /s, 8 in flight ${(0.8 * f).toFixed(0)} /s`);
for (const s of sides) {
  // Each round's saves over the flush rate measured just before them.
  const share = (xs: number[]) => {
    const rs = xs.map((x, i) => x / s.flushes[i]!);
    return `${median(rs).toFixed(2)}× (${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)})`;
  };
  console.log(`${s.name}: one client ${show(s.one)} /s, ${share(s.one)} of the flush rate before it; 8 in flight ${show(s.eight)} /s, ${share(s.eight)}; server's thread ${show(s.us)} µs a save with 8 in flight`);
}
for (const s of sides) s.savers.close();
bare.process.disconnect();
await served.stop();
rmSync(folder, { recursive: true, force: true });
