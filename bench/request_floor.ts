// The trivial endpoint (the company record, with the token check) from a saving client against a bare node:http
// server sending the same bytes, in turns: each one's round trip, and the CPU a request costs the server's thread
// and the client's process (the kernel's count of their run time, /proc/…/schedstat), and with SAVES=n as many
// invoice saves from the same client. `npx tsx bench/request_floor.ts [rounds] [requests] [server folder …]`:
// other checkouts' servers (their `server/` folders) are taken in the same turns, for a before and after.
// SERVER_FLAGS are Node's flags for our servers (`--perf-basic-prof`); with PERF=<file>, `perf record` samples the
// first server's thread while the rounds run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BenchClient, seedCatalogue } from '../server/bench/fixture';
import { rawReply, startBare } from './bare';
import { SaveClients } from './save_clients';
import { cpuUs, createBenchAccount, serve, type Served } from './serve';
import { median } from './table';

const rounds = Number(process.argv[2] ?? 8);
const requests = Number(process.argv[3] ?? 1000);
const others = process.argv.slice(4);
const saves = Number(process.env.SAVES ?? 0);

const spread = (xs: number[], digits: number) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

interface Side {
  name: string;
  url: string;
  /** The server's process: its first thread is the server's thread. */
  pid: number;
  token: string;
  companyId: number;
  savers: SaveClients;
  catalogue?: Awaited<ReturnType<typeof seedCatalogue>>;
}

const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-floor-'));
const servers: Served[] = [];
let bare: Awaited<ReturnType<typeof startBare>> | null = null;
const sides: Side[] = [];
try {
  for (const [k, serverDir] of [undefined, ...others].entries()) {
    const databaseFile = path.join(folder, `books-${k}.sqlite`);
    await createBenchAccount(databaseFile, serverDir);
    // Node itself rather than tsx's launcher, so that the process is the server's own.
    const served = await serve({ databaseFile, nodeFlags: (process.env.SERVER_FLAGS ?? '').split(' ').filter(Boolean), serverDir });
    servers.push(served);
    const client = new BenchClient(served.url);
    const companyId = await client.signIn('bench', 'bench-password');
    const catalogue = saves > 0 ? await seedCatalogue(client, companyId) : undefined;
    const name = serverDir ?? 'this checkout';
    sides.push({ name, url: served.url, pid: served.process.pid!, token: client.token, companyId, catalogue, savers: await SaveClients.start(1, served.url, client.token) });
  }
  const first = sides[0]!;
  const address = (s: Side) => `/Company/GetCompanyDetailsByCompanyId?companyId=${s.companyId}`;
  const reply = await rawReply(first.url, first.token, address(first), JSON.stringify({ companyId: first.companyId }));
  bare = await startBare(reply);
  sides.push({ ...first, name: 'bare node:http, the same reply', url: bare.url, pid: bare.process.pid!, savers: await SaveClients.start(1, bare.url, first.token) });

  type Figures = { ms: number[]; server: number[]; client: number[] };
  const none = (): Figures => ({ ms: [], server: [], client: [] });
  const trivial = sides.map(none);
  const saved = sides.map(none);
  const unkeyed = sides.map(none);
  let next = 0;
  for (const s of sides) await s.savers.repeat(address(s), { companyId: s.companyId }, 500);
  const measure = async (side: Side, into: Figures, count: number, run: () => Promise<number[]>) => {
    const client = side.savers.pids[0]!;
    const s0 = cpuUs(side.pid).thread, c0 = cpuUs(client).all, t0 = performance.now();
    const ms = await run();
    into.server.push((cpuUs(side.pid).thread - s0) / count);
    into.client.push((cpuUs(client).all - c0) / count);
    into.ms.push(ms.length > 0 ? median(ms) : (performance.now() - t0) / count);
  };
  const perf = process.env.PERF ? spawn('perf', ['record', '-F', '4000', '-g', '-t', String(first.pid), '-o', process.env.PERF], { stdio: 'ignore' }) : null;
  if (perf) await new Promise((resolve) => setTimeout(resolve, 500));
  for (let r = 0; r < rounds; r++) {
    // Every other round the other way round, so that no server always comes first.
    const order = [...sides.entries()];
    for (const [k, side] of r % 2 === 0 ? order : order.reverse()) {
      await measure(side, trivial[k]!, requests, () => side.savers.repeat(address(side), { companyId: side.companyId }, requests));
      if (saves > 0 && side.catalogue) {
        // As the app sends them (each with an Idempotency-Key), and without the key.
        for (const [into, keyed, from] of [[saved[k]!, true, next], [unkeyed[k]!, false, next + saves]] as const)
          await measure(side, into, saves, async () => (await side.savers.save(side.catalogue!, 'SALES', from, from + saves, 10_000, 1, keyed), []));
      }
    }
    next += 2 * saves;
  }
  if (perf) {
    perf.kill('SIGINT');
    await new Promise((resolve) => perf.once('exit', resolve));
  }
  process.stdout.write(`reply of ${reply.body.length} bytes with ${Object.keys(reply.headers).length} headers; ${rounds} rounds of ${requests}, medians of the rounds (min–max)\n`);
  for (const [k, side] of sides.entries()) {
    const line = (what: string, f: Figures) =>
      `${side.name}, ${what}: round trip ${spread(f.ms, 3)} ms; server thread ${spread(f.server, 0)} µs a request; client process ${spread(f.client, 0)} µs\n`;
    process.stdout.write(line('trivial', trivial[k]!));
    // Each round's two figures were taken a moment apart: their ratio shares that moment's load.
    if (k > 0) process.stdout.write(`  its server thread over this checkout's, round by round: ${spread(trivial[k]!.server.map((x, r) => x / trivial[0]!.server[r]!), 3)}\n`);
    if (saved[k]!.ms.length > 0) {
      process.stdout.write(line(`${saves} saves one after another`, saved[k]!));
      process.stdout.write(line(`${saves} saves one after another without an Idempotency-Key`, unkeyed[k]!));
    }
  }
} finally {
  for (const s of sides) s.savers.close();
  bare?.process.disconnect();
  for (const s of servers) await s.stop();
  rmSync(folder, { recursive: true, force: true });
}
