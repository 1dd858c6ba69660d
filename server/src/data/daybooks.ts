// The day book: the company's own cash entries.
import type Database from 'better-sqlite3';
import { jsonList, jsonObject, preparedFor, type Prepare } from './statements.js';
import { inlineReader, type Reader } from './list_readers.js';
import { formatLocal, Refusal } from '../wire.js';
import type { DayBookInput, DayBookRecord } from './records.js';

/**
 * A row of day_books under its column names; toDayBook renames them for the wire.
 */
export interface DayBookRow {
  day_book_id: number;
  company_id: number;
  date: string;
  user_name: string;
  details: string;
  credit: number;
  debit: number;
  last_mdf_date: string;
}

/** Each key on the wire and its column, in the record's key order. */
const DAY_BOOK_FIELDS: [keyof DayBookRecord, keyof DayBookRow][] = [
  ['dayBookId', 'day_book_id'],
  ['companyId', 'company_id'],
  ['date', 'date'],
  ['userName', 'user_name'],
  ['details', 'details'],
  ['credit', 'credit'],
  ['debit', 'debit'],
  ['lastMdfDate', 'last_mdf_date'],
];

/**
 * Walks the same pairs that LIST_SQL is built from, so a field added there reaches both the JSON
 * list and the records.
 */
export const toDayBook = (r: DayBookRow): DayBookRecord =>
  Object.fromEntries(DAY_BOOK_FIELDS.map(([key, column]) => [key, r[column]])) as unknown as DayBookRecord;

/**
 * Its one placeholder takes the company's id. The id in the order settles entries of the same
 * date, as in list's own query.
 */
const LIST_SQL = jsonList(jsonObject(DAY_BOOK_FIELDS), 'FROM day_books WHERE company_id = ?', 'date DESC, day_book_id DESC');

export class DayBookData {
  private readonly sql: Prepare;

  /**
   * Runs on the given connection until replaced; with a ListReaders here, listJson returns a
   * promise instead of the bytes.
   */
  reader: Reader;

  constructor(db: Database.Database) {
    this.sql = preparedFor(db);
    this.reader = inlineReader(db);
  }

  /** Newest first, as the JSON text of the list. */
  listJson(companyId: number): Uint8Array | Promise<Uint8Array> {
    return this.reader.json(LIST_SQL, [companyId]);
  }

  /** Newest first. */
  list(companyId: number): DayBookRecord[] {
    const rows = this.sql('SELECT * FROM day_books WHERE company_id = ? ORDER BY date DESC, day_book_id DESC').all(companyId);
    return (rows as DayBookRow[]).map(toDayBook);
  }

  /**
   * Another company's entry gives null, just as a missing one does.
   */
  get(companyId: number, id: number): DayBookRecord | null {
    const r = this.sql('SELECT * FROM day_books WHERE company_id = ? AND day_book_id = ?').get(companyId, id) as DayBookRow | undefined;
    return r ? toDayBook(r) : null;
  }

  /**
   * Id 0 adds an entry, any other id rewrites that one; either way the entry's id is returned.
   */
  save(companyId: number, e: DayBookInput): number {
    const now = formatLocal(new Date());
    if (e.dayBookId === 0) {
      const r = this.sql('INSERT INTO day_books (company_id, date, user_name, details, credit, debit, last_mdf_date) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(companyId, e.date, e.userName, e.details, e.credit, e.debit, now);
      // day_book_id is the table's INTEGER PRIMARY KEY, so the rowid is the new entry's id; the
      // driver types it as number or bigint.
      return Number(r.lastInsertRowid);
    }
    const r = this.sql('UPDATE day_books SET date = ?, user_name = ?, details = ?, credit = ?, debit = ?, last_mdf_date = ? WHERE day_book_id = ? AND company_id = ?')
      .run(e.date, e.userName, e.details, e.credit, e.debit, now, e.dayBookId, companyId);
    // SQLite counts matched rows even when no value differs, so saving an entry unchanged passes
    // and 0 means the company has no such entry.
    if (r.changes === 0) throw new Refusal('No such day book entry');
    return e.dayBookId;
  }

  /**
   * Deleting the same entry twice throws the second time.
   */
  delete(companyId: number, id: number): void {
    const r = this.sql('DELETE FROM day_books WHERE day_book_id = ? AND company_id = ?').run(id, companyId);
    if (r.changes === 0) throw new Refusal('No such day book entry');
  }
}
