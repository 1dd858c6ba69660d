// A shop's SQLite books moved into PostgreSQL with the command line: both engines then answer the same.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runAdmin } from '../src/admin.js';
import { startServer, type RunningServer } from '../src/index.js';
import { DEMO_PASSWORD, DEMO_USER, freshPostgresDatabase, onPostgres, signedIn } from './helpers.js';

/**
 * Both tests share this directory, the server list and the target database, and they must run in
 * order: the first seeds shop.sqlite, copies it and leaves a PostgreSQL server running, which the
 * second reuses after copying another shop into the same database.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-copy-'));
const file = path.join(dir, 'shop.sqlite');
const servers: RunningServer[] = [];
let target: Awaited<ReturnType<typeof freshPostgresDatabase>>;

afterAll(async () => {
  // Servers close first, because PostgreSQL refuses a plain drop while connections remain;
  // `target` is still undefined if no database was made.
  for (const s of servers) await s.close();
  await target?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function serve(databaseUrl?: string): Promise<RunningServer> {
  // Demo data is seeded only without a `databaseUrl`, so whatever the PostgreSQL server answers
  // has to come from the copy.
  const s = await startServer({ databaseFile: file, databaseUrl, port: 0, seedDemo: !databaseUrl, demoUser: DEMO_USER, demoPassword: DEMO_PASSWORD });
  servers.push(s);
  return s;
}

async function copy(from: string): Promise<string[]> {
  const out: string[] = [];
  expect(await runAdmin(['copy-to-postgres', '--db', from, '--to', target.url], (l) => out.push(l))).toBe(0);
  return out;
}

/** What a phone reads of the demo company: every list, the stock, a report and the balance sheet. */
async function readings(url: string): Promise<Record<string, unknown>> {
  const c = await signedIn(url);
  const id = c.companyId;
  const all = (await c.postId('/Products/GetAllDatas', 'companyId', id)).body.data;
  // The ids are part of the compared answers, so this customer must have the same id in both
  // engines.
  const customer = all.vendors[0].vendorId as number;
  const out: Record<string, unknown> = { catalogue: all };
  for (const address of ['/Purchase/GetPurchaseByCompanyId', '/Purchase/GetSalesByCompanyId', '/DayBooks/GetAllDaybook'])
    out[address] = (await c.postId(address, 'companyId', id)).body;
  out.payments = (await c.postId('/CustomerPayments/GetCustomerPaymentByVendor', 'vendorId', customer)).body;
  out.stock = (await c.post(`/Purchase/GetStockDetailsByDate?companyId=${id}&date=2100-01-01`, { companyId: id, date: '2100-01-01' })).body;
  // A year of the customer's account, with the balance before it, and the balance sheet.
  const year = { dateFrom: '2020-01-01T00:00:00.000', dateTo: '2100-12-31T00:00:00.000', companyId: id, isDateFilter: true };
  out.report = (await c.post('/Report/GetPaymentReport', { ...year, customerId: customer })).body;
  // The later start is seven days back as a UTC day, so a run on 2025-03-10 asks from 2025-03-03.
  out.later = (await c.post('/Report/GetPaymentReport', { ...year, dateFrom: new Date(Date.now() - 7 * 86400_000).toISOString().slice(0, 10), customerId: customer })).body;
  out.sheet = (await c.post('/Report/CustomerBalanceSheet', { ...year, dateFrom: null, customerId: null })).body;
  // Two equal failures would pass the comparison, so each reply must report success; the catalogue
  // is left out because only its `data` was kept, without a status.
  for (const [name, reply] of Object.entries(out)) if (name !== 'catalogue') expect((reply as { status: boolean }).status, name).toBe(true);
  expect((out.report as { data: { data: unknown[] } }).data.data.length).toBeGreaterThan(0);
  return out;
}

describe.skipIf(!onPostgres)('copy-to-postgres', () => {
  beforeAll(async () => {
    target = await freshPostgresDatabase();
  });

  test('the demo shop moved into an empty database answers every read as the SQLite server does', async () => {
    const sqlite = await serve();
    // Read before the copy, as the reference for the PostgreSQL answers.
    const before = await readings(sqlite.url);
    const out = await copy(file);
    expect(out.join('\n')).toMatch(/purchase_details\t\d+\t/);
    const pg = await serve(target.url);
    expect(await readings(pg.url)).toEqual(before);
  });

  test('a second shop beside it gets ids of its own; a shop whose user name is taken there is refused whole', async () => {
    const second = path.join(dir, 'second.sqlite');
    await runAdmin(['create', '--db', second, '--user', 'reef', '--company', 'Reef'], () => {}, async () => 'reef-pass-1');
    const out = await copy(second);
    // The new file numbers its company 1, an id the demo shop may already hold in PostgreSQL,
    // hence the mapping to another.
    expect(out.join('\n')).toMatch(/company 1 is company \d+ there/);
    // The last server started is the first test's PostgreSQL one, still running, so it must see
    // rows copied after its start.
    const pg = servers.at(-1)!;
    expect((await signedIn(pg.url, 'reef', 'reef-pass-1')).companyId).not.toBe((await signedIn(pg.url)).companyId);
    // The demo shop was copied by the first test, so its user name already exists there.
    await expect(runAdmin(['copy-to-postgres', '--db', file, '--to', target.url], () => {})).rejects.toThrow(/taken in PostgreSQL; nothing was copied/);
  });
});
