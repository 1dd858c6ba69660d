// Several server processes on one port in front of one PostgreSQL database, as `WORKERS=4 npm start` runs them:
// numbers stay unique and without gaps, a logout holds everywhere, an acknowledged save survives kill -9 of every
// process and of PostgreSQL, a burst of wrong passwords spread over the processes meets one limit, and the row policies keep a company's rows from a query that forgot its filter.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { DEMO_PASSWORD, DEMO_USER, freshPostgresDatabase, onPostgres, withClient } from './helpers.js';
import { createBody, header } from './fixtures.js';
import { openPostgresStore } from '../src/data/postgres/pg_store.js';
import { addAccount } from '../src/index.js';
import { APP_PASSWORD, APP_ROLE, startCluster, type Cluster } from '../../scripts/pg-cluster.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-workers-'));
const running = new Set<ChildProcess>();

interface Started {
  child: ChildProcess;
  url: string;
  out: () => string;
}

/** `npm start`'s program with 4 processes, in a process group of its own (so kill -9 reaches them all). */
async function start(databaseUrl: string): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    detached: true,
    env: {
      ...process.env, DATABASE_URL: databaseUrl, WORKERS: '4', PORT: '0', HOST: '127.0.0.1', LOG: '0', INIT_CWD: dir,
      // Strangers' addresses come in X-Forwarded-For; a request without one is the connection's own.
      TRUST_PROXY: '1',
      STATIC_DIR: path.join(dir, 'no-app'), DEMO_USER, DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /running at (http:\/\/\S+)\n/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child.once('exit', (code) => reject(new Error(`stopped with ${code}: ${out}`)));
  });
  // Every process listening: the primary prints once the first is.
  await new Promise((r) => setTimeout(r, 1500));
  return { child, url, out: () => out };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  const done = new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // Gone already.
  }
  return done;
}

afterAll(async () => {
  for (const c of running) await killGroup(c, 'SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A request on a connection of its own, so the processes share the requests between them. */
function post(url: string, address: string, token: string | null, body: unknown = {}, from?: string): Promise<{ status: number; body: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api${address}`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...(token ? { authorization: `Bearer ${token}` } : {}), ...(from ? { 'x-forwarded-for': from } : {}) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        try {
          resolve({ status: res.statusCode!, body: JSON.parse(text) });
        } catch {
          resolve({ status: res.statusCode!, body: text });
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(data);
  });
}

async function signIn(url: string, user = DEMO_USER, password = DEMO_PASSWORD): Promise<{ token: string; companyId: number }> {
  const r = await post(url, `/Company/Login?${new URLSearchParams({ uname: user, password })}`, null);
  if (r.body?.status !== true) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
  return { token: r.body.token, companyId: r.body.data.companyId };
}

/** What a sale needs: the company's first customer and product. */
async function saleParts(url: string, s: { token: string; companyId: number }) {
  const all = (await post(url, `/Products/GetAllDatas?companyId=${s.companyId}`, s.token, { companyId: s.companyId })).body.data;
  return { custId: all.vendors[0].vendorId as number, productId: all.products[0].productId as number };
}

function saleBody(companyId: number, custId: number, productId: number, i: number) {
  return createBody(
    header(companyId, { code: 'SALES', custId, date: `2025-06-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00.000`, invoiceNo: null, total: 10 + i }),
    [{ productId, qty: 1, unitPrice: 10 + i }],
  );
}

/** The invoice numbers of the company, read past the server. */
async function invoiceNumbers(adminUrl: string, companyId: number): Promise<number[]> {
  return withClient(adminUrl, async (c) =>
    (await c.query('SELECT invoice_no FROM purchase_master WHERE company_id = $1', [companyId])).rows.map((r: { invoice_no: string }) => Number(r.invoice_no)),
  );
}

const gapFree = (numbers: number[]) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted.every((n, i) => n === i + 1);
};

describe.skipIf(!onPostgres)('four server processes on PostgreSQL', () => {
  let db: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let server: Started;
  // A cluster of this file's own: one test stops it hard.
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await startCluster();
    db = await freshPostgresDatabase(cluster.adminUrl, `${APP_ROLE}:${APP_PASSWORD}`);
    server = await start(db.url);
  }, 60_000);

  afterAll(async () => {
    for (const c of running) await killGroup(c, 'SIGKILL');
    cluster?.stop();
  });

  test('200 saves sent at once over the processes get unique numbers without gaps', async () => {
    const s = await signIn(server.url);
    const { custId, productId } = await saleParts(server.url, s);
    const before = await invoiceNumbers(db.adminUrl, s.companyId);
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => post(server.url, '/Purchase/SavePurchase', s.token, saleBody(s.companyId, custId, productId, i))));
    expect(replies.filter((r) => r.body?.status !== true)).toEqual([]);
    const given = replies.map((r) => Number(r.body.data.invoiceNo));
    expect(new Set(given).size).toBe(200);
    const all = await invoiceNumbers(db.adminUrl, s.companyId);
    expect(all.length).toBe(before.length + 200);
    expect(gapFree(all)).toBe(true);
  });

  test('a logout and a password change end the sessions in every process at once', async () => {
    const s = await signIn(server.url);
    const ask = (token: string) => post(server.url, `/Company/GetCompanyDetailsByCompanyId?companyId=${s.companyId}`, token, { companyId: s.companyId });
    expect((await Promise.all(Array.from({ length: 16 }, () => ask(s.token)))).every((r) => r.body.status === true)).toBe(true);
    await post(server.url, '/Company/Logout', s.token);
    const after = await Promise.all(Array.from({ length: 16 }, () => ask(s.token)));
    expect(after.map((r) => r.body.reason)).toEqual(Array(16).fill('session-ended'));

    const kept = await signIn(server.url);
    const other = await signIn(server.url);
    const q = new URLSearchParams({ uname: DEMO_USER, password: 'new-harbour-pass', companyId: String(kept.companyId) });
    const changed = await post(server.url, `/Company/ChangeUserandPassword?${q}`, kept.token, { companyId: kept.companyId });
    expect(changed.body.status).toBe(true);
    const ended = await Promise.all(Array.from({ length: 16 }, () => ask(other.token)));
    expect(ended.map((r) => r.body.reason)).toEqual(Array(16).fill('session-ended'));
    const still = await Promise.all(Array.from({ length: 16 }, () => ask(kept.token)));
    expect(still.every((r) => r.body.status === true)).toBe(true);
    // Back as it was for the other tests.
    const back = new URLSearchParams({ uname: DEMO_USER, password: DEMO_PASSWORD, companyId: String(kept.companyId) });
    expect((await post(server.url, `/Company/ChangeUserandPassword?${back}`, kept.token, { companyId: kept.companyId })).body.status).toBe(true);
  });

  test('wrong passwords sent at once from three networks over the processes are checked 5 per network, and the owner still signs in', async () => {
    // The owner's phone: an address the user name signed in from.
    await signIn(server.url);
    const networks = ['10.1.0', '10.2.0', '10.3.0'];
    const login = (from: string, password: string) =>
      post(server.url, `/Company/Login?${new URLSearchParams({ uname: DEMO_USER, password })}`, null, {}, from);
    const burst = await Promise.all(
      networks.flatMap((n) => Array.from({ length: 12 }, (_, i) => login(`${n}.${i + 1}`, `guess-${i}`).then((r) => ({ n, message: r.body.message as string })))),
    );
    for (const n of networks) {
      const mine = burst.filter((r) => r.n === n);
      // One process alone checks the first 5 of a network and refuses the rest unchecked: so do four.
      expect(mine.filter((r) => r.message === 'Invalid user name or password'), n).toHaveLength(5);
      expect(mine.filter((r) => /^Too many failed sign-ins\. Try again in /.test(r.message)), n).toHaveLength(7);
    }
    // Even the right password waits out the window there; the owner's own address is let in at once.
    expect((await login('10.1.0.200', DEMO_PASSWORD)).body.message).toMatch(/^Too many failed sign-ins\. Try again in /);
    const owner = await post(server.url, `/Company/Login?${new URLSearchParams({ uname: DEMO_USER, password: DEMO_PASSWORD })}`, null);
    expect(owner.body.status).toBe(true);
  });

  test('a kept invoice list is never served after another process saved', async () => {
    const s = await signIn(server.url);
    const { custId, productId } = await saleParts(server.url, s);
    const list = () => post(server.url, `/Purchase/GetSalesByCompanyId?companyId=${s.companyId}`, s.token, { companyId: s.companyId });
    for (let round = 0; round < 8; round++) {
      // Every process keeps the list, then one of them saves.
      await Promise.all(Array.from({ length: 8 }, list));
      const saved = await post(server.url, '/Purchase/SavePurchase', s.token, saleBody(s.companyId, custId, productId, round));
      const id = saved.body.data.purchaseMasterId as number;
      const lists = await Promise.all(Array.from({ length: 8 }, list));
      expect(lists.every((r) => (r.body.data as { purchaseMasterId: number }[]).some((h) => h.purchaseMasterId === id))).toBe(true);
    }
  });

  test('kill -9 of every process and of PostgreSQL during 500 saves: each acknowledged save is there after a restart', async () => {
    const s = await signIn(server.url);
    const { custId, productId } = await saleParts(server.url, s);
    const acknowledged: number[] = [];
    const saves = Array.from({ length: 500 }, (_, i) =>
      post(server.url, '/Purchase/SavePurchase', s.token, saleBody(s.companyId, custId, productId, i)).then(
        (r) => {
          if (r.body?.status === true) acknowledged.push(r.body.data.purchaseMasterId);
        },
        () => undefined,
      ),
    );
    // Part of the way through.
    while (acknowledged.length < 100) await new Promise((r) => setTimeout(r, 5));
    await killGroup(server.child, 'SIGKILL');
    const postmaster = Number(fs.readFileSync(path.join(cluster.data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    process.kill(postmaster, 'SIGKILL');
    await Promise.all(saves);
    expect(acknowledged.length).toBeGreaterThanOrEqual(100);
    expect(acknowledged.length).toBeLessThan(500);
    // The cluster's other processes notice and stop; then it starts again, replaying its log.
    let restarted = { status: 1 as number | null, stderr: '' };
    for (let i = 0; i < 30 && restarted.status !== 0; i++) {
      await new Promise((r) => setTimeout(r, 500));
      restarted = spawnSync(path.join(cluster.bin, 'pg_ctl'), ['-D', cluster.data, '-l', path.join(path.dirname(cluster.data), 'log'), '-o', cluster.options, '-w', 'start'], {
        ...cluster.as, cwd: os.tmpdir(), encoding: 'utf8',
      });
    }
    expect(restarted.status, restarted.stderr).toBe(0);
    server = await start(db.url);
    const stored = new Set(
      await withClient(db.adminUrl, async (c) =>
        (await c.query('SELECT purchase_master_id FROM purchase_master WHERE company_id = $1', [s.companyId])).rows.map((r: { purchase_master_id: string }) => Number(r.purchase_master_id)),
      ),
    );
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(gapFree(await invoiceNumbers(db.adminUrl, s.companyId))).toBe(true);
    // And the restarted processes go on numbering where the books stopped.
    const next = await post(server.url, '/Purchase/SavePurchase', (await signIn(server.url)).token, saleBody(s.companyId, custId, productId, 0));
    expect(next.body.status).toBe(true);
  }, 120_000);

  test('row policies: a query without its company filter sees nothing of another company', async () => {
    const a = await signIn(server.url);
    // A second company with rows of its own.
    const { store } = await openPostgresStore(db.url, 1);
    try {
      await addAccount(store, { userName: 'reef', password: 'reef-pass-1', companyName: 'Reef' });
    } finally {
      await store.close();
    }
    const b = await signIn(server.url, 'reef', 'reef-pass-1');
    const entry = { dayBookId: 0, companyId: b.companyId, date: '2025-01-02T00:00:00.000', userName: 'reef', details: 'Ice', credit: 0, debit: 50, lastMdfDate: '2025-01-02T00:00:00.000' };
    expect((await post(server.url, '/DayBooks/SaveDayBookDetails', b.token, entry)).body.status).toBe(true);
    const everyone = await withClient(db.adminUrl, async (q) => Number((await q.query('SELECT count(DISTINCT company_id) AS n FROM day_books')).rows[0].n));
    expect(everyone).toBe(2);
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    try {
      const tables = ['products', 'vendors', 'categories', 'purchase_master', 'purchase_details', 'customer_payments', 'day_books', 'number_series'];
      for (const t of tables) {
        // Unfiltered, as the server's own role, with no company set: nothing at all.
        await c.query('BEGIN');
        expect((await c.query(`SELECT count(*) AS n FROM ${t}`)).rows[0].n, t).toBe('0');
        // With one company set: that company's rows only, though the query names none.
        await c.query(`SELECT set_config('app.company_id', $1, true)`, [String(a.companyId)]);
        const others = await c.query(`SELECT count(*) AS n FROM ${t} WHERE company_id <> $1`, [a.companyId]);
        expect(others.rows[0].n, t).toBe('0');
        await c.query('COMMIT');
      }
      // Nor can it write a row of another company.
      await c.query('BEGIN');
      await c.query(`SELECT set_config('app.company_id', $1, true)`, [String(a.companyId)]);
      await expect(c.query(`INSERT INTO day_books (company_id, date, last_mdf_date) VALUES ($1, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')`, [b.companyId])).rejects.toThrow(/row-level security/);
      await c.query('ROLLBACK');
      // The role the server runs as cannot step past the policies.
      const r = (await c.query('SELECT rolsuper, rolbypassrls FROM pg_roles WHERE rolname = $1', [APP_ROLE])).rows[0];
      expect(r).toEqual({ rolsuper: false, rolbypassrls: false });
    } finally {
      await c.end();
    }
  });
});
