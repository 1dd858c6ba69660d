// `npm start`: the reference server with settings from the environment.
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './index.js';
import { proxySetting } from './app.js';
import { DEFAULT_DATABASE_FILE, givenPath, repoRoot } from './paths.js';

const env = process.env;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

/** The backend the app was built for by `npm start` in the same environment, when it is not this server. */
function backendOrigins(address: string | undefined): string[] {
  if (!address?.trim()) return [];
  try {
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
  const port = Number(setting('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const databaseFile = givenPath(setting('DATABASE_FILE', DEFAULT_DATABASE_FILE));
  const seed = setting('SEED_DEMO', '1') !== '0';
  const demoUser = setting('DEMO_USER', 'demo');
  const givenPassword = env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : null;
  const demoPassword = givenPassword ?? crypto.randomBytes(9).toString('base64url');
  const host = setting('HOST', '0.0.0.0');
  // On a terminal the request lines would scroll the banner away: there they are off unless asked for.
  const log = setting('LOG', process.stdout.isTTY ? '0' : '1') !== '0';
  const allowedOrigins = setting('ALLOWED_ORIGINS', '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

  const databaseUrl = setting('DATABASE_URL', '') || undefined;
  const server = await startServer({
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
    trustProxy: proxySetting(setting('TRUST_PROXY', '0')),
    backendOrigins: backendOrigins(env.VITE_BACKEND_URL),
    listReaderScript: new URL('./data/list_worker.mjs', import.meta.url),
  });

  const opened = server.database;
  const lines = [
    '',
    `Fish trade books is running at ${server.url}`,
    ...(host === '0.0.0.0' || host === '::'
      ? networkAddresses().map((a) => `  and on this network at http://${a}:${server.port}`)
      : []),
    `Database: ${opened.name} (schema version ${opened.toVersion})`,
  ];
  if (opened.backupFile) lines.push(`Copy taken before the migration: ${opened.backupFile}`);
  if (server.demoCompanyId !== null && givenPassword) {
    lines.push(`Demo sign-in: user name "${demoUser}" with the password given in DEMO_PASSWORD`);
  } else if (server.demoCompanyId !== null) {
    lines.push(`Demo sign-in: user name "${demoUser}", password "${demoPassword}"`);
    lines.push('The password was generated for this first start and is not shown again.');
  } else if ((await server.store.accounts.listAccounts(Date.now())).length === 0) {
    lines.push('No company account yet: create one with  npm run admin -- create --user <name> --company <name>');
  } else if (seed && (await server.store.accounts.findCompanyIdByUser(demoUser)) !== null) {
    lines.push(`Demo sign-in: user name "${demoUser}" with the password set at the first start.`);
  }
  lines.push(log ? 'Request log: on (LOG=0 turns it off)' : 'Request log: off (LOG=1 writes a line per request)');
  lines.push('');
  console.log(lines.join('\n'));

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
