// Starting the reference server: the database, the demo seed and the HTTP listener.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.js';
import { openSqliteStore, type SqliteStore } from './data/store.js';
import { hashPasswordSync } from './auth.js';
import { seedDemo } from './seed.js';

export { buildApp } from './app.js';
export type { RouteInfo } from './route_kit.js';

export interface ServerOptions {
  databaseFile: string;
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
  /** Creates a company account; answers its company id. */
  createAccount(a: NewAccountRequest): number;
  app: FastifyInstance;
  store: SqliteStore;
  /** Company id of the demo company when this start seeded it. */
  demoCompanyId: number | null;
}

export function createAccount(store: SqliteStore, a: NewAccountRequest): number {
  const userName = a.userName.trim();
  if (!userName) throw new Error('A user name is needed.');
  if (!a.password) throw new Error('A password is needed.');
  if (!a.companyName.trim()) throw new Error('A company name is needed.');
  return store.accounts.createAccount({
    userName,
    passwordHash: hashPasswordSync(a.password),
    companyName: a.companyName.trim(),
    address: a.address,
    mobile: a.mobile,
    email: a.email,
  });
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const store = openSqliteStore(opts.databaseFile, opts.listReaderScript ?? null);
  const imageDir = opts.imageDir ?? path.join(path.dirname(path.resolve(opts.databaseFile)), 'images');
  let demoCompanyId: number | null = null;
  try {
    if (opts.seedDemo) {
      if (!opts.demoUser || !opts.demoPassword) throw new Error('Seeding the demo company needs demoUser and demoPassword.');
      demoCompanyId = seedDemo(store, { userName: opts.demoUser, password: opts.demoPassword, imageDir });
    }
    const app = await buildApp(store.served(), {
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
    // The reader threads open their connections before the first request, so it does not wait for them.
    await store.readers.ready();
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
      demoCompanyId,
      createAccount: (a) => createAccount(store, a),
      async close() {
        await app.close();
        store.close();
      },
    };
  } catch (e) {
    store.close();
    throw e;
  }
}
