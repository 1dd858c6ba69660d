// Starting the reference server: the database, the demo seed and the HTTP listener.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { NewAccount } from './data/records.js';
import { buildApp, type AppOptions } from './app.js';
import { InvoiceLists } from './invoice_lists.js';
import { warmCompression } from './plugins/compression.js';
import { warmStock } from './routes/purchase.js';
import { openSqliteStore, type SqliteStore, type Store } from './data/store.js';
// Loaded only for a PostgreSQL database, so that the SQLite server (and the browser tests) never load its driver.
import type { PostgresStore } from './data/postgres/pg_store.js';
import { hashPasswordSync } from './auth.js';
import { seedDemo } from './seed.js';
import { seedDemoPostgres } from './seed_postgres.js';

export { buildApp } from './app.js';
export type { RouteInfo } from './route_kit.js';

export interface ServerOptions {
  /** The SQLite file; beside it, by default, the logos. */
  databaseFile: string;
  /** A PostgreSQL database (postgres://…) instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections of this process's pool, with PostgreSQL. */
  poolSize?: number;
  /** 0 = a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app, served at / with index.html for unknown non-API pages. */
  staticDir?: string;
  /** Company logos, served at /image/<file>. Default: an "images" folder beside the database. */
  imageDir?: string;
  allowedOrigins?: string[];
  seedDemo?: boolean;
  demoUser?: string;
  demoPassword?: string;
  log?: boolean;
  loginLimits?: AppOptions['loginLimits'];
  sessionTtlMs?: number;
  trustProxy?: AppOptions['trustProxy'];
  logStream?: AppOptions['logStream'];
  backendOrigins?: AppOptions['backendOrigins'];
  /**
   * The reader thread's module, `src/data/list_worker.mjs` as a file URL: heavy lists are then read off the server's
   * thread. Without it they are read on it (the same lists).
   */
  listReaderScript?: URL;
  /** `src/data/checkpoint_worker.mjs` as a file URL: the log's checkpoints then run on a thread of their own. */
  checkpointScript?: URL;
  /** How many reader threads: by default one per core beyond the server's own, at most eight. */
  readerThreads?: number;
}

export interface NewAccountRequest {
  userName: string;
  password: string;
  companyName: string;
  address?: string;
  mobile?: string;
  email?: string;
}

export interface RunningServer {
  /** For example http://127.0.0.1:54321, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Creates a company account at once (SQLite only); answers its company id. */
  createAccount(a: NewAccountRequest): number;
  /** Creates a company account with either engine; answers its company id. */
  addAccount(a: NewAccountRequest): Promise<number>;
  app: FastifyInstance;
  store: SqliteStore | PostgresStore;
  /** Which database, for the banner: its name (a PostgreSQL address without its password) and schema versions. */
  database: { name: string; fromVersion: number; toVersion: number; backupFile: string | null };
  /** Company id of the demo company when this start seeded it. */
  demoCompanyId: number | null;
}

/** The account as stored, its password hashed; throws when a name or the password is missing. */
function newAccount(a: NewAccountRequest): NewAccount {
  const userName = a.userName.trim();
  if (!userName) throw new Error('A user name is needed.');
  if (!a.password) throw new Error('A password is needed.');
  if (!a.companyName.trim()) throw new Error('A company name is needed.');
  return {
    userName,
    passwordHash: hashPasswordSync(a.password),
    companyName: a.companyName.trim(),
    address: a.address,
    mobile: a.mobile,
    email: a.email,
  };
}

/** Creates an account in a SQLite store, at once. */
export function createAccount(store: SqliteStore, a: NewAccountRequest): number {
  return store.accounts.createAccount(newAccount(a));
}

/** Creates an account in either store. */
export async function addAccount(store: Store, a: NewAccountRequest): Promise<number> {
  return await store.accounts.createAccount(newAccount(a));
}

/** A PostgreSQL address as it may be shown: without its password. */
export function shownAddress(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

async function openStore(opts: ServerOptions): Promise<{ store: SqliteStore | PostgresStore; served: Store; database: RunningServer['database'] }> {
  if (opts.databaseUrl) {
    const { openPostgresStore } = await import('./data/postgres/pg_store.js');
    const { store, fromVersion, toVersion } = await openPostgresStore(opts.databaseUrl, opts.poolSize);
    return { store, served: store, database: { name: shownAddress(opts.databaseUrl), fromVersion, toVersion, backupFile: null } };
  }
  const store = openSqliteStore(opts.databaseFile, opts.listReaderScript ?? null, opts.readerThreads, opts.checkpointScript ?? null);
  return { store, served: store.served(), database: { name: opts.databaseFile, ...store.opened } };
}

/** What the start banner tells of the database: set up once, before the server processes start. */
export interface PreparedDatabase {
  database: RunningServer['database'];
  demoCompanyId: number | null;
  accounts: number;
  /** Whether an account has the demo user name. */
  demoAccount: boolean;
}

/** Opens (creating and migrating) the database, seeds the demo when asked and it is empty, and closes it again. */
export async function prepareDatabase(opts: ServerOptions): Promise<PreparedDatabase> {
  const { store, database } = await openStore({ ...opts, listReaderScript: undefined, checkpointScript: undefined, poolSize: 2 });
  try {
    const demoCompanyId = await seeded(store, opts);
    return {
      database,
      demoCompanyId,
      accounts: (await store.accounts.listAccounts(Date.now())).length,
      demoAccount: opts.demoUser !== undefined && (await store.accounts.findCompanyIdByUser(opts.demoUser)) !== null,
    };
  } finally {
    await store.close();
  }
}

function imageDirOf(opts: ServerOptions): string {
  return opts.imageDir ?? path.join(path.dirname(path.resolve(opts.databaseFile)), 'images');
}

async function seeded(store: SqliteStore | PostgresStore, opts: ServerOptions): Promise<number | null> {
  if (!opts.seedDemo) return null;
  if (!opts.demoUser || !opts.demoPassword) throw new Error('Seeding the demo company needs demoUser and demoPassword.');
  const demo = { userName: opts.demoUser, password: opts.demoPassword, imageDir: imageDirOf(opts) };
  return 'db' in store ? seedDemo(store, demo) : await seedDemoPostgres(store, demo);
}

/** Requests that change nothing: one refused (no session) at the token check, one with a body read and answered. */
const WARM_REQUESTS = [
  { url: '/api/Company/GetCompanyDetailsByCompanyId?companyId=0', headers: { authorization: 'Bearer start' } },
  { url: '/api/Company/Logout', headers: {} },
];

/**
 * The first requests after a start need not compile the request path: before the server listens, a listener of its
 * own on loopback takes these through a real socket (the accept, Node's parser, the body's reading, the routing,
 * the hooks, the reply). Before listening they are not the log's; where no socket can be had, they are injected.
 */
async function warmRequestPath(app: FastifyInstance): Promise<void> {
  await app.ready();
  const own = http.createServer((req, res) => app.routing(req, res));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      own.once('error', reject);
      own.listen(0, '127.0.0.1', () => resolve((own.address() as AddressInfo).port));
    });
    for (const { url, headers } of WARM_REQUESTS) {
      await new Promise<void>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path: url, method: 'POST', agent: false, headers: { ...headers, 'content-type': 'application/json' } }, (res) =>
          res.resume().on('end', resolve).on('error', reject),
        );
        req.on('error', reject);
        req.end('{}');
      });
    }
  } catch {
    for (const { url, headers } of WARM_REQUESTS) await app.inject({ method: 'POST', url, headers, payload: {} });
  } finally {
    own.close();
  }
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const { store, served, database } = await openStore(opts);
  const imageDir = imageDirOf(opts);
  try {
    const demoCompanyId = await seeded(store, opts);
    const invoiceLists = new InvoiceLists(served);
    // The first invoice list after a start need not wait for its read: the companies signed in have theirs read
    // ahead, on the reader threads, while the server gets ready, and their stock of today once.
    const signedIn = served.signedInCompanies ? served.signedInCompanies(Date.now(), 4) : Promise.resolve([]);
    void signedIn
      .then((companies) => Promise.all([invoiceLists.warm(companies), warmStock(served, companies)]))
      .catch(() => undefined);
    const app = await buildApp(served, {
      invoiceLists,
      staticDir: opts.staticDir,
      imageDir,
      allowedOrigins: opts.allowedOrigins,
      log: opts.log,
      loginLimits: opts.loginLimits,
      sessionTtlMs: opts.sessionTtlMs,
      trustProxy: opts.trustProxy,
      logStream: opts.logStream,
      backendOrigins: opts.backendOrigins,
    });
    warmCompression();
    // The reader threads open their connections before the first request, so it does not wait for them.
    if ('readers' in store) await store.readers.ready();
    await warmRequestPath(app);
    const host = opts.host ?? '127.0.0.1';
    await app.listen({ port: opts.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    return {
      url: `http://${shownHost}:${port}`,
      port,
      app,
      store,
      database,
      demoCompanyId,
      createAccount: (a) => {
        if (!('db' in store)) throw new Error('On PostgreSQL an account is made with addAccount.');
        return createAccount(store, a);
      },
      addAccount: (a) => addAccount(store, a),
      async close() {
        await app.close();
        await store.close();
      },
    };
  } catch (e) {
    await store.close();
    throw e;
  }
}
