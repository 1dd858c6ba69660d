// One company with a business's worth of trade, sent through the API as the client sends it, and the requests
// the benchmarks time against it.
import { performance } from 'node:perf_hooks';

export const LINES = 5;
export const PRODUCTS = 20;
export const CUSTOMERS = 12;

export interface Timed {
  ms: number;
  data: unknown;
  bytes: number;
}

/** Signs in once and sends every later request with its token. */
export class BenchClient {
  token = '';
  constructor(readonly url: string) {}

  /** One request; the time runs until the whole reply has arrived, its reading is not counted. */
  async timed(address: string, body?: unknown): Promise<Timed> {
    const payload = body === undefined ? '' : JSON.stringify(body);
    const start = performance.now();
    const res = await fetch(`${this.url}/api${address}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(this.token ? { authorization: `Bearer ${this.token}` } : {}) },
      body: payload,
    });
    const raw = await res.arrayBuffer();
    const ms = performance.now() - start;
    const reply = JSON.parse(Buffer.from(raw).toString('utf8')) as { status: boolean; data: unknown; token?: string };
    if (reply.status !== true) throw new Error(`${address}: ${JSON.stringify(reply).slice(0, 300)}`);
    if (reply.token) this.token = reply.token;
    return { ms, data: reply.data, bytes: raw.byteLength };
  }

  /**
   * One request read to its last byte but not parsed: sixteen phones are sixteen processors, while this client
   * has one thread, on which parsing one reply would hold up the arrival of the others.
   */
  async timedBytes(address: string, body?: unknown): Promise<{ ms: number; bytes: number }> {
    const start = performance.now();
    const res = await fetch(`${this.url}/api${address}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: body === undefined ? '' : JSON.stringify(body),
    });
    const raw = await res.arrayBuffer();
    const ms = performance.now() - start;
    if (res.status !== 200 || raw.byteLength < 30) throw new Error(`${address}: ${res.status}`);
    return { ms, bytes: raw.byteLength };
  }

  async post(address: string, body?: unknown): Promise<unknown> {
    return (await this.timed(address, body)).data;
  }

  /** Signs in; answers the company id. */
  async signIn(user: string, password: string): Promise<number> {
    const company = (await this.post(`/Company/Login?uname=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}`)) as {
      companyId: number;
    };
    return company.companyId;
  }
}

export interface Catalogue {
  companyId: number;
  products: { id: number; uom: string }[];
  customers: number[];
}

const UOMS = ['KG', 'Box', 'PCS', 'KG'];

export async function seedCatalogue(client: BenchClient, companyId: number): Promise<Catalogue> {
  const products: { id: number; uom: string }[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const uom = UOMS[i % UOMS.length]!;
    const p = (await client.post('/Products/SaveProduct', {
      productId: 0, companyId, productName: `FISH ${i}`, productCode: `F${i}`, p_UOM: uom, p_UnitPrice: 100.0 + i * 10,
      minimumQty: 0.0, description: '', categoryId: null, category: null, itemCategory: '',
    })) as { productId: number };
    products.push({ id: p.productId, uom });
  }
  const customers: number[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const v = (await client.post(`/Vendors/SaveVendor?companyId=${companyId}`, {
      vendorId: 0, companyId, vendorName: `CUSTOMER ${i}`, vendAddress: '', mobile: '', code: '', advanceAmount: 0.0,
      lastModifiedBy: '', lastModifiedDate: '2025-01-01T00:00:00.000',
    })) as { vendorId: number };
    customers.push(v.vendorId);
  }
  return { companyId, products, customers };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The trade's year: last year, so that a year's report covers all of it. */
export const year = new Date().getFullYear() - 1;

/** The i-th of `count` dates spread over the year, at shop hours. */
export function dayOf(i: number, count: number): string {
  const d = new Date(year, 0, 1 + Math.floor((i * 365) / count));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(8 + (i % 10))}:00:00.000`;
}

/** An invoice as the client sends it: the header, and five lines each carrying the header again. */
export function invoiceBody(catalogue: Catalogue, i: number, code: 'PURCHASE' | 'SALES', date: string) {
  const { companyId, products, customers } = catalogue;
  const purchase = code === 'PURCHASE';
  const master = {
    purchaseMasterId: 0, companyId, invoiceNo: null as string | null, billNo: '', invoiceDate: date, vehicleNo: 'KL07AB1234',
    placeOfSupply: 'Kochi', dateOfSupply: date, gstin_No: '', custName: `CUSTOMER ${i % CUSTOMERS}`, custId: customers[i % CUSTOMERS]!,
    custAddress: 'Harbour road', mobile: '9847000000', code, state: 'Kerala', stateCode: '32', totalAmt: 0, taxPerc: 5.0, taxAmt: 0,
    discAmt: i % 4 === 0 ? 50.0 : 0.0, netTotal: 0, paid: 0.0, balance: 0.0, fieldNote: '', lastMdfUser: String(companyId),
    lastMdfDate: date, status: 0, oldBalance: 0.0,
  };
  const lines = Array.from({ length: LINES }, (_, k) => {
    const p = products[(i + k) % PRODUCTS]!;
    const box = p.uom === 'Box' ? 4 : null;
    const qty = purchase ? 40 + (k % 5) * 10 : 1 + ((i * 7 + k) % 5);
    const unitPrice = 100.0 + k * 10;
    const totalAmount = (box ? qty * box : qty) * unitPrice;
    return {
      purchaseDetailsId: 0, purchaseMasterId: 0, productId: p.id, productName: `FISH ${(i + k) % PRODUCTS}`, hsnCode: '0302',
      pUnitPrice: unitPrice, uom: p.uom, qty, box, unitPrice, totalAmount, purchaseMaster: master, oldQty: 0.0,
    };
  });
  master.totalAmt = lines.reduce((t, l) => t + l.totalAmount, 0);
  master.taxAmt = Math.round(master.totalAmt * 5) / 100;
  master.netTotal = master.totalAmt + master.taxAmt - master.discAmt;
  return { purchaseMaster: master, products: lines };
}

/** Saves invoices `from` to `to` (exclusive) with `inFlight` requests at once; answers each save's time. */
export async function saveInvoices(
  client: BenchClient,
  catalogue: Catalogue,
  code: 'PURCHASE' | 'SALES',
  from: number,
  to: number,
  count: number,
  inFlight: number,
): Promise<number[]> {
  const times: number[] = [];
  let next = from;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < to) {
        const i = next++;
        times.push((await client.timed('/Purchase/SavePurchase', invoiceBody(catalogue, i, code, dayOf(i, count)))).ms);
      }
    }),
  );
  return times;
}

export interface Read {
  name: string;
  address: string;
  body: unknown;
}

/** The trivial endpoint (the company record: the floor of Fastify on loopback with the token check) and the heavy reads. */
export function reads(catalogue: Catalogue): { trivial: Read; heavy: Read[] } {
  const { companyId, customers } = catalogue;
  const stockDate = `${year}-12-31T00:00:00.000`;
  return {
    trivial: { name: 'trivial endpoint', address: `/Company/GetCompanyDetailsByCompanyId?companyId=${companyId}`, body: { companyId } },
    heavy: [
      { name: 'invoice list', address: `/Purchase/GetSalesByCompanyId?companyId=${companyId}`, body: { companyId } },
      { name: 'stock of a date', address: `/Purchase/GetStockDetailsByDate?date=${stockDate}&companyId=${companyId}`, body: { date: stockDate, companyId } },
      {
        name: "a year's payment report",
        address: '/Report/GetPaymentReport',
        body: { dateFrom: `${year}-01-01T00:00:00.000`, dateTo: `${year}-12-31T00:00:00.000`, customerId: customers[1], companyId, isDateFilter: true },
      },
      { name: 'balance sheet', address: '/Report/CustomerBalanceSheet', body: { dateFrom: null, dateTo: null, customerId: null, companyId, isDateFilter: false } },
    ],
  };
}
