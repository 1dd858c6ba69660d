// The stock of a date is read from totals kept per product and day; they must always equal the sums of the lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../src/data/store.js';
import { random, randomHeader, randomLine, STOCK_DATES, summedStock, type Random } from './fixtures.js';

let dir: string;
let store: SqliteStore;
let companyId: number;
let products: number[];
let customers: number[];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-stock-'));
  store = openSqliteStore(path.join(dir, 'stock.sqlite'));
  // Stock is kept per company, so this id goes into each call on products, customers and invoices
  // below.
  companyId = store.accounts.createAccount({ userName: 'stock', passwordHash: 'x', companyName: 'Stock Co' });
  const product = (name: string, uom: string) =>
    store.products.save(companyId, {
      productId: 0, productName: name, productCode: '', p_UOM: uom, p_UnitPrice: 100, minimumQty: null, description: '',
      categoryId: null, categoryName: null, itemCategory: '',
    }, 'u');
  // The lower-case name is there for the order of the rows: by plain character codes crab comes
  // after Tuna, ignoring case before it.
  products = [product('Anchovy', 'KG'), product('Box of prawns', 'Box'), product('crab', 'PCS'), product('Tuna', 'KG')];
  const customer = (name: string) =>
    store.vendors.save(companyId, { vendorId: 0, vendorName: name, vendAddress: '', mobile: '', code: '', advanceAmount: 0, lastModifiedBy: '' });
  customers = [customer('A'), customer('B')];
});
afterAll(() => {
  // The database is closed before its folder is removed.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Id 0 stands for a new invoice, any other for the saved one to be changed; the same goes for
 * lines.
 */
const header = (r: Random, id = 0) => randomHeader(r, customers, id);
const line = (r: Random, id = 0) => randomLine(r, products, id);

const lineIds = (id: number) => store.purchases.details(companyId, id).map((l) => l.purchaseDetailsId);
/**
 * Only the quantities, in the order of the rows, so a comparison also fails when the products come
 * in another order.
 */
const kept = async (before: string) => (await store.purchases.stock(companyId, before)).map((row) => row.qty);

describe('the stock kept per product and day, and per month', () => {
  test.each([1, 2, 3])('equals the lines summed, over random saves, edits and deletes (sequence %i)', async (seed) => {
    const r = random(seed);
    const invoices: number[] = [];
    for (let step = 0; step < 150; step++) {
      // With no invoice there is nothing to edit or delete, so it must save. Otherwise 0 to 4
      // saves, 5 to 7 edits, and 8 or 9 deletes, so the list tends to grow.
      const what = invoices.length === 0 ? 0 : r.int(10);
      if (what < 5) {
        invoices.push(store.purchases.save(companyId, header(r), Array.from({ length: 1 + r.int(4) }, () => line(r))).id);
      } else if (what < 8) {
        // An edit: another day or kind, some lines kept and changed, some dropped, some added.
        const id = r.pick(invoices);
        // Each saved line stays with a chance of 0.6 and gets new random contents under its old
        // id; those left out are dropped by the update.
        const lines = lineIds(id).filter(() => r.next() < 0.6).map((lineId) => line(r, lineId));
        lines.push(...Array.from({ length: r.int(3) }, () => line(r)));
        // An edit may drop all lines and add none, so one is put in to keep the invoice from being
        // empty.
        if (lines.length === 0) lines.push(line(r));
        store.purchases.update(companyId, header(r, id), lines);
      } else {
        // Taking the id out of the list keeps later steps from editing or deleting an invoice that
        // is gone.
        const id = invoices.splice(r.int(invoices.length), 1)[0]!;
        store.purchases.delete(companyId, id);
      }
      // Compares after steps 24, 49 and so on to 149, six times a sequence, so a drift shows near
      // the step that caused it.
      if (step % 25 === 24) {
        for (const before of STOCK_DATES) expect(await kept(before)).toEqual(summedStock(store.db, companyId, before));
      }
    }
  });

  test('a product whose invoices are all deleted can be deleted, its totals with it', async () => {
    const fresh = store.products.save(companyId, {
      productId: 0, productName: 'Squid', productCode: '', p_UOM: 'KG', p_UnitPrice: 1, minimumQty: null, description: '',
      categoryId: null, categoryName: null, itemCategory: '',
    }, 'u');
    // The random line's product is replaced by the new one, which makes this its only invoice.
    const { id } = store.purchases.save(companyId, header(random(9)), [{ ...line(random(9)), productId: fresh }]);
    store.purchases.delete(companyId, id);
    store.products.delete(companyId, fresh);
    // A placeholder cannot stand for a table name, so the two fixed names are put into the text.
    for (const totals of ['stock_days', 'stock_months'])
      expect(store.db.prepare(`SELECT count(*) FROM ${totals} WHERE product_id = ?`).pluck().get(fresh)).toBe(0);
  });
});
