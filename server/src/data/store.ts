// The data layer behind one interface: the routes see `Store`, whose operations may answer now or later,
// so another engine can stand in for SQLite without touching them.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type OpenedDatabase } from './database.js';
import { AccountData, sessionOf } from './accounts.js';
import { ProductData } from './products.js';
import { VendorData } from './vendors.js';
import { PurchaseData } from './purchases.js';
import { PaymentData } from './payments.js';
import { DayBookData } from './daybooks.js';
import { ReportData } from './reports.js';
import { inlineReader, ListReaders, readerCount, type Compression, type Reader } from './list_readers.js';
import { SavedReplyData } from './saved_replies.js';
import { WriteQueue } from './write_queue.js';
import { Checkpoints } from './checkpoints.js';
import { IndexHeader, KeptSessions } from './kept_sessions.js';
import type { InvoiceCode } from './records.js';

/** The operations of a data object, answered now or later; its SQLite reader stays SQLite's own. */
type Later<T> = {
  [K in Exclude<keyof T, 'reader'>]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R | Promise<R> : T[K];
};

/** `f` of a value answered now or later: at once when it is here, with no promise between, else once it comes. */
export function andThen<T, U>(value: T | Promise<T>, f: (value: T) => U | Promise<U>): U | Promise<U> {
  return value instanceof Promise ? value.then(f) : f(value);
}

export interface Store {
  accounts: Later<AccountData>;
  products: Later<ProductData>;
  vendors: Later<VendorData>;
  purchases: Later<PurchaseData>;
  payments: Later<PaymentData>;
  dayBooks: Later<DayBookData>;
  reports: Later<ReportData>;
  savedReplies: Later<SavedReplyData>;
  /** A company's invoices of one kind as the UTF-8 bytes of their JSON list, newest first (the heavy read). */
  invoiceList(companyId: number, code: InvoiceCode): Promise<Uint8Array>;
  /**
   * Where several processes share the database: the company's invoice lists' version there, raised by every
   * invoice write, so a list one process kept is checked before it is served. Absent: this process's own
   * writes are the only ones.
   */
  listVersion?(companyId: number): Promise<number>;
  /**
   * The version of all the data as this process reads it, moved by every commit of this process or another: two
   * reads at the same version read the same. Absent: it cannot be told.
   */
  dataVersion?(): string;
  /** Why the books cannot be written now (the file read-only, its folder gone…), or null when they can. */
  writeProblem?(): string | null;
  /** A long reply compressed off the server's thread, where the store has threads for it (else Node's thread pool). */
  compress?(c: Compression): Promise<Buffer>;
  /** The companies signed in somewhere (a live session), the latest sign-in first: whose lists a start reads ahead. */
  signedInCompanies?(now: number, limit: number): Promise<number[]>;
  /**
   * `work` as one write transaction of the company, given the store to read and write through inside it: what it
   * wrote stands or falls with it, and it is answered once that is committed (on SQLite, once on disk). On SQLite
   * `work` must answer at once: its store's operations do.
   */
  inOneWrite<T>(companyId: number, work: (store: Store) => T | Promise<T>): Promise<T>;
  close(): void | Promise<void>;
}

export class SqliteStore implements Store {
  readonly db: Database.Database;
  readonly opened: Omit<OpenedDatabase, 'db'>;
  readonly accounts: AccountData;
  readonly products: ProductData;
  readonly vendors: VendorData;
  readonly purchases: PurchaseData;
  readonly payments: PaymentData;
  readonly dayBooks: DayBookData;
  readonly reports: ReportData;
  readonly savedReplies: SavedReplyData;

  /** `checkpointScript`: checkpoint_worker.mjs, for the served store's checkpoints on a thread; else SQLite's own. */
  constructor(
    opened: OpenedDatabase,
    readerScript: URL | null = null,
    readerThreads = readerCount(),
    private readonly checkpointScript: URL | null = null,
  ) {
    const { db, ...info } = opened;
    this.db = db;
    this.opened = info;
    this.accounts = new AccountData(db);
    this.products = new ProductData(db);
    this.vendors = new VendorData(db);
    this.purchases = new PurchaseData(db);
    this.payments = new PaymentData(db);
    this.dayBooks = new DayBookData(db);
    this.reports = new ReportData(db);
    this.savedReplies = new SavedReplyData(db);
    this.readers = new ListReaders(db.name, readerScript, readerThreads, inlineReader(db));
  }

  /** The reader threads, for the heavy reads of the served store. */
  readonly readers: ListReaders;

  async invoiceList(companyId: number, code: InvoiceCode): Promise<Uint8Array> {
    return this.purchases.listJson(companyId, code);
  }

  /** Outside the server (the command line, tests): one transaction of its own. */
  async inOneWrite<T>(_companyId: number, work: (store: Store) => T | Promise<T>): Promise<T> {
    return this.db.transaction(() => this.atOnce(work))();
  }

  /** `work` on this store's own data objects, which answer at once. */
  private atOnce<T>(work: (store: Store) => T | Promise<T>): T {
    const r = work(this);
    if (r instanceof Promise) throw new Error('A write in one transaction must answer at once on SQLite');
    return r;
  }

  private queue: WriteQueue | null = null;
  private view: Store | null = null;
  private header: IndexHeader | null = null;

  close(): void {
    this.readers.close();
    this.queue?.close();
    this.header?.close();
    this.header = null;
    if (this.db.open) this.db.close();
  }

  /** Why the database cannot be written now, or null: it must answer, and its file and folder be writable. */
  writeProblem(): string | null {
    try {
      this.db.prepare('SELECT 1').get();
      if (this.db.pragma('query_only', { simple: true })) return 'the database is open for reading only';
      fs.accessSync(this.db.name, fs.constants.W_OK);
      fs.accessSync(path.dirname(this.db.name), fs.constants.W_OK);
      return null;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }

  /**
   * The store as the server uses it: every write of a request goes through one write queue, so writes that
   * arrive together share a commit and its flush. The command line and the demo seed write directly.
   */
  served(): Store {
    if (this.view) return this.view;
    const queue = (this.queue = new WriteQueue(this.db, undefined, this.db.memory || !this.checkpointScript ? null : Checkpoints.start(this.db, this.checkpointScript)));
    const readers = this.readers;
    const purchases = queued(this.purchases, queue, readers, ['save', 'update', 'delete']);
    // Where the index's header cannot be read: rows changed by this connection (its writes; a write taken back
    // counts too, which only costs a read) and commits seen from other connections.
    const version = this.db.prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version").pluck();
    const othersVersion = this.db.prepare('PRAGMA data_version').pluck();
    const accounts = queued(this.accounts, queue, null, ['createAccount', 'updateCompany', 'setPassword', 'createSession', 'endSession', 'rememberPlace', 'takeSignIn', 'undoSignIn', 'resetSignIn']);
    // Moved by every commit of any connection: a token check looks its session up only when one has come since.
    const header = (this.header = this.db.memory ? null : IndexHeader.open(this.db.name));
    if (header) {
      const sessions = new KeptSessions(header, (hash) => sessionOf(this.db, hash));
      accounts.findSession = (hash, now) => sessions.find(hash, now);
    }
    return (this.view = {
      accounts,
      products: queued(this.products, queue, readers, ['save', 'delete']),
      vendors: queued(this.vendors, queue, readers, ['save', 'delete']),
      purchases,
      payments: queued(this.payments, queue, readers, ['save', 'delete']),
      dayBooks: queued(this.dayBooks, queue, readers, ['save', 'delete']),
      reports: queued(this.reports, queue, readers, []),
      savedReplies: queued(this.savedReplies, queue, null, ['claim', 'keep']),
      // One work of the queue: in the savepoint of its group, or a transaction of its own.
      inOneWrite: (_companyId, work) => queue.run(() => this.atOnce(work)),
      invoiceList: async (companyId, code) => purchases.listJson(companyId, code),
      // Moves whenever another connection (another server process, the command line) has committed: a list
      // kept by this process is then read again. This process's own writes drop its lists themselves.
      listVersion: async () => othersVersion.get() as number,
      dataVersion: () => {
        const moved = header?.version();
        return moved == null ? (version.get() as string) : `commits ${moved}`;
      },
      writeProblem: () => this.writeProblem(),
      compress: (c) => readers.compress(c),
      signedInCompanies: async (now, limit) =>
        this.db
          .prepare('SELECT company_id FROM sessions WHERE expires_at > ? GROUP BY company_id ORDER BY max(created_at) DESC LIMIT ?')
          .pluck()
          .all(now, limit) as number[],
      close: () => this.close(),
    });
  }
}

type Method<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * The data object with the named writes sent through the queue and its heavy reads (those through its `reader`)
 * on the reader threads; its other reads answer as they are.
 */
function queued<T extends object>(data: T, queue: WriteQueue, reader: Reader | null, writes: Method<T>[]): Later<T> {
  const view = Object.create(data) as Record<PropertyKey, unknown>;
  if (reader) view.reader = reader;
  for (const name of writes) {
    const write = (data as Record<PropertyKey, (...args: unknown[]) => unknown>)[name as PropertyKey]!;
    view[name as PropertyKey] = (...args: unknown[]) => queue.run(() => write.apply(data, args));
  }
  return view as Later<T>;
}

/** `readerScript`: list_worker.mjs beside this module, so heavy lists are read on threads of their own. */
export function openSqliteStore(file: string, readerScript: URL | null = null, readerThreads?: number, checkpointScript: URL | null = null): SqliteStore {
  return new SqliteStore(openDatabase(file), readerScript, readerThreads, checkpointScript);
}
