// A throwaway PostgreSQL cluster for the tests: Debian's postgresql package (installed when missing and run as
// root), initdb into a folder under the temporary directory, a free port on 127.0.0.1, stopped and removed at the
// end. As root the cluster runs as the postgres user, since PostgreSQL refuses to run as root.
//
// As a Vitest global setup it provides "pgAdminUrl" (a superuser on the cluster) and "pgAppRole" (the role the
// servers connect as: no superuser, no bypass of row-level security). A test that stops PostgreSQL hard starts a
// cluster of its own with startCluster(). Run alone (`node scripts/pg-cluster.mjs`) it
// starts a cluster, prints its address and waits for Ctrl+C.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_ROLE = 'fishtrade_app';
export const APP_PASSWORD = 'fishtrade-test-only';

function binDir() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

function installedBinDir() {
  const found = binDir();
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error("PostgreSQL is missing: install it with 'sudo apt-get install -y postgresql'.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env }).status === 0;
  if (!install()) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    if (!install()) throw new Error('apt-get could not install postgresql.');
  }
  const dir = binDir();
  if (!dir) throw new Error('postgresql was installed but no initdb was found.');
  return dir;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The account the cluster runs as: postgres when we are root, else ourselves. */
function runner() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { uid, gid };
}

function run(bin, args, as) {
  const r = spawnSync(bin, args, { ...as, encoding: 'utf8', cwd: os.tmpdir() });
  if (r.status !== 0) throw new Error(`${path.basename(bin)} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

/** Starts a cluster; answers its superuser address and a stop function that also removes it. */
export async function startCluster() {
  const bin = installedBinDir();
  const as = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-pg-'));
  if (as.uid !== undefined) fs.chownSync(dir, as.uid, as.gid);
  const data = path.join(dir, 'data');
  const port = await freePort();
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'], as);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on -c synchronous_commit=on`;
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start'], as);
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  run(path.join(bin, 'psql'), ['-d', adminUrl, '-v', 'ON_ERROR_STOP=1', '-c',
    `CREATE ROLE ${APP_ROLE} LOGIN PASSWORD '${APP_PASSWORD}' NOSUPERUSER NOBYPASSRLS`], as);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { ...as, stdio: 'ignore', cwd: os.tmpdir() });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { adminUrl, port, bin, data, options, as, stop };
}

/** Vitest global setup. */
export default async function setup({ provide }) {
  const cluster = await startCluster();
  provide('pgAdminUrl', cluster.adminUrl);
  provide('pgAppRole', `${APP_ROLE}:${APP_PASSWORD}`);
  return () => cluster.stop();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cluster = await startCluster();
  console.log(`PostgreSQL is running: ${cluster.adminUrl} (app role ${APP_ROLE}, password ${APP_PASSWORD}). Ctrl+C stops and removes it.`);
  const end = () => {
    cluster.stop();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  setInterval(() => {}, 1 << 30);
}
