// SQLite's checkpoints off a save's path. SQLite's own would run inside a commit once the log holds 1,000 pages:
// the pages copied into the database file and that file flushed, on the server's thread, while saves wait. Here
// the server's connection never checkpoints by itself; once the log holds as many pages, a thread with a
// connection of its own copies them. What was committed while it copied is copied by the server's connection
// just before its next write, a few pages, so that this write starts the log again from its beginning (SQLite
// does so only when every page of the log is in the database): the log is overwritten, not grown.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** Pages of log that start a checkpoint: SQLite's own default. */
const PAGES = 1000;
/** Where the log index's header says how many pages the log holds (its last frame). */
const LAST_FRAME = 16;

interface Outcome {
  busy: number;
  log: number;
  checkpointed: number;
}

export class Checkpoints {
  private worker: Worker | null = null;
  private readonly header = Buffer.alloc(LAST_FRAME + 4);
  private readonly read = os.endianness() === 'LE' ? 'readUInt32LE' : 'readUInt32BE';
  private readonly closed = new Int32Array(new SharedArrayBuffer(4));
  private readonly rest: Database.Statement;
  /** The thread is copying. */
  private running = false;
  /** The thread has copied: the pages committed meanwhile are to be copied before the next write. */
  private due = false;
  /** The log's length in pages that starts the next checkpoint. */
  private nextAt = PAGES;
  private failed = false;
  private exited = false;
  private shut = false;

  /**
   * The checkpoints of the database file's connection, on a thread running `script` (checkpoint_worker.mjs); null
   * where its log's index cannot be read (SQLite's own then).
   */
  static start(db: Database.Database, script: URL): Checkpoints | null {
    let index: number;
    try {
      index = fs.openSync(`${path.resolve(db.name)}-shm`, 'r');
    } catch {
      return null;
    }
    return new Checkpoints(db, index, script);
  }

  private constructor(
    private readonly db: Database.Database,
    private readonly index: number,
    private readonly script: URL,
  ) {
    this.rest = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
    db.pragma('wal_autocheckpoint = 0');
  }

  /** The thread, started for the first checkpoint: a server that writes little never starts it. */
  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(this.script, { workerData: { file: path.resolve(this.db.name), closed: this.closed.buffer } });
    worker.unref();
    worker.on('message', (o: Outcome | { error: string }) => {
      this.running = false;
      if ('error' in o) return this.fallBack();
      // Whatever was committed while it copied, or since: little, and nothing at all costs no flush.
      this.due = true;
    });
    worker.on('error', () => this.fallBack());
    worker.on('exit', () => {
      this.exited = true;
      this.fallBack();
    });
    return (this.worker = worker);
  }

  /** After a commit: a checkpoint begins on the thread once the log is long enough. */
  committed(): void {
    if (this.running || this.due || this.failed) return;
    if (fs.readSync(this.index, this.header, 0, LAST_FRAME + 4, 0) !== LAST_FRAME + 4) return;
    if (this.header[this.read](LAST_FRAME) < this.nextAt) return;
    this.running = true;
    this.thread().postMessage('check');
  }

  /** Before a write: the pages the thread's checkpoint left, copied now, so that the write starts the log again. */
  beforeWrite(): void {
    if (!this.due) return;
    this.due = false;
    try {
      const o = this.rest.get() as Outcome;
      // Pages still read by a reader's snapshot stay; the next checkpoint waits for the log to grow again.
      this.nextAt = o.checkpointed < o.log ? o.log + PAGES : PAGES;
    } catch {
      // Copied by the next checkpoint instead; the write goes on.
    }
  }

  /** The thread failed or is gone: SQLite checkpoints in the commits again, as without it. */
  private fallBack(): void {
    if (this.failed) return;
    this.failed = true;
    this.running = false;
    this.due = false;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${PAGES}`);
  }

  /** Stops the thread once its connection is closed (the server's connection, closed after, checkpoints last). */
  close(): void {
    if (this.shut) return;
    this.shut = true;
    if (this.worker && !this.exited) {
      this.worker.postMessage('close');
      Atomics.wait(this.closed, 0, 0, 10_000);
      void this.worker.terminate();
    }
    fs.closeSync(this.index);
  }
}
