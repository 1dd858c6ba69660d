// A sale of two lines to a customer with a Devanagari name, as the invoice document tests make it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { InvoiceLayout, InvoiceRequest } from '../pdf/report_request';

/**
 * Found from this file's own folder, so the tests may be started from any directory.
 */
export const logo = new Uint8Array(readFileSync(path.resolve(__dirname, '../../public/assets/logo/logo.jpeg')));

/**
 * The amounts agree: 2.5 × 420 = 1050 and 10 × 3 boxes × 350.5 = 10515 make 11565; less 65 is
 * 11500, and 5% tax of 575 gives 12075. `change` is spread last and replaces whole fields, so a
 * test that changes `lines` must pass matching totals itself.
 */
export function invoiceRequest(layout: InvoiceLayout, change: Partial<InvoiceRequest> = {}): InvoiceRequest {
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

