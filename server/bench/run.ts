// `npm run bench`: with 10,000 sales invoices of 5 lines for one company, the answer times of the heavy
// endpoints beside a trivial one on the same server in the same run, the save rate and the server's memory.
// Figures only: nothing here passes or fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const SALES = Number(process.env.BENCH_INVOICES ?? 10_000);
const PURCHASES = Math.max(100, Math.round(SALES / 10));
const LINES = 5;
const PRODUCTS = 20;
const CUSTOMERS = 12;
const IN_FLIGHT = 8;
const REPEAT = 30;

const here = path.dirname(fileURLToPath(import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
  cwd: path.join(here, '..'),
  stdio: ['ignore', 'pipe', 'inherit'],
});
const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
// A failed run does not leave the server behind.
process.once('exit', () => child.kill('SIGTERM'));
const first = await new Promise<string>((resolve, reject) => {
  const rl = readline.createInterface({ input: child.stdout! });
  rl.once('line', resolve);
  child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
});
const { url, companyId, user, password } = JSON.parse(first) as { url: string; companyId: number; user: string; password: string };

/** Resident and peak resident memory of the server process, in MiB (Linux). */
function memoryMiB(): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

let token = '';

/** One request; the time runs until the whole reply has arrived, its reading is not counted. */
async function timed(address: string, body?: unknown): Promise<{ ms: number; data: unknown; bytes: number }> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const start = performance.now();
  const res = await fetch(`${url}/api${address}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: payload,
  });
  const raw = await res.arrayBuffer();
  const ms = performance.now() - start;
  const reply = JSON.parse(Buffer.from(raw).toString('utf8')) as { status: boolean; data: unknown; token?: string };
  if (reply.status !== true) throw new Error(`${address}: ${JSON.stringify(reply).slice(0, 300)}`);
  if (reply.token) token = reply.token;
  return { ms, data: reply.data, bytes: raw.byteLength };
}
const post = async (address: string, body?: unknown) => (await timed(address, body)).data;

await timed(`/Company/Login?uname=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}`);
// A sign-in's scrypt works in 128 MiB for a moment: the peak from here on includes it.
const peakAfterSignIn = memoryMiB().peak;

const UOMS = ['KG', 'Box', 'PCS', 'KG'];
const products: { id: number; uom: string }[] = [];
for (let i = 0; i < PRODUCTS; i++) {
  const uom = UOMS[i % UOMS.length]!;
  const p = (await post('/Products/SaveProduct', {
    productId: 0, companyId, productName: `FISH ${i}`, productCode: `F${i}`, p_UOM: uom, p_UnitPrice: 100.0 + i * 10,
    minimumQty: 0.0, description: '', categoryId: null, category: null, itemCategory: '',
  })) as { productId: number };
  products.push({ id: p.productId, uom });
}
const customers: number[] = [];
for (let i = 0; i < CUSTOMERS; i++) {
  const v = (await post(`/Vendors/SaveVendor?companyId=${companyId}`, {
    vendorId: 0, companyId, vendorName: `CUSTOMER ${i}`, vendAddress: '', mobile: '', code: '', advanceAmount: 0.0,
    lastModifiedBy: '', lastModifiedDate: '2025-01-01T00:00:00.000',
  })) as { vendorId: number };
  customers.push(v.vendorId);
}

const pad = (n: number) => String(n).padStart(2, '0');
const year = new Date().getFullYear() - 1;
const dayOf = (i: number, count: number) => {
  const d = new Date(year, 0, 1 + Math.floor((i * 365) / count));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(8 + (i % 10))}:00:00.000`;
};

/** An invoice as the client sends it: the header, and five lines each carrying the header again. */
function invoiceBody(i: number, code: 'PURCHASE' | 'SALES', date: string) {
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

// Purchases that stock the shelves, eight saves in flight at once.
let nextPurchase = 0;
const t1 = performance.now();
await Promise.all(
  Array.from({ length: IN_FLIGHT }, async () => {
    while (nextPurchase < PURCHASES) {
      const i = nextPurchase++;
      await post('/Purchase/SavePurchase', invoiceBody(i, 'PURCHASE', dayOf(i, PURCHASES)));
    }
  }),
);
const concurrentPerSecond = PURCHASES / ((performance.now() - t1) / 1000);

// Sales one after the other: each acknowledged only once it is on disk.
const memory: { after: number; rss: number }[] = [{ after: 0, rss: memoryMiB().rss }];
const saveTimes: number[] = [];
const t0 = performance.now();
for (let i = 0; i < SALES; i++) {
  saveTimes.push((await timed('/Purchase/SavePurchase', invoiceBody(i, 'SALES', dayOf(i, SALES)))).ms);
  if ((i + 1) % Math.max(1, Math.round(SALES / 10)) === 0) memory.push({ after: i + 1, rss: memoryMiB().rss });
}
const savesPerSecond = SALES / ((performance.now() - t0) / 1000);
const peakAfterSaves = memoryMiB().peak;

// The floor on its own, as the saves saw it; the reads are set beside the floor taken in turns with them.
const companyAddress = `/Company/GetCompanyDetailsByCompanyId?companyId=${companyId}`;
const floorAlone: number[] = [];
for (let i = 0; i < REPEAT * 10; i++) floorAlone.push((await timed(companyAddress, { companyId })).ms);

const stockDate = `${year}-12-31T00:00:00.000`;
const reportBody = { dateFrom: `${year}-01-01T00:00:00.000`, dateTo: `${year}-12-31T00:00:00.000`, customerId: customers[1], companyId, isDateFilter: true };
const sheetBody = { dateFrom: null, dateTo: null, customerId: null, companyId, isDateFilter: false };
type Probe = { name: string; goal: string; run: () => Promise<{ ms: number; data: unknown; bytes: number }> };
const probes: Probe[] = [
  { name: 'trivial endpoint, in turns with the reads below', goal: 'their floor', run: () => timed(companyAddress, { companyId }) },
  { name: 'invoice list', goal: '< 100 ms', run: () => timed(`/Purchase/GetSalesByCompanyId?companyId=${companyId}`, { companyId }) },
  { name: 'stock of a date', goal: '< 50 ms', run: () => timed(`/Purchase/GetStockDetailsByDate?date=${stockDate}&companyId=${companyId}`, { date: stockDate, companyId }) },
  { name: "a year's payment report", goal: '< 50 ms', run: () => timed('/Report/GetPaymentReport', reportBody) },
  { name: 'balance sheet', goal: '', run: () => timed('/Report/CustomerBalanceSheet', sheetBody) },
];
const sizes = new Map<string, string>();
for (const p of probes) {
  const r = await p.run();
  const n = Array.isArray(r.data) ? r.data.length : ((r.data as { data?: unknown[] } | null)?.data?.length ?? 1);
  sizes.set(p.name, `${n} row${n === 1 ? '' : 's'}, ${(r.bytes / 1024).toFixed(0)} KiB`);
  await p.run();
}
// Taken in turns, so the floor and the heavy answers see the same conditions.
const times = new Map<string, number[]>(probes.map((p) => [p.name, []]));
for (let i = 0; i < REPEAT; i++) for (const p of probes) times.get(p.name)!.push((await p.run()).ms);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;
const floor = median(times.get(probes[0]!.name)!);
const mem = memoryMiB();

const f = (x: number) => x.toFixed(2);
const rows: string[][] = [];
for (const p of probes) {
  const t = times.get(p.name)!;
  rows.push([p.name, sizes.get(p.name)!, f(median(t)), f(p95(t)), (median(t) / floor).toFixed(1), p.goal]);
}
const alone = median(floorAlone);
rows.unshift(
  ['trivial endpoint (company record), alone', '1 row', f(alone), f(p95(floorAlone)), '1.0', 'the floor'],
  ['one invoice save, one after the other', `${LINES} lines`, f(median(saveTimes)), f(p95(saveTimes)), (median(saveTimes) / alone).toFixed(1), ''],
);

const out = [
  `Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}; ` +
    `one company, ${SALES} sales and ${PURCHASES} purchase invoices of ${LINES} lines, ${CUSTOMERS} customers, ${PRODUCTS} products; ${REPEAT} runs each.`,
  '',
  '| measure | reply | median ms | p95 ms | median / floor | goal |',
  '|---|---|---:|---:|---:|---|',
  ...rows.map((r) => `| ${r.join(' | ')} |`),
  '',
  `Saves acknowledged on disk: ${savesPerSecond.toFixed(0)} per second one after the other, ` +
    `${concurrentPerSecond.toFixed(0)} per second with ${IN_FLIGHT} in flight (goal ≥ 500); slowest save ${Math.max(...saveTimes).toFixed(1)} ms.`,
  `Server memory (RSS, MiB) across the ${SALES} saves, every ${Math.round(SALES / 10)}: ${memory.map((m) => m.rss.toFixed(0)).join(', ')}` +
    ` (start ${memory[0]!.rss.toFixed(0)}, middle ${memory[Math.floor(memory.length / 2)]!.rss.toFixed(0)}, end ${memory.at(-1)!.rss.toFixed(0)}).`,
  `Peak server memory: ${peakAfterSignIn.toFixed(0)} MiB after the sign-in (its scrypt), ${peakAfterSaves.toFixed(0)} MiB after the saves, ` +
    `${mem.peak.toFixed(0)} MiB after the reads.`,
];
console.log(out.join('\n'));

child.kill('SIGTERM');
await exited;
