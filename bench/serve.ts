// The real server, started the way `npm start` starts it: its start script in a process of its own, with its
// settings in the environment. Stopping and starting it again over the same database file is a restart.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { runAdmin } from '../server/src/admin';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(repoRoot, 'server');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

export const demoUser = 'demo';
export const demoPassword = 'bench demo password';

export interface ServeSettings {
  databaseFile: string;
  /** The built app to serve; the server's default (app/dist) when left out. */
  staticDir?: string;
  /** Node's own flags (a CPU profile, for instance): the server then runs in node itself, with tsx's loader. */
  nodeFlags?: string[];
  /** More settings of the server's own (WORKERS, DATABASE_URL). */
  env?: Record<string, string>;
  /** Another checkout's server folder, for a before and after side by side; this one's by default. */
  serverDir?: string;
}

export interface Served {
  url: string;
  /** The process that `npm run start -w server` would run (tsx, which runs the server in a child of its own). */
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts `tsx src/main.ts` in server/ as the server's start script does, and waits for its banner's address. */
export async function serve(settings: ServeSettings): Promise<Served> {
  const [command, args] = settings.nodeFlags
    ? [process.execPath, [...settings.nodeFlags, '--import', 'tsx', 'src/main.ts']]
    : [tsx, ['src/main.ts']];
  const child = spawn(command, args, {
    cwd: settings.serverDir ?? serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: settings.databaseFile,
      DEMO_USER: demoUser,
      DEMO_PASSWORD: demoPassword,
      ...(settings.staticDir ? { STATIC_DIR: settings.staticDir } : {}),
      ...settings.env,
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stopOnExit = () => child.kill('SIGTERM');
  process.once('exit', stopOnExit);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /running at (http:\/\/\S+)/.exec(line);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}: ${errors}`)));
  });
  return {
    url,
    process: child,
    async stop() {
      process.removeListener('exit', stopOnExit);
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Creates a company account with the administrator's own command line; without a file, in DATABASE_URL's PostgreSQL. */
export async function createAccount(databaseFile: string | null, userName: string, password: string, companyName: string): Promise<void> {
  const said: string[] = [];
  const where = databaseFile === null ? [] : ['--db', databaseFile];
  const code = await runAdmin(['create', ...where, '--user', userName, '--company', companyName], (line) => said.push(line), () =>
    Promise.resolve(password),
  );
  if (code !== 0) throw new Error(`creating ${userName} failed: ${said.join(' ')}`);
}

/**
 * The bench's account in a new file for a before and after side by side: made by this checkout's command line, or by
 * another checkout's own (its `server/` folder), whose schema may be older than this one's.
 */
export async function createBenchAccount(databaseFile: string, otherServer: string | undefined): Promise<void> {
  if (otherServer === undefined) return createAccount(databaseFile, 'bench', 'bench-password', 'Bench Fisheries');
  execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'create', '--db', databaseFile, '--user', 'bench', '--company', 'Bench Fisheries'], {
    cwd: otherServer,
    input: 'bench-password\n',
    stdio: ['pipe', 'ignore', 'inherit'],
  });
}

/**
 * The processor time a process's first thread has run (`thread`: its server's thread) and all its threads together,
 * in µs. The process's own schedstat counts its first thread only: every thread's is read and summed.
 */
export function cpuUs(pid: number): { thread: number; all: number } {
  // schedstat counts nanoseconds; a thread that ended meanwhile is not counted.
  const read = (task: string) => {
    try {
      return Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]) / 1000;
    } catch {
      return 0;
    }
  };
  return { thread: read(String(pid)), all: readdirSync(`/proc/${pid}/task`).reduce((sum, task) => sum + read(task), 0) };
}

/** A server of a new database, with the database's file and its folder. */
export type ServedDatabase = Served & { databaseFile: string; folder: string };

/** A new database in a temporary folder, served until `use` is done; the folder is removed afterwards. */
export async function withServer<T>(settings: Omit<ServeSettings, 'databaseFile'>, use: (served: ServedDatabase) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-bench-'));
  const databaseFile = path.join(folder, 'books.sqlite');
  const served = await serve({ ...settings, databaseFile });
  try {
    return await use({ ...served, databaseFile, folder });
  } finally {
    await served.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Every built app served at once, each by a server of its own (a new database each), until `use` is done. */
export async function withServers(dists: readonly string[], use: (servers: ServedDatabase[]) => Promise<void>, served: ServedDatabase[] = []): Promise<void> {
  const [first, ...rest] = dists;
  if (first === undefined) return use(served);
  return withServer({ staticDir: first }, (server) => withServers(rest, use, [...served, server]));
}
