import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runAdmin } from '../src/admin.js';
import { openDatabase } from '../src/data/database.js';
import { openSqliteStore, SqliteStore } from '../src/data/store.js';
import { seedDemo } from '../src/seed.js';
import { MIGRATIONS } from '../src/data/migrations.js';
import { Client, signedIn, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let dbFile: string;
const admin = (...args: string[]) => {
  const lines: string[] = [];
  const code = runAdmin([...args, '--db', dbFile], (l) => lines.push(l));
  return { code, out: lines.join('\n') };
};

beforeAll(async () => {
  server = await startTestServer();
  dbFile = path.join(server.dir, 'test.sqlite');
});
afterAll(() => server.close());

describe('administrator command line', () => {
  test('create makes an account that signs in; its generated password is printed once', async () => {
    const r = admin('create', '--user', 'harbour', '--company', 'Harbour Fresh', '--mobile', '98470');
    expect(r.code).toBe(0);
    const password = /Password \(shown once\): (\S+)/.exec(r.out)![1]!;
    const c = await signedIn(server.url, 'harbour', password);
    const rec = (await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.data;
    expect(rec).toMatchObject({ companyName: 'Harbour Fresh', mobile: '98470', userName: 'harbour', password: '' });
  });

  test('a user name taken in any letter case is refused', () => {
    expect(() => admin('create', '--user', 'DEMO', '--company', 'Copy', '--password', 'x1')).toThrow(/taken/);
  });

  test('reset-password sets the new password and ends the account\'s sessions', async () => {
    admin('create', '--user', 'forgetful', '--company', 'F', '--password', 'old-one');
    const c = await signedIn(server.url, 'forgetful', 'old-one');
    expect(admin('reset-password', '--user', 'forgetful', '--password', 'new-one').code).toBe(0);
    expect((await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.status).toBe(false);
    expect((await new Client(server.url).login('forgetful', 'old-one')).body.status).toBe(false);
    expect((await new Client(server.url).login('forgetful', 'new-one')).body.status).toBe(true);
  });

  test('list shows every account with its user name and no password', () => {
    const r = admin('list');
    expect(r.out).toContain('demo');
    expect(r.out).toContain('harbour');
    expect(r.out).not.toMatch(/scrypt/);
  });

  test('a relative --db is a file of the folder the command was run in', () => {
    const before = process.env.INIT_CWD;
    process.env.INIT_CWD = server.dir;
    try {
      const lines: string[] = [];
      runAdmin(['list', '--db', 'test.sqlite'], (l) => lines.push(l));
      expect(lines.join('\n')).toMatch(/\tdemo\t/);
    } finally {
      if (before === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = before;
    }
  });

  test('unknown commands and missing options are refused', () => {
    expect(() => admin('promote', '--user', 'demo')).toThrow(/Unknown command/);
    expect(() => admin('create', '--user', 'x')).toThrow(/--company/);
  });
});

describe('migrations', () => {
  const tmp = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-mig-')), 'm.sqlite');

  test('a new database is migrated without a backup, in WAL mode with full sync and foreign keys', () => {
    const file = tmp();
    const { db, backupFile, toVersion } = openDatabase(file);
    expect(backupFile).toBeNull();
    expect(toVersion).toBe(MIGRATIONS.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  test('before a migration runs, a copy of the database at its old version is taken', () => {
    const file = tmp();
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

  test('a database of the first schema keeps its books through the later steps', () => {
    const file = tmp();
    const old = new SqliteStore(openDatabase(file, MIGRATIONS.slice(0, 1)));
    const id = seedDemo(old, { userName: 'old', password: 'old-pass', imageDir: null })!;
    const end = '9999-01-01T00:00:00.000';
    const before = [old.purchases.listJson(id, 'SALES'), old.purchases.stock(id, end), old.reports.balanceSheet(id, end)];
    old.close();
    const now = openSqliteStore(file);
    expect(now.opened).toMatchObject({ fromVersion: 1, toVersion: MIGRATIONS.length });
    expect(fs.existsSync(now.opened.backupFile!)).toBe(true);
    expect([now.purchases.listJson(id, 'SALES'), now.purchases.stock(id, end), now.reports.balanceSheet(id, end)]).toEqual(before);
    now.close();
  });

  test('a failing migration leaves the database at its old version', () => {
    const file = tmp();
    openDatabase(file, ['CREATE TABLE t (x INTEGER)']).db.close();
    expect(() => openDatabase(file, ['CREATE TABLE t (x INTEGER)', 'CREATE TABLE u (a); SELECT nonsense FROM nowhere'])).toThrow();
    const db = new Database(file, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").all()).toEqual([]);
    db.close();
  });

  test('a database newer than the server is not opened', () => {
    const file = tmp();
    openDatabase(file, ['CREATE TABLE t (x INTEGER)', 'CREATE TABLE u (x INTEGER)']).db.close();
    expect(() => openDatabase(file, ['CREATE TABLE t (x INTEGER)'])).toThrow(/newer/);
  });
});
