/*
 * Shares a stored sale as a PDF in both layouts and reads the downloaded file back, so the text
 * and page sizes are checked in the document itself and not on the screen. The sale, its customer
 * and a payment are written through BooksApi first, with figures chosen so that each total can be
 * worked out by hand. sharedDocument does one round from the invoice list to the file and back to
 * the list, so it can be called again for the next layout.
 */
import { readFileSync } from 'node:fs';
import { readPdf } from '../app/src/test/pdf_reader';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/app_page';
import { BooksApi } from './pages/books_api';
import { InvoicesPage } from './pages/invoices_page';
import { PdfViewerPage } from './pages/reports_page';

/**
 * Shares the open sheet's invoice in a layout: the viewer opens on the file, and its Share hands it on (no Web Share
 * with files here: it downloads); the file read back.
 */
async function sharedDocument(app: AppPage, sales: InvoicesPage, invoiceNo: string, layout: 'A4 page' | '80 mm receipt') {
  const page = app.page;
  await sales.openDetails(invoiceNo);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('group', { name: 'Share invoice' }).getByRole('button', { name: layout, exact: true }).click();
  const viewer = new PdfViewerPage(app);
  await viewer.expectFirstPageDrawn();
  expect(await viewer.fileName()).toMatch(/^brinhold_invoice_[A-Za-z0-9-]+_\d+\.pdf$/);
  // The wait starts before the click and is not awaited yet: awaiting it here would block the
  // click, and starting it later could miss the download.
  const download = page.waitForEvent('download');
  await viewer.shareButton.click();
  const file = await download;
  // path() resolves once the download has finished, so the file is complete when it is read.
  const pdf = await readPdf(new Uint8Array(readFileSync(await file.path())));
  // Leaves the viewer, so that the next call finds the invoice list again.
  await app.back();
  return { ...pdf, lines: pdf.text.split('\n').map((line) => line.trim()).filter((line) => line !== '') };
}

test.describe('an invoice as a document', () => {
  test('a sale is shared as an A4 page or an 80 mm strip holding its lines, totals and the customer\'s balance', async ({ app, backend, page }) => {
    const account = backend.createAccount('Tide Invoices');
    const books = await BooksApi.signIn(backend.url, account);
    const seer = await books.addProduct('SEER FISH', 420);
    const prawns = await books.addProduct('PRAWNS', 350.5);
    const customer = 'कुमार मछली';
    const custId = await books.addCustomer(customer);
    // The seer fish comes to 2.5 × 420 = 1,050 and the prawns to 10 × 3 boxes × 350.50 = 10,515,
    // together 11,565. Less 65 and plus 575 that makes 12,075 net.
    const sale = await books.addInvoice({
      code: 'SALES',
      invoiceDate: '2025-04-02T10:00:00.000',
      custId,
      custName: customer,
      billNo: 'B-7',
      discAmt: 65,
      taxAmt: 575,
      lines: [{ product: seer, qty: 2.5 }, { product: prawns, qty: 10, box: 3 }],
    });
    // Received two hours after the invoice: 12,075 − 2,075 leaves the 10,000 that both layouts
    // print as the balance.
    await books.addPayment(custId, 'Cr', 2075, '2025-04-02T12:00:00.000');

    const sales = await InvoicesPage.open(await app.signedIn(account), 'Sales');
    const a4 = await sharedDocument(app, sales, sale.invoiceNo, 'A4 page');
    // A4 in PDF points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89. The sale must fit
    // on one page.
    expect(a4.pageSizes).toEqual([[595.28, 841.89]]);
    for (const line of [
      'Sales Invoice',
      '1 SEER FISH KG 2.5 420.00 1,050.00',
      '2 PRAWNS KG 10 3 350.50 10,515.00',
      'Total 11,565.00',
      'Discount 65.00',
      'Net Total 12,075.00',
      'Balance after this invoice: To receive 10,000.00',
    ]) {
      expect(a4.lines).toContain(line);
    }
    expect(a4.lines.some((line) => line.includes(`Invoice No: ${sale.invoiceNo}`))).toBe(true);
    // The Indic name in its own row, in its letters' order.
    expect(a4.lines.some((line) => line.endsWith(`Customer: ${customer}`))).toBe(true);

    const strip = await sharedDocument(app, sales, sale.invoiceNo, '80 mm receipt');
    expect(strip.pageSizes).toHaveLength(1);
    // 80 mm is 226.77 points. Only the width is checked, as the strip's height is not fixed here.
    expect(strip.pageSizes[0]?.[0]).toBeCloseTo(226.77, 1);
    expect(strip.lines).toContain(`Customer: ${customer}`);
    expect(strip.lines).toContain('10 KG x 3 boxes @ 350.50 10,515.00');
    expect(strip.lines).toContain('Balance: To receive 10,000.00');

    await sales.openDetails(sale.invoiceNo);
    await page.getByRole('button', { name: 'View', exact: true }).click();
    const viewer = new PdfViewerPage(app);
    await viewer.expectFirstPageDrawn();
    expect(await viewer.fileName()).toMatch(/^brinhold_invoice_/);
  });
});
