// Prepared statements kept per connection: the SQL texts are fixed, so each is compiled once.
import type Database from 'better-sqlite3';
import { Refusal } from '../wire.js';

export type Prepare = (sql: string) => Database.Statement;

/** A record as SQLite's json_object writes it: each [key, expression] in the order given. */
export function jsonObject(fields: readonly (readonly [string, string])[]): string {
  return `json_object(${fields.map(([key, expression]) => `'${key}', ${expression}`).join(', ')})`;
}

/**
 * A query of a JSON list (a reader's `json`): each row one record's text, in the order given. The readers join
 * them; where an index gives the order, nothing is sorted (an aggregate's ORDER BY always sorts).
 */
export function jsonList(record: string, from: string, order: string): string {
  return `SELECT ${record} ${from} ORDER BY ${order}`;
}

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

export function preparedFor(db: Database.Database): Prepare {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const own = cache;
  return (sql) => {
    let s = own.get(sql);
    if (!s) {
      s = db.prepare(sql);
      own.set(sql, s);
    }
    return s;
  };
}

/** A record named in a request must be the signed-in company's: anything else is refused as unknown. */
export function requireCustomer(sql: Prepare, companyId: number, vendorId: number): void {
  if (!sql('SELECT 1 FROM vendors WHERE vendor_id = ? AND company_id = ?').get(vendorId, companyId)) throw new Refusal('No such customer');
}

export function requireProduct(sql: Prepare, companyId: number, productId: number, message = 'No such product'): void {
  if (!sql('SELECT 1 FROM products WHERE product_id = ? AND company_id = ?').get(productId, companyId)) throw new Refusal(message);
}
