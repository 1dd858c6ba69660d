// A document's pages as the writer drew them, kept beside its file so that the viewer can draw them on a canvas
// without reading the PDF back (a PDF reader is more code than the writer and the fonts together).

/**
 * One page: its size in points and its drawing, one operation a line. The lines are the PDF page's own
 * operations, except that a text call is one line, its matrix, font name and size, `T` and its JSON string (drawn
 * with the browser's own shaping), opacity is `gs` with its fill and stroke values (-1: unchanged) and an image is
 * its number in the document's images.
 */
export interface PageDrawing {
  width: number;
  height: number;
  /** UTF-8 text: handed over from the worker without a copy, and read only when the page is drawn. */
  ops: Uint8Array;
}

export interface DocumentDrawing {
  pages: PageDrawing[];
  /** The font files the texts are drawn in, by the name the `Tf` lines give. */
  fonts: { name: string; bytes: Uint8Array }[];
  images: Uint8Array[];
}

// Only the newest document's drawing: the viewer shows one file at a time, as only the newest file is kept.
let kept: { path: string; drawing: DocumentDrawing } | null = null;

export function keepDrawing(path: string, drawing: DocumentDrawing): void {
  kept = { path, drawing };
}

/** The drawing of the file at the path, when it is the newest one made here. */
export function drawingOf(path: string): DocumentDrawing | null {
  return kept?.path === path ? kept.drawing : null;
}

interface Paint {
  fill: string;
  stroke: string;
  fillAlpha: number;
  strokeAlpha: number;
}

const tokenPattern = /\[[^\]]*\]|\/[^\s/[\]<>()]+|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?|[A-Za-z*']+/g;
const caps: CanvasLineCap[] = ['butt', 'round', 'square'];
const joins: CanvasLineJoin[] = ['miter', 'round', 'bevel'];

function colour(values: number[]): string {
  const byte = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 255);
  if (values.length === 4) {
    const [c = 0, m = 0, y = 0, k = 0] = values;
    return `rgb(${byte((1 - c) * (1 - k))} ${byte((1 - m) * (1 - k))} ${byte((1 - y) * (1 - k))})`;
  }
  if (values.length === 1) return `rgb(${byte(values[0] ?? 0)} ${byte(values[0] ?? 0)} ${byte(values[0] ?? 0)})`;
  const [r = 0, g = 0, b = 0] = values;
  return `rgb(${byte(r)} ${byte(g)} ${byte(b)})`;
}

/**
 * Draws one page onto a canvas context at a scale (canvas pixels a point). The fonts must be loaded in the page
 * under the names the drawing gives them; the images are the document's, decoded.
 */
export function drawPage(ctx: CanvasRenderingContext2D, page: PageDrawing, scale: number, images: readonly ImageBitmap[], fontFamily: (name: string) => string): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  // The page's own space: points, y upwards from its bottom.
  ctx.setTransform(scale, 0, 0, -scale, 0, page.height * scale);
  let paint: Paint = { fill: '#000000', stroke: '#000000', fillAlpha: 1, strokeAlpha: 1 };
  const saved: Paint[] = [];
  let clipNext: CanvasFillRule | null = null;
  let current: [number, number] = [0, 0];
  ctx.beginPath();

  const endPath = () => {
    if (clipNext) ctx.clip(clipNext);
    clipNext = null;
    ctx.beginPath();
  };
  const fill = (rule: CanvasFillRule) => {
    ctx.globalAlpha = paint.fillAlpha;
    ctx.fillStyle = paint.fill;
    ctx.fill(rule);
  };
  const stroke = () => {
    ctx.globalAlpha = paint.strokeAlpha;
    ctx.strokeStyle = paint.stroke;
    ctx.stroke();
  };

  for (const line of new TextDecoder().decode(page.ops).split('\n')) {
    const textAt = line.indexOf(' T "');
    if (textAt >= 0) {
      const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0, , size = '12'] = line.slice(0, textAt).split(' ');
      const font = /\/(\S+)/.exec(line)?.[1] ?? '';
      ctx.save();
      ctx.transform(Number(a), Number(b), Number(c), Number(d), Number(e), Number(f));
      ctx.scale(1, -1);
      ctx.font = `${size}px ${fontFamily(font)}`;
      ctx.globalAlpha = paint.fillAlpha;
      ctx.fillStyle = paint.fill;
      ctx.fillText(JSON.parse(line.slice(textAt + 3)) as string, 0, 0);
      ctx.restore();
      continue;
    }
    const operands: number[] = [];
    for (const token of line.match(tokenPattern) ?? []) {
      if (/^[-+.\d]/.test(token)) {
        operands.push(Number(token));
        continue;
      }
      // Names and arrays are operands read from the line itself.
      if (token.startsWith('/') || token.startsWith('[')) continue;
      const n = operands;
      switch (token) {
        case 'q':
          ctx.save();
          saved.push({ ...paint });
          break;
        case 'Q':
          ctx.restore();
          paint = saved.pop() ?? paint;
          break;
        case 'cm':
          ctx.transform(n[0] ?? 1, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1, n[4] ?? 0, n[5] ?? 0);
          break;
        case 'w':
          ctx.lineWidth = n[0] ?? 1;
          break;
        case 'J':
          ctx.lineCap = caps[n[0] ?? 0] ?? 'butt';
          break;
        case 'j':
          ctx.lineJoin = joins[n[0] ?? 0] ?? 'miter';
          break;
        case 'M':
          ctx.miterLimit = n[0] ?? 10;
          break;
        case 'd':
          ctx.setLineDash((/\[([^\]]*)\]/.exec(line)?.[1] ?? '').split(/\s+/).filter((part) => part !== '').map(Number));
          ctx.lineDashOffset = n[0] ?? 0;
          break;
        case 'm':
          current = [n[0] ?? 0, n[1] ?? 0];
          ctx.moveTo(...current);
          break;
        case 'l':
          current = [n[0] ?? 0, n[1] ?? 0];
          ctx.lineTo(...current);
          break;
        case 'c':
          ctx.bezierCurveTo(n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 0, n[4] ?? 0, n[5] ?? 0);
          current = [n[4] ?? 0, n[5] ?? 0];
          break;
        case 'v':
          ctx.bezierCurveTo(current[0], current[1], n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 0);
          current = [n[2] ?? 0, n[3] ?? 0];
          break;
        case 're':
          ctx.rect(n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 0);
          current = [n[0] ?? 0, n[1] ?? 0];
          break;
        case 'h':
          ctx.closePath();
          break;
        case 'f':
        case 'F':
          fill('nonzero');
          endPath();
          break;
        case 'f*':
          fill('evenodd');
          endPath();
          break;
        case 'S':
          stroke();
          endPath();
          break;
        case 'B':
        case 'B*':
          fill(token === 'B' ? 'nonzero' : 'evenodd');
          stroke();
          endPath();
          break;
        case 'n':
          endPath();
          break;
        case 'W':
          clipNext = 'nonzero';
          break;
        case 'W*':
          clipNext = 'evenodd';
          break;
        case 'scn':
        case 'sc':
        case 'rg':
        case 'g':
        case 'k':
          paint.fill = colour(n);
          break;
        case 'SCN':
        case 'SC':
        case 'RG':
        case 'G':
        case 'K':
          paint.stroke = colour(n);
          break;
        case 'gs':
          if ((n[0] ?? -1) >= 0) paint.fillAlpha = n[0] ?? 1;
          if ((n[1] ?? -1) >= 0) paint.strokeAlpha = n[1] ?? 1;
          break;
        case 'Do': {
          const image = images[n[0] ?? -1];
          if (image) {
            ctx.save();
            ctx.globalAlpha = paint.fillAlpha;
            // An image fills the unit square, its first row at the top.
            ctx.transform(1, 0, 0, -1, 0, 1);
            ctx.drawImage(image, 0, 0, 1, 1);
            ctx.restore();
          }
          break;
        }
        default:
          // Colour spaces, text modes and anything else that changes nothing drawn here.
          break;
      }
      operands.length = 0;
    }
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
}
