// Customers (vendors on the wire): the people the company buys from and sells to.
import type Database from 'better-sqlite3';
import { jsonList, jsonObject, preparedFor, requireCustomer, type Prepare } from './statements.js';
import { inlineReader, type Reader } from './list_readers.js';
import { formatLocal, Refusal } from '../wire.js';
import type { VendorInput, VendorRecord } from './records.js';

/**
 * Reads and writes the customers of one company at a time, and turns the snake_case rows of the
 * vendors table into the camelCase records sent on the wire. One list of key and column pairs
 * serves both ways of making a record: SQL that writes the JSON inside SQLite, and toVendor, which
 * builds objects from rows. Each statement on the vendors table carries the company id, so an id
 * of another company matches nothing. Saving and deleting each run in one transaction.
 */
export interface VendorRow {
  vendor_id: number;
  company_id: number;
  vendor_name: string;
  vend_address: string;
  mobile: string;
  code: string;
  advance_amount: number;
  last_modified_by: string;
  last_modified_date: string;
}

/** Each key on the wire and its column, in the record's key order. */
const VENDOR_FIELDS: [keyof VendorRecord, keyof VendorRow][] = [
  ['vendorId', 'vendor_id'],
  ['companyId', 'company_id'],
  ['vendorName', 'vendor_name'],
  ['vendAddress', 'vend_address'],
  ['mobile', 'mobile'],
  ['code', 'code'],
  ['advanceAmount', 'advance_amount'],
  ['lastModifiedBy', 'last_modified_by'],
  ['lastModifiedDate', 'last_modified_date'],
];

/** The customer record written by SQLite, from the vendors table under `alias`. */
export const vendorJson = (alias: string): string => jsonObject(VENDOR_FIELDS.map(([key, column]) => [key, `${alias}.${column}`]));

/**
 * Names sort without regard to ASCII case, and the id settles equal names, so the order is the
 * same at each read and the same as in list().
 */
const LIST_SQL = jsonList(vendorJson('v'), 'FROM vendors v WHERE v.company_id = ?', 'v.vendor_name COLLATE NOCASE, v.vendor_id');

/**
 * The cast goes through unknown because Object.fromEntries loses the key types: the compiler will
 * not notice a field left out of VENDOR_FIELDS.
 */
export const toVendor = (r: VendorRow): VendorRecord =>
  Object.fromEntries(VENDOR_FIELDS.map(([key, column]) => [key, r[column]])) as unknown as VendorRecord;

export class VendorData {
  private readonly sql: Prepare;
  /**
   * Starts on the database's own connection and can be replaced from outside; that is why listJson
   * may answer with a promise.
   */
  reader: Reader;

  constructor(private readonly db: Database.Database) {
    this.sql = preparedFor(db);
    this.reader = inlineReader(db);
  }

  /** The company's customers in name order, as the JSON text of the list. */
  listJson(companyId: number): Uint8Array | Promise<Uint8Array> {
    return this.reader.json(LIST_SQL, [companyId]);
  }

  list(companyId: number): VendorRecord[] {
    const rows = this.sql('SELECT * FROM vendors WHERE company_id = ? ORDER BY vendor_name COLLATE NOCASE, vendor_id').all(companyId);
    return (rows as VendorRow[]).map(toVendor);
  }

  /**
   * Null for an unknown id and for another company's customer alike.
   */
  get(companyId: number, vendorId: number): VendorRecord | null {
    const r = this.sql('SELECT * FROM vendors WHERE company_id = ? AND vendor_id = ?').get(companyId, vendorId) as VendorRow | undefined;
    return r ? toVendor(r) : null;
  }

  save(companyId: number, v: VendorInput): number {
    return this.db.transaction(() => {
      // In the order of the placeholders of both statements below; the ids differ between the two,
      // so each run() appends its own.
      const values = [v.vendorName, v.vendAddress, v.mobile, v.code, v.advanceAmount, v.lastModifiedBy, formatLocal(new Date())];
      if (v.vendorId === 0) {
        const r = this.sql(
          `INSERT INTO vendors (vendor_name, vend_address, mobile, code, advance_amount, last_modified_by, last_modified_date, company_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(...values, companyId);
        return Number(r.lastInsertRowid);
      }
      // Comes first because an UPDATE that matches no row raises no error, and the id would be
      // answered as if saved.
      requireCustomer(this.sql, companyId, v.vendorId);
      this.sql(
        `UPDATE vendors SET vendor_name = ?, vend_address = ?, mobile = ?, code = ?, advance_amount = ?, last_modified_by = ?,
           last_modified_date = ? WHERE vendor_id = ? AND company_id = ?`,
      ).run(...values, v.vendorId, companyId);
      return v.vendorId;
    })();
  }

  /** A customer with invoices or payments stays: the accounts refer to them. */
  delete(companyId: number, vendorId: number): void {
    // The counts and the DELETE share one transaction, and a Refusal thrown inside it rolls it
    // back.
    this.db.transaction(() => {
      requireCustomer(this.sql, companyId, vendorId);
      const invoices = (this.sql('SELECT count(*) AS n FROM purchase_master WHERE cust_id = ?').get(vendorId) as { n: number }).n;
      if (invoices > 0) throw new Refusal(`The customer has ${invoices} invoice(s) and cannot be deleted`);
      const payments = (this.sql('SELECT count(*) AS n FROM customer_payments WHERE vendor_id = ?').get(vendorId) as { n: number }).n;
      if (payments > 0) throw new Refusal(`The customer has ${payments} payments and cannot be deleted`);
      this.sql('DELETE FROM vendors WHERE vendor_id = ? AND company_id = ?').run(vendorId, companyId);
    })();
  }
}
