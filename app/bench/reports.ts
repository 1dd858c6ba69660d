// The report documents: made in the worker in Chromium (time, the longest task left on the screen's thread, the
// renderer's memory) beside the same document made in one go in Node, which is how long the screen's thread would
// be blocked if it made it; and the viewer's first page of a short and of a long report.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import type { Browser, Page, Request } from '@playwright/test';
import { createAccount } from '../../bench/serve';
import { makeReportPdf, type LoadFont } from '../src/pdf/pdf_maker';
import type { PaymentReportRequest } from '../src/pdf/report_request';
import { openCard, phoneContext, signIn, throttle, type Account } from './browser';
import { median, printTable } from './figures';
import { post, signInApi, type BenchServer } from './seed';

const require = createRequire(import.meta.url);

/** The Noto Sans WOFF files of the build, read from their packages. */
export const loadPackageFont: LoadFont = (script, bold) => {
  const pkg = script === 'latin' ? 'noto-sans' : `noto-sans-${script}`;
  const file = require.resolve(`@fontsource/${pkg}/files/${pkg}-${script}-${bold ? 700 : 400}-normal.woff`);
  return Promise.resolve(new Uint8Array(readFileSync(file)));
};

const lineLimit = 1_000;
export const customerName = 'BLUE HARBOUR TRADERS';

/** A company whose one customer's payment report has `rows` rows: sales invoices of at most 1,000 lines. */
export async function reportAccount(server: BenchServer, rows: number): Promise<Account> {
  const account = { userName: `report${rows}`, password: `report pass ${rows}` };
  await createAccount(server.databaseFile, account.userName, account.password, `Report ${rows} Fisheries`);
  const { token, companyId } = await signInApi(server.url, account);
  const api = (path: string, body: unknown) => post(`${server.url}/api${path}?companyId=${companyId}`, token, body);
  await api('/Products/SaveProduct', { productId: 0, companyId, productName: 'Seer Fish', productCode: 'SEER', p_UOM: 'KG', p_UnitPrice: 850, category: null });
  const product = ((await api('/Products/GetAllProductsByCompanyId', { companyId })).data as { productId: number }[])[0];
  await api('/Vendors/SaveVendor', {
    vendorId: 0,
    companyId,
    vendorName: customerName,
    vendAddress: 'Harbour Road, Kochi',
    mobile: '9876543210',
    code: '',
    advanceAmount: 0,
    lastModifiedBy: '',
    lastModifiedDate: '2025-01-06T10:00:00.000',
  });
  const customer = ((await api('/Vendors/GetAllVendorsById', { companyId })).data as { vendorId: number }[])[0];
  for (let first = 0, day = 1; first < rows; first += lineLimit, day += 1) {
    const count = Math.min(lineLimit, rows - first);
    const lines = Array.from({ length: count }, (_, index) => {
      const qty = 1 + ((first + index) % 40) / 4;
      return { purchaseDetailsId: 0, purchaseMasterId: 0, productId: product?.productId, productName: 'Seer Fish', uom: 'KG', qty, box: null, unitPrice: 850, totalAmount: qty * 850 };
    });
    const totalAmt = lines.reduce((sum, line) => sum + line.totalAmount, 0);
    const reply = await api('/Purchase/SavePurchase', {
      purchaseMaster: {
        purchaseMasterId: 0,
        companyId,
        billNo: '',
        invoiceDate: `2025-01-${String(day).padStart(2, '0')}T10:00:00.000`,
        custName: customerName,
        custId: customer?.vendorId,
        code: 'SALES',
        totalAmt,
        discAmt: 0,
        taxAmt: 0,
        taxPerc: 0,
        netTotal: totalAmt,
        status: 0,
      },
      products: lines,
    });
    if (reply.status !== true) throw new Error(`seeding a report of ${rows} rows was refused`);
  }
  return account;
}

/** The resident memory of this run's Chromium renderers (descendants of this process), in MB. */
function rendererMegabytes(): number {
  const parents = new Map<number, number>();
  const renderers = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      parents.set(Number(entry), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer')) {
        renderers.set(Number(entry), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
      }
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at; at = parents.get(at)) if (at === process.pid) return true;
    return false;
  };
  return [...renderers].filter(([pid]) => ours(pid)).reduce((sum, [, mb]) => sum + mb, 0);
}

export interface ReportFigures {
  /** From the tap on Get to the viewer opening on the written file. */
  madeMs: number;
  /** The longest task of the screen's thread meanwhile (0 when none reached 50 ms). */
  longestTaskMs: number;
  /** How much the renderers' memory grew at most while the document was made. */
  memoryMb: number;
  /** From the viewer opening to its first page drawn. */
  firstPageMs: number;
  pages: number;
  /** Code and fonts fetched from the tap on Get to the first page drawn (PDF writer, fonts, viewer), gzip -9 bytes. */
  reportFiles: { file: string; gzip: number }[];
}

/** Watches, in the page, the longest tasks and the moments of the tap on Get, the viewer opening and its first page drawn. */
async function watchReport(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { longTasks: number[]; times: Record<string, number> };
    holder.longTasks = [];
    holder.times = {};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const times = holder.times;
    document.addEventListener('click', (event) => {
      if ((event.target as Element).closest('button[aria-label="Get"]')) times.tap ??= performance.now();
    }, true);
    new MutationObserver(() => {
      if (document.querySelector('[role="document"][aria-label^="brinhold_"]')) times.viewer ??= performance.now();
      if (document.querySelector('canvas[data-drawn="true"]')) times.drawn ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
  });
}

export async function measurePaymentReport(browser: Browser, url: string, account: Account, cpu: number): Promise<ReportFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    await openCard(page, 'Reports');
    await page.getByRole('button', { name: 'Payment Report', exact: true }).click();
    await page.getByRole('button', { name: /^Select customer/ }).click();
    await page.getByRole('list', { name: 'Select customer' }).getByRole('button', { name: customerName, exact: true }).click();
    await throttle(page, { cpu });
    await watchReport(page);
    const loads: Promise<{ file: string; gzip: number } | null>[] = [];
    const loaded = (request: Request) => {
      const file = new URL(request.url()).pathname;
      // Code and fonts; the backend's replies and the logo are data.
      if (!/\.(m?js|css|woff2?|ttf|otf|wasm)$/.test(file)) return;
      loads.push(request.response().then(async (response) => (response ? { file, gzip: gzipSync(await response.body(), { level: 9 }).length } : null)));
    };
    page.on('requestfinished', loaded);
    const baseline = rendererMegabytes();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rendererMegabytes());
    }, 100);
    await page.getByRole('button', { name: 'Get', exact: true }).click();
    const viewer = page.getByRole('document', { name: /^brinhold_payment_report_/ });
    await viewer.waitFor({ timeout: 120_000 });
    clearInterval(sampler);
    await viewer.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 120_000 });
    page.off('requestfinished', loaded);
    const reportFiles = (await Promise.all(loads)).filter((f): f is { file: string; gzip: number } => f !== null);
    const seen = await page.evaluate(() => {
      const holder = window as unknown as { longTasks: number[]; times: Record<string, number> };
      return { longest: Math.max(0, ...holder.longTasks), ...holder.times };
    });
    const { tap = Number.NaN, viewer: opened = Number.NaN, drawn = Number.NaN } = seen as Record<string, number>;
    return {
      madeMs: opened - tap,
      longestTaskMs: seen.longest,
      memoryMb: peak - baseline,
      firstPageMs: drawn - opened,
      pages: await viewer.getByRole('img', { name: /^Page \d+$/ }).count(),
      reportFiles,
    };
  } finally {
    await context.close();
  }
}

/** The same document made in one go in Node: what the screen's thread would be blocked for. */
export async function oneThreadMs(rows: number): Promise<number> {
  const logo = new Uint8Array(readFileSync(new URL('../public/assets/logo/logo.jpeg', import.meta.url)));
  const request: PaymentReportRequest = {
    kind: 'payment',
    company: { companyName: 'Report Fisheries', companyAddress: 'Harbour Road, Kochi', companyMobile: '9876543210', companyEmail: 'desk@example.in' },
    logo,
    title: `Payment Report of ${customerName} `,
    rows: Array.from({ length: rows }, (_, index) => {
      const qty = 1 + (index % 40) / 4;
      return { date: new Date(2025, 0, 1 + Math.floor(index / lineLimit)).getTime(), invoiceNo: String(1 + Math.floor(index / lineLimit)), description: 'Sales', productName: 'Seer Fish', qty, unitPrice: 850, creditAmount: 0, debitAmount: qty * 850 };
    }),
    openBalance: '0',
    debitTotal: 0,
    creditTotal: 0,
    qtyTotal: 0,
  };
  const started = performance.now();
  await makeReportPdf(request, loadPackageFont);
  return performance.now() - started;
}

const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

/** Prints the table of the payment report documents: 20 rows fill one page, 3,350 a hundred. */
export async function benchReports(browser: Browser, server: BenchServer, runs = 3): Promise<void> {
  const table: string[][] = [];
  for (const rows of [20, 500, 3_350, 5_000, 10_000]) {
    const account = await reportAccount(server, rows);
    const figures: ReportFigures[] = [];
    const nodeMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      figures.push(await measurePaymentReport(browser, server.url, account, 1));
      nodeMs.push(await oneThreadMs(rows));
    }
    table.push([
      rows.toLocaleString('en-US'),
      `${figures[0]?.pages ?? 0}`,
      spread(figures.map((f) => f.madeMs)),
      spread(nodeMs),
      spread(figures.map((f) => f.longestTaskMs)),
      spread(figures.map((f) => f.memoryMb)),
      spread(figures.map((f) => f.firstPageMs)),
    ]);
  }
  printTable(
    `Payment report documents in Chromium, 360x800, 1x CPU: median (min–max) of ${runs} runs; times in ms, memory in MB`,
    ['rows', 'pages', 'tap to viewer (worker)', 'made in one go (Node)', 'longest task on the screen', 'renderer memory growth', 'viewer first page'],
    table,
  );
  console.log('Note: "made in one go" is how long the screen would be blocked if its own thread made the document; with the');
  console.log('worker it is left the tasks shown (0: none of 50 ms or more). Memory: growth of the Chromium renderers\' resident size.');
}
