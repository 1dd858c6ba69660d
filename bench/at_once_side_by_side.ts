// Sixteen phones at once against one alone, on this checkout's server and on other checkouts' (their `server/`
// folders), in turns over copies of one database: each server's time of the invoice list and the stock of a date
// alone and sixteen at once, their ratio round by round, and the CPU a request cost the server's thread; beside
// them a bare node:http server sending the same bytes (each read's reply as the first server sent it, compressed).
// `npx tsx bench/at_once_side_by_side.ts [rounds] [server folder …]`; SERVER_FLAGS are Node's flags for
// each server (`--cpu-prof --cpu-prof-dir=<folder>`, `--perf-basic-prof`); with PERF=<file>, `perf record` samples
// the first server's thread while the rounds run (STRACE=<file>: `strace -c` counts its calls) (its reads only, with READS=list or READS=stock).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BenchClient, reads, seedCatalogue } from '../server/bench/fixture';
import { rawReply, startBare, type RawReply } from './bare';
import { ClientProcesses } from './clients';
import { SaveClients } from './save_clients';
import { cpuUs, createAccount, serve } from './serve';
import { median } from './table';

const rounds = Number(process.argv[2] ?? 6);
const others = process.argv.slice(3);
const AT_ONCE = 16;
/** Each round: the first client alone this many times, then this many waves of sixteen, for each read. */
const ALONE = 10;
const WAVES = 3;

const spread = (xs: number[], digits: number) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

interface Side {
  name: string;
  url: string;
  /** The server's process: its first thread is the server's thread. */
  pid: number;
  stop(): Promise<void> | void;
  clients: ClientProcesses;
  /** Per read: each round's median alone and sixteen at once, and the server thread's µs a request each way. */
  alone: Map<string, number[]>;
  together: Map<string, number[]>;
  cpuAlone: Map<string, number[]>;
  cpu: Map<string, number[]>;
}

const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-at-once-'));
const sides: Side[] = [];
try {
  // One company's trade saved once through this checkout's server, then copied for each server.
  const seedFile = path.join(folder, 'seed.sqlite');
  await createAccount(seedFile, 'bench', 'bench-password', 'Bench Fisheries');
  const seeding = await serve({ databaseFile: seedFile });
  const client = new BenchClient(seeding.url);
  const catalogue = await seedCatalogue(client, await client.signIn('bench', 'bench-password'));
  const savers = await SaveClients.start(8, seeding.url, client.token);
  await savers.save(catalogue, 'PURCHASE', 0, 1_000, 1_000, 8);
  await savers.save(catalogue, 'SALES', 0, 10_000, 10_000, 8);
  savers.close();
  await seeding.stop();
  const { trivial, heavy } = reads(catalogue);
  const timed = heavy.slice(0, 2).filter((r) => !process.env.READS || r.name.includes(process.env.READS));

  const none = () => new Map(timed.map((r) => [r.name, [] as number[]]));
  for (const [k, serverDir] of [undefined, ...others].entries()) {
    const databaseFile = path.join(folder, `books-${k}.sqlite`);
    for (const end of ['', '-wal']) if (existsSync(seedFile + end)) copyFileSync(seedFile + end, databaseFile + end);
    // Node itself rather than tsx's launcher, so that the process's first thread is the server's thread.
    const served = await serve({ databaseFile, nodeFlags: (process.env.SERVER_FLAGS ?? '').split(' ').filter(Boolean), serverDir });
    const clients = await ClientProcesses.start(AT_ONCE, served.url, client.token);
    sides.push({ name: serverDir ?? 'this checkout', url: served.url, pid: served.process.pid!, stop: () => served.stop(), clients, alone: none(), together: none(), cpuAlone: none(), cpu: none() });
  }
  const first = sides[0]!;
  const replies: Record<string, RawReply> = {};
  for (const read of timed)
    replies[`/api${read.address.split('?')[0]!}`] = await rawReply(first.url, client.token, read.address, JSON.stringify(read.body), { 'accept-encoding': 'gzip, deflate' });
  const bare = await startBare(replies);
  sides.push({
    name: 'bare node:http, the same bytes',
    url: bare.url,
    pid: bare.process.pid!,
    stop: () => void bare.process.disconnect(),
    clients: await ClientProcesses.start(AT_ONCE, bare.url, client.token),
    alone: none(),
    together: none(),
    cpuAlone: none(),
    cpu: none(),
  });
  // Each server's request path run hot first, as the bench's server is after its saves, and every client's
  // connection opened.
  for (const side of sides) {
    if (side.url !== bare.url) {
      const warming = await SaveClients.start(1, side.url, client.token);
      await warming.repeat(trivial.address, trivial.body, 5_000);
      warming.close();
    }
    for (const read of timed) for (let i = 0; i < 10; i++) await side.clients.all(read.address, read.body);
  }

  const pid0 = String(first.pid);
  const perf = process.env.PERF
    ? spawn('perf', ['record', '-F', '2000', '-g', '-t', pid0, '-o', process.env.PERF], { stdio: 'ignore' })
    : process.env.STRACE
      ? spawn('strace', ['-c', '-p', pid0, '-o', process.env.STRACE], { stdio: 'ignore' })
      : null;
  if (perf) await new Promise((resolve) => setTimeout(resolve, 500));
  for (let r = 0; r < rounds; r++) {
    // Every other round the other way round, so that no server always comes first.
    for (const side of r % 2 === 0 ? sides : [...sides].reverse()) {
      for (const read of timed) {
        const pid = side.pid;
        const alone: number[] = [];
        const a0 = cpuUs(pid).thread;
        for (let i = 0; i < ALONE; i++) alone.push(...(await side.clients.all(read.address, read.body, 1)));
        side.cpuAlone.get(read.name)!.push((cpuUs(pid).thread - a0) / ALONE);
        const together: number[] = [];
        const c0 = cpuUs(pid).thread;
        for (let w = 0; w < WAVES; w++) together.push(...(await side.clients.all(read.address, read.body)));
        side.cpu.get(read.name)!.push((cpuUs(pid).thread - c0) / (WAVES * AT_ONCE));
        side.alone.get(read.name)!.push(median(alone));
        side.together.get(read.name)!.push(median(together));
      }
    }
  }
  if (perf) {
    perf.kill('SIGINT');
    await new Promise((resolve) => perf.once('exit', resolve));
  }
  process.stdout.write(`${rounds} rounds; a round: ${ALONE} alone, then ${WAVES} waves of ${AT_ONCE}, each read, each server in turn; medians of the rounds (min–max)\n`);
  for (const side of sides) {
    for (const read of timed) {
      const alone = side.alone.get(read.name)!;
      const together = side.together.get(read.name)!;
      process.stdout.write(
        `${side.name}, ${read.name}: alone ${spread(alone, 2)} ms; ${AT_ONCE} at once ${spread(together, 2)} ms; ` +
          `ratio round by round ${spread(together.map((t, i) => t / alone[i]!), 2)}; server thread ${spread(side.cpuAlone.get(read.name)!, 0)} µs a request alone, ${spread(side.cpu.get(read.name)!, 0)} at once` +
          // Each round's two servers share that moment's load: the thread's time at once over the first server's.
          (side === first ? '' : `, over the first's round by round ${spread(side.cpu.get(read.name)!.map((c, i) => c / first.cpu.get(read.name)![i]!), 3)}`) +
          '\n',
      );
    }
  }
} finally {
  for (const s of sides) {
    s.clients.close();
    await s.stop();
  }
  if (process.env.KEEP) process.stdout.write(`the databases stay in ${folder}\n`);
  else rmSync(folder, { recursive: true, force: true });
}
