// `npm start`'s program with its settings from the environment, as a process of its own.
import { afterAll, describe, expect, test } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signedIn } from './helpers.js';
import { runAdmin } from '../src/admin.js';

/**
 * The child runs from the server's folder, because src/main.ts in its arguments is a relative path
 * and tsx is looked up from there.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by all tests here, so each names a database file of its own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-start-'));
const running: ChildProcess[] = [];
afterAll(() => {
  for (const c of running) c.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The program started with its settings; stopped at the end if a test has not. */
function spawnServer(env: Record<string, string>): ChildProcess {
  // A test's own settings are spread last and win over the defaults. PORT 0 lets the system choose
  // a free port, so servers do not collide, and INIT_CWD is the folder that a relative
  // DATABASE_FILE is taken from.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', STATIC_DIR: path.join(dir, 'no-app'), INIT_CWD: dir, DEMO_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Noted at once, so a child is still stopped at the end when its test fails before reaching
  // stop.
  running.push(child);
  return child;
}

/** Starts the program and answers what it printed once it is listening. */
async function start(env: Record<string, string>): Promise<{ child: ChildProcess; out: string; url: string }> {
  const child = spawnServer(env);
  let out = '';
  // Output can arrive in pieces, so it is gathered and matched again with each one. The pattern
  // wants the address line and then a blank line after it, so the promise settles only when the
  // whole banner is in.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /running at (http:\/\/\S+)\n[\s\S]*\n\n/.exec(out);
      if (m) resolve(m[1]!);
    });
    // Errors go into the same text, which is how a refused setting's message gets into the
    // rejection below.
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    // Fails the start at once instead of leaving the test to time out. After the banner this does
    // nothing, since the promise is already settled.
    child.once('exit', (code) => reject(new Error(`stopped with ${code}: ${out}`)));
  });
  // The text is as it stood when the banner was complete; a test that wants later output adds its
  // own listener.
  return { child, out, url };
}

/**
 * The listener is set before the signal, so the exit cannot be missed. The child must still be
 * running: for one that has already exited the event does not come again, and this would wait
 * without end.
 */
async function stop(child: ChildProcess): Promise<void> {
  const done = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await done;
}

describe('starting the server', () => {
  test('the first start seeds the demo and prints a generated password once; a restart keeps it and prints none', async () => {
    const env = { DATABASE_FILE: 'books/first.sqlite', DEMO_USER: 'harbour' };
    const first = await start(env);
    const password = /user name "harbour", password "([^"]+)"/.exec(first.out)?.[1];
    expect(password).toBeTruthy();
    // The relative path was taken from INIT_CWD and not from the folder the process runs in.
    expect(first.out).toContain(path.join(dir, 'books', 'first.sqlite'));
    expect((await signedIn(first.url, 'harbour', password)).companyId).toBeGreaterThan(0);
    // The first process has to be gone before the second opens the same file, so that this is a
    // true restart.
    await stop(first.child);

    const second = await start(env);
    expect(second.out).not.toContain(password);
    expect(second.out).toContain('the password set at the first start');
    expect((await signedIn(second.url, 'harbour', password)).companyId).toBeGreaterThan(0);
    await stop(second.child);
  });

  test('without the demo, an empty database says how to create an account', async () => {
    const s = await start({ DATABASE_FILE: path.join(dir, 'empty.sqlite'), SEED_DEMO: '0' });
    expect(s.out).toContain('npm run admin -- create');
    expect(s.out).not.toContain('Demo sign-in');
    await stop(s.child);
  });

  test('a port that is no port is refused with a message', async () => {
    // The rejection carries the exit code and the printed output, so this shows both that the
    // program stopped and what it said.
    await expect(start({ PORT: 'eighty', DATABASE_FILE: path.join(dir, 'p.sqlite') })).rejects.toThrow(/PORT must be a port number/);
  });

  // Each row brings its own check of the banner. An empty LOG replaces the default of 0, leaving
  // the program to decide by its output, which is a pipe here.
  test.each([
    ['a demo password given in DEMO_PASSWORD is not printed', { DEMO_PASSWORD: 'given-secret-77' }, (out: string) => {
      expect(out).not.toContain('given-secret-77');
      expect(out).toContain('Demo sign-in: user name "demo" with the password given in DEMO_PASSWORD');
    }],
    ['the request log is on when the output is no terminal, and the banner says so', { LOG: '' }, (out: string) => {
      expect(out).toContain('Request log: on');
    }],
    ['LOG=0 keeps request lines off', { LOG: '0' }, (out: string) => {
      expect(out).toContain('Request log: off');
    }],
  ])('%s', async (name, env, check) => {
    // The length of the row's name keeps the files apart: "LOG=0 keeps request lines off" gets
    // banner-29.sqlite. Two names of equal length would share a database, and the second would no
    // longer be a first start.
    const s = await start({ DATABASE_FILE: path.join(dir, `banner-${name.length}.sqlite`), ...env });
    check(s.out);
    await stop(s.child);
  });

  test('accounts made before the first start: no demo is seeded, and none is announced', async () => {
    const file = path.join(dir, 'made-before.sqlite');
    // Runs inside the test's process and finishes before the server starts, so the server finds a
    // database that already has an account.
    expect(await runAdmin(['create', '--db', file, '--user', 'harbour', '--company', 'Harbour Fresh'], () => {}, () => Promise.resolve('harbour-pass'))).toBe(0);
    const s = await start({ DATABASE_FILE: file });
    expect(s.out).not.toContain('Demo sign-in');
    await stop(s.child);
  });

  test('listening on all interfaces, the banner names this machine\'s network addresses too', async () => {
    const s = await start({ DATABASE_FILE: path.join(dir, 'all.sqlite'), HOST: '0.0.0.0' });
    const port = new URL(s.url).port;
    // Built from the same system list in the same order, as the comparison is by position. On a
    // machine with no outside IPv4 address both lists are empty.
    const expected = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal)
      .map((a) => `and on this network at http://${a!.address}:${port}`);
    const shown = s.out.split('\n').filter((l) => l.includes('on this network')).map((l) => l.trim());
    expect(shown).toEqual(expected);
    await stop(s.child);
  });

  test('the database, its log files and its folder are for the account that runs the server only', async () => {
    const folder = path.join(dir, 'private');
    // The folder does not exist yet, so its mode is the server's doing. The modes are read while
    // the server runs, because SQLite removes the -wal and -shm files when the last connection
    // closes.
    const s = await start({ DATABASE_FILE: path.join(folder, 'books.sqlite') });
    // Keeps the permission bits and drops those that tell the file type.
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    expect([mode(folder), ...['books.sqlite', 'books.sqlite-wal', 'books.sqlite-shm'].map((f) => mode(path.join(folder, f)))]).toEqual([
      0o700, 0o600, 0o600, 0o600,
    ]);
    await stop(s.child);
  });

  test('every answered request has its line in the log, the last ones too when the server is stopped right after', async () => {
    const s = await start({ DATABASE_FILE: path.join(dir, 'log.sqlite'), LOG: '1' });
    let out = '';
    s.child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
    for (const address of ['/api/Company/Logout', '/api/Company/Logout?note=private', '/api/No/Such']) {
      await fetch(`${s.url}${address}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    }
    // Stopped with no pause after the last answer, so lines still held back in the process must be
    // written on its way out.
    await stop(s.child);
    const lines = out.split('\n').filter((l) => l.includes('request completed')).map((l) => JSON.parse(l) as { req: { url: string }; res: { statusCode: number } });
    // The query is left out of the logged address, so note=private does not show, and a request
    // that finds no route is logged as well.
    expect(lines.map((l) => [l.req.url, l.res.statusCode])).toEqual([
      ['/api/Company/Logout', 200],
      ['/api/Company/Logout', 200],
      ['/api/No/Such', 404],
    ]);
  });

  test('a reader of the log that goes away ends the log, not the server', async () => {
    const s = await start({ DATABASE_FILE: path.join(dir, 'gone.sqlite'), LOG: '1' });
    // Closes the reading end of the pipe, so the server's next write to its output fails.
    s.child.stdout!.destroy();
    const logout = () => fetch(`${s.url}/api/Company/Logout`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect((await logout()).status).toBe(200);
    // Past the moment the log waits for more lines, so its write has met the closed output.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await logout()).status).toBe(200);
    await stop(s.child);
  });

  test('a reader of the output that is gone before the start banner is printed does not stop the server', async () => {
    // With the output closed the banner cannot be read, so the port has to be known beforehand and
    // start cannot be used.
    const port = await freePort();
    const child = spawnServer({ PORT: String(port), LOG: '1', DATABASE_FILE: path.join(dir, 'early.sqlite') });
    child.stdout!.destroy();
    // Stays undefined while the child runs. An exit by signal gives null, so the test below is
    // against undefined and not for a missing code.
    let exited: number | null | undefined;
    child.once('exit', (code) => (exited = code));
    // A refused connection only means that the server is not listening yet, so it tries again
    // every 100 ms. The look at the exit comes first in each round, or a server that died would be
    // polled until the test times out.
    const health = async (): Promise<number> => {
      for (;;) {
        if (exited !== undefined) throw new Error(`stopped with ${exited}`);
        try {
          return (await fetch(`http://127.0.0.1:${port}/api/health`)).status;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    expect(await health()).toBe(200);
    // Past the banner and a request's log line, both written to the closed output.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await health()).toBe(200);
    await stop(child);
  });
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // Waits until the port is really released before handing out its number.
  await new Promise((resolve) => server.close(resolve));
  return port;
}
