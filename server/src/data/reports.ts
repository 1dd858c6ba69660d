// A customer's account: the payment report and the customer balance sheet.
// A sale debits the customer, a purchase from them credits them; tax goes with the invoice, a discount
// against it; a "Cr" payment credits and a "Dr" payment debits. The balance is credit minus debit.
import type Database from 'better-sqlite3';
import { jsonList, jsonObject, preparedFor, requireCustomer, type Prepare } from './statements.js';
import { inlineReader, type Reader } from './list_readers.js';
import { formatLocal, parseDateTime, round2 } from '../wire.js';
import type { BalanceSheetRow, DateRange } from './records.js';

/** The report row's keys and their columns. */
export const REPORT_ROW_FIELDS: [string, string][] = [
  ['date', 'date'],
  ['invoiceNo', 'invoice_no'],
  ['description', 'description'],
  ['productName', 'product_name'],
  ['qty', 'qty'],
  ['unitPrice', 'unit_price'],
  ['creditAmount', 'credit'],
  ['debitAmount', 'debit'],
];

/**
 * A customer's movements of a range (@company, @customer, @from, @before): each invoice line, each invoice's tax
 * and discount where not zero, each payment. In date order, invoices before payments at the same moment, an
 * invoice's lines in their order followed by its tax and discount.
 */
export const REPORT_ROWS_FROM = `FROM (
     SELECT m.invoice_date AS date, m.invoice_no, CASE WHEN m.code = 'SALES' THEN 'Sales' ELSE 'Purchase' END AS description,
            d.product_name, CASE WHEN d.box IS NOT NULL AND d.box > 0 THEN d.qty * d.box ELSE d.qty END AS qty, d.unit_price,
            CASE WHEN m.code = 'SALES' THEN 0 ELSE d.total_amount END AS credit, CASE WHEN m.code = 'SALES' THEN d.total_amount ELSE 0 END AS debit,
            0 AS kind, m.purchase_master_id AS id, d.line_no AS line, d.purchase_details_id AS line_id
     FROM purchase_master m JOIN purchase_details d ON d.purchase_master_id = m.purchase_master_id
     WHERE m.company_id = @company AND m.cust_id = @customer AND m.invoice_date >= @from AND m.invoice_date < @before
     UNION ALL
     SELECT invoice_date, invoice_no, 'Tax', '', 0, 0, CASE WHEN code = 'SALES' THEN 0 ELSE tax_amt END,
            CASE WHEN code = 'SALES' THEN tax_amt ELSE 0 END, 0, purchase_master_id, 1000000000, 0
     FROM purchase_master
     WHERE company_id = @company AND cust_id = @customer AND invoice_date >= @from AND invoice_date < @before AND tax_amt <> 0
     UNION ALL
     SELECT invoice_date, invoice_no, 'Discount', '', 0, 0, CASE WHEN code = 'SALES' THEN disc_amt ELSE 0 END,
            CASE WHEN code = 'SALES' THEN 0 ELSE disc_amt END, 0, purchase_master_id, 1000000001, 0
     FROM purchase_master
     WHERE company_id = @company AND cust_id = @customer AND invoice_date >= @from AND invoice_date < @before AND disc_amt <> 0
     UNION ALL
     SELECT date, bill_no, note, '', 0, 0, credit, debit, 1, customer_payment_id, 0, 0
     FROM customer_payments WHERE company_id = @company AND vendor_id = @customer AND date >= @from AND date < @before
   )`;

export const REPORT_ROWS_ORDER = 'date, kind, id, line, line_id';

/** The report rows as the JSON list written by SQLite. */
const REPORT_ROWS_SQL = jsonList(jsonObject(REPORT_ROW_FIELDS), REPORT_ROWS_FROM, REPORT_ROWS_ORDER);

const encoder = new TextEncoder();

export interface Totals {
  credit: number;
  debit: number;
  balance: number;
}

/** Each customer's credit, debit and balance from per-customer sums of invoices and of payments, to the paisa. */
export function totalsOf(invoices: { v: number; credit: number; debit: number }[], payments: { v: number; credit: number; debit: number }[]): Map<number, Totals> {
  const out = new Map<number, Totals>();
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

/** The balance sheet's rows, one per customer in the order given, as of the end of the day before `before`. */
export function sheetRows(customers: { vendor_id: number; vendor_name: string }[], totals: Map<number, Totals>, before: string): BalanceSheetRow[] {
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

export class ReportData {
  private readonly sql: Prepare;
  reader: Reader;

  constructor(db: Database.Database) {
    this.sql = preparedFor(db);
    this.reader = inlineReader(db);
  }

  /** The report of the range, as the JSON text of its `data` rows and `openBalance` (the balance before the range). */
  async paymentReportJson(companyId: number, customerId: number, range: DateRange): Promise<Uint8Array> {
    requireCustomer(this.sql, companyId, customerId);
    const args = { company: companyId, customer: customerId, from: range.from ?? '', before: range.before ?? '9999-12-31T23:59:59.999' };
    const [rows, open] = await Promise.all([
      this.reader.json(REPORT_ROWS_SQL, [args]),
      range.from === null ? null : this.balances(companyId, range.from, customerId),
    ]);
    const openBalance = open?.get(customerId)?.balance ?? 0;
    return Buffer.concat([encoder.encode('{"data":'), rows, encoder.encode(`,"openBalance":${JSON.stringify(openBalance)}}`)]);
  }

  /** Credit, debit and balance of each customer (or of one) over everything dated before `before`. */
  private async balances(companyId: number, before: string, onlyCustomer: number | null): Promise<Map<number, Totals>> {
    const one = onlyCustomer === null ? '' : ' AND m.cust_id = ?';
    const args = onlyCustomer === null ? [companyId, before] : [companyId, before, onlyCustomer];
    const invoices = this.reader.rows<{ v: number; credit: number; debit: number }>(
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
      [...args, ...args],
    );
    const payments = this.reader.rows<{ v: number; credit: number; debit: number }>(
      `SELECT m.vendor_id AS v, sum(m.credit) AS credit, sum(m.debit) AS debit FROM customer_payments m
       WHERE m.company_id = ? AND m.date < ?${one.replace('m.cust_id', 'm.vendor_id')} GROUP BY m.vendor_id`,
      args,
    );
    return totalsOf(await invoices, await payments);
  }

  /** One row per customer, in name order, as of the end of the day before `before`. */
  async balanceSheet(companyId: number, before: string): Promise<BalanceSheetRow[]> {
    const [customers, totals] = await Promise.all([
      this.reader.rows<{ vendor_id: number; vendor_name: string }>(
        'SELECT vendor_id, vendor_name FROM vendors WHERE company_id = ? ORDER BY vendor_name COLLATE NOCASE, vendor_id',
        [companyId],
      ),
      this.balances(companyId, before, null),
    ]);
    return sheetRows(customers, totals, before);
  }
}
