import type { PurchaseProductReportModel } from '../../models/purchase_product_report_model';
import { toPaisa } from '../balance/balance_book';

/** One movement of the account with the balance after it. */
export interface LedgerRow {
  movement: PurchaseProductReportModel;
  /** Credit minus debit of everything up to and including this movement. */
  running: number;
}

export interface Ledger {
  /** The balance of everything before the range. */
  opening: number;
  rows: LedgerRow[];
  closing: number;
  creditTotal: number;
  debitTotal: number;
}

/**
 * The account of one customer over a range: each movement adds its credit and takes away its debit. The credits and
 * the debits are summed apart and each sum rounded to the paisa before the one is taken from the other, as the
 * balance sheet does: a line of 1.5 kg at 333.33 is 499.995, and rounding only the difference would put the two
 * figures a paisa apart.
 */
function balanceAfter(opening: number, credit: number, debit: number): number {
  return toPaisa(opening + toPaisa(credit) - toPaisa(debit));
}

export function buildLedger(opening: number, movements: readonly PurchaseProductReportModel[]): Ledger {
  let credit = 0;
  let debit = 0;
  const rows = movements.map((movement) => {
    credit += movement.creditAmount;
    debit += movement.debitAmount;
    return { movement, running: balanceAfter(opening, credit, debit) };
  });
  return {
    opening: toPaisa(opening),
    rows,
    closing: balanceAfter(opening, credit, debit),
    creditTotal: toPaisa(credit),
    debitTotal: toPaisa(debit),
  };
}

/** A range of whole days; null is open on that side. */
export interface LedgerRange {
  from: Date | null;
  to: Date | null;
}

export type QuickRange = 'This month' | 'Last month' | 'This year' | 'All';

export const quickRanges: readonly QuickRange[] = ['This month', 'Last month', 'This year', 'All'];

/** The financial year (April to March) that holds `today`. */
export function financialYear(today: Date): LedgerRange {
  const start = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  return { from: new Date(start, 3, 1), to: new Date(start + 1, 2, 31) };
}

export function quickRange(choice: QuickRange, today: Date): LedgerRange {
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (choice) {
    case 'This month':
      return { from: new Date(year, month, 1), to: new Date(year, month + 1, 0) };
    case 'Last month':
      return { from: new Date(year, month - 1, 1), to: new Date(year, month, 0) };
    case 'This year':
      return financialYear(today);
    case 'All':
      return { from: null, to: null };
  }
}
