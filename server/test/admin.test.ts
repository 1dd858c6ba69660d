/*
 * Exercises the operator's command line, the ending of sessions from outside the server, and the
 * database migrations. The first two groups share one test server and its database file: commands
 * and other processes write to the file directly, while clients check the effect over HTTP.
 * Accounts made by one test of the first group are used by later ones, so their order matters. The
 * migration tests stand apart and open fresh files in temporary folders.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { runAdmin } from '../src/admin.js';
import { openDatabase } from '../src/data/database.js';
import { openSqliteStore, SqliteStore } from '../src/data/store.js';
import { seedDemo } from '../src/seed.js';
import { MIGRATIONS } from '../src/data/migrations.js';
import { Client, signedIn, startTestServer, type TestServer } from './helpers.js';
import { summedStock } from './fixtures.js';
import { formatLocal } from '../src/wire.js';

let server: TestServer;
/**
 * Set in beforeAll and passed as --db by the helpers below, so a command works on the file the
 * running server has open.
 */
let dbFile: string;
/** Runs a command as the operator would, `password` being what they type when asked ("" for a generated one). */
const admin = async (args: string[], password = '') => {
  // Output arrives through a callback, one line at a time; gathering it lets a test check what was
  // printed and what was not. The last argument takes the place of the prompt, so nothing waits
  // for a terminal.
  const lines: string[] = [];
  const code = await runAdmin([...args, '--db', dbFile], (l) => lines.push(l), () => Promise.resolve(password));
  return { code, out: lines.join('\n') };
};

const adminScript = fileURLToPath(new URL('../src/admin.ts', import.meta.url));

/** The command line as a process of its own, the password on its standard input. */
function adminProcess(args: string[], input: string): { status: number | null; stdout: string; stderr: string } {
  // The tsx loader lets Node run the TypeScript source. spawnSync blocks this process until the
  // command exits, and the test server runs in this same process, so the command must be able to
  // finish without an answer from it.
  const r = spawnSync(process.execPath, ['--import', 'tsx', adminScript, ...args, '--db', dbFile], { input, encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

beforeAll(async () => {
  server = await startTestServer();
  dbFile = path.join(server.dir, 'test.sqlite');
});
afterAll(() => server.close());

describe('administrator command line', () => {
  test('create makes an account that signs in; its generated password is printed once', async () => {
    const r = await admin(['create', '--user', 'harbour', '--company', 'Harbour Fresh', '--mobile', '98470']);
    expect(r.code).toBe(0);
    // Signing in with the text cut out of the output shows that the printed password is the one
    // stored. If the line is missing, indexing null throws and the test fails.
    const password = /Password \(shown once\): (\S+)/.exec(r.out)![1]!;
    const c = await signedIn(server.url, 'harbour', password);
    const rec = (await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.data;
    expect(rec).toMatchObject({ companyName: 'Harbour Fresh', mobile: '98470', userName: 'harbour', password: '' });
  });

  test('a user name taken in any letter case is refused', async () => {
    // The demo account exists from the start, so DEMO differs in letter case alone. Called
    // directly, runAdmin reports a refusal by rejecting, not by an exit code.
    await expect(admin(['create', '--user', 'DEMO', '--company', 'Copy'], 'copy-pass-1')).rejects.toThrow(/taken/);
  });

  test('reset-password sets the new password and ends the account\'s sessions', async () => {
    await admin(['create', '--user', 'forgetful', '--company', 'F'], 'old-one-1');
    const c = await signedIn(server.url, 'forgetful', 'old-one-1');
    const r = await admin(['reset-password', '--user', 'forgetful'], 'new-one-2');
    expect(r.code).toBe(0);
    // Only a generated password is printed; one the operator typed must not be echoed.
    expect(r.out).not.toContain('new-one-2');
    // The client still sends the token it got before the reset, so this refusal comes from the
    // ended session and not from the changed password.
    expect((await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.status).toBe(false);
    expect((await new Client(server.url).login('forgetful', 'old-one-1')).body.status).toBe(false);
    expect((await new Client(server.url).login('forgetful', 'new-one-2')).body.status).toBe(true);
  });

  test('the password is read from standard input, never from the arguments', async () => {
    // The password is the first line of the input. If the rest were taken too, the sign-in below
    // with piped-pass-9 would fail.
    const made = adminProcess(['create', '--user', 'piped', '--company', 'Piped Fish'], 'piped-pass-9\nignored\n');
    expect(made).toMatchObject({ status: 0, stdout: expect.stringContaining('Created company') });
    expect(made.stdout).not.toContain('piped-pass-9');
    expect((await new Client(server.url).login('piped', 'piped-pass-9')).body.status).toBe(true);
    // Run as a process, a refusal shows as exit status 1 and a text on standard error. The sign-in
    // that follows shows that the old password still holds.
    const asArgument = adminProcess(['reset-password', '--user', 'piped', '--password', 'in-the-log'], '');
    expect(asArgument.status).toBe(1);
    expect(asArgument.stderr).toMatch(/not taken as an argument/);
    expect((await new Client(server.url).login('piped', 'piped-pass-9')).body.status).toBe(true);
  });

  test('a password shorter than 8 characters is refused and changes nothing', async () => {
    // "short" has 5 characters. The account and its password new-one-2 come from the reset test
    // above, so this test depends on that one having run.
    await expect(admin(['reset-password', '--user', 'forgetful'], 'short')).rejects.toThrow('The password must have at least 8 characters.');
    expect((await new Client(server.url).login('forgetful', 'new-one-2')).body.status).toBe(true);
  });

  test('list shows every account with its user name and no password', async () => {
    const r = await admin(['list']);
    expect(r.out).toContain('demo');
    expect(r.out).toContain('harbour');
    // Looks for the name of a hashing scheme, which would give away a stored hash in the listing.
    expect(r.out).not.toMatch(/scrypt/);
  });

  test('a relative --db is a file of the folder the command was run in', async () => {
    const before = process.env.INIT_CWD;
    // npm sets INIT_CWD to the folder it was started in, which can differ from the folder the
    // process runs in. Here it points to the server's folder, where test.sqlite lies.
    process.env.INIT_CWD = server.dir;
    try {
      const lines: string[] = [];
      await runAdmin(['list', '--db', 'test.sqlite'], (l) => lines.push(l));
      expect(lines.join('\n')).toMatch(/\tdemo\t/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = before;
    }
  });

  test('unknown commands and missing options are refused', async () => {
    await expect(admin(['promote', '--user', 'demo'])).rejects.toThrow(/Unknown command/);
    await expect(admin(['create', '--user', 'x'])).rejects.toThrow(/--company/);
  });
});

describe('sessions the server has used, ended by another connection', () => {
  /** A statement run by a process of its own on the database file, as another program would. */
  const otherProcess = (sql: string, user: string) => {
    // With `node -e` the extra arguments begin at process.argv[1], so that is the file and argv[2]
    // the user. JSON.stringify turns the SQL into a quoted string literal inside the script.
    const script = `const D = require('better-sqlite3'); new D(process.argv[1]).prepare(${JSON.stringify(sql)}).run(process.argv[2]);`;
    // The working folder is that of admin.ts, because require looks for better-sqlite3 from there
    // upwards.
    const r = spawnSync(process.execPath, ['-e', script, dbFile, user], { encoding: 'utf8', cwd: path.dirname(adminScript) });
    if (r.status !== 0) throw new Error(r.stderr);
  };
  test.each([
    ['the command line resets the password', (user: string) => admin(['reset-password', '--user', user], 'a-new-one-3')],
    ['another process deletes it', (user: string) => otherProcess('DELETE FROM sessions WHERE user_name = ?', user)],
    ['another process ends it in the past', (user: string) => otherProcess('UPDATE sessions SET expires_at = 1 WHERE user_name = ?', user)],
  ])('are refused on the next request when %s', async (_name, end) => {
    // The rows share one database, where a user name can be taken only once, so each run makes up
    // its own.
    const user = `kept-${Math.random().toString(36).slice(2, 8)}`;
    await admin(['create', '--user', user, '--company', 'Kept'], 'kept-pass-1');
    const c = await signedIn(server.url, user, 'kept-pass-1');
    const ask = () => c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId);
    // Asked again and again with nothing written in between: the server answers from the session it looked up.
    for (let i = 0; i < 3; i++) expect((await ask()).body.status).toBe(true);
    await end(user);
    // The session was in use just before. This fails if the server keeps answering from what it
    // remembers and misses a write made over another connection.
    expect((await ask()).body).toMatchObject({ status: false, reason: 'session-ended' });
  });
});

describe('migrations', () => {
  const tmp = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-mig-')), 'm.sqlite');

  test('a new database is migrated without a backup, in WAL mode with full sync and foreign keys', () => {
    const file = tmp();
    const { db, backupFile, toVersion } = openDatabase(file);
    expect(backupFile).toBeNull();
    // The version is the number of steps applied, so a fully migrated file stands at the length of
    // the list.
    expect(toVersion).toBe(MIGRATIONS.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  test('before a migration runs, a copy of the database at its old version is taken', () => {
    const file = tmp();
    // The second argument replaces the built-in list of steps. One step gives version 1; opening
    // again with two runs just the second, since creating table t twice would fail.
    const first = openDatabase(file, ['CREATE TABLE t (x INTEGER)']);
    first.db.prepare('INSERT INTO t VALUES (42)').run();
    first.db.close();
    const second = openDatabase(file, ['CREATE TABLE t (x INTEGER)', 'ALTER TABLE t ADD COLUMN y TEXT']);
    expect(second.fromVersion).toBe(1);
    expect(second.backupFile).not.toBeNull();
    second.db.close();
    const copy = new Database(second.backupFile!, { readonly: true });
    expect(copy.pragma('user_version', { simple: true })).toBe(1);
    expect(copy.prepare('SELECT x FROM t').all()).toEqual([{ x: 42 }]);
    copy.close();
  });

  test.each([
    ['the first schema', 1],
    ['the stock totals keyed by product', 6],
  ])('a database of %s keeps its books through the later steps, its stock totals filled from its lines', async (_, version) => {
    const file = tmp();
    // Applies only the first `version` steps and has the present store write the demo data into
    // that older schema.
    const old = new SqliteStore(openDatabase(file, MIGRATIONS.slice(0, version)));
    const id = seedDemo(old, { userName: 'old', password: 'old-pass', imageDir: null })!;
    const end = '9999-01-01T00:00:00.000';
    const before = [old.purchases.listJson(id, 'SALES'), await old.reports.balanceSheet(id, end)];
    // The demo's four weeks end today: days inside them, at a month's start, and after them.
    const day = (back: number) => `${formatLocal(new Date(Date.now() - back * 86_400_000)).slice(0, 10)}T00:00:00.000`;
    // If today is 2025-07-05, the dates are 2025-06-15, 2025-06-26, 2025-07-01 and the far end in
    // the year 9999.
    const dates = [day(20), day(9), `${day(0).slice(0, 7)}-01T00:00:00.000`, end];
    const summed = dates.map((d) => summedStock(old.db, id, d));
    // Without this, a demo with no stock would let the comparison below pass on zeros alone.
    expect(summed.at(-1)!.some((q) => q !== 0)).toBe(true);
    old.close();
    const now = openSqliteStore(file);
    expect(now.opened).toMatchObject({ fromVersion: version, toVersion: MIGRATIONS.length });
    expect(fs.existsSync(now.opened.backupFile!)).toBe(true);
    expect([now.purchases.listJson(id, 'SALES'), await now.reports.balanceSheet(id, end)]).toEqual(before);
    // Quantities are compared by position, so summedStock and the store must list the products in
    // the same order.
    for (const [i, d] of dates.entries()) expect((await now.purchases.stock(id, d)).map((r) => r.qty)).toEqual(summed[i]);
    now.close();
  });

  test('a failing migration leaves the database at its old version', () => {
    const file = tmp();
    openDatabase(file, ['CREATE TABLE t (x INTEGER)']).db.close();
    // The second step creates table u and then fails on its SELECT. That u is gone afterwards
    // shows that a step is undone as a whole, together with its version number.
    expect(() => openDatabase(file, ['CREATE TABLE t (x INTEGER)', 'CREATE TABLE u (a); SELECT nonsense FROM nowhere'])).toThrow();
    const db = new Database(file, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").all()).toEqual([]);
    db.close();
  });

  test('a database newer than the server is not opened', () => {
    const file = tmp();
    openDatabase(file, ['CREATE TABLE t (x INTEGER)', 'CREATE TABLE u (x INTEGER)']).db.close();
    // The file is at version 2 and the list knows one step, so opening is refused before older
    // code can work on a schema it does not know.
    expect(() => openDatabase(file, ['CREATE TABLE t (x INTEGER)'])).toThrow(/newer/);
  });
});
