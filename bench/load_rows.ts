// The server under load: 16 and 64 phones at once asking for the heavy reads, on one and on four server processes
// (Node's cluster, WORKERS), on each engine, beside one phone alone on the same processes; and on PostgreSQL the
// saves beside the cluster's own rate of single-row commits, all in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { APP_PASSWORD, APP_ROLE, startCluster, type Cluster } from '../scripts/pg-cluster.mjs';
import { BenchClient, reads, type Read } from '../server/bench/fixture';
import { ClientProcesses } from './clients';
import { createAccount, serve, type Served } from './serve';
import { seedTrade, type ServerRuns, type Trade } from './server_rows';
import { median, quantile, sample, type Row, type Sample } from './table';

const AT_ONCE = [16, 64] as const;
const PROCESSES = [1, 4] as const;
const LOADED = ['invoice list', 'stock of a date', "a year's payment report"];
const COMMITS = 300;

const ms = (values: number[], digits = 1) => sample(values, 'ms', digits);
const rate = (values: number[]): Sample => sample(values, '/s', 0, 'higher');

interface Engine {
  name: string;
  /** The SQLite file, or for PostgreSQL one the server is given but does not open. */
  databaseFile: string;
  /** The server's settings for this engine. */
  env: Record<string, string>;
  /** The store's own rate of one commit, or null where the disk's flush rows already stand for it. */
  probe: (() => Promise<number>) | null;
  close(): Promise<void>;
}

function scratch(): { databaseFile: string; remove: () => void } {
  const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-load-bench-'));
  return { databaseFile: path.join(folder, 'books.sqlite'), remove: () => rmSync(folder, { recursive: true, force: true }) };
}

async function sqliteEngine(): Promise<Engine> {
  const { databaseFile, remove } = scratch();
  await createAccount(databaseFile, 'bench', 'bench-password', 'Bench Fisheries');
  return {
    name: 'SQLite',
    databaseFile,
    // An empty address keeps a PostgreSQL of the caller's environment out of the SQLite rows.
    env: { DATABASE_URL: '' },
    probe: null,
    close: () => Promise.resolve(remove()),
  };
}

/** A throwaway cluster as the server tests start one; the server connects as the role without bypass of row security. */
async function postgresEngine(): Promise<Engine> {
  const cluster: Cluster = await startCluster();
  const { databaseFile, remove } = scratch();
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  const close = async () => {
    await admin.end().catch(() => undefined);
    cluster.stop();
    remove();
  };
  try {
    await admin.connect();
    await admin.query(`CREATE DATABASE fishtrade_bench OWNER ${APP_ROLE}`);
    await admin.query('CREATE TABLE commit_probe (id bigserial PRIMARY KEY, n integer NOT NULL, at timestamptz NOT NULL DEFAULT now())');
    const databaseUrl = `postgres://${APP_ROLE}:${APP_PASSWORD}@127.0.0.1:${cluster.port}/fishtrade_bench`;
    const previous = process.env.DATABASE_URL;
    // The administrator's command line takes its PostgreSQL from the environment.
    process.env.DATABASE_URL = databaseUrl;
    try {
      await createAccount(null, 'bench', 'bench-password', 'Bench Fisheries');
    } finally {
      if (previous === undefined) delete process.env.DATABASE_URL;
      else process.env.DATABASE_URL = previous;
    }
    return {
      name: 'PostgreSQL',
      databaseFile,
      env: { DATABASE_URL: databaseUrl },
      // Single-row inserts committed one by one over one loopback connection, as pgbench's simplest loop.
      probe: async () => {
        const start = performance.now();
        for (let i = 0; i < COMMITS; i++) await admin.query('INSERT INTO commit_probe (n) VALUES ($1)', [i]);
        return COMMITS / ((performance.now() - start) / 1000);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

interface Load {
  alone: Map<string, number[]>;
  together: Map<number, Map<string, number[]>>;
  trivialAlone: number[];
  trivialBeside: number[];
}

/** One configuration's figures: one phone alone, then 16 and 64 at once, then the trivial request beside 16 lists. */
async function measureLoad(url: string, token: string, trivial: Read, heavy: Read[], runs: ServerRuns): Promise<Load> {
  const bench = Object.assign(new BenchClient(url), { token });
  const trivialTime = async () => (await bench.timedBytes(trivial.address, trivial.body)).ms;
  const phones = await ClientProcesses.start(Math.max(...AT_ONCE), url, token);
  try {
    // Every phone's connection opened and every process's caches warmed before anything is timed.
    for (const read of heavy) await phones.all(read.address, read.body);
    const alone = new Map<string, number[]>(heavy.map((read) => [read.name, []]));
    for (let i = 0; i < runs.warm; i++) {
      for (const read of heavy) alone.get(read.name)!.push(...(await phones.all(read.address, read.body, 1)));
    }
    const together = new Map<number, Map<string, number[]>>();
    for (const count of AT_ONCE) {
      const byRead = new Map<string, number[]>(heavy.map((read) => [read.name, []]));
      for (let w = 0; w < runs.waves; w++) {
        for (const read of heavy) byRead.get(read.name)!.push(...(await phones.all(read.address, read.body, count)));
      }
      together.set(count, byRead);
    }
    const trivialAlone: number[] = [];
    for (let w = 0; w < runs.waves; w++) {
      const round: number[] = [];
      for (let k = 0; k < 20; k++) round.push(await trivialTime());
      trivialAlone.push(quantile(round, 0.95));
    }
    const list = heavy[0]!;
    const trivialBeside: number[] = [];
    for (let w = 0; w < runs.waves; w++) {
      let running = true;
      const lists = phones.all(list.address, list.body, AT_ONCE[0]).finally(() => (running = false));
      const times: number[] = [];
      while (running) times.push(await trivialTime());
      await lists;
      trivialBeside.push(quantile(times, 0.95));
    }
    return { alone, together, trivialAlone, trivialBeside };
  } finally {
    phones.close();
  }
}

function loadRows(engine: string, processes: number, heavy: Read[], load: Load): Row[] {
  const where = `${engine}, ${processes} server process${processes === 1 ? '' : 'es'}`;
  const rows: Row[] = [];
  for (const read of heavy) {
    const one = ms(load.alone.get(read.name)!);
    for (const count of AT_ONCE) {
      const many = ms(load.together.get(count)!.get(read.name)!);
      const judged = processes === 4 && count === 16;
      rows.push({
        figure: `${where}: ${read.name}, ${count} clients at once`,
        value: many,
        anchor: { name: 'one client alone', value: one },
        ...(judged ? { goal: { text: 'median ≤ 3× one alone', met: median(many.values) <= 3 * median(one.values) } } : {}),
      });
    }
  }
  const beside = ms(load.trivialBeside, 2);
  rows.push({
    figure: `${where}: trivial endpoint's p95 while ${AT_ONCE[0]} invoice lists run`,
    value: beside,
    anchor: { name: 'its p95 alone', value: ms(load.trivialAlone, 2) },
    goal: { text: '< 20 ms', met: median(beside.values) < 20 },
  });
  return rows;
}

async function engineRows(engine: Engine, runs: ServerRuns): Promise<Row[]> {
  let served: Served = await serve({ databaseFile: engine.databaseFile, env: { ...engine.env, WORKERS: '1', LOG: '0' } });
  let trade: Trade;
  try {
    runs.log(`${engine.name}: the company's trade`);
    trade = await seedTrade(served.url, runs, engine.probe ?? (() => Promise.resolve(Number.NaN)));
  } catch (error) {
    await served.stop();
    throw error;
  }
  const { trivial, heavy: all } = reads(trade.catalogue);
  const heavy = all.filter((read) => LOADED.includes(read.name));
  const rows: Row[] = [];
  try {
    for (const processes of PROCESSES) {
      if (processes !== 1) {
        await served.stop();
        served = await serve({ databaseFile: engine.databaseFile, env: { ...engine.env, WORKERS: String(processes), LOG: '0' } });
        // The first process prints the address once one server process listens: the others a moment later.
        await sleep(1500);
      }
      runs.log(`${engine.name}, ${processes} server process(es): one client, ${AT_ONCE.join(' and ')} at once`);
      rows.push(...loadRows(engine.name, processes, heavy, await measureLoad(served.url, trade.client.token, trivial, heavy, runs)));
    }
  } finally {
    await served.stop();
  }
  if (engine.probe) {
    const commits = rate(trade.probe);
    rows.push(
      { figure: `${engine.name}: its own commit rate (single-row inserts committed one by one, one connection)`, value: commits },
      { figure: `${engine.name}: invoice saves committed, one client`, value: rate(trade.single), anchor: { name: 'commit rate', value: commits } },
      { figure: `${engine.name}: invoice saves committed, 8 in flight`, value: rate(trade.parallel), anchor: { name: 'commit rate', value: commits } },
    );
  }
  return rows;
}

/** Each engine's rows; an engine that cannot be measured here is printed so, and the other still runs. */
export async function serverLoadRows(runs: ServerRuns): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [name, open] of [
    ['SQLite', sqliteEngine],
    ['PostgreSQL', postgresEngine],
  ] as const) {
    let engine: Engine | null = null;
    try {
      engine = await open();
      rows.push(...(await engineRows(engine, runs)));
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      runs.log(`${name} under load failed: ${error instanceof Error ? error.stack : message}`);
      rows.push({ figure: `${name} under load`, value: `not measured (failed: ${message})` });
    } finally {
      await engine?.close();
    }
  }
  return rows;
}
