/*
 * Checks that the two results of one makeReportDocument call agree: the PDF file, read back, and
 * the drawing kept for the viewer. Each sample request is made once, then pages, texts, fonts and
 * images are compared. The drawing's texts are taken out of its operation lines, so a change to
 * that line format breaks these checks too.
 */
import { describe, expect, it } from 'vitest';
import { loadNodeFont } from '../test/node_fonts';
import { invoiceRequest, logo } from '../test/invoice_request';
import { readPdf } from '../test/pdf_reader';
import { makeReportDocument } from './pdf_maker';
import type { ReportRequest } from './report_request';

// The viewer draws a document made here from its drawing: the drawing holds what the file holds, page by page.

const company = { companyName: 'Sagar Fisheries', companyAddress: 'Harbour Road, Kochi', companyMobile: '9876543210', companyEmail: 'desk@sagar.example' };
const names = ['SEER FISH', 'കൊച്ചി മത്സ്യം', 'कुमार मछली', 'சென்னை மீன்'];

/**
 * The payment totals follow from its 90 equal rows: 1.5 × 420 = 630 each, so 56,700 in debit and
 * 135 in quantity. The balances run from -1,500 to 1,500, covering both signs.
 */
const requests: [string, ReportRequest][] = [
  [
    'a payment report over several pages, in four scripts',
    {
      kind: 'payment',
      company,
      logo,
      title: 'Payment Report of കൊച്ചി മത്സ്യം ',
      rows: Array.from({ length: 90 }, (_, index) => ({
        date: new Date(2025, 2, 5).getTime(),
        invoiceNo: `S-${index + 1}`,
        description: 'Sales',
        productName: names[index % names.length] ?? '',
        qty: 1.5,
        unitPrice: 420,
        creditAmount: 0,
        debitAmount: 630,
      })),
      openBalance: '0',
      debitTotal: 56700,
      creditTotal: 0,
      qtyTotal: 135,
    },
  ],
  ['a balance sheet', { kind: 'balance', company, logo, title: 'Customer balancesheet Report 05-03-2025', rows: names.map((customer, index) => ({ customer, balance: index * 1000 - 1500 })) }],
  ['an invoice receipt', invoiceRequest('receipt')],
];

/** A page's letters, without the spaces a reader puts between the texts of a line. */
const letters = (texts: string[]) => texts.join('').replace(/\s+/g, '');

/** The texts a page's drawing writes. */
function drawnTexts(ops: Uint8Array): string[] {
  return new TextDecoder()
    .decode(ops)
    .split('\n')
    .flatMap((line) => {
      // Skipping three characters leaves the opening quote in place, so the rest of the line is a
      // complete JSON string. Lines of other operations give no text.
      const at = line.indexOf(' T "');
      return at < 0 ? [] : [JSON.parse(line.slice(at + 3)) as string];
    });
}

describe('the drawing of a document', () => {
  it.each(requests)('of %s has the file’s pages, their sizes, texts, fonts and logo', async (_case, request) => {
    const { bytes, drawing } = await makeReportDocument(request, loadNodeFont);
    const pdf = await readPdf(bytes);
    // Both sides are rounded to a thousandth of a point, so that float noise does not count as
    // another size.
    const points = (value: number) => Math.round(value * 1000) / 1000;
    expect(drawing.pages.map((page) => [points(page.width), points(page.height)])).toEqual(pdf.pageSizes.map((size) => size.map(points)));
    expect(drawing.pages.map((page) => letters(drawnTexts(page.ops)))).toEqual(pdf.pages.map((page) => letters([page])));
    // Every font a text is drawn in comes with it, as its file.
    const named = new Set(drawing.pages.flatMap((page) => [...new TextDecoder().decode(page.ops).matchAll(/ \/(\S+) [\d.]+ T "/g)].map((match) => match[1])));
    // Equality works both ways: a font missing from the list fails, and so does one that no text
    // uses.
    expect(drawing.fonts.map((font) => font.name).sort()).toEqual([...named].sort());
    expect(drawing.fonts.every((font) => new TextDecoder().decode(font.bytes.slice(0, 4)) === 'wOFF')).toBe(true);
    // The logo is expected once, even for the report that runs over several pages.
    expect(drawing.images.map((image) => new Uint8Array(image))).toEqual([logo]);
  });
});
