// Saves on two servers in turns (this checkout's and another's `server/` folder), each with its own database in
// one folder: one client 300 saves, then 8 in flight 800, rounds in turns, with the disk's flush rate between.
// `npx tsx bench/ab_saves.ts [rounds] [server folder …]`: every save with an idempotency key, as the app sends them
// (KEYED=0: without).
import { execFileSync } from 'node:child_process';
import { closeSync, fdatasyncSync, mkdtempSync, openSync, readFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BenchClient, seedCatalogue } from '../server/bench/fixture';
import { SaveClients } from './save_clients';
import { createAccount, serve } from './serve';

const rounds = Number(process.argv[2] ?? 4);
const keyed = process.env.KEYED !== '0';
const dirs = [undefined, ...process.argv.slice(3)];
const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-ab-'));
const flushRate = () => {
  const fd = openSync(path.join(folder, 'flush'), 'a');
  const block = Buffer.alloc(4096, 1);
  const start = performance.now();
  for (let i = 0; i < 300; i++) { writeSync(fd, block); fdatasyncSync(fd); }
  closeSync(fd);
  return 300 / ((performance.now() - start) / 1000);
};
/** The server's own process (tsx runs it in a child), its main thread's CPU and all its threads', in µs. */
const serverPid = (pid: number): number => {
  const kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(' ').filter(Boolean).map(Number);
  return kids.length ? serverPid(kids[0]!) : pid;
};
const cpu = (pid: number) => ({
  main: Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1000,
  all: Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1000,
});
const servers = [];
for (const [k, serverDir] of dirs.entries()) {
  const databaseFile = path.join(folder, `books${k}.sqlite`);
  // Another checkout's database is made by its own command line: its schema may be older than this one's.
  if (serverDir === undefined) await createAccount(databaseFile, 'bench', 'bench-password', 'Bench');
  else
    execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'create', '--db', databaseFile, '--user', 'bench', '--company', 'Bench'], {
      cwd: serverDir,
      input: 'bench-password\n',
      stdio: ['pipe', 'ignore', 'inherit'],
    });
  const served = await serve({ databaseFile, serverDir });
  const client = new BenchClient(served.url);
  const catalogue = await seedCatalogue(client, await client.signIn('bench', 'bench-password'));
  const savers = await SaveClients.start(8, served.url, client.token);
  await savers.save(catalogue, 'SALES', 0, 1000, 20000, 8);
  servers.push({ name: serverDir ?? 'this', pid: serverPid(served.process.pid!), served, catalogue, savers, next: 1000, one: [] as number[], eight: [] as number[], mainUs: [] as number[], allUs: [] as number[] });
}
const flushes: number[] = [];
for (let r = 0; r < rounds; r++) {
  for (const s of servers) {
    flushes.push(flushRate());
    s.one.push(await s.savers.save(s.catalogue, 'SALES', s.next, s.next + 300, 20000, 1, keyed));
    s.next += 300;
    const before = cpu(s.pid);
    s.eight.push(await s.savers.save(s.catalogue, 'SALES', s.next, s.next + 800, 20000, 8, keyed));
    const after = cpu(s.pid);
    s.mainUs.push((after.main - before.main) / 800);
    s.allUs.push((after.all - before.all) / 800);
    s.next += 800;
  }
}
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const show = (xs: number[]) => `${med(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
console.log(`flush rate ${show(flushes)} /s`);
for (const s of servers)
  console.log(`${s.name}: one client ${show(s.one)} /s, 8 in flight ${show(s.eight)} /s; 8 in flight, CPU a save: server's thread ${show(s.mainUs)} µs, all its threads ${show(s.allUs)} µs`);
for (const s of servers) { s.savers.close(); await s.served.stop(); }
