import { inflateSync } from 'node:zlib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// Reads a written PDF back as a reader would: pages, page sizes, title, language, text (a span's real text in place
// of its glyphs) and the names of the embedded fonts.

export interface ReadPdf {
  pageSizes: [number, number][];
  /** The text of each page, its lines separated by line breaks. */
  pages: string[];
  text: string;
  fontNames: string[];
  title: string;
  language: string | null;
}

interface ActualText {
  text: string;
  /**
   * Whether the span opens and closes inside one text object (BT … ET). A reader that honours the span places its
   * real text where the span closes; closed outside the text object, that place is not the text's.
   */
  inText: boolean;
}

const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', '(': '(', ')': ')', '\\': '\\' };

function literalString(source: string, start: number): string {
  let out = '';
  let depth = 0;
  for (let at = start; at < source.length; at++) {
    const char = source[at] ?? '';
    if (char === '\\') {
      const next = source[at + 1] ?? '';
      at += 1;
      if (/[0-7]/.test(next)) {
        const octal = /^[0-7]{1,3}/.exec(source.slice(at))?.[0] ?? '0';
        out += String.fromCharCode(parseInt(octal, 8));
        at += octal.length - 1;
      } else out += escapes[next] ?? next;
    } else if (char === '(') {
      depth += 1;
      out += char;
    } else if (char === ')') {
      if (depth === 0) break;
      depth -= 1;
      out += char;
    } else out += char;
  }
  if (out.startsWith('\xfe\xff')) {
    let decoded = '';
    for (let i = 2; i + 1 < out.length; i += 2) decoded += String.fromCharCode((out.charCodeAt(i) << 8) | out.charCodeAt(i + 1));
    return decoded;
  }
  return out;
}

/** The real texts of the marked spans of every content stream, in the order of the file. */
function actualTexts(bytes: Uint8Array): ActualText[] {
  const binary = Buffer.from(bytes).toString('latin1');
  const texts: ActualText[] = [];
  const streams = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = streams.exec(binary))) {
    const start = match.index + match[0].length;
    const end = binary.indexOf('endstream', start);
    if (end < 0) break;
    let content: string;
    try {
      content = inflateSync(Buffer.from(binary.slice(start, end), 'latin1')).toString('latin1');
    } catch {
      content = binary.slice(start, end);
    }
    // pdfkit writes one operator a line.
    let inText = false;
    let open: ActualText | null = null;
    for (const line of content.split('\n')) {
      const span = /\/ActualText\s*\(/.exec(line);
      if (line === 'BT') inText = true;
      else if (line === 'ET') {
        inText = false;
        if (open) open.inText = false;
      } else if (span) {
        open = { text: literalString(line, span.index + span[0].length), inText };
        texts.push(open);
      } else if (line === 'EMC' && open) {
        open.inText &&= inText;
        open = null;
      }
    }
    streams.lastIndex = end + 'endstream'.length;
  }
  return texts;
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const actual = actualTexts(bytes);
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const pageSizes: [number, number][] = [];
  const pages: string[] = [];
  const fontNames = new Set<string>();
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const [x0, y0, x1, y1] = page.view;
    pageSizes.push([(x1 ?? 0) - (x0 ?? 0), (y1 ?? 0) - (y0 ?? 0)]);
    const content = await page.getTextContent({ includeMarkedContent: true });
    // Pieces of text with their left and right edges; a span is one piece with its real text. Spaces between
    // pieces come from the gaps between them, as a reader sees them.
    let text = '';
    let lastRight: number | null = null;
    let span: { actual: ActualText; left: number; right: number; size: number } | null = null;
    const misplaced: string[] = [];
    const place = (piece: string, left: number, right: number, size: number) => {
      if (lastRight !== null && left - lastRight > size * 0.15 && !/\s$/.test(text) && !/^\s/.test(piece)) text += ' ';
      text += piece;
      lastRight = right;
    };
    for (const item of content.items) {
      if ('type' in item) {
        if (item.type === 'beginMarkedContentProps' && (item as { tag?: string }).tag === 'Span') {
          span = { actual: actual.shift() ?? { text: '', inText: false }, left: Infinity, right: -Infinity, size: 0 };
        } else if (item.type === 'endMarkedContent' && span) {
          if (!span.actual.inText) misplaced.push(span.actual.text);
          else if (span.left !== Infinity) place(span.actual.text, span.left, span.right, span.size);
          span = null;
        }
        continue;
      }
      const left = item.transform[4] as number;
      const size = Math.abs(item.transform[0] as number);
      if (item.str.trim() !== '') {
        if (span) {
          span.left = Math.min(span.left, left);
          span.right = Math.max(span.right, left + item.width);
          span.size = size;
        } else place(item.str, left, left + item.width, size);
      }
      if (item.hasEOL) {
        text += '\n';
        lastRight = null;
      }
    }
    // Real texts without a place of their own go where a reader puts them: after the page's other lines.
    pages.push([text, ...misplaced].join('\n'));
  }
  const { info } = (await document.getMetadata()) as { info: { Title?: string } };
  const { lang } = await (await document.getPage(1)).getTextContent();
  await document.destroy();
  for (const name of Buffer.from(bytes).toString('latin1').matchAll(/\/FontName\s*\/([A-Za-z0-9+\-_]+)/g)) fontNames.add(name[1] ?? '');
  return { pageSizes, pages, text: pages.join('\n'), fontNames: [...fontNames], title: info.Title ?? '', language: lang };
}
