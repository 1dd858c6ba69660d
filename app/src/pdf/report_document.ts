import { formatDateToString } from '../utils/date_formatter';
import { plainNumberText } from '../utils/number_text';
import { MoneyFormat } from '../utils/price_formatter';
import { imageSize } from './image_size';
import type { BalanceSheetRequest, CompanyLines, PaymentReportRequest } from './report_request';
import { scriptRuns, type Script } from './script_runs';

// Plain objects in pdfmake's document form.
export type Content = Record<string, unknown>;

/** The width in points of a text in the Latin font. */
export type MeasureText = (text: string, bold: boolean, fontSize: number) => number;

export const fontFamilies: Record<Script, string> = {
  latin: 'NotoSans',
  devanagari: 'NotoSansDevanagari',
  malayalam: 'NotoSansMalayalam',
  tamil: 'NotoSansTamil',
};

export const pageMargin = 15;
const a4Width = 595.28;
const cellPadding = 5;
const lineWidth = 0.5;
export const headerGrey = '#E0E0E0';

/**
 * A sum or difference of decimals without the binary noise of floating point (0.1 + 0.2 is 0.3, not
 * 0.30000000000000004), so that a statement never prints a total like 19.099999999999998.
 */
export function withoutFloatNoise(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export function money(value: number): string {
  return MoneyFormat.moneyFormat(plainNumberText(value));
}

/** A text as runs in the font of each script. */
export function textRuns(text: string): Content[] {
  return scriptRuns(text).map((run) => ({ text: run.text, font: fontFamilies[run.script] }));
}

export type Alignment = 'center' | 'right' | 'left';

export function _buildTableCell(text: string, kind: 'header' | 'row' | 'total', alignment: Alignment = 'center', fill?: string): Content {
  return {
    text: textRuns(text),
    fontSize: kind === 'header' ? 10 : 9,
    bold: kind !== 'row',
    alignment,
    ...(fill ? { fillColor: fill } : {}),
  };
}

export function _buildHeader(company: CompanyLines, logo: Uint8Array, title: string): Content[] {
  const { width, height } = imageSize(logo);
  const scale = Math.min(200 / width, 100 / height);
  const shown = { width: width * scale, height: height * scale };
  const lines = [company.companyName, company.companyAddress, company.companyMobile, company.companyEmail]
    .filter((line) => line !== '')
    .flatMap((line) => [...textRuns(line), { text: '\n' }]);
  return [
    {
      margin: [pageMargin, pageMargin, pageMargin, pageMargin],
      columns: [
        {
          width: 200,
          stack: [
            {
              image: `data:${imageSize.mimeOf(logo)};base64,${base64(logo)}`,
              width: shown.width,
              height: shown.height,
              alignment: 'center',
              margin: [0, (100 - shown.height) / 2, 0, (100 - shown.height) / 2],
            },
          ],
        },
        { width: '*', text: lines, bold: true, alignment: 'right' },
      ],
    },
    { text: textRuns(title), alignment: 'center', margin: [0, 0, 0, pageMargin] },
  ];
}

function _buildFooter(): Content {
  return { stack: ['----------------------------', 'Report end'], alignment: 'center', margin: [0, pageMargin, 0, 0] };
}

/**
 * Column widths in proportion to the weights; a column of figures that would be too narrow for its widest figure
 * gets that width, and the others share what is left in proportion to their weights.
 */
export function columnWidths(weights: readonly number[], needed: readonly number[]): number[] {
  const available = a4Width - 2 * pageMargin - weights.length * 2 * cellPadding - (weights.length + 1) * lineWidth;
  const fixed = new Map<number, number>();
  for (;;) {
    const free = available - [...fixed.values()].reduce((sum, w) => sum + w, 0);
    const freeWeight = weights.reduce((sum, w, i) => (fixed.has(i) ? sum : sum + w), 0);
    const widths = weights.map((w, i) => fixed.get(i) ?? (free * w) / freeWeight);
    const grown = widths.findIndex((w, i) => !fixed.has(i) && (needed[i] ?? 0) > w);
    if (grown < 0 || fixed.size === weights.length - 1) return widths;
    fixed.set(grown, needed[grown] ?? 0);
  }
}

/** The width of the widest text of each column of figures, in bold (the totals are bold). */
function neededWidths(columns: string[][], measure: MeasureText): number[] {
  return columns.map((texts) => {
    const cache = new Map<string, number>();
    let widest = 0;
    for (const text of texts) {
      // The font's digits are all equally wide, so the shape of a figure decides its width.
      const shape = text.replace(/[0-9]/g, '0');
      let width = cache.get(shape);
      if (width === undefined) {
        width = measure(shape, true, 9);
        cache.set(shape, width);
      }
      widest = Math.max(widest, width);
    }
    return widest === 0 ? 0 : widest + 0.5;
  });
}

export const thinLines = {
  hLineWidth: () => lineWidth,
  vLineWidth: () => lineWidth,
  paddingLeft: () => cellPadding,
  paddingRight: () => cellPadding,
  paddingTop: () => cellPadding,
  paddingBottom: () => cellPadding,
};

function _buildPaymentTableHeader(): Content[] {
  const headers: [string, Alignment][] = [
    ['Date', 'center'],
    ['Invoice No', 'center'],
    ['Desc', 'center'],
    ['Product', 'center'],
    ['Unit Price', 'right'],
    ['Qty', 'right'],
    ['Credit', 'right'],
    ['Debit', 'right'],
  ];
  return headers.map(([text]) => _buildTableCell(text, 'header', 'center', headerGrey));
}

function _buildPaymentItemsTable(request: PaymentReportRequest, measure: MeasureText): Content {
  const cells = request.rows.map((row) => [
    formatDateToString(new Date(row.date)),
    row.invoiceNo,
    row.description,
    row.productName,
    money(row.unitPrice),
    money(row.qty),
    money(row.creditAmount),
    money(row.debitAmount),
  ]);
  const totals = [
    ['Total', plainNumberText(request.qtyTotal), money(request.creditTotal), money(request.debitTotal)],
    ['Open Balance', '', '', request.openBalance],
    ['Net Balance', '', '', plainNumberText(withoutFloatNoise(request.creditTotal - request.debitTotal))],
  ];
  // Dates and figures never break: their columns are at least as wide as their widest text (the totals' labels
  // included).
  const figureColumns = [0, 4, 5, 6, 7];
  const columns = figureColumns.map((column) => [
    ...cells.map((row) => row[column] ?? ''),
    ...(column === 0 ? [] : totals.map((row) => row[column - 4] ?? '')),
  ]);
  const needed = neededWidths(columns, measure);
  const widths = columnWidths([3, 3, 3, 4, 3, 3, 3, 3], [needed[0] ?? 0, 0, 0, 0, ...needed.slice(1)]);
  const body: Content[][] = [
    _buildPaymentTableHeader(),
    ...cells.map((row) => _buildPaymentTableRow(row)),
    ...totals.map((row) => _buildTotalRow(row)),
  ];
  return { table: { headerRows: 1, dontBreakRows: true, widths, body }, layout: thinLines };
}

function _buildPaymentTableRow(texts: string[]): Content[] {
  return texts.map((text, column) => _buildTableCell(text, 'row', column < 4 ? 'center' : 'right'));
}

function _buildTotalRow(texts: string[]): Content[] {
  return ['', '', '', '', ...texts].map((text) => _buildTableCell(text, 'total', 'right'));
}

function _buildBalancesheetTableHeader(): Content[] {
  return ['Sl no', 'Customer', 'Balance'].map((text) => _buildTableCell(text, 'header', 'center', headerGrey));
}

function _buildBalancesheetTableRow(position: number, customer: string, balance: number): Content[] {
  return [String(position), customer.toUpperCase(), money(balance)].map((text) => _buildTableCell(text, 'row'));
}

function _buildBalncesheetItemsTable(request: BalanceSheetRequest): Content {
  const body: Content[][] = [
    _buildBalancesheetTableHeader(),
    ...request.rows.map((row, index) => _buildBalancesheetTableRow(index + 1, row.customer, row.balance)),
  ];
  return { table: { headerRows: 1, dontBreakRows: true, widths: columnWidths([1, 3, 3], []), body }, layout: thinLines };
}

/** A document's frame: its pages, default font, language and title around its content. */
export function documentFrame(title: string, page: { pageSize: unknown; margins: number[] }, content: Content[]): Content {
  return {
    pageSize: page.pageSize,
    pageOrientation: 'portrait',
    pageMargins: page.margins,
    defaultStyle: { font: fontFamilies.latin },
    language: 'en-IN',
    // The header keeps the title as the statement prints it; a reader's window shows it without the blank.
    info: { title: title.trim(), creator: 'Fish-trade books' },
    content,
  };
}

/** The whole document of a report: header, table and footer on A4 pages with 15-point margins. */
export function buildReportDocument(request: PaymentReportRequest | BalanceSheetRequest, measure: MeasureText): Content {
  const table = request.kind === 'payment' ? _buildPaymentItemsTable(request, measure) : _buildBalncesheetItemsTable(request);
  return documentFrame(request.title, { pageSize: 'A4', margins: [pageMargin, pageMargin, pageMargin, pageMargin] }, [
    ..._buildHeader(request.company, request.logo, request.title),
    table,
    _buildFooter(),
  ]);
}

/** Every text of the request that is printed, to know which scripts' fonts the document needs. */
export function printedTexts(request: PaymentReportRequest | BalanceSheetRequest): string[] {
  const { company, title } = request;
  const texts = [company.companyName, company.companyAddress, company.companyMobile, company.companyEmail, title];
  if (request.kind === 'payment') {
    for (const row of request.rows) texts.push(row.invoiceNo, row.description, row.productName);
  } else {
    for (const row of request.rows) texts.push(row.customer.toUpperCase());
  }
  return texts;
}

export function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return btoa(text);
}
