import type { DocumentDrawing } from './page_drawing';

/** The parts of a pdfkit document the recorder reads. */
export interface RecordedDocument {
  page: { width: number; height: number };
  _font: { name: string; font: { stream?: { buffer?: Uint8Array } } };
  _opacityRegistry: Record<string, [{ data: { ca?: number; CA?: number } }, string]>;
}

type Matrix = [number, number, number, number, number, number];

/** The matrix of a then b, as PDF composes them (a point is moved by a first). */
function times(a: Matrix, b: Matrix): Matrix {
  return [
    a[0] * b[0] + a[1] * b[2],
    a[0] * b[1] + a[1] * b[3],
    a[2] * b[0] + a[3] * b[2],
    a[2] * b[1] + a[3] * b[3],
    a[4] * b[0] + a[5] * b[2] + b[4],
    a[4] * b[1] + a[5] * b[3] + b[5],
  ];
}

const round = (value: number) => String(Math.round(value * 1000) / 1000);
const numbers = (data: string) => data.split(' ').slice(0, -1).map(Number);
// Operations that only set a value of the graphics state, written again only when the value changes.
const settings = new Set(['w', 'J', 'j', 'M', 'd', 'cs', 'CS', 'scn', 'SCN', 'sc', 'SC', 'rg', 'RG', 'g', 'G', 'k', 'K', 'gs']);
const pathOperators = new Set(['m', 'l', 'c', 'v', 'y', 're', 'h']);

interface RecordedPage {
  key: object;
  width: number;
  height: number;
  /** The operations since the writer came to the page, and those of its earlier visits as UTF-8. */
  lines: string[];
  parts: Uint8Array[];
}

interface Text {
  text: string;
  moves: Matrix[];
  matrix: Matrix | null;
  font: string;
  size: string;
}

/**
 * Keeps each page's operations as the writer adds them, for the viewer's canvas: each text call as one line (its
 * matrix, font, size and string rather than its glyphs), a setting only when it changes, the fonts and images as
 * their files; marked spans and text objects' own operations are left out.
 */
export class DrawingRecorder {
  private readonly pages = new Map<object, RecordedPage>();
  private current: RecordedPage | null = null;
  private readonly encoder = new TextEncoder();
  private readonly fonts = new Map<string, Uint8Array>();
  private readonly images = new Map<string, number>();
  private readonly imageFiles: Uint8Array[] = [];
  private state = new Map<string, string>();
  private readonly saved: Map<string, string>[] = [];
  private pathOpen = false;
  private text: Text | null = null;

  private lines(document: RecordedDocument): string[] {
    if (this.current?.key === document.page) return this.current.lines;
    // The writer has gone on to another page: the one it leaves is kept as UTF-8, a third of its text's memory.
    if (this.current) this.flush(this.current);
    let page = this.pages.get(document.page);
    if (!page) {
      page = { key: document.page, width: document.page.width, height: document.page.height, lines: [], parts: [] };
      this.pages.set(document.page, page);
    }
    this.state = new Map();
    this.saved.length = 0;
    this.current = page;
    return page.lines;
  }

  private flush(page: RecordedPage): void {
    if (page.lines.length > 0) page.parts.push(this.encoder.encode(`${page.lines.join('\n')}\n`));
    page.lines = [];
  }

  beginText(text: string): void {
    this.text = { text, moves: [], matrix: null, font: '', size: '12' };
  }

  endText(document: RecordedDocument): void {
    const text = this.text;
    this.text = null;
    if (!text?.matrix || text.font === '') return;
    const matrix = text.moves.reduceRight((sum, move) => times(sum, move), text.matrix);
    this.lines(document).push(`${matrix.map(round).join(' ')} /${text.font} ${text.size} T ${JSON.stringify(text.text)}`);
  }

  add(document: RecordedDocument, data: string): void {
    const operator = data.slice(data.lastIndexOf(' ') + 1);
    const text = this.text;
    if (text) {
      if (operator === 'cm' && !text.matrix) text.moves.push(numbers(data) as Matrix);
      else if (operator === 'Tm') text.matrix ??= numbers(data) as Matrix;
      else if (operator === 'Tf') {
        const font = document._font;
        const file = font.font.stream?.buffer;
        if (file && !this.fonts.has(font.name)) this.fonts.set(font.name, file.slice());
        text.font = font.name;
        text.size = data.split(' ')[1] ?? '12';
      }
      return;
    }
    const lines = this.lines(document);
    let line = data;
    if (operator === 'BDC' || operator === 'BMC' || operator === 'EMC') return;
    if (operator === 'gs') {
      const name = data.slice(1, data.indexOf(' '));
      const state = Object.values(document._opacityRegistry).find(([, id]) => id === name)?.[0].data ?? {};
      line = `${state.ca ?? -1} ${state.CA ?? -1} gs`;
    } else if (operator === 'scn' || operator === 'SCN') {
      line = `${numbers(data).map(round).join(' ')} ${operator}`;
    } else if (operator === 'Do') {
      const index = this.images.get(data.slice(1, data.indexOf(' ')));
      if (index === undefined) return;
      line = `${index} Do`;
    }
    if (settings.has(operator)) {
      if (this.state.get(operator) === line) return;
      this.state.set(operator, line);
    } else if (operator === 'q') {
      this.saved.push(new Map(this.state));
    } else if (operator === 'Q') {
      this.state = this.saved.pop() ?? new Map();
    } else if (pathOperators.has(operator)) {
      this.pathOpen = true;
    } else if (operator === 'cm') {
      // nothing to remember
    } else {
      // A painting with no path draws nothing.
      if (!this.pathOpen && /^[fFSBn]\*?$/.test(operator)) return;
      this.pathOpen = false;
    }
    lines.push(line);
  }

  /** An image's file as it is opened: pdfkit lets go of it once it is in the document. */
  noteImage(label: string, file: Uint8Array): void {
    if (this.images.has(label)) return;
    this.images.set(label, this.imageFiles.length);
    this.imageFiles.push(file.slice());
  }

  drawing(): DocumentDrawing {
    return {
      pages: [...this.pages.values()].map((page) => {
        this.flush(page);
        const ops = new Uint8Array(page.parts.reduce((sum, part) => sum + part.length, 0));
        page.parts.reduce((at, part) => (ops.set(part, at), at + part.length), 0);
        page.parts = [];
        return { width: page.width, height: page.height, ops };
      }),
      fonts: [...this.fonts].map(([name, bytes]) => ({ name, bytes })),
      images: this.imageFiles,
    };
  }
}
