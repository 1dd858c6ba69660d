// Customer payments and their bill numbers.
import type Database from 'better-sqlite3';
import { jsonList, jsonObject, preparedFor, requireCustomer, type Prepare } from './statements.js';
import { inlineReader, type Reader } from './list_readers.js';
import { formatLocal, Refusal } from '../wire.js';
import { NumberSeries } from './numbers.js';
import type { PaymentInput, PaymentRecord } from './records.js';
import { toVendor, vendorJson, type VendorRow } from './vendors.js';

export interface PaymentRow {
  customer_payment_id: number;
  vendor_id: number;
  bill_no: string;
  date: string;
  note: string;
  credit: number;
  debit: number;
  payment_mode: string;
  reference: string;
}

/**
 * The inner join returns a payment only together with its vendor row. Both tables supply
 * vendor_id, and the join condition makes the two values equal, so it doesn't matter which one the
 * row object keeps.
 */
const SELECT = `SELECT p.customer_payment_id, p.vendor_id, p.bill_no, p.date, p.note, p.credit, p.debit, p.payment_mode, p.reference, v.*
  FROM customer_payments p JOIN vendors v ON v.vendor_id = p.vendor_id`;

/**
 * The joined row is flat, so the same object also goes to toVendor for the nested customer. The
 * keys here match those in BY_VENDOR_SQL; a field added to one belongs in the other too.
 */
export const toPayment = (r: PaymentRow & VendorRow): PaymentRecord => ({
  customerPaymentId: r.customer_payment_id,
  vendorId: r.vendor_id,
  billNo: r.bill_no,
  date: r.date,
  note: r.note,
  credit: r.credit,
  debit: r.debit,
  paymentMode: r.payment_mode,
  reference: r.reference,
  vendor: toVendor(r),
});

/** A customer's payments, newest first, each with its customer: the JSON text written by SQLite. */
const BY_VENDOR_SQL = jsonList(
  jsonObject([
    ['customerPaymentId', 'p.customer_payment_id'],
    ['vendorId', 'p.vendor_id'],
    ['billNo', 'p.bill_no'],
    ['date', 'p.date'],
    ['note', 'p.note'],
    ['credit', 'p.credit'],
    ['debit', 'p.debit'],
    ['paymentMode', 'p.payment_mode'],
    ['reference', 'p.reference'],
    ['vendor', vendorJson('v')],
  ]),
  'FROM customer_payments p JOIN vendors v ON v.vendor_id = p.vendor_id WHERE p.company_id = ? AND p.vendor_id = ?',
  'p.date DESC, p.customer_payment_id DESC',
);

export class PaymentData {
  private readonly series: NumberSeries;
  private readonly sql: Prepare;
  /**
   * Starts on the same database handle and can be replaced from outside; only byVendorJson reads
   * through it.
   */
  reader: Reader;

  constructor(private readonly db: Database.Database) {
    this.sql = preparedFor(db);
    this.reader = inlineReader(db);
    // bill_seq holds the numeric place of bill_no. A number like "A-7" is stored with a null
    // place, which max() skips, so it doesn't move the series.
    this.series = new NumberSeries(db, 'customer_payments', 'bill_no', 'bill_seq');
  }

  /** A customer's payments, newest first, as the JSON text of the list. */
  async byVendorJson(companyId: number, vendorId: number): Promise<Uint8Array> {
    // The method is async, so a throw from this check reaches the caller as a rejected promise; in
    // byVendor it is thrown directly.
    requireCustomer(this.sql, companyId, vendorId);
    return this.reader.json(BY_VENDOR_SQL, [companyId, vendorId]);
  }

  /** A customer's payments, newest first. */
  byVendor(companyId: number, vendorId: number): PaymentRecord[] {
    requireCustomer(this.sql, companyId, vendorId);
    // The id breaks ties between payments of the same date, which keeps the order stable and equal
    // to that of BY_VENDOR_SQL.
    const rows = this.sql(`${SELECT} WHERE p.company_id = ? AND p.vendor_id = ? ORDER BY p.date DESC, p.customer_payment_id DESC`)
      .all(companyId, vendorId) as (PaymentRow & VendorRow)[];
    return rows.map(toPayment);
  }

  /**
   * An id that belongs to another company gives null, just like an id that doesn't exist.
   */
  get(companyId: number, id: number): PaymentRecord | null {
    const r = this.sql(`${SELECT} WHERE p.company_id = ? AND p.customer_payment_id = ?`).get(companyId, id) as
      | (PaymentRow & VendorRow)
      | undefined;
    return r ? toPayment(r) : null;
  }

  /**
   * Reserves nothing: with 41 as the highest place it answers "42" on every call until a payment
   * takes that number.
   */
  nextBillNo(companyId: number): string {
    return this.series.next(companyId);
  }

  /** A new payment gets its bill number here (the next free one when taken); a changed payment keeps its own. */
  save(companyId: number, p: PaymentInput): { id: number; billNo: string } {
    // The customer check, the choice of number and the write commit together, and a throw undoes
    // them all. better-sqlite3 needs this callback to stay synchronous.
    return this.db.transaction(() => {
      requireCustomer(this.sql, companyId, p.vendorId);
      const now = formatLocal(new Date());
      // Id 0 marks a payment not stored yet.
      if (p.customerPaymentId === 0) {
        // With 41 as the highest place, a free "50" is kept and the series goes on at 51, while a
        // blank, "0" or an already used "41" becomes "42". The caller learns the final number from
        // the returned billNo.
        const { no, seq } = this.series.assign(companyId, p.billNo);
        const r = this.sql(
          `INSERT INTO customer_payments (company_id, vendor_id, bill_no, bill_seq, date, note, credit, debit, payment_mode, reference,
             last_mdf_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(companyId, p.vendorId, no, seq, p.date, p.note, p.credit, p.debit, p.paymentMode, p.reference, now);
        return { id: Number(r.lastInsertRowid), billNo: no };
      }
      // Read before the update, both to refuse an id outside this company and to return the stored
      // bill number, since p.billNo is ignored here.
      const stored = this.get(companyId, p.customerPaymentId);
      if (!stored) throw new Refusal('No such payment');
      this.sql(
        `UPDATE customer_payments SET vendor_id = ?, date = ?, note = ?, credit = ?, debit = ?, payment_mode = ?, reference = ?,
           last_mdf_date = ? WHERE customer_payment_id = ? AND company_id = ?`,
      ).run(p.vendorId, p.date, p.note, p.credit, p.debit, p.paymentMode, p.reference, now, p.customerPaymentId, companyId);
      return { id: p.customerPaymentId, billNo: stored.billNo };
    })();
  }

  delete(companyId: number, id: number): void {
    // Deleting the payment with the highest place lets the series give that number out again,
    // because next() counts from the rows that remain.
    const r = this.sql('DELETE FROM customer_payments WHERE customer_payment_id = ? AND company_id = ?').run(id, companyId);
    if (r.changes === 0) throw new Refusal('No such payment');
  }
}
