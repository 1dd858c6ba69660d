// Writes that arrive together are committed together: one transaction, so one flush of the log to disk, for all
// of them. Each write runs in a savepoint of its own, so a refused or failing write takes back only its own
// changes, and every writer hears of its outcome only once the commit is on disk.
//
// The group commits with `synchronous = NORMAL` (SQLite writes the log but does not flush it), then the log file is
// flushed with fdatasync and only then is anyone answered. While one group's flush runs on Node's thread pool, the
// server's thread reads the next requests, and what arrives meanwhile waits for that flush to end and then goes into
// one group: the busier the server, the larger its groups and the fewer its commits and flushes. A write alone is
// flushed on the server's thread at once: nothing else waits, and the hop to the thread pool and back would only
// add to its answer's time. SQLite still flushes the log itself before every checkpoint; given `checkpoints`, those
// run on a thread of their own rather than inside a commit (checkpoints.ts).
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Checkpoints } from './checkpoints.js';

const fdatasync = promisify(fs.fdatasync);
interface Waiting {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class WriteQueue {
  private waiting: Waiting[] = [];
  private scheduled = false;
  /** A group's flush is under way: the writes that arrive meanwhile wait for it. */
  private flushing = false;
  private readonly group: (works: Waiting[]) => Outcome[];
  private readonly alone: (work: () => unknown) => unknown;
  private readonly relaxed: Database.Statement;
  private readonly full: Database.Statement;
  private log: number | null = null;

  /** `flush`: how a group's log reaches the disk off the server's thread (fdatasync of the log file). */
  constructor(
    private readonly db: Database.Database,
    private readonly flush: () => Promise<void> = () => (db.memory ? Promise.resolve() : fdatasync(this.logFile())),
    private readonly checkpoints: Checkpoints | null = null,
  ) {
    // A savepoint keeps the pages its write changes, to take them back alone; beyond 64 KiB SQLite would spill
    // them to a temporary file, opened and written for every save. In memory they cost a copy.
    db.pragma('temp_store = MEMORY');
    this.relaxed = db.prepare('PRAGMA synchronous = NORMAL');
    this.full = db.prepare('PRAGMA synchronous = FULL');
    // A transaction inside a transaction is a savepoint in better-sqlite3: taken back alone when its work throws.
    const one = db.transaction((work: () => unknown) => work());
    this.group = db
      .transaction((works: Waiting[]) =>
        works.map((w): Outcome => {
          try {
            return { ok: true, value: one(w.work) };
          } catch (error) {
            return { ok: false, error };
          }
        }),
      )
      .immediate;
    // A write alone is its transaction: when it throws, the transaction is taken back, and nothing else with it.
    this.alone = db.transaction((work: () => unknown) => work()).immediate;
  }

  /** Runs `work` in the next group; answers once that group's commit is on disk. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.flushing || this.waiting.length === 0) return;
    this.scheduled = true;
    // After the requests that have arrived meanwhile have been read, so that they join this group.
    setImmediate(() => this.commit());
  }

  private commit(): void {
    this.scheduled = false;
    const works = this.waiting;
    this.waiting = [];
    let outcomes: Outcome[];
    this.checkpoints?.beforeWrite();
    this.relaxed.run();
    try {
      outcomes = works.length === 1 ? [{ ok: true, value: this.alone(works[0]!.work) }] : this.group(works);
    } catch (error) {
      // The commit failed (a full disk, a lock held too long), or the write alone did: nothing of it is kept.
      for (const w of works) w.reject(error);
      return;
    } finally {
      // Writes outside the queue (the command line, the demo seed) flush in their commit as before.
      this.full.run();
    }
    this.checkpoints?.committed();
    const answer = () => outcomes.forEach((o, i) => (o.ok ? works[i]!.resolve(o.value) : works[i]!.reject(o.error)));
    const fail = (error: unknown) => {
      for (const w of works) w.reject(error);
    };
    if (works.length === 1) {
      try {
        if (!this.db.memory) fs.fdatasyncSync(this.logFile());
      } catch (error) {
        return fail(error);
      }
      answer();
      // A write that its own work queued goes next.
      return this.schedule();
    }
    this.flushing = true;
    this.flush()
      .then(answer, fail)
      .finally(() => {
        this.flushing = false;
        this.schedule();
      });
  }

  /** The log file, opened once: flushed, it holds everything written to it so far. */
  private logFile(): number {
    if (this.log === null) {
      const file = path.resolve(this.db.name);
      this.log = fs.openSync(`${file}-wal`, 'r');
      // The log's own entry in its folder, once: it may have been made by this server's start.
      const folder = fs.openSync(path.dirname(file), 'r');
      try {
        fs.fsyncSync(folder);
      } finally {
        fs.closeSync(folder);
      }
    }
    return this.log;
  }

  /** Closes the log file; the database itself is closed by its owner. */
  close(): void {
    this.checkpoints?.close();
    if (this.log !== null) fs.closeSync(this.log);
    this.log = null;
  }
}
