// Saves on two servers in turns (this checkout's and another's `server/` folder), each with its own database in
// one folder: one client 300 saves, then 8 in flight 800, rounds in turns, with the disk's flush rate between.
// `npx tsx bench/ab_saves.ts [rounds] [server folder …]`: every save with an idempotency key, as the app sends them
// (KEYED=0: without).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BenchClient, seedCatalogue } from '../server/bench/fixture';
import { SaveClients } from './save_clients';
import { cpuUs, createBenchAccount, serve } from './serve';
import { fsyncRate } from './server_rows';
import { median } from './table';

const rounds = Number(process.argv[2] ?? 4);
const keyed = process.env.KEYED !== '0';
const dirs = [undefined, ...process.argv.slice(3)];
const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-ab-'));
const servers = [];
for (const [k, serverDir] of dirs.entries()) {
  const databaseFile = path.join(folder, `books${k}.sqlite`);
  await createBenchAccount(databaseFile, serverDir);
  // Node itself rather than tsx's launcher, so that the process is the server's own.
  const served = await serve({ databaseFile, nodeFlags: [], serverDir });
  const client = new BenchClient(served.url);
  const catalogue = await seedCatalogue(client, await client.signIn('bench', 'bench-password'));
  const savers = await SaveClients.start(8, served.url, client.token);
  await savers.save(catalogue, 'SALES', 0, 1000, 20000, 8);
  servers.push({ name: serverDir ?? 'this', pid: served.process.pid!, served, catalogue, savers, next: 1000, one: [] as number[], eight: [] as number[], mainUs: [] as number[], allUs: [] as number[] });
}
const flushes: number[] = [];
for (let r = 0; r < rounds; r++) {
  for (const s of servers) {
    flushes.push(fsyncRate(folder, 300));
    s.one.push(await s.savers.save(s.catalogue, 'SALES', s.next, s.next + 300, 20000, 1, keyed));
    s.next += 300;
    const before = cpuUs(s.pid);
    s.eight.push(await s.savers.save(s.catalogue, 'SALES', s.next, s.next + 800, 20000, 8, keyed));
    const after = cpuUs(s.pid);
    s.mainUs.push((after.thread - before.thread) / 800);
    s.allUs.push((after.all - before.all) / 800);
    s.next += 800;
  }
}
const show = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
console.log(`flush rate ${show(flushes)} /s`);
for (const s of servers)
  console.log(`${s.name}: one client ${show(s.one)} /s, 8 in flight ${show(s.eight)} /s; 8 in flight, CPU a save: server's thread ${show(s.mainUs)} µs, all its threads ${show(s.allUs)} µs`);
// Each round's figures of this checkout against another's taken just before or after it, so that the machine's
// swings between rounds fall out of the ratio.
const ratios = (a: number[], b: number[]) => {
  const rs = a.map((x, i) => x / b[i]!);
  return `${median(rs).toFixed(2)}× (${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)})`;
};
const [self, ...others] = servers;
for (const o of others)
  console.log(`this against ${o.name}, round by round: one client ${ratios(self!.one, o.one)}, 8 in flight ${ratios(self!.eight, o.eight)}, server's thread a save ${ratios(self!.mainUs, o.mainUs)}`);
for (const s of servers) { s.savers.close(); await s.served.stop(); }
