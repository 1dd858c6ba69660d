// Records as the client writes them, for a small company of the test's own.
import type Database from 'better-sqlite3';
import type { InvoiceHeaderInput, InvoiceLineInput } from '../src/data/records.js';
import { signedIn, type Client, type TestServer } from './helpers.js';

export interface SmallCompany {
  c: Client;
  companyId: number;
  /** Product ids: a fish sold by kg, a box item. */
  fish: number;
  boxes: number;
  supplier: number;
  buyer: number;
}

// Keys of the records, in the order the client writes them.
export const PRODUCT_KEYS = ['productId', 'companyId', 'productName', 'productCode', 'p_UOM', 'p_UnitPrice', 'minimumQty', 'description', 'categoryId', 'category', 'itemCategory'];
export const CATEGORY_KEYS = ['categoryId', 'category', 'lastMdfUser', 'lastMdfDate'];
export const VENDOR_KEYS = ['vendorId', 'companyId', 'vendorName', 'vendAddress', 'mobile', 'code', 'advanceAmount', 'lastModifiedBy', 'lastModifiedDate'];

let counter = 0;

export async function smallCompany(server: TestServer): Promise<SmallCompany> {
  const userName = `small${++counter}`;
  const companyId = await server.addAccount({ userName, password: 'small-pass', companyName: `Small ${counter}` });
  const c = await signedIn(server.url, userName, 'small-pass');
  const product = async (productName: string, productCode: string, p_UOM: string, p_UnitPrice: number) =>
    (await c.post('/Products/SaveProduct', {
      productId: 0, companyId, productName, productCode, p_UOM, p_UnitPrice, minimumQty: 0, description: '',
      categoryId: null, category: null, itemCategory: '',
    })).body.data.productId as number;
  const vendor = async (vendorName: string) =>
    (await c.post(`/Vendors/SaveVendor?companyId=${companyId}`, {
      vendorId: 0, companyId, vendorName, vendAddress: 'Quay', mobile: '9', code: '', advanceAmount: 0,
      lastModifiedBy: '', lastModifiedDate: '2025-01-01T00:00:00.000',
    })).body.data.vendorId as number;
  return {
    c,
    companyId,
    fish: await product('Mackerel', 'MAC', 'KG', 200),
    boxes: await product('Prawn Box', 'PBX', 'Box', 600),
    supplier: await vendor('SUPPLIER ONE'),
    buyer: await vendor('BUYER ONE'),
  };
}

export interface LineFixture {
  productId: number;
  qty: number;
  box?: number | null;
  unitPrice: number;
  purchaseDetailsId?: number;
}

export function header(companyId: number, o: {
  code: 'PURCHASE' | 'SALES';
  custId: number;
  date: string;
  invoiceNo?: string | null;
  purchaseMasterId?: number;
  total?: number;
  taxAmt?: number;
  discAmt?: number;
}) {
  const total = o.total ?? 0;
  const taxAmt = o.taxAmt ?? 0;
  const discAmt = o.discAmt ?? 0;
  return {
    purchaseMasterId: o.purchaseMasterId ?? 0,
    companyId,
    invoiceNo: o.invoiceNo === undefined ? '1' : o.invoiceNo,
    billNo: 'B-1',
    invoiceDate: o.date,
    vehicleNo: 'KL01X1',
    placeOfSupply: '',
    dateOfSupply: '2025-03-05T10:11:12.123',
    gstin_No: '',
    custName: 'CUSTOMER',
    custId: o.custId,
    custAddress: 'Quay',
    mobile: '9',
    code: o.code,
    state: '',
    stateCode: '',
    totalAmt: total,
    taxPerc: 0.0,
    taxAmt,
    discAmt,
    netTotal: total - discAmt + taxAmt,
    paid: 0.0,
    balance: 0.0,
    fieldNote: '',
    lastMdfUser: String(companyId),
    lastMdfDate: '2025-03-05T10:11:12.123',
    status: 0,
    oldBalance: 0.0,
  };
}

const lineTotal = (l: LineFixture) => (l.box && l.box > 0 ? l.qty * l.box : l.qty) * l.unitPrice;

/** The create body: purchaseMaster/products, lines with pUnitPrice, oldQty 0.0 and a nested header. */
export function createBody(h: ReturnType<typeof header>, lines: LineFixture[]) {
  return {
    purchaseMaster: h,
    products: lines.map((l) => ({
      purchaseDetailsId: l.purchaseDetailsId ?? 0,
      purchaseMasterId: h.purchaseMasterId,
      productId: l.productId,
      productName: 'P',
      hsnCode: '',
      pUnitPrice: l.unitPrice,
      uom: 'KG',
      qty: l.qty,
      box: l.box ?? null,
      unitPrice: l.unitPrice,
      totalAmount: lineTotal(l),
      purchaseMaster: h,
      oldQty: 0.0,
    })),
  };
}

/** The update body: PurchaseMaster/Products, lines with p_UnitPrice, OldQty 0 and a nested PurchaseMaster. */
export function updateBody(h: ReturnType<typeof header>, lines: LineFixture[]) {
  return {
    PurchaseMaster: h,
    Products: lines.map((l) => ({
      purchaseDetailsId: l.purchaseDetailsId ?? 0,
      purchaseMasterId: h.purchaseMasterId,
      productId: l.productId,
      productName: 'P',
      hsnCode: '',
      p_UnitPrice: l.unitPrice,
      uom: 'KG',
      qty: l.qty,
      box: l.box ?? null,
      unitPrice: l.unitPrice,
      totalAmount: lineTotal(l),
      OldQty: 0,
      PurchaseMaster: h,
    })),
  };
}

export function totalOf(lines: LineFixture[]): number {
  return lines.reduce((s, l) => s + lineTotal(l), 0);
}

export function paymentBody(vendorId: number, o: { date: string; credit?: number; debit?: number; billNo?: string; id?: number; note?: string }) {
  return {
    customerPaymentId: o.id ?? 0,
    vendorId,
    billNo: o.billNo ?? '',
    date: o.date,
    note: o.note ?? 'Cash',
    credit: o.credit ?? 0.0,
    debit: o.debit ?? 0.0,
    paymentMode: 'CASH',
    reference: '',
    vendor: null,
  };
}

export function dayBookBody(companyId: number, o: { date: string; credit?: number; debit?: number; id?: number; details?: string }) {
  return {
    dayBookId: o.id ?? 0,
    companyId,
    date: o.date,
    userName: 'someone else',
    details: o.details ?? 'Ice',
    credit: o.credit ?? 0.0,
    debit: o.debit ?? 0.0,
    lastMdfDate: '2025-03-05T10:11:12.123',
  };
}

/**
 * Each product's stock (in name order) summed from every invoice line dated before `before`, each line in whole
 * millionths, then to thousandths: the figure the kept totals must give.
 */
export function summedStock(db: Database.Database, companyId: number, before: string): number[] {
  const rows = db
    .prepare(
      `SELECT coalesce((SELECT sum(CAST(round(1000000 * CASE WHEN m.code = 'PURCHASE' THEN 1 ELSE -1 END
                                   * CASE WHEN d.box IS NOT NULL AND d.box > 0 THEN d.qty * d.box ELSE d.qty END) AS INTEGER))
                        FROM purchase_details d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id
                        WHERE d.product_id = p.product_id AND m.invoice_date < ?), 0) AS q
       FROM products p WHERE p.company_id = ? ORDER BY p.product_name COLLATE NOCASE, p.product_id`,
    )
    .pluck()
    .all(before, companyId) as number[];
  return rows.map((q) => Math.round(q / 1000) / 1000 || 0);
}

/** A small generator of its own, so that a failing sequence can be run again. */
export function random(seed: number) {
  let x = seed;
  const next = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: T[]) => xs[Math.floor(next() * xs.length)]! };
}

export type Random = ReturnType<typeof random>;

/** An invoice of one of the customers, purchase or sale, on a day of four months (whole months and days of its own). */
export function randomHeader(r: Random, customers: number[], id = 0): InvoiceHeaderInput {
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

/** A line of one of the products: quantities to thousandths, boxes sometimes, a box count of 0 counting as none. */
export function randomLine(r: Random, products: number[], id = 0): InvoiceLineInput {
  return {
    purchaseDetailsId: id, productId: r.pick(products), productName: '', hsnCode: '', pUnitPrice: 100, uom: '',
    qty: r.int(100_000) / 1000, box: r.pick([null, null, 0, 2, 4.5]), unitPrice: 100, totalAmount: 0, oldQty: null,
  };
}

/** The stock's dates read back in the tests: month starts and ends, days inside, before and after the trade. */
export const STOCK_DATES = ['2025-03-01', '2025-03-02', '2025-04-01', '2025-04-15', '2025-04-30', '2025-05-01', '2025-05-31', '2025-06-02', '2025-07-01'].map(
  (d) => `${d}T00:00:00.000`,
);
