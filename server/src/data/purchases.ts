// Purchase and sales invoices with their lines, their numbers and the stock they leave.
import type Database from 'better-sqlite3';
import { jsonList, preparedFor, requireCustomer, requireProduct, type Prepare } from './statements.js';
import { inlineReader, type Reader } from './list_readers.js';
import { formatLocal, Refusal } from '../wire.js';
import { NumberSeries } from './numbers.js';
import type { InvoiceCode, InvoiceHeaderInput, InvoiceHeaderRecord, InvoiceLineInput, InvoiceLineRecord } from './records.js';

export interface HeaderRow {
  purchase_master_id: number;
  company_id: number;
  invoice_no: string;
  bill_no: string | null;
  invoice_date: string;
  vehicle_no: string | null;
  place_of_supply: string | null;
  date_of_supply: string | null;
  gstin_no: string | null;
  cust_name: string;
  cust_id: number;
  cust_address: string | null;
  mobile: string | null;
  code: string;
  state: string | null;
  state_code: string | null;
  total_amt: number;
  tax_perc: number;
  tax_amt: number;
  disc_amt: number;
  net_total: number;
  paid: number;
  balance: number;
  field_note: string | null;
  last_mdf_user: string | null;
  last_mdf_date: string;
  status: number;
  old_balance: number | null;
}

export interface LineRow {
  purchase_details_id: number;
  purchase_master_id: number;
  product_id: number;
  product_name: string;
  hsn_code: string;
  p_unit_price: number;
  uom: string;
  qty: number;
  box: number | null;
  unit_price: number;
  total_amount: number;
  old_qty: number | null;
}

/** Each header field's key on the wire and its column, in the record's key order. */
export const HEADER_FIELDS: [keyof InvoiceHeaderRecord, keyof HeaderRow][] = [
  ['purchaseMasterId', 'purchase_master_id'],
  ['companyId', 'company_id'],
  ['invoiceNo', 'invoice_no'],
  ['billNo', 'bill_no'],
  ['invoiceDate', 'invoice_date'],
  ['vehicleNo', 'vehicle_no'],
  ['placeOfSupply', 'place_of_supply'],
  ['dateOfSupply', 'date_of_supply'],
  ['gstin_No', 'gstin_no'],
  ['custName', 'cust_name'],
  ['custId', 'cust_id'],
  ['custAddress', 'cust_address'],
  ['mobile', 'mobile'],
  ['code', 'code'],
  ['state', 'state'],
  ['stateCode', 'state_code'],
  ['totalAmt', 'total_amt'],
  ['taxPerc', 'tax_perc'],
  ['taxAmt', 'tax_amt'],
  ['discAmt', 'disc_amt'],
  ['netTotal', 'net_total'],
  ['paid', 'paid'],
  ['balance', 'balance'],
  ['fieldNote', 'field_note'],
  ['lastMdfUser', 'last_mdf_user'],
  ['lastMdfDate', 'last_mdf_date'],
  ['status', 'status'],
  ['oldBalance', 'old_balance'],
];

export const toHeader = (r: HeaderRow): InvoiceHeaderRecord =>
  Object.fromEntries(HEADER_FIELDS.map(([key, column]) => [key, r[column]])) as unknown as InvoiceHeaderRecord;

/** The same record written by SQLite itself: a list of thousands is one text, not thousands of objects. */
const HEADER_JSON = `json_object(${HEADER_FIELDS.map(([key, column]) => `'${key}', ${column}`).join(', ')})`;

/** A company's invoices of one kind (company id, code), newest first, as one JSON text written by SQLite. */
const INVOICE_LIST_SQL = jsonList(HEADER_JSON, 'FROM purchase_master WHERE company_id = ? AND code = ?', 'invoice_date DESC, purchase_master_id DESC');

/**
 * Each product's stock in millionths before a day: the company's whole months before it (month text), then the days
 * of its month (month, day), summed by product in one pass; by company.
 */
const STOCK_SQL = `SELECT p.product_id, p.product_name, p.p_uom, p.p_unit_price, coalesce(t.q, 0) AS q
  FROM products p
  LEFT JOIN (SELECT product_id, sum(millionths) AS q FROM (
      SELECT product_id, millionths FROM stock_months WHERE company_id = @company AND month < @month
      UNION ALL
      SELECT product_id, millionths FROM stock_days WHERE company_id = @company AND day >= @month AND day < @day
    ) GROUP BY product_id) t ON t.product_id = p.product_id
  WHERE p.company_id = @company
  ORDER BY p.product_name COLLATE NOCASE, p.product_id`;

export const toLine = (r: LineRow, header: InvoiceHeaderRecord | null): InvoiceLineRecord => ({
  purchaseDetailsId: r.purchase_details_id,
  purchaseMasterId: r.purchase_master_id,
  productId: r.product_id,
  productName: r.product_name,
  hsnCode: r.hsn_code,
  pUnitPrice: r.p_unit_price,
  uom: r.uom,
  qty: r.qty,
  box: r.box,
  unitPrice: r.unit_price,
  totalAmount: r.total_amount,
  purchaseMaster: header,
  oldQty: r.old_qty,
});

/** The header fields an invoice save writes: all but its ids and number; the time of writing goes in lastMdfDate. */
export const WRITTEN_FIELDS = HEADER_FIELDS.filter(([key]) => key !== 'purchaseMasterId' && key !== 'companyId' && key !== 'invoiceNo');
export const HEADER_COLUMNS = WRITTEN_FIELDS.map(([, column]) => column);

const INSERT_HEADER_SQL = `INSERT INTO purchase_master (company_id, invoice_no, invoice_seq, ${HEADER_COLUMNS.join(', ')})
  VALUES (?, ?, ?, ${HEADER_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_HEADER_SQL = `UPDATE purchase_master SET ${HEADER_COLUMNS.map((c) => `${c} = ?`).join(', ')}
  WHERE purchase_master_id = ? AND company_id = ?`;
const INSERT_LINE_SQL = `INSERT INTO purchase_details (purchase_master_id, line_no, product_id, product_name, hsn_code, p_unit_price, uom,
  qty, box, unit_price, total_amount, old_qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const UPDATE_LINE_SQL = `UPDATE purchase_details SET line_no = ?, product_id = ?, product_name = ?, hsn_code = ?, p_unit_price = ?, uom = ?,
  qty = ?, box = ?, unit_price = ?, total_amount = ?, old_qty = ? WHERE purchase_details_id = ?`;

/** The stored lines an update sends again: each a line of this invoice, none twice. */
export function keptLines(stored: Set<number>, lines: InvoiceLineInput[]): Set<number> {
  const kept = new Set<number>();
  for (const l of lines) {
    if (l.purchaseDetailsId === 0) continue;
    if (!stored.has(l.purchaseDetailsId)) throw new Refusal(`Line ${l.purchaseDetailsId} is not a line of this invoice`);
    if (kept.has(l.purchaseDetailsId)) throw new Refusal(`Line ${l.purchaseDetailsId} is sent twice`);
    kept.add(l.purchaseDetailsId);
  }
  return kept;
}

export function headerValues(h: InvoiceHeaderInput, now: string): unknown[] {
  return WRITTEN_FIELDS.map(([key]) => (key === 'lastMdfDate' ? now : h[key as keyof InvoiceHeaderInput]));
}

/**
 * The record of a header just written, from what was written: every value goes in as it comes out (texts as
 * texts, numbers as numbers), so the reply needs no read of it.
 */
function writtenHeader(id: number, companyId: number, invoiceNo: string, h: InvoiceHeaderInput, now: string): InvoiceHeaderRecord {
  const header: Record<string, unknown> = {};
  for (const [key] of HEADER_FIELDS)
    header[key] =
      key === 'purchaseMasterId' ? id : key === 'companyId' ? companyId : key === 'invoiceNo' ? invoiceNo : key === 'lastMdfDate' ? now : h[key as keyof InvoiceHeaderInput];
  return header as unknown as InvoiceHeaderRecord;
}

export class PurchaseData {
  private readonly series: NumberSeries;
  private readonly sql: Prepare;
  reader: Reader;

  constructor(private readonly db: Database.Database) {
    this.sql = preparedFor(db);
    this.reader = inlineReader(db);
    this.series = new NumberSeries(db, 'purchase_master', 'invoice_no', 'invoice_seq');
  }

  /** The company's invoices of one kind, newest first, as the JSON text of the list of headers. */
  listJson(companyId: number, code: InvoiceCode): Uint8Array | Promise<Uint8Array> {
    return this.reader.json(INVOICE_LIST_SQL, [companyId, code]);
  }

  get(companyId: number, id: number): InvoiceHeaderRecord | null {
    const r = this.sql('SELECT * FROM purchase_master WHERE company_id = ? AND purchase_master_id = ?').get(companyId, id) as
      | HeaderRow
      | undefined;
    return r ? toHeader(r) : null;
  }

  details(companyId: number, id: number): InvoiceLineRecord[] {
    const header = this.get(companyId, id);
    if (!header) throw new Refusal('No such invoice');
    const rows = this.sql('SELECT * FROM purchase_details WHERE purchase_master_id = ? ORDER BY line_no, purchase_details_id')
      .all(id) as LineRow[];
    return rows.map((r) => toLine(r, header));
  }

  nextInvoiceNo(companyId: number): string {
    return this.series.next(companyId);
  }

  /** The customer and every product named must be the company's own. */
  private checkParties(companyId: number, h: InvoiceHeaderInput, lines: InvoiceLineInput[]): void {
    requireCustomer(this.sql, companyId, h.custId);
    for (const l of lines) requireProduct(this.sql, companyId, l.productId, `No such product: ${l.productId}`);
  }

  private insertLine = (masterId: number, lineNo: number, l: InvoiceLineInput): void => {
    this.sql(INSERT_LINE_SQL).run(masterId, lineNo, l.productId, l.productName, l.hsnCode, l.pUnitPrice, l.uom, l.qty, l.box, l.unitPrice, l.totalAmount, l.oldQty);
  };

  /**
   * A new invoice with all its lines, in one transaction; a number already taken gives the next free one. The
   * header as stored comes with it.
   */
  save(companyId: number, h: InvoiceHeaderInput, lines: InvoiceLineInput[]): { id: number; invoiceNo: string; header?: InvoiceHeaderRecord } {
    return this.db.transaction(() => {
      this.checkParties(companyId, h, lines);
      const { no, seq } = this.series.assign(companyId, h.invoiceNo);
      const now = formatLocal(new Date());
      const r = this.sql(INSERT_HEADER_SQL).run(companyId, no, seq, ...headerValues(h, now));
      const id = Number(r.lastInsertRowid);
      // The lines of a new invoice are new whatever ids they carry.
      lines.forEach((l, i) => this.insertLine(id, i, l));
      return { id, invoiceNo: no, header: writtenHeader(id, companyId, no, h, now) };
    })();
  }

  /**
   * The header and its lines as sent: lines with a stored id are kept and changed, lines without one added,
   * stored lines not sent removed. The invoice keeps its number.
   */
  update(companyId: number, h: InvoiceHeaderInput, lines: InvoiceLineInput[]): void {
    this.db.transaction(() => {
      const id = h.purchaseMasterId;
      if (!this.get(companyId, id)) throw new Refusal('No such invoice');
      this.checkParties(companyId, h, lines);
      const stored = new Set(
        (this.sql('SELECT purchase_details_id AS id FROM purchase_details WHERE purchase_master_id = ?').all(id) as { id: number }[]).map(
          (r) => r.id,
        ),
      );
      const kept = keptLines(stored, lines);
      this.sql(UPDATE_HEADER_SQL).run(...headerValues(h, formatLocal(new Date())), id, companyId);
      const remove = this.sql('DELETE FROM purchase_details WHERE purchase_details_id = ?');
      for (const old of stored) if (!kept.has(old)) remove.run(old);
      const change = this.sql(UPDATE_LINE_SQL);
      lines.forEach((l, i) => {
        if (l.purchaseDetailsId === 0) this.insertLine(id, i, l);
        else change.run(i, l.productId, l.productName, l.hsnCode, l.pUnitPrice, l.uom, l.qty, l.box, l.unitPrice, l.totalAmount, l.oldQty, l.purchaseDetailsId);
      });
    })();
  }

  delete(companyId: number, id: number): void {
    this.db.transaction(() => {
      if (!this.get(companyId, id)) throw new Refusal('No such invoice');
      this.sql('DELETE FROM purchase_details WHERE purchase_master_id = ?').run(id);
      this.sql('DELETE FROM purchase_master WHERE purchase_master_id = ? AND company_id = ?').run(id, companyId);
    })();
  }

  /**
   * One row per product of the company, in the shape of an invoice line: purchased minus sold on invoices
   * dated before `before` (the start of a day). A line with boxes counts qty × box.
   */
  stock(companyId: number, before: string): InvoiceLineRecord[] {
    // Each product's whole months before the date, then the days of its month: at most a month's days a product,
    // however long the books go back. A read this short runs here rather than on a reader thread.
    const day = before.slice(0, 10);
    const month = before.slice(0, 7);
    const rows = this.sql(STOCK_SQL).all({ company: companyId, month, day }) as {
      product_id: number;
      product_name: string;
      p_uom: string;
      p_unit_price: number;
      q: number;
    }[];
    return rows.map((r) => {
      // Whole millionths to thousandths, halves up.
      const qty = Math.round(r.q / 1000) / 1000 || 0;
      return {
        purchaseDetailsId: 0,
        purchaseMasterId: 0,
        productId: r.product_id,
        productName: r.product_name,
        hsnCode: '',
        pUnitPrice: r.p_unit_price,
        uom: r.p_uom,
        qty,
        box: null,
        unitPrice: r.p_unit_price,
        totalAmount: Math.round(qty * r.p_unit_price * 100) / 100,
        purchaseMaster: null,
        oldQty: 0,
      };
    });
  }
}
