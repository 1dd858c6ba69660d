// A customer's account: the payment report and the customer balance sheet.
// A sale debits the customer, a purchase from them credits them; tax goes with the invoice, a discount
// against it; a "Cr" payment credits and a "Dr" payment debits. The balance is credit minus debit.
import type Database from 'better-sqlite3';
import { preparedFor, requireCustomer, type Prepare } from './statements.js';
import { formatLocal, parseDateTime, round2 } from '../wire.js';
import type { BalanceSheetRow, DateRange, PaymentReport, ReportRow } from './records.js';

interface Movement extends ReportRow {
  /** Invoices before payments at the same moment, then in the order they were written. */
  order: [kind: number, id: number, line: number, lineId: number];
}

export class ReportData {
  private readonly sql: Prepare;

  constructor(db: Database.Database) {
    this.sql = preparedFor(db);
  }

  /** Every movement of the customer in date order; the rows of the range, and the balance before it. */
  paymentReport(companyId: number, customerId: number, range: DateRange): PaymentReport {
    requireCustomer(this.sql, companyId, customerId);
    const to = range.before ?? '9999-12-31T23:59:59.999';
    const from = range.from ?? '';

    // Lines, and the invoices' tax and discount, of the range.
    const lines = this.sql(
      `SELECT m.purchase_master_id AS id, m.invoice_date AS date, m.invoice_no, m.code, d.line_no, d.purchase_details_id,
              d.product_name, d.qty, d.box, d.unit_price, d.total_amount
       FROM purchase_master m JOIN purchase_details d ON d.purchase_master_id = m.purchase_master_id
       WHERE m.company_id = ? AND m.cust_id = ? AND m.invoice_date >= ? AND m.invoice_date < ?`,
    ).all(companyId, customerId, from, to) as {
      id: number; date: string; invoice_no: string; code: string; line_no: number; purchase_details_id: number;
      product_name: string; qty: number; box: number | null; unit_price: number; total_amount: number;
    }[];
    const heads = this.sql(
      `SELECT purchase_master_id AS id, invoice_date AS date, invoice_no, code, tax_amt, disc_amt FROM purchase_master
       WHERE company_id = ? AND cust_id = ? AND invoice_date >= ? AND invoice_date < ? AND (tax_amt <> 0 OR disc_amt <> 0)`,
    ).all(companyId, customerId, from, to) as { id: number; date: string; invoice_no: string; code: string; tax_amt: number; disc_amt: number }[];
    const payments = this.sql(
      `SELECT customer_payment_id AS id, date, bill_no, note, credit, debit FROM customer_payments
       WHERE company_id = ? AND vendor_id = ? AND date >= ? AND date < ?`,
    ).all(companyId, customerId, from, to) as { id: number; date: string; bill_no: string; note: string; credit: number; debit: number }[];

    const rows: Movement[] = [];
    const sale = (code: string) => code === 'SALES';
    for (const l of lines) {
      const amount = l.total_amount;
      rows.push({
        date: l.date,
        invoiceNo: l.invoice_no,
        description: sale(l.code) ? 'Sales' : 'Purchase',
        productName: l.product_name,
        qty: l.box !== null && l.box > 0 ? l.qty * l.box : l.qty,
        unitPrice: l.unit_price,
        creditAmount: sale(l.code) ? 0 : amount,
        debitAmount: sale(l.code) ? amount : 0,
        order: [0, l.id, l.line_no, l.purchase_details_id],
      });
    }
    for (const h of heads) {
      const row = (description: string, credit: number, debit: number, k: number): Movement => ({
        date: h.date, invoiceNo: h.invoice_no, description, productName: '', qty: 0, unitPrice: 0,
        creditAmount: credit, debitAmount: debit, order: [0, h.id, 1e9 + k, 0],
      });
      if (h.tax_amt !== 0) rows.push(sale(h.code) ? row('Tax', 0, h.tax_amt, 0) : row('Tax', h.tax_amt, 0, 0));
      if (h.disc_amt !== 0) rows.push(sale(h.code) ? row('Discount', h.disc_amt, 0, 1) : row('Discount', 0, h.disc_amt, 1));
    }
    const paymentRows: Movement[] = payments.map((p) => ({
      date: p.date, invoiceNo: p.bill_no, description: p.note, productName: '', qty: 0, unitPrice: 0,
      creditAmount: p.credit, debitAmount: p.debit, order: [1, p.id, 0, 0],
    }));
    const all = [...rows, ...paymentRows];
    all.sort((a, b) => {
      if (a.date !== b.date) return a.date < b.date ? -1 : 1;
      for (let i = 0; i < 4; i++) if (a.order[i] !== b.order[i]) return a.order[i]! - b.order[i]!;
      return 0;
    });
    const data = all.map(({ order: _order, ...row }) => row);
    const openBalance = range.from === null ? 0 : this.balances(companyId, range.from, customerId).get(customerId)?.balance ?? 0;
    return { data, openBalance };
  }

  /** Credit, debit and balance of each customer (or of one) over everything dated before `before`. */
  private balances(companyId: number, before: string, onlyCustomer: number | null): Map<number, { credit: number; debit: number; balance: number }> {
    const one = onlyCustomer === null ? '' : ' AND m.cust_id = ?';
    const args = onlyCustomer === null ? [companyId, before] : [companyId, before, onlyCustomer];
    const invoices = this.sql(
      `SELECT m.cust_id AS v,
         sum(CASE WHEN m.code = 'SALES' THEN m.disc_amt ELSE coalesce(l.total, 0) + m.tax_amt END) AS credit,
         sum(CASE WHEN m.code = 'SALES' THEN coalesce(l.total, 0) + m.tax_amt ELSE m.disc_amt END) AS debit
       FROM purchase_master m
       LEFT JOIN (SELECT d.purchase_master_id, sum(d.total_amount) AS total FROM purchase_master m
                  JOIN purchase_details d ON d.purchase_master_id = m.purchase_master_id
                  WHERE m.company_id = ? AND m.invoice_date < ?${one} GROUP BY d.purchase_master_id) l
         ON l.purchase_master_id = m.purchase_master_id
       WHERE m.company_id = ? AND m.invoice_date < ?${one}
       GROUP BY m.cust_id`,
    ).all(...args, ...args) as { v: number; credit: number; debit: number }[];
    const payments = this.sql(
      `SELECT m.vendor_id AS v, sum(m.credit) AS credit, sum(m.debit) AS debit FROM customer_payments m
       WHERE m.company_id = ? AND m.date < ?${one.replace('m.cust_id', 'm.vendor_id')} GROUP BY m.vendor_id`,
    ).all(...args) as { v: number; credit: number; debit: number }[];
    const out = new Map<number, { credit: number; debit: number; balance: number }>();
    for (const r of [...invoices, ...payments]) {
      const t = out.get(r.v) ?? { credit: 0, debit: 0, balance: 0 };
      t.credit += r.credit;
      t.debit += r.debit;
      out.set(r.v, t);
    }
    for (const t of out.values()) {
      t.credit = round2(t.credit);
      t.debit = round2(t.debit);
      t.balance = round2(t.credit - t.debit);
    }
    return out;
  }

  /** One row per customer, in name order, as of the end of the day before `before`. */
  balanceSheet(companyId: number, before: string): BalanceSheetRow[] {
    const customers = this.sql('SELECT vendor_id, vendor_name FROM vendors WHERE company_id = ? ORDER BY vendor_name COLLATE NOCASE, vendor_id')
      .all(companyId) as { vendor_id: number; vendor_name: string }[];
    const totals = this.balances(companyId, before, null);
    const end = parseDateTime(before);
    const asOf = end ? formatLocal(new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1)) : before;
    return customers.map((c) => {
      const t = totals.get(c.vendor_id) ?? { credit: 0, debit: 0, balance: 0 };
      return {
        customer: c.vendor_name,
        invoiceNo: '',
        invoiceType: '',
        date: asOf,
        vehicleNo: '',
        totalAmt: 0,
        taxPerc: 0,
        taxAmt: 0,
        discAmt: 0,
        creditTotal: t.credit,
        debitTotal: t.debit,
        balance: t.balance,
      };
    });
  }
}
