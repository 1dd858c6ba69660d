// Number series: invoices (purchases and sales together) and payment bills, one series each per company.
import type Database from 'better-sqlite3';
import { preparedFor, type Prepare } from './statements.js';

/** The place of a number in its series: a positive whole number; anything else stands outside the series. */
export function seqOf(no: string): number | null {
  if (!/^\d{1,15}$/.test(no)) return null;
  const n = Number(no);
  return n > 0 ? n : null;
}

export class NumberSeries {
  private readonly sql: Prepare;

  constructor(
    db: Database.Database,
    private readonly table: string,
    private readonly noColumn: string,
    private readonly seqColumn: string,
  ) {
    this.sql = preparedFor(db);
  }

  next(companyId: number): string {
    const r = this.sql(`SELECT max(${this.seqColumn}) AS m FROM ${this.table} WHERE company_id = ?`).get(companyId) as { m: number | null };
    return String((r.m ?? 0) + 1);
  }

  isTaken(companyId: number, no: string): boolean {
    return this.sql(`SELECT 1 FROM ${this.table} WHERE company_id = ? AND ${this.noColumn} = ?`).get(companyId, no) !== undefined;
  }

  /**
   * The number a new record gets: the one asked for when it is free and not zero or blank, else the next
   * of the series. Runs inside the saving transaction, so two saves never get the same number.
   */
  assign(companyId: number, wanted: string | null): { no: string; seq: number | null } {
    const asked = (wanted ?? '').trim();
    // Blank and zero ask for nothing.
    if (!/^0*$/.test(asked) && !this.isTaken(companyId, asked)) return { no: asked, seq: seqOf(asked) };
    const no = this.next(companyId);
    return { no, seq: Number(no) };
  }
}
