/*
 * Drives the report screens end to end against a seeded company and checks the PDFs they produce.
 * companyWithTrade fills an account through the API, the page objects lead from the home screen to
 * the viewer, and the file's bytes come back as a browser download or through a stubbed Web Share
 * API. Those bytes are then read as lines of text, or drawn a second time by pdf.js and compared
 * with the viewer's canvas. The share stub is an init script, so withFileSharing has to be called
 * before the page load that is to see it.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { getDocument, version as pdfJsVersion } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readPdf } from '../app/src/test/pdf_reader';
import { controlsWithoutName, elementsOverflowing, expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import type { AppPage } from './pages/app_page';
import { BooksApi } from './pages/books_api';
import { PaymentReportPage, PdfViewerPage, ReportsPage } from './pages/reports_page';

/** The lines of a PDF file's text. */
async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  const pdf = await readPdf(bytes);
  // Trimmed and without blank lines, so that tests can compare whole lines, and index 0 is the
  // first line that holds text.
  return pdf.text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

/** Taps share in a browser that can share files, and answers what it was handed. */
async function shareThroughBrowser(viewer: PdfViewerPage) {
  await viewer.shareButton.click();
  // The list exists only where withFileSharing has run. It grows with every share, so this works
  // once per page load: after a second share the length would be 2 and the poll would time out.
  await expect.poll(() => viewer.app.page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
  // A File cannot be handed from the browser to the test, so its bytes travel as a plain array of
  // numbers, which callers wrap in a Uint8Array again. The map makes one promise per share; the
  // first is picked and evaluate awaits it. The keys are listed separately to show whether
  // anything besides files was handed over.
  const shared = await viewer.app.page.evaluate(() => (window as unknown as { shared: { files: File[]; text?: string }[] }).shared.map(async (data) => ({
    keys: Object.keys(data),
    files: await Promise.all(
      data.files.map(async (file) => ({ name: file.name, type: file.type, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) })),
    ),
  }))[0]);
  return shared;
}

/** The files a browser keeps in the app's temporary directory (Capacitor keeps them in IndexedDB). */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands. The app must have stored
        // something before, since a newly created database would have no FileStorage to read.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error('no store'));
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // The keys are paths such as /CACHE/name.pdf; whatever else the store holds is left out.
          keys.onsuccess = () => resolve((keys.result as string[]).filter((key) => key.endsWith('.pdf')));
        };
      }),
  );
}

/** A browser whose Web Share API takes files and keeps what it was handed. */
async function withFileSharing(app: AppPage): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the stub from its first
  // look at navigator. Each load starts with an empty list.
  await app.page.addInitScript(() => {
    const holder = window as unknown as { shared: ShareData[] };
    holder.shared = [];
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Array.isArray(data.files) });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        holder.shared.push(data);
        // Resolves at once, as a share that the user completed; no system dialog opens that a test
        // could not close.
        return Promise.resolve();
      },
    });
  });
}

/**
 * The darkness (0 white, 1 black) of each square of 8 pixels of an image, so that two drawings of one page compare
 * square by square whatever their text's anti-aliasing.
 */
function squares(pixels: Uint8ClampedArray, width: number, height: number): number[] {
  const out: number[] = [];
  // Only whole squares count. An image 20 pixels wide gives squares starting at 0 and 8, and its
  // last 4 columns are left out.
  for (let top = 0; top + 8 <= height; top += 8) {
    for (let left = 0; left + 8 <= width; left += 8) {
      let sum = 0;
      for (let y = top; y < top + 8; y++) {
        for (let x = left; x < left + 8; x++) {
          // Four bytes a pixel, row after row: with a width of 100, the pixel at x 3, y 2 starts
          // at (200 + 3) * 4 = 812. The fourth byte, alpha, is not read, so a transparent pixel
          // would count as black; drawings need an opaque ground.
          const at = (y * width + x) * 4;
          sum += 255 * 3 - (pixels[at] ?? 0) - (pixels[at + 1] ?? 0) - (pixels[at + 2] ?? 0);
        }
      }
      // 64 black pixels sum to 64 * 765 = 48,960, which gives 1; a square with 16 black pixels on
      // white gives 0.25.
      out.push(sum / (64 * 255 * 3));
    }
  }
  return out;
}

/** The viewer's canvas of a page, and the same page of the file drawn by pdf.js at the same size. */
async function bothDrawings(viewer: PdfViewerPage, bytes: Uint8Array, number: number) {
  // Matches only a canvas marked as drawn, so the evaluate below waits for the drawing instead of
  // taking a blank one.
  const canvas = viewer.page(number).locator('canvas[data-drawn="true"]');
  // A data URL is a header, a comma and the base64 text; the part after the comma is the PNG,
  // which keeps the pixels without loss.
  const shown = await loadImage(Buffer.from((await canvas.evaluate((element: HTMLCanvasElement) => element.toDataURL('image/png'))).split(',')[1] ?? '', 'base64'));
  // pdf.js can take over the buffer it is given, so it gets a copy and the caller's array stays
  // usable.
  const file = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const page = await file.getPage(number);
  // The scale follows from the canvas: a page 600 wide at scale 1, shown on a canvas of 1200
  // pixels, is drawn at scale 2. Equal sizes are what lets the squares be compared by index.
  const viewport = page.getViewport({ scale: shown.width / page.getViewport({ scale: 1 }).width });
  const reader = createCanvas(shown.width, shown.height);
  const context = reader.getContext('2d');
  // Opaque white first, because squares would read an untouched pixel as black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, shown.width, shown.height);
  await page.render({ canvas: reader as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport }).promise;
  // A loaded image gives no access to its pixels, so it is painted onto a canvas that does.
  const ours = createCanvas(shown.width, shown.height);
  ours.getContext('2d').drawImage(shown, 0, 0);
  await file.destroy();
  return {
    viewer: squares(ours.getContext('2d').getImageData(0, 0, shown.width, shown.height).data, shown.width, shown.height),
    reader: squares(context.getImageData(0, 0, shown.width, shown.height).data, shown.width, shown.height),
  };
}

/**
 * Seeds trade whose sums the tests rely on. BLUE HARBOUR buys 2.5 * 850 = 2,125 on 5 March and 1 *
 * 950 on 20 March, so a range can take in one sale and leave out the other. The Malayalam-named
 * customer sells 10 * 700 = 7,000 to the company, and SAB TRADERS has no trade until a test adds
 * some. Changing a quantity, price or date here breaks the expected lines below.
 */
async function companyWithTrade(backend: { url: string; createAccount(name: string): { userName: string; password: string; companyName: string; companyId: number } }) {
  const account = backend.createAccount('Kadal Fresh');
  const api = await BooksApi.signIn(backend.url, account);
  const seer = await api.addProduct('Seer Fish', 850);
  const prawn = await api.addProduct('Tiger Prawns', 950);
  const customers = { harbour: 'BLUE HARBOUR', kochi: 'കൊച്ചി മത്സ്യം', mumbai: 'SAB TRADERS' };
  const ids = {
    harbour: await api.addCustomer(customers.harbour),
    kochi: await api.addCustomer(customers.kochi),
    mumbai: await api.addCustomer(customers.mumbai),
  };
  await api.addInvoice({ code: 'SALES', invoiceDate: '2025-03-05T10:00:00.000', custId: ids.harbour, custName: customers.harbour, lines: [{ product: seer, qty: 2.5 }] });
  await api.addInvoice({ code: 'SALES', invoiceDate: '2025-03-20T10:00:00.000', custId: ids.harbour, custName: customers.harbour, lines: [{ product: prawn, qty: 1 }] });
  await api.addInvoice({ code: 'PURCHASE', invoiceDate: '2025-03-06T10:00:00.000', custId: ids.kochi, custName: customers.kochi, lines: [{ product: seer, qty: 10, unitPrice: 700 }] });
  return { account, api, customers, ids, seer };
}

test.describe('the payment report', () => {
  test("of a seeded customer for a range of dates opens on its first page, and back keeps the form's entries", async ({ app, backend, page }) => {
    const { account, customers, ids } = await companyWithTrade(backend);
    const home = await app.signedIn(account);
    // The reports work under the server's content policy: nothing refused, in the page or in its workers.
    const refused: string[] = [];
    // Attached after the sign-in, so only what the browser reports from here on is collected; the
    // list is checked once the whole report has been made and downloaded.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    // Gathers requests whose path names a PDF or a font. The list must still be empty when the
    // form is filled in, and hold a font once the report is made: these files load only when
    // needed.
    const pdfRequests: string[] = [];
    page.on('request', (request) => {
      if (/pdf|\.woff/.test(new URL(request.url()).pathname)) pdfRequests.push(request.url());
    });
    const reports = await ReportsPage.open(home);
    const form = await reports.openPaymentReport();
    await form.chooseCustomer(customers.harbour);
    // Months count from 0 in a Date, so 2 is March.
    await form.pickDate(form.fromDate, new Date(2025, 2, 1));
    await form.pickDate(form.toDate, new Date(2025, 2, 10));
    await expect(form.fromDate).toHaveValue('01-03-2025');
    await expect(form.toDate).toHaveValue('10-03-2025');
    expect(pdfRequests).toEqual([]);

    // The wait starts before the tap, or the request could be gone before anyone listens for it.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/Report/GetPaymentReport'));
    const viewer = await form.get();
    // Compared as text, so the order of the keys and the local midnight without a time zone are
    // held fast too.
    expect((await sent).postData()).toBe(
      `{"dateFrom":"2025-03-01T00:00:00.000","dateTo":"2025-03-10T00:00:00.000","customerId":${ids.harbour},"companyId":${account.companyId},"isDateFilter":true}`,
    );
    expect(await viewer.fileName()).toMatch(/^brinhold_payment_report_\d{13}\.pdf$/);
    expect(pdfRequests.some((url) => url.endsWith('.woff'))).toBe(true);
    // Shows that the server does send a policy; without one, an empty list of refusals would prove
    // nothing.
    expect(await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'))).toMatch(/worker-src/);
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);

    // No Web Share API with files here: the file is downloaded.
    const download = page.waitForEvent('download');
    await viewer.shareButton.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(await viewer.fileName());
    const lines = await pdfLines(new Uint8Array(readFileSync(await file.path())));
    expect(lines).toContain('Payment Report of BLUE HARBOUR');
    // 2.5 at 850.00 makes 2,125.00.
    expect(lines).toContain('05-03-2025 1 Sales Seer Fish 850.00 2.50 0.00 2,125.00');
    expect(lines).not.toContain(expect.stringContaining('20-03-2025'));
    // With the sale of 20 March counted in, the totals would be 3.5 and 3,075.
    expect(lines).toContain('Total 2.5 0.00 2,125.00');
    // An unpaid sale leaves the customer below zero; the balance sheet test shows the other side,
    // plus 7,000 for a purchase.
    expect(lines).toContain('Net Balance -2125.0');

    expect(refused).toEqual([]);

    await app.back();
    await expect(form.title).toBeVisible();
    await expect(form.fromDate).toHaveValue('01-03-2025');
    await expect(form.customer).toHaveAccessibleName(`Select customer: ${customers.harbour}`);
  });

  test('asks for a customer before sending anything, and says when the report fails', async ({ app, backend, page, apiRequests }) => {
    const { account, customers } = await companyWithTrade(backend);
    const reports = await ReportsPage.open(await app.signedIn(account));
    await reports.paymentReportCard.dblclick();
    const form = new PaymentReportPage(app);
    await expect(form.getButton).toBeVisible();
    await form.getButton.click();
    await expect(app.snackBar).toHaveText('Select customer');
    // The chooser's balances come from the balance sheet; the report itself is not asked for.
    expect(apiRequests.filter((path) => path === '/api/Report/GetPaymentReport')).toEqual([]);

    // From here on the server's answer is replaced by a failure. The form must then stay open with
    // "Get" enabled again, so that the user can retry.
    await page.route('**/api/Report/GetPaymentReport', (route) => route.fulfill({ status: 500, body: 'down' }));
    await form.chooseCustomer(customers.mumbai);
    await form.getButton.click();
    await expect(app.toast).toHaveText('Failed to fetch report');
    await expect(form.getButton).toBeEnabled();
    await expect(form.title).toBeVisible();
    // A double tap on the card opened one screen: one back returns to the cards.
    await app.back();
    await expect(reports.title).toBeVisible();
  });

  test('opens a report of a hundred pages at once, drawing only the pages near the screen', async ({ app, backend, page }) => {
    const { account, api, ids, customers, seer } = await companyWithTrade(backend);
    // Four invoices of a thousand lines, the most the server takes in one.
    const lines = Array.from({ length: 1000 }, (_, index) => ({ product: seer, qty: (index % 9) + 1 }));
    for (const day of ['01', '02', '03', '04']) {
      await api.addInvoice({ code: 'SALES', invoiceDate: `2025-04-${day}T10:00:00.000`, custId: ids.mumbai, custName: customers.mumbai, lines });
    }
    const form = await (await ReportsPage.open(await app.signedIn(account))).openPaymentReport();
    await form.chooseCustomer(customers.mumbai);
    // Tapped directly instead of through form.get(), because the busy state has to be seen before
    // the viewer opens.
    await form.getButton.click();
    // While the document is made, "Get" takes no second tap.
    await expect(form.getButton).toBeDisabled();
    await expect(form.getButton.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const viewer = new PdfViewerPage(app);
    await viewer.expectFirstPageDrawn();
    expect(await viewer.pages.count()).toBeGreaterThanOrEqual(100);
    expect(await viewer.drawnPages.count()).toBeLessThanOrEqual(4);

    // Every page has its place in the document even when undrawn, so the last one can be scrolled
    // to and is drawn on arrival.
    await viewer.page(await viewer.pages.count()).scrollIntoViewIfNeeded();
    await expect(viewer.page(await viewer.pages.count()).locator('canvas[data-drawn="true"]')).toBeVisible();
    // Pages scrolled away from must give up their canvas, or a long report would fill the memory
    // of a phone.
    expect(await viewer.document.locator('canvas').count()).toBeLessThanOrEqual(6);

    // A page that has no box counts as 0 wide, so the polls below keep trying instead of throwing.
    const width = async () => (await viewer.page(1).boundingBox())?.width ?? 0;
    const before = await width();
    await viewer.zoomIn.click();
    await expect.poll(width).toBeGreaterThan(before * 1.4);
    // The enlarged page has to scroll inside the viewer, without widening the screen itself.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await viewer.zoomOut.click();
    // With 0 digits, toBeCloseTo allows less than half a pixel of difference.
    await expect.poll(width).toBeCloseTo(before, 0);
  });
});

test.describe('the customer balance sheet', () => {
  test('lists every customer with the balance the server reports, and shares one PDF file', async ({ app, backend, page }) => {
    const { account, api, customers } = await companyWithTrade(backend);
    await withFileSharing(app);
    const reports = await ReportsPage.open(await app.signedIn(account));
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);

    await reports.balanceSheetCard.click();
    // The card is tapped directly, so that the busy message can be caught between the tap and the
    // first drawn page.
    await expect(reports.generating).toBeVisible();
    const viewer = new PdfViewerPage(app);
    await viewer.expectFirstPageDrawn();
    await expect(reports.generating).toBeHidden();

    const shared = await shareThroughBrowser(viewer);
    expect(shared?.keys).toEqual(['files']);
    expect(shared?.files.map((file) => [file.name, file.type])).toEqual([[await viewer.fileName(), 'application/pdf']]);
    expect(await viewer.fileName()).toMatch(/^brinhold_balance_sheet_report_\d{13}\.pdf$/);

    // Asks the server for the same figures directly; its rows, in its order, are what the PDF must
    // list.
    const { data } = await api.post('/Report/CustomerBalanceSheet', {
      dateFrom: null,
      dateTo: null,
      customerId: null,
      companyId: account.companyId,
      isDateFilter: true,
    });
    const rows = data as { customer: string; balance: number }[];
    // The customer without any trade is listed as well.
    expect(rows).toHaveLength(3);
    const money = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const lines = await pdfLines(new Uint8Array(shared?.files[0]?.bytes ?? []));
    // Report rows start with a one-digit number and a space, which is enough for three customers.
    // Names are printed in capitals; Malayalam has no case and stays as it is.
    expect(lines.filter((line) => /^\d /.test(line))).toEqual(
      rows.map((row, index) => `${index + 1} ${row.customer.toUpperCase()} ${money.format(row.balance)}`),
    );
    // Bought from for 7,000: the business owes the customer that much.
    expect(lines).toContain(`${rows.findIndex((row) => row.customer === customers.kochi) + 1} ${customers.kochi} 7,000.00`);

    await app.back();
    await expect(reports.title).toBeVisible();
    const again = await reports.makeBalanceSheet();
    // Two reports were made but one file is left: making a report clears the earlier one from the
    // cache.
    expect(await storedFiles(page)).toEqual([`/CACHE/${await again.fileName()}`]);
  });

  test('carries the organization details as they are when it is made', async ({ app, backend, page }) => {
    const { account } = await companyWithTrade(backend);
    await withFileSharing(app);
    const reports = await ReportsPage.open(await app.signedIn(account));
    // Changed in storage after the sign-in, so a name the app had kept in memory since then would
    // show up as the old one.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.companyName', 'Kadal Fresh Exports'));
    const viewer = await reports.makeBalanceSheet();
    const shared = await shareThroughBrowser(viewer);
    expect((await pdfLines(new Uint8Array(shared?.files[0]?.bytes ?? [])))[0]).toBe('Kadal Fresh Exports');
  });
});

test.describe('the viewer', () => {
  test('draws a report made here as a PDF reader draws its file, Malayalam and the logo included', async ({ app, backend }) => {
    const { account } = await companyWithTrade(backend);
    await withFileSharing(app);
    const reports = await ReportsPage.open(await app.signedIn(account));
    const viewer = await reports.makeBalanceSheet();
    const shared = await shareThroughBrowser(viewer);
    // Zoomed in once, so that a word is several squares.
    await viewer.zoomIn.click();
    // Waits for the redrawn, larger canvas; otherwise the drawing from before the zoom could be
    // compared.
    await expect.poll(() => viewer.page(1).locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(500);
    const { viewer: shown, reader } = await bothDrawings(viewer, new Uint8Array(shared?.files[0]?.bytes ?? []), 1);
    expect(shown.length).toBe(reader.length);
    // The ink is where the reader puts it: no text, line or picture missing, moved or added.
    const apart = shown.map((darkness, index) => Math.abs(darkness - (reader[index] ?? 0)));
    // Squares of 0.30 and 0.05 differ by 0.25 and would be listed; smaller differences come from
    // the way edges are smoothed.
    expect(apart.filter((difference) => difference > 0.2)).toEqual([]);
    const ink = (values: number[]) => values.reduce((sum, value) => sum + value, 0);
    // The browser's text is drawn a little lighter than the reader's outlines.
    expect(ink(shown)).toBeGreaterThan(0.7 * ink(reader));
    expect(ink(shown)).toBeLessThan(1.1 * ink(reader));
  });

  test('loads no PDF reader for the reports made here, and nothing new for the second one', async ({ app, backend, page }) => {
    const { account } = await companyWithTrade(backend);
    const reports = await ReportsPage.open(await app.signedIn(account));
    // Reassigned before the second report; the listener reads the variable, so it goes on filling
    // the new list.
    let files: string[] = [];
    const readers: string[] = [];
    page.on('response', (response) => {
      const file = new URL(response.url()).pathname;
      if (!/\.(m?js|css|woff2?)$/.test(file)) return;
      files.push(file);
      // The second handler drops a body that can no longer be read, which would otherwise end as
      // an unhandled rejection.
      void response.text().then((body) => {
        // pdf.js and its worker carry their version.
        if (body.includes(`"${pdfJsVersion}"`)) readers.push(file);
      }, () => undefined);
    });
    await reports.makeBalanceSheet();
    const first = new Set(files);
    // A font seen here shows that the listener works, so the empty lists below mean something.
    expect([...first].some((file) => file.endsWith('.woff'))).toBe(true);
    await app.back();
    files = [];
    await reports.makeBalanceSheet();
    // Loading a file again is allowed; only one that the first report did not need is a failure.
    expect(files.filter((file) => !first.has(file))).toEqual([]);
    expect(readers).toEqual([]);
  });
});

test('the report screens fit 320 wide', async ({ app, backend, page }) => {
  // Set before the sign-in, so every screen is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  const { account } = await companyWithTrade(backend);
  const reports = await ReportsPage.open(await app.signedIn(account));
  expect(await elementsOverflowing(page)).toEqual([]);
  const viewer = await reports.makeBalanceSheet();
  expect(await elementsOverflowing(page)).toEqual([]);
  expect(await controlsWithoutName(page)).toEqual([]);
  await viewer.app.back();
  const form = await reports.openPaymentReport();
  await expect(form.fromDate).toBeVisible();
  expect(await elementsOverflowing(page)).toEqual([]);
  expect(await controlsWithoutName(page)).toEqual([]);
});
