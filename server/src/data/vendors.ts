// Customers (vendors on the wire): the people the company buys from and sells to.
import type Database from 'better-sqlite3';
import { preparedFor, requireCustomer, type Prepare } from './statements.js';
import { formatLocal, Refusal } from '../wire.js';
import type { VendorInput, VendorRecord } from './records.js';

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

export const toVendor = (r: VendorRow): VendorRecord => ({
  vendorId: r.vendor_id,
  companyId: r.company_id,
  vendorName: r.vendor_name,
  vendAddress: r.vend_address,
  mobile: r.mobile,
  code: r.code,
  advanceAmount: r.advance_amount,
  lastModifiedBy: r.last_modified_by,
  lastModifiedDate: r.last_modified_date,
});

export class VendorData {
  private readonly sql: Prepare;

  constructor(private readonly db: Database.Database) {
    this.sql = preparedFor(db);
  }

  list(companyId: number): VendorRecord[] {
    const rows = this.sql('SELECT * FROM vendors WHERE company_id = ? ORDER BY vendor_name COLLATE NOCASE, vendor_id').all(companyId);
    return (rows as VendorRow[]).map(toVendor);
  }

  get(companyId: number, vendorId: number): VendorRecord | null {
    const r = this.sql('SELECT * FROM vendors WHERE company_id = ? AND vendor_id = ?').get(companyId, vendorId) as VendorRow | undefined;
    return r ? toVendor(r) : null;
  }

  save(companyId: number, v: VendorInput): number {
    return this.db.transaction(() => {
      const values = [v.vendorName, v.vendAddress, v.mobile, v.code, v.advanceAmount, v.lastModifiedBy, formatLocal(new Date())];
      if (v.vendorId === 0) {
        const r = this.sql(
          `INSERT INTO vendors (vendor_name, vend_address, mobile, code, advance_amount, last_modified_by, last_modified_date, company_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(...values, companyId);
        return Number(r.lastInsertRowid);
      }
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
