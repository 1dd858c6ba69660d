import pdfMake from 'pdfmake/build/pdfmake.js';
import { buildInvoiceDocument, invoicePrintedTexts } from './invoice_document';
import { base64, buildReportDocument, fontFamilies, printedTexts } from './report_document';
import type { ReportRequest } from './report_request';
import { DrawingRecorder, type RecordedDocument } from './drawing_recorder';
import type { DocumentDrawing } from './page_drawing';
import { hasIndicLetters, scriptsIn, type Script } from './script_runs';

/** The bytes of one Noto Sans WOFF file. */
export type LoadFont = (script: Script, bold: boolean) => Promise<Uint8Array>;

// The parts of a pdfkit document that are used here.
interface KitDocument extends RecordedDocument {
  text(text: unknown, ...rest: unknown[]): unknown;
  font(name: string): KitDocument;
  registerFont(name: string, src: Uint8Array): unknown;
  fontSize(size: number): KitDocument;
  widthOfString(text: string): number;
  markContent(tag: string, options: Record<string, unknown>): unknown;
  endMarkedContent(): unknown;
  addContent(data: string): unknown;
  openImage(src: unknown): { label: string };
}

const loaded = new Map<string, Uint8Array>();
let probe: KitDocument | null = null;
let recorder: DrawingRecorder | null = null;
const measuring = new Set<string>();

function fileName(script: Script, bold: boolean): string {
  return `${fontFamilies[script]}-${bold ? 'bold' : 'regular'}.woff`;
}

async function loadFonts(scripts: Set<Script>, loadFont: LoadFont): Promise<void> {
  const missing = [...scripts].flatMap((script) => [false, true].map((bold) => ({ script, bold })));
  const files: Record<string, { data: string; encoding: 'base64' }> = {};
  await Promise.all(
    missing
      .filter(({ script, bold }) => !loaded.has(fileName(script, bold)))
      .map(async ({ script, bold }) => {
        const bytes = await loadFont(script, bold);
        loaded.set(fileName(script, bold), bytes);
        files[fileName(script, bold)] = { data: base64(bytes), encoding: 'base64' };
      }),
  );
  pdfMake.addVirtualFileSystem(files);
  const fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }> = {};
  for (const script of Object.keys(fontFamilies) as Script[]) {
    if (!loaded.has(fileName(script, false))) continue;
    const [normal, bold] = [fileName(script, false), fileName(script, true)];
    fonts[fontFamilies[script]] = { normal, bold, italics: normal, bolditalics: bold };
  }
  pdfMake.setFonts(fonts);
}

/**
 * pdfmake writes each run with one text call of its pdfkit document. A run of an Indian script is wrapped in a
 * span that carries its real text, because its glyphs may stand in another order than its letters (a vowel sign
 * drawn before its consonant) and a reader that copies the glyphs would get the letters mixed up. The span opens
 * and closes inside the text's own drawing (between its BT and ET): outside it, the page's coordinates are already
 * restored when the span closes, and readers place its real text mirrored on the page.
 */
async function kitDocument(): Promise<KitDocument> {
  if (probe) return probe;
  const document = (await pdfMake.createPdf({ content: '', defaultStyle: { font: fontFamilies.latin } }).getStream()) as KitDocument;
  const prototype = Object.getPrototypeOf(document) as KitDocument;
  const text = prototype.text;
  const addContent = prototype.addContent;
  const openImage = prototype.openImage;
  prototype.openImage = function (this: KitDocument, src: unknown) {
    const image = openImage.call(this, src);
    if (src instanceof Uint8Array) recorder?.noteImage(image.label, src);
    return image;
  };
  let actual: string | null = null;
  let open = false;
  prototype.addContent = function (this: KitDocument, data: string) {
    if (data === 'ET' && open) {
      open = false;
      this.endMarkedContent();
    }
    recorder?.add(this, data);
    const result = addContent.call(this, data);
    if (data === 'BT' && actual !== null) {
      this.markContent('Span', { actual });
      open = true;
    }
    return result;
  };
  const write = function (this: KitDocument, value: unknown, rest: unknown[]) {
    if (typeof value !== 'string' || !hasIndicLetters(value)) return text.call(this, value, ...rest);
    actual = value;
    try {
      return text.call(this, value, ...rest);
    } finally {
      actual = null;
    }
  };
  prototype.text = function (this: KitDocument, value: unknown, ...rest: unknown[]) {
    const drawing = recorder;
    if (!drawing || typeof value !== 'string') return write.call(this, value, rest);
    drawing.beginText(value);
    try {
      return write.call(this, value, rest);
    } finally {
      drawing.endText(this);
    }
  };
  probe = document;
  return document;
}

/** A document's file and its pages' drawing. */
export interface MadeDocument {
  bytes: Uint8Array;
  drawing: DocumentDrawing;
}

/** Makes the PDF file of a report or an invoice; the same bytes whether it runs in a worker or in a test. */
export async function makeReportPdf(request: ReportRequest, loadFont: LoadFont): Promise<Uint8Array> {
  return (await makeReportDocument(request, loadFont)).bytes;
}

/** The file of a report or an invoice, and the drawing of its pages as the file draws them. */
export async function makeReportDocument(request: ReportRequest, loadFont: LoadFont): Promise<MadeDocument> {
  const texts = request.kind === 'invoice' ? invoicePrintedTexts(request) : printedTexts(request);
  await loadFonts(scriptsIn(texts), loadFont);
  const kit = await kitDocument();
  const measure = (text: string, bold: boolean, size: number) => {
    const name = fileName('latin', bold);
    if (!measuring.has(name)) {
      kit.registerFont(name, loaded.get(name) ?? new Uint8Array());
      measuring.add(name);
    }
    return kit.font(name).fontSize(size).widthOfString(text);
  };
  const document = request.kind === 'invoice' ? buildInvoiceDocument(request) : buildReportDocument(request, measure);
  const recording = new DrawingRecorder();
  recorder = recording;
  try {
    const bytes = await pdfMake.createPdf(document).getBuffer();
    return { bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), drawing: recording.drawing() };
  } finally {
    recorder = null;
  }
}
