// `npm start`'s program with its settings from the environment, as a process of its own.
import { afterAll, describe, expect, test } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signedIn } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-start-'));
const running: ChildProcess[] = [];
afterAll(() => {
  for (const c of running) c.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the program and answers what it printed once it is listening. */
async function start(env: Record<string, string>): Promise<{ child: ChildProcess; out: string; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', STATIC_DIR: path.join(dir, 'no-app'), INIT_CWD: dir, DEMO_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /running at (http:\/\/\S+)\n[\s\S]*\n\n/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child.once('exit', (code) => reject(new Error(`stopped with ${code}: ${out}`)));
  });
  return { child, out, url };
}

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
    expect(first.out).toContain(path.join(dir, 'books', 'first.sqlite'));
    expect((await signedIn(first.url, 'harbour', password)).companyId).toBeGreaterThan(0);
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
    await expect(start({ PORT: 'eighty', DATABASE_FILE: path.join(dir, 'p.sqlite') })).rejects.toThrow(/PORT must be a port number/);
  });
});
