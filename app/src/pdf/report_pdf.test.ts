/*
 * Checks finished report PDFs by reading their text, page sizes, title, language and font names
 * back out of the produced bytes. The helpers build plain request objects; read passes one through
 * makeReportPdf with the Node font loader and parses the result, and lines reduces text to
 * trimmed, non-empty strings that can be compared. The cases share one logo and one company block,
 * so the expected texts depend on those constants and on the defaults set in row.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadNodeFont } from '../test/node_fonts';
import { readPdf } from '../test/pdf_reader';
import { makeReportPdf } from './pdf_maker';
import type { BalanceSheetRequest, CompanyLines, PaymentReportRequest, PaymentRowData } from './report_request';

const logo = new Uint8Array(readFileSync(path.resolve(__dirname, '../../public/assets/logo/logo.jpeg')));
/**
 * These four fields print as the first four lines of a document. The balance sheet test skips
 * exactly four lines, so emptying a field here would shift what it compares.
 */
const company: CompanyLines = {
  companyName: 'Sagar Fisheries',
  companyAddress: 'Harbour Road, Kochi',
  companyMobile: '9876543210',
  companyEmail: 'desk@sagar.example',
};

/**
 * A request carries its totals ready-made, so they are summed here from the rows, and no rows give
 * 0. The change is spread last and wins, but totals are not recomputed for rows passed through it.
 * The title ends in a blank, which the title test expects to be gone.
 */
function paymentRequest(rows: PaymentRowData[], change: Partial<PaymentReportRequest> = {}): PaymentReportRequest {
  const sum = (key: 'qty' | 'creditAmount' | 'debitAmount') => rows.reduce((total, row) => total + row[key], 0);
  return {
    kind: 'payment',
    company,
    logo,
    title: 'Payment Report of RAVI TRADERS ',
    rows,
    openBalance: '0',
    debitTotal: sum('debitAmount'),
    creditTotal: sum('creditAmount'),
    qtyTotal: sum('qty'),
    ...change,
  };
}

/**
 * Months count from 0 in the Date constructor, so 2 is March and the local date prints as
 * 05-03-2025, the prefix by which later tests pick out table rows. Both amounts stay 0 unless a
 * case sets them.
 */
function row(change: Partial<PaymentRowData> = {}): PaymentRowData {
  return {
    date: new Date(2025, 2, 5).getTime(),
    invoiceNo: 'S-101',
    description: 'Sales',
    productName: 'SEER FISH',
    qty: 1,
    unitPrice: 100,
    creditAmount: 0,
    debitAmount: 0,
    ...change,
  };
}

async function read(request: PaymentReportRequest | BalanceSheetRequest) {
  return readPdf(await makeReportPdf(request, loadNodeFont));
}

/** The lines of the text of a document, without the blanks at their ends. */
function lines(text: string): string[] {
  return text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

function balanceRequest(rows: BalanceSheetRequest['rows']): BalanceSheetRequest {
  return { kind: 'balance', company, logo, title: 'Customer balancesheet Report 05-03-2025', rows };
}

describe('the payment report document', () => {
  it('has one A4 page with the header row, totals of nothing and the footer when there are no rows', async () => {
    const pdf = await read(paymentRequest([]));
    expect(pdf.pageSizes).toEqual([[595.28, 841.89]]);
    expect(lines(pdf.text)).toEqual([
      'Sagar Fisheries',
      'Harbour Road, Kochi',
      '9876543210',
      'desk@sagar.example',
      'Payment Report of RAVI TRADERS',
      'Date Invoice No Desc Product Unit Price Qty Credit Debit',
      'Total 0.0 0.00 0.00',
      'Open Balance 0',
      'Net Balance 0.0',
      '----------------------------',
      'Report end',
    ]);
  });

  // Net balance is credit minus debit: 30 - (100 + 50) gives -120.0, and three rows at the default
  // quantity of 1 total 3.0. Row amounts are grouped the Indian way, 1234567.5 as 12,34,567.50,
  // while the net balance prints ungrouped: 1234567.5 - 98765432.25 is -97530864.75.
  it.each([
    [
      'debits of 100 and 50 and a credit of 30',
      [row({ debitAmount: 100 }), row({ debitAmount: 50 }), row({ creditAmount: 30 })],
      {},
      ['Total 3.0 30.00 150.00', 'Net Balance -120.0'],
    ],
    ['an open balance of 1500', [], { openBalance: '1500' }, ['Open Balance 1500']],
    [
      'a quantity of 2.5',
      [row({ qty: 2.5, unitPrice: 420, debitAmount: 1050 })],
      {},
      ['05-03-2025 S-101 Sales SEER FISH 420.00 2.50 0.00 1,050.00', 'Total 2.5 0.00 1,050.00'],
    ],
    [
      'figures in lakhs',
      [row({ qty: 1, unitPrice: 1234567.5, creditAmount: 1234567.5, debitAmount: 98765432.25 })],
      {},
      ['05-03-2025 S-101 Sales SEER FISH 12,34,567.50 1.00 12,34,567.50 9,87,65,432.25', 'Net Balance -97530864.75'],
    ],
  ])('prints %s', async (_case, rows, change, expected) => {
    const found = lines((await read(paymentRequest(rows, change))).text);
    for (const line of expected) expect(found).toContain(line);
  });

  it('leaves no empty line for an empty mobile number', async () => {
    const pdf = await read(paymentRequest([], { company: { ...company, companyMobile: '' } }));
    expect(pdf.text).toMatch(/^\s*Sagar Fisheries\s*\n\s*Harbour Road, Kochi\s*\n\s*desk@sagar.example\s*\n\s*Payment Report/);
  });

  it('continues a long table over the pages, with the header once and the footer after the last row only', async () => {
    // 150 debits of 10 make the expected total of 1,500.00 and net balance of -1500.0. Numbering
    // the invoices makes a lost, repeated or reordered row show up.
    const rows = Array.from({ length: 150 }, (_, index) => row({ invoiceNo: `S-${index + 1}`, debitAmount: 10 }));
    const pdf = await read(paymentRequest(rows));
    expect(pdf.pageSizes.length).toBeGreaterThan(2);
    expect(pdf.pageSizes.every(([width, height]) => width === 595.28 && height === 841.89)).toBe(true);
    const pages = pdf.pages.map(lines);
    expect(pages.flat().filter((line) => line === 'Sagar Fisheries')).toHaveLength(1);
    expect(pages.flat().filter((line) => line === 'Report end')).toHaveLength(1);
    const last = pages[pages.length - 1] ?? [];
    expect(last.slice(-5)).toEqual(['Total 150.0 0.00 1,500.00', 'Open Balance 0', 'Net Balance -1500.0', '----------------------------', 'Report end']);
    // Lines that are not table rows give no match, and the empty array makes flatMap drop them,
    // which leaves the invoice numbers in page order.
    const invoices = pages.flat().flatMap((line) => /^05-03-2025 (S-\d+) /.exec(line)?.[1] ?? []);
    expect(invoices).toEqual(rows.map((r) => r.invoiceNo));
  });

  it('never splits a row across a page break', async () => {
    // Every row's product wraps onto a second line, so some row meets the end of the first page.
    const rows = Array.from({ length: 60 }, (_, index) => row({ invoiceNo: `S-${index + 1}`, productName: 'SEER FISH (VANJARAM)' }));
    const pdf = await read(paymentRequest(rows));
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const page of pdf.pages.map(lines)) {
      // The first line of a row holds SEER FISH and the second (VANJARAM). A row cut by the page
      // break would leave one page with a surplus of the first and the next page with a surplus of
      // the second.
      expect(page.filter((line) => line.includes('SEER FISH')).length).toBe(page.filter((line) => line === '(VANJARAM)').length);
    }
  });

  it('names itself by its title without the trailing blank, in English', async () => {
    const pdf = await read(paymentRequest([]));
    expect(pdf.title).toBe('Payment Report of RAVI TRADERS');
    expect(pdf.language).toBe('en-IN');
  });
});

describe('the balance sheet document', () => {
  it('numbers the customers, prints their names in capitals and their balances in Indian grouping', async () => {
    const pdf = await read(
      balanceRequest([
        { customer: 'Blue Harbour', balance: -2500 },
        { customer: 'kumar traders', balance: 1234567.5 },
      ]),
    );
    // Drops the four company lines, so the comparison starts at the title.
    expect(lines(pdf.text).slice(4)).toEqual([
      'Customer balancesheet Report 05-03-2025',
      'Sl no Customer Balance',
      '1 BLUE HARBOUR -2,500.00',
      '2 KUMAR TRADERS 12,34,567.50',
      '----------------------------',
      'Report end',
    ]);
  });
});

describe('names in the scripts of India', () => {
  const names = [
    ['Malayalam', 'കൊച്ചി മത്സ്യം', 'NotoSansMalayalam'],
    ['Devanagari', 'क्षत्रिय मछली', 'NotoSansDevanagari'],
    ['Tamil', 'கொச்சி மீன்கள்', 'NotoSansTamil'],
  ];

  it.each(names)('a %s name comes back out of the file as it was written, in its embedded font', async (_script, name, font) => {
    const pdf = await read(balanceRequest([{ customer: `${name} Stores`, balance: 10 }]));

    // The capitals change the Latin word to STORES; the Indian scripts have no case, so the name
    // itself stays as given.
    expect(lines(pdf.text)).toContain(`1 ${name} STORES 10.00`);
    // A subset font in a PDF carries a tag before its name, so the name is searched for instead of
    // compared whole.
    expect(pdf.fontNames.some((embedded) => embedded.includes(font ?? ''))).toBe(true);
  });

  it('mixes the scripts in one cell and in the company header', async () => {
    const mixed = `${names.map(([, name]) => name).join(' ')} & Co`;
    const pdf = await read(paymentRequest([row({ description: mixed })], { company: { ...company, companyName: mixed } }));
    const found = lines(pdf.text);
    expect(found[0]).toBe(mixed);
  });

  it('puts each name of a statement in its own row, in its letters\' order, on every page', async () => {
    const products = ['മത്സ്യം', 'मछली', 'மீன்', 'क्षत्रिय'];
    // The four products take turns over 120 rows, 30 times each. Neighbouring rows differ in
    // script, so a name printed in the wrong row breaks the comparison.
    const rows = Array.from({ length: 120 }, (_, index) =>
      row({ invoiceNo: `S-${index + 1}`, productName: products[index % products.length] ?? '' }),
    );
    const pdf = await read(paymentRequest(rows));
    expect(pdf.pages.length).toBeGreaterThan(1);
    const found = pdf.pages.flatMap(lines).filter((line) => line.startsWith('05-03-2025'));
    expect(found).toEqual(rows.map((r) => `05-03-2025 ${r.invoiceNo} Sales ${r.productName} 100.00 1.00 0.00 0.00`));
  });

  it('embeds no font of a script the document does not use', async () => {
    const pdf = await read(balanceRequest([{ customer: 'Ravi', balance: 10 }]));
    expect(pdf.fontNames.filter((name) => /Malayalam|Devanagari|Tamil/.test(name))).toEqual([]);
  });
});
