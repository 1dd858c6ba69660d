/*
 * Builds the printable content of an invoice from a request, either as an A4 page with a table or
 * as a narrow receipt. Both layouts draw on the same label and value pairs and the same number
 * texts, so they agree on wording and rounding and differ only in arrangement. The result is a
 * description made of nested objects; nothing is drawn here. A separate function lists the printed
 * texts, so that fonts can be chosen for them.
 */
import { formatDateToString } from '../utils/date_formatter';
import { wholeNumberText } from '../utils/number_text';
import { imageSize } from './image_size';
import {
  _buildHeader,
  _buildTableCell,
  base64,
  columnWidths,
  documentFrame,
  headerGrey,
  money,
  pageMargin,
  textRuns,
  thinLines,
  type Alignment,
  type Content,
} from './report_document';
import type { InvoiceLineData, InvoiceRequest } from './report_request';

// An invoice as a document: A4 with the reports' header, or a strip 80 mm wide for a thermal printer.

const receiptWidth = (80 / 25.4) * 72;
/**
 * In points, like the width above: 80 mm is 80 / 25.4 inches of 72 points, about 226.8, which
 * leaves about 210.8 between the margins.
 */
const receiptMargin = 8;

/**
 * Rounds to three decimals and drops trailing zeros, 2.3456 to 2.346, and writes 1500 without a
 * separator. The tax percentage uses it too.
 */
const quantityFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3, useGrouping: false });

/** The quantity as it was entered: 2.5 stays 2.5, 10 stays 10. */
function quantityText(qty: number): string {
  return quantityFormat.format(qty);
}

/**
 * No boxes and zero boxes both give '', which the receipt also uses as the sign to leave the boxes
 * out of its line.
 */
function boxesText(line: InvoiceLineData): string {
  return line.box === null || line.box === 0 ? '' : wholeNumberText(line.box);
}

/**
 * A text of spaces alone counts as empty; any other text is returned untrimmed.
 */
function orDash(text: string): string {
  return text.trim() === '' ? '-' : text;
}

/** The invoice's numbers and the customer, as label and value. */
function particulars(request: InvoiceRequest): [string, string][] {
  // The order matters: the A4 page puts the first four pairs on the left and the rest on the
  // right, so a pair added before Customer shifts that split.
  return [
    ['Invoice No', orDash(request.invoiceNo)],
    ['Date', formatDateToString(new Date(request.date))],
    ['Bill No', orDash(request.billNo)],
    ['Vehicle No', orDash(request.vehicleNo)],
    ['Customer', request.customerName],
    ['Mobile', orDash(request.customerMobile)],
  ];
}

/**
 * The net total has to stay last, because the receipt prints whichever pair comes last in bold.
 */
function totals(request: InvoiceRequest): [string, string][] {
  return [
    ['Total', money(request.totalAmt)],
    ['Discount', money(request.discAmt)],
    [`Tax (${quantityText(request.taxPerc)}%)`, money(request.taxAmt)],
    ['Net Total', money(request.netTotal)],
  ];
}

function labelled(label: string, value: string, fontSize: number): Content {
  // The value may become several runs, so they are spread after the bold label within one text.
  return { text: [{ text: `${label}: `, bold: true }, ...textRuns(value)], fontSize };
}

function a4Document(request: InvoiceRequest): Content {
  const rows = particulars(request);
  const headers: [string, Alignment][] = [
    ['Sl no', 'center'],
    ['Product', 'left'],
    ['Unit', 'center'],
    ['Qty', 'right'],
    ['Boxes', 'right'],
    ['Price', 'right'],
    ['Total', 'right'],
  ];
  // Each row needs seven cells in the order of the headers; the serial number is the index plus
  // one.
  const lines = request.lines.map((line, index) => [
    _buildTableCell(String(index + 1), 'row'),
    _buildTableCell(line.productName, 'row', 'left'),
    _buildTableCell(line.uom, 'row'),
    _buildTableCell(quantityText(line.qty), 'row', 'right'),
    _buildTableCell(boxesText(line), 'row', 'right'),
    _buildTableCell(money(line.unitPrice), 'row', 'right'),
    _buildTableCell(money(line.totalAmount), 'row', 'right'),
  ]);
  // The first cell spans five columns, and the four empty objects hold the places it covers: 1 + 4
  // + 2 makes the seven cells of the other rows.
  const sums = totals(request).map(([label, value]) => [
    { text: '', colSpan: 5 },
    {},
    {},
    {},
    {},
    _buildTableCell(label, 'total', 'right'),
    _buildTableCell(value, 'total', 'right'),
  ]);
  // The heading row repeats on each page the table reaches, and a row that does not fit moves to
  // the next page whole. Widths has one entry per column, so a new column needs a change here, in
  // the headers, in the lines and in the span of the sums.
  const table = {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: columnWidths([1, 5, 2, 2, 2, 3, 3], []),
      body: [headers.map(([text]) => _buildTableCell(text, 'header', 'center', headerGrey)), ...lines, ...sums],
    },
    layout: thinLines,
  };
  // The balance is left out only when it is null; an empty text would still print its label.
  return documentFrame(request.title, { pageSize: 'A4', margins: [pageMargin, pageMargin, pageMargin, pageMargin] }, [
    ..._buildHeader(request.company, request.logo, request.heading),
    {
      columns: [
        { width: '*', stack: rows.slice(0, 4).map(([label, value]) => labelled(label, value, 10)) },
        { width: '*', stack: rows.slice(4).map(([label, value]) => labelled(label, value, 10)), alignment: 'right' },
      ],
      margin: [0, 0, 0, pageMargin],
    },
    table,
    ...(request.balanceAfter === null
      ? []
      : [{ ...labelled('Balance after this invoice', request.balanceAfter, 10), alignment: 'right', margin: [0, pageMargin, 0, 0] }]),
  ]);
}

/** Two texts on one line of the strip: the left one wraps, the right one keeps its place. */
function stripLine(left: Content[] | string, right: string, bold = false): Content {
  // The auto column takes just the width of its text and the star column gets what remains, so a
  // long description wraps without pushing the amount.
  return {
    columns: [
      { width: '*', text: left, bold },
      { width: 'auto', text: right, bold, alignment: 'right' },
    ],
    columnGap: 4,
    fontSize: 8,
  };
}

function rule(): Content {
  // The line has a fixed length, so it has to follow the strip's width and both margins.
  const width = receiptWidth - 2 * receiptMargin;
  return { canvas: [{ type: 'line', x1: 0, y1: 2, x2: width, y2: 2, lineWidth: 0.5, dash: { length: 2 } }], margin: [0, 2, 0, 4] };
}

function receiptDocument(request: InvoiceRequest): Content {
  // Throws when the logo is not a readable PNG or JPEG, so no receipt is built without one.
  const { width, height } = imageSize(request.logo);
  // The smaller ratio keeps the proportions inside 120 by 50 points: a 600 by 100 logo gets
  // min(0.2, 0.5) and prints at 120 by 20. A small one is enlarged: 60 by 20 gets 2 and prints at
  // 120 by 40.
  const scale = Math.min(120 / width, 50 / height);
  const company = [request.company.companyAddress, request.company.companyMobile].filter((line) => line !== '');
  // Each invoice line gives two entries, the product name and below it the quantity, unit, boxes
  // and price with the total at the right, as in "2.5 kg x 3 boxes @" before the price.
  const lines = request.lines.flatMap((line) => [
    { text: textRuns(line.productName), bold: true, fontSize: 8 },
    stripLine(
      `${quantityText(line.qty)} ${line.uom}${boxesText(line) ? ` x ${boxesText(line)} boxes` : ''} @ ${money(line.unitPrice)}`,
      money(line.totalAmount),
    ),
  ]);
  // The height is auto, so the strip grows with the number of lines instead of breaking into
  // pages.
  return documentFrame(request.title, { pageSize: { width: receiptWidth, height: 'auto' }, margins: [receiptMargin, receiptMargin, receiptMargin, receiptMargin] }, [
    {
      image: `data:${imageSize.mimeOf(request.logo)};base64,${base64(request.logo)}`,
      width: width * scale,
      height: height * scale,
      alignment: 'center',
    },
    { text: textRuns(request.company.companyName), bold: true, fontSize: 10, alignment: 'center', margin: [0, 4, 0, 0] },
    ...company.map((line) => ({ text: textRuns(line), fontSize: 8, alignment: 'center' })),
    { text: request.heading, bold: true, fontSize: 9, alignment: 'center', margin: [0, 4, 0, 2] },
    ...particulars(request).map(([label, value]) => labelled(label, value, 8)),
    rule(),
    ...lines,
    rule(),
    ...totals(request).map(([label, value], index, all) => stripLine(label, value, index === all.length - 1)),
    ...(request.balanceAfter === null ? [] : [rule(), { ...labelled('Balance', request.balanceAfter, 8) }]),
  ]);
}

/** The whole document of an invoice in the layout asked for. */
export function buildInvoiceDocument(request: InvoiceRequest): Content {
  // Only 'receipt' selects the strip; any other layout value gives the A4 page.
  return request.layout === 'receipt' ? receiptDocument(request) : a4Document(request);
}

/** Every text of the invoice that is printed, to know which scripts' fonts it needs. */
export function invoicePrintedTexts(request: InvoiceRequest): string[] {
  const { company } = request;
  // A field newly printed by either layout belongs here too when it can hold text in another
  // script, or the font for that script may not be loaded.
  return [
    company.companyName,
    company.companyAddress,
    company.companyMobile,
    company.companyEmail,
    request.customerName,
    request.invoiceNo,
    request.billNo,
    request.vehicleNo,
    ...request.lines.flatMap((line) => [line.productName, line.uom]),
  ];
}
