import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadNodeFont } from '../test/node_fonts';
import { readPdf } from '../test/pdf_reader';
import { makeReportPdf } from './pdf_maker';
import type { InvoiceLayout, InvoiceRequest } from './report_request';

const logo = new Uint8Array(readFileSync(path.resolve(__dirname, '../../public/assets/logo/logo.jpeg')));

function invoiceRequest(layout: InvoiceLayout, change: Partial<InvoiceRequest> = {}): InvoiceRequest {
  return {
    kind: 'invoice',
    layout,
    company: { companyName: 'Sagar Fisheries', companyAddress: 'Harbour Road, Kochi', companyMobile: '9876543210', companyEmail: '' },
    logo,
    title: 'Sales Invoice S-12',
    heading: 'Sales Invoice',
    invoiceNo: 'S-12',
    date: new Date(2025, 3, 2).getTime(),
    billNo: 'B-7',
    vehicleNo: 'KL-07-AB-1234',
    customerName: 'कुमार मछली',
    customerMobile: '9895012345',
    lines: [
      { productName: 'SEER FISH', uom: 'KG', qty: 2.5, box: null, unitPrice: 420, totalAmount: 1050 },
      { productName: 'PRAWNS', uom: 'KG', qty: 10, box: 3, unitPrice: 350.5, totalAmount: 10515 },
    ],
    totalAmt: 11565,
    discAmt: 65,
    taxPerc: 5,
    taxAmt: 575,
    netTotal: 12075,
    balanceAfter: 'To receive 1,12,075.00',
    ...change,
  };
}

async function read(request: InvoiceRequest) {
  const pdf = await readPdf(await makeReportPdf(request, loadNodeFont));
  return { ...pdf, lines: pdf.text.split('\n').map((line) => line.trim()).filter((line) => line !== '') };
}

describe('an invoice as a document', () => {
  it('prints on A4 the company, the invoice\'s numbers, the customer, its lines and totals in Indian grouping', async () => {
    const pdf = await read(invoiceRequest('a4'));
    expect(pdf.pageSizes).toEqual([[595.28, 841.89]]);
    expect(pdf.title).toBe('Sales Invoice S-12');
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
    expect(width).toBeCloseTo(226.77, 1);
    for (const line of ['Customer: कुमार मछली', 'SEER FISH', '2.5 KG @ 420.00 1,050.00', '10 KG x 3 boxes @ 350.50 10,515.00', 'Net Total 12,075.00', 'Balance: To receive 1,12,075.00']) {
      expect(pdf.lines).toContain(line);
    }
  });

  it.each(['a4', 'receipt'] as const)('leaves the balance out on %s when it could not be had, and puts an Indic product in its row', async (layout) => {
    const pdf = await read(invoiceRequest(layout, { balanceAfter: null, lines: [{ productName: 'മത്തി', uom: 'KG', qty: 4, box: null, unitPrice: 180, totalAmount: 720 }] }));
    expect(pdf.text).not.toContain('Balance');
    expect(pdf.lines).toContain(layout === 'a4' ? '1 മത്തി KG 4 180.00 720.00' : 'മത്തി');
  });
});
