// Starting a real server on a free port with a temporary database, and talking to it over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../src/index.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser of the tests' PostgreSQL cluster (the server-pg project only). */
    pgAdminUrl: string;
    /** "name:password" of the role the servers connect as. */
    pgAppRole: string;
  }
}

/** Whether this run's servers use PostgreSQL (the server-pg project) instead of a SQLite file. */
export const onPostgres = process.env.FISHTRADE_TEST_ENGINE === 'postgres';

/**
 * A new empty database on the tests' cluster (or on the one given: its superuser's address and the servers' role),
 * owned by the servers' role; answers its address for that role.
 */
export async function freshPostgresDatabase(
  admin = inject('pgAdminUrl'),
  appRole = inject('pgAppRole'),
): Promise<{ url: string; adminUrl: string; drop: () => Promise<void> }> {
  const [role, password] = appRole.split(':') as [string, string];
  const name = `books_${crypto.randomBytes(6).toString('hex')}`;
  const adminOf = (db: string) => {
    const u = new URL(admin);
    u.pathname = `/${db}`;
    return u.toString();
  };
  await withClient(admin, (c) => c.query(`CREATE DATABASE ${name} OWNER ${role}`));
  await withClient(adminOf(name), (c) => c.query(`REVOKE ALL ON SCHEMA public FROM PUBLIC; ALTER SCHEMA public OWNER TO ${role}`));
  const u = new URL(admin);
  u.username = role;
  u.password = password;
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    adminUrl: adminOf(name),
    drop: () => withClient(admin, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

export async function withClient<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
}

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'harbour-fresh-42';

export interface TestServer extends RunningServer {
  dir: string;
  /** On PostgreSQL: a superuser's address of this server's database, past the row policies. */
  adminUrl: string | null;
  /** Where another server process can open the same database: its PostgreSQL address, or its SQLite file. */
  databaseUrl: string | null;
  databaseFile: string | null;
}

/**
 * A statement straight on the server's database, past the server (and on PostgreSQL past the row policies):
 * `?` placeholders, rows answered.
 */
export async function sqlOn(server: TestServer, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  if ('db' in server.store) {
    const statement = server.store.db.prepare(sql);
    if (!statement.reader) return (statement.run(...params), []);
    return statement.all(...params) as Record<string, unknown>[];
  }
  let n = 0;
  const text = sql.replace(/\?/g, () => `$${++n}`);
  return withClient(server.adminUrl!, async (c) => (await c.query(text, params)).rows as Record<string, unknown>[]);
}

/** Everything the database holds except sign-in sessions, in a stable order. */
export async function dumpDatabase(server: TestServer): Promise<string> {
  const tables = 'db' in server.store
    ? (await sqlOn(server, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name")).map((t) => String(t.name))
    : (await sqlOn(server, "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_name NOT IN ('sessions', 'schema_migrations') ORDER BY table_name")).map((t) => String(t.name));
  const out: [string, unknown][] = [];
  for (const t of tables) out.push([t, await sqlOn(server, `SELECT * FROM ${t} ORDER BY 1, 2`)]);
  return JSON.stringify(out);
}

export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-test-'));
  const database = onPostgres && !extra.databaseUrl ? await freshPostgresDatabase() : null;
  const databaseFile = path.join(dir, 'test.sqlite');
  const server = await startServer({
    databaseFile,
    databaseUrl: database?.url,
    port: 0,
    seedDemo: true,
    demoUser: DEMO_USER,
    demoPassword: DEMO_PASSWORD,
    listReaderScript: new URL('../src/data/list_worker.mjs', import.meta.url),
    checkpointScript: new URL('../src/data/checkpoint_worker.mjs', import.meta.url),
    // Many test servers run at once: two readers each still read beside each other.
    readerThreads: 2,
    ...extra,
  });
  const close = server.close;
  return Object.assign(server, {
    dir,
    adminUrl: database?.adminUrl ?? null,
    databaseUrl: extra.databaseUrl ?? database?.url ?? null,
    databaseFile: extra.databaseFile ?? databaseFile,
    close: async () => {
      await close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  });
}

export interface Reply {
  httpStatus: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export async function call(
  base: string,
  method: 'GET' | 'POST',
  address: string,
  opts: { token?: string | null; body?: unknown; rawBody?: string; contentType?: string | null; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.contentType !== null) headers['content-type'] = opts.contentType ?? 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(base + address, {
    method,
    headers,
    body: opts.rawBody ?? (opts.body === undefined ? (method === 'POST' ? '' : undefined) : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { httpStatus: res.status, body, text };
}

/** A client bound to one server and one sign-in. */
export class Client {
  token: string | null = null;
  companyId = 0;
  constructor(readonly base: string) {}

  async login(uname: string, password: string): Promise<Reply> {
    const q = new URLSearchParams({ uname, password });
    const r = await call(this.base, 'POST', `/api/Company/Login?${q}`);
    if (r.body?.status === true) {
      this.token = r.body.token;
      this.companyId = r.body.data.companyId;
    }
    return r;
  }

  post(address: string, body?: unknown): Promise<Reply> {
    return call(this.base, 'POST', `/api${address}`, { token: this.token, body });
  }

  get(address: string): Promise<Reply> {
    return call(this.base, 'GET', `/api${address}`, { token: this.token, contentType: null });
  }

  /** POST with the id in the query and in the body, as the client sends it. */
  postId(address: string, name: string, id: number, extra: Record<string, unknown> = {}): Promise<Reply> {
    return this.post(`${address}?${name}=${id}`, { [name]: id, ...extra });
  }
}

export async function signedIn(base: string, uname = DEMO_USER, password = DEMO_PASSWORD): Promise<Client> {
  const c = new Client(base);
  const r = await c.login(uname, password);
  if (r.body?.status !== true) throw new Error(`sign-in failed: ${r.text}`);
  return c;
}

export const localIso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;
