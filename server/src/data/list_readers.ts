// Threads that run the heavy reads off the server's thread, each with its own read-only connection, as many as the
// machine has cores to spare.
import os from 'node:os';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import type Database from 'better-sqlite3';
import { preparedFor, type Prepare } from './statements.js';

/** How a data module runs a heavy read: here, or on a reader thread. */
export interface Reader {
  /** A query whose rows are each one record's JSON text (SQLite's json_object), as the UTF-8 bytes of their list. */
  json(sql: string, args: unknown[]): Uint8Array | Promise<Uint8Array>;
  /** A query's rows as objects. */
  rows<T>(sql: string, args: unknown[]): T[] | Promise<T[]>;
}

const encoder = new TextEncoder();

/** The reads on the connection given: the server's own, or a command line's. */
export function inlineReader(db: Database.Database): Reader {
  const sql: Prepare = preparedFor(db);
  return {
    json: (text, args) => encoder.encode(`[${(sql(text).pluck(true).all(...args) as string[]).join(',')}]`),
    rows: <T>(text: string, args: unknown[]) => sql(text).pluck(false).all(...args) as T[],
  };
}

/**
 * One reader per core beyond the server's own thread, at least one and at most sixteen; where several server
 * processes share the machine, each counts its share of the cores.
 */
export function readerCount(processes = 1): number {
  return Math.max(1, Math.min(16, Math.ceil(os.availableParallelism() / processes) - 1));
}

export type Encoding = 'br' | 'gzip';

/**
 * The levels replies are compressed at: past them a 5.5 MB list shrinks by a few per cent for twice the time; below
 * them (brotli 4, gzip 4) it is a fifth larger.
 */
export const REPLY_LEVEL: Record<Encoding, number> = { br: 5, gzip: 6 };

/** A reply body compressed: brotli at `level` as its quality, gzip at its level. */
export interface Compression {
  encoding: Encoding;
  level: number;
  bytes: Uint8Array;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The same compression on Node's thread pool, where no reader thread can take it. */
export function compressOnPool({ encoding, level, bytes }: Compression): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: level, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzip(bytes, { level });
}

type Answer = { id: number; bytes: Uint8Array } | { id: number; rows: unknown[] } | { id: number; error: string } | { ready: true };

/** A job of a reader thread: a query (its rows, or its JSON list), or a compression. */
type Job = { sql: string; args: unknown[]; rows: boolean } | { compress: Compression };

interface Waiting {
  job: Job;
  resolve: (value: never) => void;
  reject: (e: Error) => void;
}

interface Thread {
  worker: Worker;
  /** Reads sent to it and not yet answered. */
  busy: number;
}

export class ListReaders implements Reader {
  private readonly threads: Thread[] = [];
  private readonly waiting = new Map<number, Waiting & { thread: Thread }>();
  private nextId = 1;
  private broken = false;
  private readonly started: Promise<void>;

  /** `script`: the reader thread's module (list_worker.mjs); without one, every read runs on this thread. */
  constructor(
    private readonly file: string,
    script: URL | null,
    size: number,
    /** Answers on this thread when no reader thread can: the same reply, only slower for everyone else. */
    private readonly inline: Reader,
  ) {
    const starts: Promise<void>[] = [];
    if (script && !this.broken) {
      for (let i = 0; i < size && !this.broken; i++) {
        try {
          starts.push(this.start(script));
        } catch {
          this.fail();
        }
      }
    }
    // A thread that cannot start leaves the reads to this one: never a failed start.
    this.started = Promise.all(starts).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Settles once every reader thread has its connection open (or has failed to, leaving reads here). */
  ready(): Promise<void> {
    return this.started;
  }

  json(sql: string, args: unknown[]): Promise<Uint8Array> {
    return this.send<Uint8Array>({ sql, args, rows: false });
  }

  rows<T>(sql: string, args: unknown[]): Promise<T[]> {
    return this.send<T[]>({ sql, args, rows: true });
  }

  /** A long reply compressed on a reader thread (the bytes are copied there; the result comes back without a copy). */
  async compress(c: Compression): Promise<Buffer> {
    const out = await this.send<Uint8Array>({ compress: c });
    return Buffer.isBuffer(out) ? out : Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  }

  close(): void {
    for (const t of this.threads) void t.worker.terminate();
    this.threads.length = 0;
    for (const w of this.waiting.values()) w.reject(new Error('The server is stopping'));
    this.waiting.clear();
  }

  private async send<T>(job: Job): Promise<T> {
    const thread = this.broken ? null : this.idlest();
    if (!thread) return (await this.runInline(job)) as T;
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      thread.busy++;
      this.waiting.set(id, { job, resolve: resolve as (value: never) => void, reject, thread });
      thread.worker.postMessage({ id, ...job });
    });
  }

  private runInline(job: Job): unknown {
    if ('compress' in job) return compressOnPool(job.compress);
    return job.rows ? this.inline.rows(job.sql, job.args) : this.inline.json(job.sql, job.args);
  }

  private idlest(): Thread | null {
    let best: Thread | null = null;
    for (const t of this.threads) if (!best || t.busy < best.busy) best = t;
    return best;
  }

  private start(script: URL): Promise<void> {
    const worker = new Worker(script, { workerData: { file: this.file } });
    worker.unref();
    const thread: Thread = { worker, busy: 0 };
    this.threads.push(thread);
    return new Promise<void>((resolve, reject) => {
      worker.on('message', (answer: Answer) => {
        if ('ready' in answer) return resolve();
        const waiting = this.waiting.get(answer.id);
        if (!waiting) return;
        this.waiting.delete(answer.id);
        thread.busy--;
        if ('bytes' in answer) waiting.resolve(answer.bytes as never);
        else if ('rows' in answer) waiting.resolve(answer.rows as never);
        else this.readInline(waiting);
      });
      worker.on('error', (e) => {
        reject(e);
        this.fail();
      });
    });
  }

  /** A reader thread that cannot run: every read from now on runs on this thread, the waiting ones too. */
  private fail(): void {
    this.broken = true;
    for (const t of this.threads) void t.worker.terminate();
    this.threads.length = 0;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) this.readInline(w);
  }

  private readInline(w: Waiting): void {
    try {
      Promise.resolve(this.runInline(w.job)).then((v) => w.resolve(v as never), w.reject);
    } catch (e) {
      w.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
