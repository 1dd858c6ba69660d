// The server rows of the table: one company with 10,000 sales invoices on the server as `npm start` runs it; heavy
// reads cold and warm, one client and 16 at once, a trivial request beside them, and the saves beside the disk's
// own flush rate, all in the same run.
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { BenchClient, reads, seedCatalogue, type Catalogue, type Read } from '../server/bench/fixture';
import { startBareSaver } from './bare';
import { SaveClients } from './save_clients';
import { ClientProcesses } from './clients';
import { createAccount, serve, type Served } from './serve';
import type { Runs } from './startup_rows';
import { atMost, median, quantile, sample, type Row, type Sample } from './table';

const SALES = 10_000;
const PURCHASES = 1_000;
const AT_ONCE = 16;
const IN_FLIGHT = 8;

export interface ServerRuns extends Runs {
  /** Requests of each read taken in turns with the trivial one. */
  warm: number;
  /** Restarts per read for its cold figure; waves of 16 at once per read. */
  restarts: number;
  waves: number;
  /** Batches of saves (one client, then 8 in flight), each after a measure of the disk's flush rate. */
  saveBatches: number;
}

/** Flushes per second of this disk: 4 KiB appended to a file in `folder` and flushed, as a write-ahead log commit is. */
export function fsyncRate(folder: string, count: number): number {
  const file = path.join(folder, 'flush-probe');
  const fd = openSync(file, 'w');
  const page = Buffer.alloc(4096, 7);
  try {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      writeSync(fd, page);
      fdatasyncSync(fd);
    }
    return count / ((performance.now() - start) / 1000);
  } finally {
    closeSync(fd);
    rmSync(file, { force: true });
  }
}

const ms = (values: number[], digits = 1) => sample(values, 'ms', digits);

export interface Trade {
  client: BenchClient;
  catalogue: Catalogue;
  /** The store's own rate of one commit, measured before each batch of sales. */
  probe: number[];
  /** Saves per second of each batch: one client, and eight in flight. */
  single: number[];
  parallel: number[];
  /** The trivial endpoint's time from the first saving client, alone: the floor of one save's round trip. */
  trivial: number[];
  /** The same batches sent to the bare saver, where one was given: the floor of a save acknowledged on disk. */
  bareSingle: number[];
  bareParallel: number[];
}

/**
 * The company's trade saved through the API as the client sends it: the catalogue, the purchases, then the sales
 * in batches, one client and then eight in flight (each a process of its own), each batch after a measure of the
 * store's own commit rate.
 */
export async function seedTrade(url: string, runs: ServerRuns, probe: () => Promise<number>, bareUrl?: string): Promise<Trade> {
  const client = new BenchClient(url);
  const catalogue = await seedCatalogue(client, await client.signIn('bench', 'bench-password'));
  const savers = await SaveClients.start(IN_FLIGHT, url, client.token);
  const bare = bareUrl === undefined ? null : await SaveClients.start(IN_FLIGHT, bareUrl, client.token);
  try {
    runs.log(`saving ${PURCHASES} purchase invoices, ${IN_FLIGHT} in flight`);
    await savers.save(catalogue, 'PURCHASE', 0, PURCHASES, PURCHASES, IN_FLIGHT);
    const { trivial } = reads(catalogue);
    // The bare saver's connections and code warmed as the server's were by the purchases.
    await bare?.save(catalogue, 'PURCHASE', 0, PURCHASES, PURCHASES, IN_FLIGHT);
    const trade: Trade = { client, catalogue, probe: [], single: [], parallel: [], trivial: [], bareSingle: [], bareParallel: [] };
    const batch = SALES / (2 * runs.saveBatches);
    for (let b = 0, next = 0; b < runs.saveBatches; b++) {
      runs.log(`saves, batch ${b + 1} of ${runs.saveBatches}`);
      trade.probe.push(await probe());
      trade.trivial.push(...(await savers.repeat(trivial.address, trivial.body, 20)));
      for (const [inFlight, rates, bareRates] of [
        [1, trade.single, trade.bareSingle],
        [IN_FLIGHT, trade.parallel, trade.bareParallel],
      ] as const) {
        rates.push(await savers.save(catalogue, 'SALES', next, next + batch, SALES, inFlight));
        if (bare) bareRates.push(await bare.save(catalogue, 'SALES', next, next + batch, SALES, inFlight));
        next += batch;
      }
    }
    return trade;
  } finally {
    savers.close();
    bare?.close();
  }
}

export async function serverRows(runs: ServerRuns): Promise<Row[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-server-bench-'));
  const databaseFile = path.join(folder, 'books.sqlite');
  await createAccount(databaseFile, 'bench', 'bench-password', 'Bench Fisheries');
  let served: Served = await serve({ databaseFile });
  const bare = await startBareSaver(path.join(folder, 'bare-saver.log'));
  try {
    const trade = await seedTrade(served.url, runs, () => Promise.resolve(fsyncRate(folder, 300)), bare.url);
    const { client, catalogue, probe: flushes, single, parallel, trivial: fromSaver } = trade;

    const { trivial, heavy } = reads(catalogue);
    const time = async (c: BenchClient, read: Read) => (await c.timed(read.address, read.body)).ms;
    const replies = new Map<string, string>();
    for (const read of heavy) {
      const r = await client.timed(read.address, read.body);
      const n = Array.isArray(r.data) ? r.data.length : ((r.data as { data?: unknown[] } | null)?.data?.length ?? 1);
      replies.set(read.name, `${n.toLocaleString('en-US')} rows, ${Math.ceil(r.bytes / 1000).toLocaleString('en-US')} kB`);
    }

    runs.log('warm reads, in turns with the trivial endpoint');
    const alone: number[] = [];
    const alonePerRound: number[] = [];
    for (let i = 0; i < runs.warm; i++) {
      const round: number[] = [];
      for (let k = 0; k < 20; k++) round.push(await time(client, trivial));
      alone.push(...round);
      alonePerRound.push(quantile(round, 0.95));
    }
    const inTurns: number[] = [];
    const warm = new Map<string, number[]>(heavy.map((read) => [read.name, []]));
    for (let i = 0; i < runs.warm; i++) {
      inTurns.push(await time(client, trivial));
      for (const read of heavy) warm.get(read.name)!.push(await time(client, read));
    }

    runs.log(`${AT_ONCE} at once, each client a process of its own`);
    const clients = await ClientProcesses.start(AT_ONCE, served.url, client.token);
    const together = new Map<string, number[]>(heavy.map((read) => [read.name, []]));
    // The same clients' own time alone: the first of them, as many rounds as the warm reads.
    const firstAlone = new Map<string, number[]>(heavy.map((read) => [read.name, []]));
    const list = heavy[0]!;
    const besideLists: number[] = [];
    try {
      // Every client's connection opened and its own code warmed before anything is timed, as the load rows do:
      // else the first wave times fifteen processes' first request.
      for (const read of heavy) await clients.all(read.address, read.body);
      for (let i = 0; i < runs.warm; i++) {
        for (const read of heavy) firstAlone.get(read.name)!.push(...(await clients.all(read.address, read.body, 1)));
      }
      for (let w = 0; w < runs.waves; w++) {
        for (const read of heavy) together.get(read.name)!.push(...(await clients.all(read.address, read.body)));
      }
      // A trivial request after another, from the bench itself, while sixteen lists are on their way.
      for (let w = 0; w < runs.waves; w++) {
        let running = true;
        const lists = clients.all(list.address, list.body).finally(() => (running = false));
        const times: number[] = [];
        while (running) times.push(await time(client, trivial));
        await lists;
        besideLists.push(quantile(times, 0.95));
      }
    } finally {
      clients.close();
    }

    runs.log('cold reads, the server restarted before each');
    const cold = new Map<string, number[]>(heavy.map((read) => [read.name, []]));
    for (let r = 0; r < runs.restarts; r++) {
      for (const read of heavy) {
        await served.stop();
        served = await serve({ databaseFile });
        // The session lives in the database, so the token of before the restart still holds.
        cold.get(read.name)!.push(await time(Object.assign(new BenchClient(served.url), { token: client.token }), read));
      }
    }

    const floorInTurns = ms(inTurns, 2);
    const rows: Row[] = [{ figure: 'trivial endpoint (the company record), one client, alone', value: ms(alone, 2) }];
    const goals = new Map([
      ['invoice list', 100],
      ['stock of a date', 5],
      ["a year's payment report", 50],
    ]);
    for (const read of heavy) {
      const one = ms(warm.get(read.name)!);
      const bound = goals.get(read.name);
      const coldSample = ms(cold.get(read.name)!);
      const sixteen = ms(together.get(read.name)!);
      const oneOfThem = ms(firstAlone.get(read.name)!);
      rows.push(
        {
          figure: `${read.name} (${replies.get(read.name)}), warm, one client`,
          value: one,
          anchor: { name: 'trivial, in turns', value: floorInTurns },
          ...(bound ? { goal: { text: `< ${bound} ms`, met: median(one.values) < bound } } : {}),
        },
        {
          figure: `${read.name}, cold: the first request after a start`,
          value: coldSample,
          anchor: { name: 'warm', value: one },
          goal: { text: '≤ 2× warm', met: median(coldSample.values) <= 2 * median(one.values) },
        },
        {
          figure: `${read.name}, ${AT_ONCE} clients at once`,
          value: sixteen,
          anchor: { name: 'the first of them alone', value: oneOfThem },
          goal: { text: 'median ≤ 3× one alone', met: median(sixteen.values) <= 3 * median(oneOfThem.values) },
        },
      );
    }
    const p95Beside: Sample = ms(besideLists, 2);
    const flushRate = sample(flushes, '/s', 0, 'higher');
    const saves = (values: number[]): Sample => sample(values, '/s', 0, 'higher');
    rows.push(
      {
        figure: `trivial endpoint's p95 while ${AT_ONCE} invoice lists run`,
        value: p95Beside,
        anchor: { name: 'its p95 alone', value: ms(alonePerRound, 2) },
        goal: { text: '< 20 ms', met: atMost(p95Beside, 20 - Number.EPSILON) },
      },
      { figure: "the disk's own flush rate (4 KiB appended and fdatasync, beside the database)", value: flushRate },
      { figure: 'trivial endpoint from the saving client, alone (the floor of a save)', value: ms(fromSaver, 2) },
      {
        figure: 'floor: a bare node:http server that only writes each body to its log and flushes it, one client',
        value: saves(trade.bareSingle),
        anchor: { name: 'flush rate', value: flushRate },
      },
      {
        figure: `floor: the same bare server, ${IN_FLIGHT} in flight (the bodies read in one turn of its event loop flushed together)`,
        value: saves(trade.bareParallel),
        anchor: { name: 'flush rate', value: flushRate },
      },
      {
        figure: 'invoice saves acknowledged on disk, one client',
        value: saves(single),
        anchor: { name: 'flush rate', value: flushRate },
        goal: { text: '≥ 0.4× the flush rate', met: median(single) >= 0.4 * median(flushes) },
      },
      {
        figure: `invoice saves acknowledged on disk, ${IN_FLIGHT} in flight`,
        value: saves(parallel),
        anchor: { name: 'flush rate', value: flushRate },
        goal: { text: '≥ 0.8× the flush rate', met: median(parallel) >= 0.8 * median(flushes) },
      },
    );
    return rows;
  } finally {
    if (bare.process.connected) bare.process.disconnect();
    await served.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
