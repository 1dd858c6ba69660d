// `npm start`: the reference server with settings from the environment.
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import cluster from 'node:cluster';
import { prepareDatabase, startServer, type PreparedDatabase, type ServerOptions } from './index.js';
import { hopCountWarning, proxySetting } from './app.js';
import { DEFAULT_DATABASE_FILE, givenPath, repoRoot } from './paths.js';
import { readerCount } from './data/list_readers.js';

/**
 * Reads the server's settings from environment variables, then runs either one server in this
 * process or a cluster of several on one port. With several, each forked process runs this same
 * code from the top, and cluster.isPrimary decides which part it plays. The primary sets up the
 * database before it forks; each worker starts a server and sends its address back, which sets off
 * the banner. A failure on the way rejects main(), which prints the message and ends the process
 * with code 1.
 */
const env = process.env;

/**
 * A variable that is set but blank counts as not set, and surrounding spaces are dropped.
 */
function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

/** The backend the app was built for by `npm start` in the same environment, when it is not this server. */
function backendOrigins(address: string | undefined): string[] {
  if (!address?.trim()) return [];
  try {
    // Keeps the scheme, host and port; a path after them is dropped.
    return [new URL(address.trim()).origin];
  } catch {
    throw new Error(`VITE_BACKEND_URL must be an address, not "${address}".`);
  }
}

/** This machine's addresses on its networks, where a phone on the same network reaches it. */
function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  // What is printed is for whoever watches: a reader that has gone (a closed pipe) must not stop the server.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    // Thrown from an event listener, any other error is uncaught and ends the process.
    if (error.code !== 'EPIPE') throw error;
  });
  const port = Number(setting('PORT', '8080'));
  // Text such as "80a" becomes NaN and is turned down here; 0 passes and asks for a free port, so
  // the banner shows the port really bound.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const databaseFile = givenPath(setting('DATABASE_FILE', DEFAULT_DATABASE_FILE));
  const seed = setting('SEED_DEMO', '1') !== '0';
  const demoUser = setting('DEMO_USER', 'demo');
  // Read without setting(), so spaces in a password are kept. Null records that none was given,
  // which the banner needs to know.
  const givenPassword = env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : null;
  // Nine random bytes make twelve base64url characters. Each process draws its own, but workers
  // never seed, so theirs goes unused.
  const demoPassword = givenPassword ?? crypto.randomBytes(9).toString('base64url');
  const host = setting('HOST', '0.0.0.0');
  // On a terminal the request lines would scroll the banner away: there they are off unless asked for.
  const log = setting('LOG', process.stdout.isTTY ? '0' : '1') !== '0';
  // "a, b,," gives two entries, a and b; a blank setting gives an empty list.
  const allowedOrigins = setting('ALLOWED_ORIGINS', '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

  const trustProxy = proxySetting(setting('TRUST_PROXY', '0'));
  const databaseUrl = setting('DATABASE_URL', '') || undefined;
  const workersSetting = setting('WORKERS', '1');
  // Other text than "auto" becomes NaN here and fails the whole-number check below.
  const workers = workersSetting === 'auto' ? os.availableParallelism() : Number(workersSetting);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256) throw new Error(`WORKERS must be a whole number from 1 to 256 or "auto", not "${env.WORKERS}".`);
  const options: ServerOptions = {
    databaseFile,
    databaseUrl,
    port,
    host,
    staticDir: givenPath(setting('STATIC_DIR', path.join(repoRoot, 'app', 'dist'))),
    imageDir: env.IMAGE_DIR?.trim() ? givenPath(env.IMAGE_DIR.trim()) : undefined,
    allowedOrigins,
    seedDemo: seed,
    demoUser,
    demoPassword,
    log,
    trustProxy,
    backendOrigins: backendOrigins(env.VITE_BACKEND_URL),
    listReaderScript: new URL('./data/list_worker.mjs', import.meta.url),
    checkpointScript: new URL('./data/checkpoint_worker.mjs', import.meta.url),
    readerThreads: readerCount(workers),
  };

  const banner = (prepared: PreparedDatabase, url: string, shownPort: number) => {
    const opened = prepared.database;
    const lines = [
      '',
      `Fish trade books is running at ${url}`,
      ...(host === '0.0.0.0' || host === '::' ? networkAddresses().map((a) => `  and on this network at http://${a}:${shownPort}`) : []),
      `Database: ${opened.name} (schema version ${opened.toVersion})`,
    ];
    if (workers > 1) lines.push(`Server processes: ${workers} on one port (WORKERS)`);
    if (opened.backupFile) lines.push(`Copy taken before the migration: ${opened.backupFile}`);
    // demoCompanyId is set only when this start created the demo company. Just then is the
    // generated password the one stored; on a later start demoPassword is a new random value that
    // opens nothing, so it must not be printed.
    if (prepared.demoCompanyId !== null && givenPassword) {
      lines.push(`Demo sign-in: user name "${demoUser}" with the password given in DEMO_PASSWORD`);
    } else if (prepared.demoCompanyId !== null) {
      lines.push(`Demo sign-in: user name "${demoUser}", password "${demoPassword}"`);
      lines.push('The password was generated for this first start and is not shown again.');
    } else if (prepared.accounts === 0) {
      lines.push('No company account yet: create one with  npm run admin -- create --user <name> --company <name>');
    } else if (seed && prepared.demoAccount) {
      // The account is there from an earlier start, whose password is not known here.
      lines.push(`Demo sign-in: user name "${demoUser}" with the password set at the first start.`);
    }
    const warning = hopCountWarning(trustProxy, host);
    if (warning) lines.push(warning);
    lines.push(log ? 'Request log: on (LOG=0 turns it off)' : 'Request log: off (LOG=1 writes a line per request)');
    lines.push('');
    console.log(lines.join('\n'));
  };

  // A single process needs no separate preparation: startServer migrates and seeds, and the
  // banner's facts are read from the store it leaves open.
  if (workers === 1) {
    const server = await startServer(options);
    const store = server.store;
    banner(
      {
        database: server.database,
        demoCompanyId: server.demoCompanyId,
        accounts: (await store.accounts.listAccounts(Date.now())).length,
        demoAccount: (await store.accounts.findCompanyIdByUser(demoUser)) !== null,
      },
      server.url,
      server.port,
    );
    stopOnSignal(server);
    return;
  }
  if (cluster.isPrimary) await primary(options, workers, banner);
  else await worker(options);
}

/** The first process: sets the database up once, starts the server processes, brings back one that stops. */
async function primary(options: ServerOptions, workers: number, banner: (p: PreparedDatabase, url: string, port: number) => void): Promise<void> {
  // Awaited before the first fork: the database is migrated, seeded and closed again by then, so
  // the workers do not compete to do it.
  const prepared = await prepareDatabase(options);
  let stopping = false;
  // Each worker reports that it listens, replacements included, but the banner is printed for the
  // first report only.
  let shown = false;
  const start = () => {
    const w = cluster.fork();
    w.on('message', (m: { listening?: string; port?: number }) => {
      if (m.listening && !shown) {
        shown = true;
        banner(prepared, m.listening, m.port!);
      }
    });
  };
  cluster.on('exit', (w, code, signal) => {
    if (stopping) {
      // While stopping, no worker is replaced, and the primary ends once none is left.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A process ended by a signal shows the signal's name; one that ended by itself has a null
    // signal and shows its exit code.
    console.error(`Server process ${w.process.pid} stopped (${signal ?? code}); starting another.`);
    start();
  });
  for (let i = 0; i < workers; i++) start();
  const stop = () => {
    // Set before the signals go out; otherwise the exit handler would fork a replacement for each
    // worker that stops.
    stopping = true;
    const running = Object.values(cluster.workers ?? {});
    // With no worker running, no exit event would come to end the primary.
    if (running.length === 0) process.exit(0);
    // Each worker answers SIGTERM through its own stopOnSignal, closing its server before it
    // exits.
    for (const w of running) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A server process of several on one port: the database is set up already. */
async function worker(options: ServerOptions): Promise<void> {
  // The primary has seeded already; seeding again from several processes would have them race.
  const server = await startServer({ ...options, seedDemo: false });
  // process.send exists only in a process started with a message channel, as cluster.fork does.
  // The primary's message handler reads these two keys.
  process.send?.({ listening: server.url, port: server.port });
  stopOnSignal(server);
}

/** Ctrl+C or a stop from the system: the server closes, then the process ends. */
function stopOnSignal(server: { close(): Promise<void> }): void {
  // Exit code 0 tells of a clean close, 1 of a close that failed; either way the process ends.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
