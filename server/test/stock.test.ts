// The stock of a date is read from totals kept per product and day; they must always equal the sums of the lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../src/data/store.js';
import type { InvoiceHeaderInput, InvoiceLineInput } from '../src/data/records.js';
import { summedStock } from './fixtures.js';

let dir: string;
let store: SqliteStore;
let companyId: number;
let products: number[];
let customers: number[];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-stock-'));
  store = openSqliteStore(path.join(dir, 'stock.sqlite'));
  companyId = store.accounts.createAccount({ userName: 'stock', passwordHash: 'x', companyName: 'Stock Co' });
  const product = (name: string, uom: string) =>
    store.products.save(companyId, {
      productId: 0, productName: name, productCode: '', p_UOM: uom, p_UnitPrice: 100, minimumQty: null, description: '',
      categoryId: null, categoryName: null, itemCategory: '',
    }, 'u');
  products = [product('Anchovy', 'KG'), product('Box of prawns', 'Box'), product('crab', 'PCS'), product('Tuna', 'KG')];
  const customer = (name: string) =>
    store.vendors.save(companyId, { vendorId: 0, vendorName: name, vendAddress: '', mobile: '', code: '', advanceAmount: 0, lastModifiedBy: '' });
  customers = [customer('A'), customer('B')];
});
afterAll(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A small generator of its own, so that a failing sequence can be run again. */
function random(seed: number) {
  let x = seed;
  const next = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: T[]) => xs[Math.floor(next() * xs.length)]! };
}

function header(r: ReturnType<typeof random>, id = 0): InvoiceHeaderInput {
  // Over four months, so that the stock of a date sums whole months and days of its own.
  const month = 3 + r.int(4);
  const day = 1 + r.int(r.next() < 0.2 ? 2 : 31);
  const hour = r.int(24);
  const date = `2025-${String(month).padStart(2, '0')}-${String(Math.min(day, month === 4 || month === 6 ? 30 : 31)).padStart(2, '0')}`;
  return {
    purchaseMasterId: id, invoiceNo: null, billNo: null, invoiceDate: `${date}T${String(hour).padStart(2, '0')}:30:00.000`,
    vehicleNo: null, placeOfSupply: null, dateOfSupply: null, gstin_No: null, custName: '', custId: r.pick(customers), custAddress: null,
    mobile: null, code: r.next() < 0.5 ? 'PURCHASE' : 'SALES', state: null, stateCode: null, totalAmt: 0, taxPerc: 0, taxAmt: 0, discAmt: 0,
    netTotal: 0, paid: 0, balance: 0, fieldNote: null, lastMdfUser: null, status: 0, oldBalance: null,
  };
}

function line(r: ReturnType<typeof random>, id = 0): InvoiceLineInput {
  return {
    purchaseDetailsId: id, productId: r.pick(products), productName: '', hsnCode: '', pUnitPrice: 100, uom: '',
    // Quantities to thousandths, boxes sometimes, a box count of 0 counting as none.
    qty: r.int(100_000) / 1000, box: r.pick([null, null, 0, 2, 4.5]), unitPrice: 100, totalAmount: 0, oldQty: null,
  };
}

const lineIds = (id: number) => store.purchases.details(companyId, id).map((l) => l.purchaseDetailsId);
const kept = async (before: string) => (await store.purchases.stock(companyId, before)).map((row) => row.qty);

describe('the stock kept per product and day, and per month', () => {
  test.each([1, 2, 3])('equals the lines summed, over random saves, edits and deletes (sequence %i)', async (seed) => {
    const r = random(seed);
    const invoices: number[] = [];
    for (let step = 0; step < 150; step++) {
      const what = invoices.length === 0 ? 0 : r.int(10);
      if (what < 5) {
        invoices.push(store.purchases.save(companyId, header(r), Array.from({ length: 1 + r.int(4) }, () => line(r))).id);
      } else if (what < 8) {
        // An edit: another day or kind, some lines kept and changed, some dropped, some added.
        const id = r.pick(invoices);
        const lines = lineIds(id).filter(() => r.next() < 0.6).map((lineId) => line(r, lineId));
        lines.push(...Array.from({ length: r.int(3) }, () => line(r)));
        if (lines.length === 0) lines.push(line(r));
        store.purchases.update(companyId, header(r, id), lines);
      } else {
        const id = invoices.splice(r.int(invoices.length), 1)[0]!;
        store.purchases.delete(companyId, id);
      }
      if (step % 25 === 24) {
        for (const before of ['2025-03-01', '2025-03-02', '2025-04-01', '2025-04-15', '2025-04-30', '2025-05-01', '2025-05-31', '2025-06-02', '2025-07-01'].map((d) => `${d}T00:00:00.000`))
          expect(await kept(before)).toEqual(summedStock(store.db, companyId, before));
      }
    }
  });

  test('a product whose invoices are all deleted can be deleted, its totals with it', async () => {
    const fresh = store.products.save(companyId, {
      productId: 0, productName: 'Squid', productCode: '', p_UOM: 'KG', p_UnitPrice: 1, minimumQty: null, description: '',
      categoryId: null, categoryName: null, itemCategory: '',
    }, 'u');
    const { id } = store.purchases.save(companyId, header(random(9)), [{ ...line(random(9)), productId: fresh }]);
    store.purchases.delete(companyId, id);
    store.products.delete(companyId, fresh);
    for (const totals of ['stock_days', 'stock_months'])
      expect(store.db.prepare(`SELECT count(*) FROM ${totals} WHERE product_id = ?`).pluck().get(fresh)).toBe(0);
  });
});
