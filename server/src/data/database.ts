// Opening the database file: WAL with full sync (a reply of success means the data is on disk),
// foreign keys on, and the schema brought up to date, with a copy taken before any migration.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './migrations.js';

export interface OpenedDatabase {
  db: Database.Database;
  fromVersion: number;
  toVersion: number;
  /** The copy taken before migrating an existing database, or null. */
  backupFile: string | null;
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

export function openDatabase(file: string, migrations: string[] = MIGRATIONS): OpenedDatabase {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  // Said at start, naming the file and the cause, rather than as a fault of the first save.
  for (const [where, what] of [[path.dirname(path.resolve(file)), 'its folder'], [file, 'the file']] as const) {
    if (where === file && !fs.existsSync(file)) continue;
    try {
      fs.accessSync(where, fs.constants.R_OK | fs.constants.W_OK);
    } catch (e) {
      throw new Error(`The database ${path.resolve(file)} cannot be written (${what}: ${(e as Error).message}).`, { cause: e });
    }
  }
  // The books are for the account that runs the server only; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    for (const side of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(side)) fs.chmodSync(side, 0o600);
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const fromVersion = db.pragma('user_version', { simple: true }) as number;
    const toVersion = migrations.length;
    if (fromVersion > toVersion)
      throw new Error(`The database ${file} is at schema version ${fromVersion}, newer than this server (${toVersion}): use a newer server.`);
    let backupFile: string | null = null;
    if (fromVersion > 0 && fromVersion < toVersion) {
      backupFile = `${path.resolve(file)}.v${fromVersion}-${stamp(new Date())}.bak`;
      db.prepare('VACUUM INTO ?').run(backupFile);
      fs.chmodSync(backupFile, 0o600);
    }
    for (let v = fromVersion; v < toVersion; v++) {
      db.transaction(() => {
        db.exec(migrations[v]!);
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
    return { db, fromVersion, toVersion, backupFile };
  } catch (e) {
    db.close();
    throw e;
  }
}
