// The day book: the company's own cash entries.
import type Database from 'better-sqlite3';
import { preparedFor, type Prepare } from './statements.js';
import { formatLocal, Refusal } from '../wire.js';
import type { DayBookInput, DayBookRecord } from './records.js';

interface DayBookRow {
  day_book_id: number;
  company_id: number;
  date: string;
  user_name: string;
  details: string;
  credit: number;
  debit: number;
  last_mdf_date: string;
}

const toDayBook = (r: DayBookRow): DayBookRecord => ({
  dayBookId: r.day_book_id,
  companyId: r.company_id,
  date: r.date,
  userName: r.user_name,
  details: r.details,
  credit: r.credit,
  debit: r.debit,
  lastMdfDate: r.last_mdf_date,
});

export class DayBookData {
  private readonly sql: Prepare;

  constructor(db: Database.Database) {
    this.sql = preparedFor(db);
  }

  /** Newest first. */
  list(companyId: number): DayBookRecord[] {
    const rows = this.sql('SELECT * FROM day_books WHERE company_id = ? ORDER BY date DESC, day_book_id DESC').all(companyId);
    return (rows as DayBookRow[]).map(toDayBook);
  }

  get(companyId: number, id: number): DayBookRecord | null {
    const r = this.sql('SELECT * FROM day_books WHERE company_id = ? AND day_book_id = ?').get(companyId, id) as DayBookRow | undefined;
    return r ? toDayBook(r) : null;
  }

  save(companyId: number, e: DayBookInput): number {
    const now = formatLocal(new Date());
    if (e.dayBookId === 0) {
      const r = this.sql('INSERT INTO day_books (company_id, date, user_name, details, credit, debit, last_mdf_date) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(companyId, e.date, e.userName, e.details, e.credit, e.debit, now);
      return Number(r.lastInsertRowid);
    }
    const r = this.sql('UPDATE day_books SET date = ?, user_name = ?, details = ?, credit = ?, debit = ?, last_mdf_date = ? WHERE day_book_id = ? AND company_id = ?')
      .run(e.date, e.userName, e.details, e.credit, e.debit, now, e.dayBookId, companyId);
    if (r.changes === 0) throw new Refusal('No such day book entry');
    return e.dayBookId;
  }

  delete(companyId: number, id: number): void {
    const r = this.sql('DELETE FROM day_books WHERE day_book_id = ? AND company_id = ?').run(id, companyId);
    if (r.changes === 0) throw new Refusal('No such day book entry');
  }
}
