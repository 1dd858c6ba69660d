// The data layer behind one interface: the routes see `Store`, whose operations may answer now or later,
// so another engine can stand in for SQLite without touching them.
import type Database from 'better-sqlite3';
import { openDatabase, type OpenedDatabase } from './database.js';
import { AccountData } from './accounts.js';
import { ProductData } from './products.js';
import { VendorData } from './vendors.js';
import { PurchaseData } from './purchases.js';
import { PaymentData } from './payments.js';
import { DayBookData } from './daybooks.js';
import { ReportData } from './reports.js';
import { ListReaders } from './list_readers.js';
import type { InvoiceCode } from './records.js';

type Later<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R | Promise<R> : T[K];
};

export interface Store {
  accounts: Later<AccountData>;
  products: Later<ProductData>;
  vendors: Later<VendorData>;
  purchases: Later<PurchaseData>;
  payments: Later<PaymentData>;
  dayBooks: Later<DayBookData>;
  reports: Later<ReportData>;
  /** A company's invoices of one kind as the UTF-8 bytes of their JSON list, newest first (the heavy read). */
  invoiceList(companyId: number, code: InvoiceCode): Promise<Uint8Array>;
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

  constructor(opened: OpenedDatabase, readerScript: URL | null = null) {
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
    this.readers = new ListReaders(db.name, readerScript, 2, (companyId, code) => this.purchases.listJson(companyId, code));
  }

  private readonly readers: ListReaders;

  invoiceList(companyId: number, code: InvoiceCode): Promise<Uint8Array> {
    return this.readers.invoiceList(companyId, code);
  }

  close(): void {
    this.readers.close();
    if (this.db.open) this.db.close();
  }
}

/** `readerScript`: list_worker.mjs beside this module, so heavy lists are read on threads of their own. */
export function openSqliteStore(file: string, readerScript: URL | null = null): SqliteStore {
  return new SqliteStore(openDatabase(file), readerScript);
}
