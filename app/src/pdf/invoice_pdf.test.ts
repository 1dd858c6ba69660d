/*
 * Makes invoice PDFs, reads them back and checks what a reader finds in them. Every test goes
 * through read(), which splits the text into lines, so a table row is compared as one string in
 * printed order. Both layouts start from the same sample request.
 */
import { describe, expect, it } from 'vitest';
import { loadNodeFont } from '../test/node_fonts';
import { invoiceRequest } from '../test/invoice_request';
import { readPdf } from '../test/pdf_reader';
import { makeReportPdf } from './pdf_maker';
import type { InvoiceRequest } from './report_request';

async function read(request: InvoiceRequest) {
  const pdf = await readPdf(await makeReportPdf(request, loadNodeFont));
  // Trimmed because toContain on an array needs a whole line to be equal, not just a part of it.
  return { ...pdf, lines: pdf.text.split('\n').map((line) => line.trim()).filter((line) => line !== '') };
}

describe('an invoice as a document', () => {
  it('prints on A4 the company, the invoice\'s numbers, the customer, its lines and totals in Indian grouping', async () => {
    const pdf = await read(invoiceRequest('a4'));
    expect(pdf.pageSizes).toEqual([[595.28, 841.89]]);
    expect(pdf.title).toBe('Sales Invoice S-12');
    // The sums agree: 11,565 less 65 is 11,500, 5% of that is 575, and together they make 12,075.
    for (const line of [
      'Sagar Fisheries',
      'Harbour Road, Kochi',
      'Sales Invoice',
      'Sl no Product Unit Qty Boxes Price Total',
      '1 SEER FISH KG 2.5 420.00 1,050.00',
      '2 PRAWNS KG 10 3 350.50 10,515.00',
      'Total 11,565.00',
      'Discount 65.00',
      'Tax (5%) 575.00',
      'Net Total 12,075.00',
      'Balance after this invoice: To receive 1,12,075.00',
    ]) {
      expect(pdf.lines).toContain(line);
    }
    expect(pdf.lines.some((line) => line.includes('Customer: कुमार मछली'))).toBe(true);
    expect(pdf.lines.some((line) => line.includes('Vehicle No: KL-07-AB-1234'))).toBe(true);
  });

  it('prints on a strip 80 mm wide, one page as long as the invoice, with the same figures', async () => {
    const pdf = await read(invoiceRequest('receipt'));
    expect(pdf.pageSizes).toHaveLength(1);
    const [width] = pdf.pageSizes[0] ?? [0];
    // 80 mm is 80 / 25.4 × 72 = 226.77 points; a difference below 0.05 passes.
    expect(width).toBeCloseTo(226.77, 1);
    for (const line of ['Customer: कुमार मछली', 'SEER FISH', '2.5 KG @ 420.00 1,050.00', '10 KG x 3 boxes @ 350.50 10,515.00', 'Net Total 12,075.00', 'Balance: To receive 1,12,075.00']) {
      expect(pdf.lines).toContain(line);
    }
  });

  it.each(['a4', 'receipt'] as const)('leaves the balance out on %s when it could not be had, and puts an Indic product in its row', async (layout) => {
    const pdf = await read(invoiceRequest(layout, { balanceAfter: null, lines: [{ productName: 'മത്തി', uom: 'KG', qty: 4, box: null, unitPrice: 180, totalAmount: 720 }] }));
    expect(pdf.text).not.toContain('Balance');
    // With box null the A4 row goes straight from 4 to 180.00; on the strip the name has its own
    // line.
    expect(pdf.lines).toContain(layout === 'a4' ? '1 മത്തി KG 4 180.00 720.00' : 'മത്തി');
  });
});
