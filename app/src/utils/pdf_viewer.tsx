import { IonIcon } from '@ionic/react';
import { add, arrowBack, remove, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { log } from '../core/log';
import { drawingOf, drawPage, type DocumentDrawing } from '../pdf/page_drawing';
import { navigatorKey } from '../core/navigation';
import { ErrorMessageView } from './error_message_view';
import { PageLoader } from './loader';
import { fileNameOf, readPdfFile, shareFile } from './pdf_file';
import { bottomBarMark, showSnackBar } from './snackbar';
import './pdf_viewer.css';

const minZoom = 1;
const maxZoom = 4;
const zoomStep = 1.5;
const pageGap = 8;
// A canvas of more pixels is drawn at a lower resolution: a cheap phone runs out of memory otherwise.
const maxCanvasPixels = 4_000_000;

let pdfJs: Promise<typeof import('pdfjs-dist')> | null = null;

/** pdf.js and its worker's address, loaded once, and only for a file that was not made here. */
function loadPdfJs(): Promise<typeof import('pdfjs-dist')> {
  pdfJs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  pdfJs.catch(() => {
    pdfJs = null;
  });
  return pdfJs;
}

interface PageSize {
  width: number;
  height: number;
}

interface DrawTask {
  promise: Promise<void>;
  cancel(): void;
}

/** What the viewer needs of a document: its pages' count and size (points), and a page drawn onto a canvas. */
interface ShownDocument {
  pageCount: number;
  firstPage: PageSize;
  draw(number: number, canvas: HTMLCanvasElement, width: number): Promise<DrawTask>;
  destroy(): void;
}

/** The canvas's scale for a page of a width in points shown at a width in CSS pixels. */
function canvasScale(page: PageSize, width: number): number {
  const scale = (width / page.width) * Math.min(window.devicePixelRatio || 1, 2);
  const pixels = page.width * page.height * scale * scale;
  return pixels > maxCanvasPixels ? scale * Math.sqrt(maxCanvasPixels / pixels) : scale;
}

const fontFaces = new Map<string, Promise<FontFace>>();
const family = (name: string) => `"pdf ${name}"`;

/** A document made here, drawn from its writer's drawing with the fonts and images it was written with. */
async function openDrawing(drawing: DocumentDrawing): Promise<ShownDocument> {
  await Promise.all(
    drawing.fonts.map(({ name, bytes }) => {
      let face = fontFaces.get(name);
      if (!face) {
        face = new FontFace(`pdf ${name}`, bytes.slice().buffer).load();
        face.then((loaded) => document.fonts.add(loaded)).catch(() => fontFaces.delete(name));
        fontFaces.set(name, face);
      }
      return face;
    }),
  );
  const images = await Promise.all(drawing.images.map((bytes) => createImageBitmap(new Blob([bytes.slice()]))));
  const [first] = drawing.pages;
  if (!first) throw new Error('The document has no pages');
  return {
    pageCount: drawing.pages.length,
    firstPage: { width: first.width, height: first.height },
    draw: async (number, canvas, width) => {
      // A task of its own for each page: the pages near the screen are not drawn in one long task.
      await new Promise((resolve) => setTimeout(resolve));
      const page = drawing.pages[number - 1];
      const context = canvas.getContext('2d');
      if (page && context) {
        const scale = canvasScale(page, width);
        canvas.width = Math.floor(page.width * scale);
        canvas.height = Math.floor(page.height * scale);
        drawPage(context, page, scale, images, family);
      }
      return { promise: Promise.resolve(), cancel: () => undefined };
    },
    destroy: () => images.forEach((image) => image.close()),
  };
}

/** A PDF document opened with pdf.js, whose worker comes from our own build; nothing in the file is evaluated. */
async function openPdf(bytes: Uint8Array): Promise<ShownDocument> {
  const pdfjs = await loadPdfJs();
  const opened = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useWasm: false, enableXfa: false }).promise;
  const first = (await opened.getPage(1)).getViewport({ scale: 1 });
  return {
    pageCount: opened.numPages,
    firstPage: { width: first.width, height: first.height },
    draw: async (number, canvas, width) => {
      const page = await opened.getPage(number);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: canvasScale(base, width) });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      return page.render({ canvas, viewport });
    },
    destroy: () => void opened.destroy(),
  };
}

/**
 * Draws one page at a time, in the order asked: pdf.js draws in one worker anyway, and the first page is done
 * sooner than when the pages near it share the worker.
 */
class RenderQueue {
  private last: Promise<unknown> = Promise.resolve();

  run(draw: () => Promise<void>): Promise<void> {
    const next = this.last.then(draw, draw);
    this.last = next.catch(() => undefined);
    return next;
  }
}

/** Tells each page whether it is on or near the screen: a screen's height above and below. */
class NearScreen {
  private readonly listeners = new Map<Element, (near: boolean) => void>();
  private readonly observer: IntersectionObserver;

  constructor(root: HTMLElement) {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: '100% 0px' },
    );
  }

  watch(element: Element, listener: (near: boolean) => void): () => void {
    this.listeners.set(element, listener);
    this.observer.observe(element);
    return () => {
      this.observer.unobserve(element);
      this.listeners.delete(element);
    };
  }

  close(): void {
    this.observer.disconnect();
  }
}

interface PageProps {
  document: ShownDocument;
  number: number;
  size: PageSize;
  near: NearScreen;
  queue: RenderQueue;
}

/** One page: a box of the page's size, drawn only while it is on or near the screen. */
function PdfPage({ document, number, size, near: nearScreen, queue }: PageProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const element = box.current;
    return element ? nearScreen.watch(element, setNear) : undefined;
  }, [nearScreen]);

  useEffect(() => {
    if (!near || !canvas.current) return;
    const target = canvas.current;
    let task: DrawTask | null = null;
    let gone = false;
    const draw = async () => {
      if (gone) return;
      const drawing = await document.draw(number, target, size.width);
      task = drawing;
      if (gone) return drawing.cancel();
      await drawing.promise;
      target.dataset.drawn = 'true';
    };
    queue.run(draw).catch((error: unknown) => {
      if (!gone) log(`page ${number}: ${error instanceof Error ? error.message : String(error)}`);
    });
    return () => {
      gone = true;
      task?.cancel();
    };
  }, [near, document, number, size.width, queue]);

  return (
    <div ref={box} className="pdf-viewer-page" style={{ width: size.width, height: size.height }} aria-label={`Page ${number}`} role="img">
      {near && <canvas ref={canvas} className="pdf-viewer-canvas" />}
    </div>
  );
}

type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; document: ShownDocument; bytes: Uint8Array; page: PageSize };

/** A PDF file full screen: its pages scroll vertically, with zoom by pinch or buttons and a share button. */
export function PdfViewer({ path }: { path: string }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [zoom, setZoom] = useState(1);
  const [pinch, setPinch] = useState(1);
  const [width, setWidth] = useState(0);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The pinch as it stands, read by the touch handlers between two draws.
  const pinchStart = useRef<{ distance: number; scale: number } | null>(null);
  const [queue] = useState(() => new RenderQueue());
  const [nearScreen, setNearScreen] = useState<NearScreen | null>(null);

  useEffect(() => {
    if (!scroller) return;
    const watcher = new NearScreen(scroller);
    setNearScreen(watcher);
    return () => watcher.close();
  }, [scroller]);

  useEffect(() => {
    let gone = false;
    let opened: ShownDocument | null = null;
    void (async () => {
      const bytes = await readPdfFile(path);
      const drawing = drawingOf(path);
      // A file made here is drawn as its writer drew it; any other is read with pdf.js.
      const document = drawing ? await openDrawing(drawing) : await openPdf(bytes);
      opened = document;
      if (gone) return void document.destroy();
      setPhase({ kind: 'ready', document, bytes, page: document.firstPage });
    })().catch((error: unknown) => {
      log(`viewer: ${error instanceof Error ? error.message : String(error)}`);
      if (!gone) setPhase({ kind: 'failed' });
    });
    return () => {
      gone = true;
      opened?.destroy();
    };
  }, [path]);

  useLayoutEffect(() => {
    if (!scroller) return;
    const observer = new ResizeObserver(() => setWidth(scroller.clientWidth));
    observer.observe(scroller);
    setWidth(scroller.clientWidth);
    return () => observer.disconnect();
  }, [scroller]);

  const zoomTo = (next: number) => setZoom(Math.min(maxZoom, Math.max(minZoom, next)));
  const distance = (event: TouchEvent) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 2) pinchStart.current = { distance: distance(event), scale: 1 };
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = pinchStart.current;
    if (start && event.touches.length === 2 && start.distance > 0) {
      start.scale = distance(event) / start.distance;
      setPinch(start.scale);
    }
  };
  const onTouchEnd = () => {
    const start = pinchStart.current;
    if (!start) return;
    pinchStart.current = null;
    zoomTo(zoom * start.scale);
    setPinch(1);
  };

  const share = async () => {
    if (phase.kind !== 'ready') return;
    try {
      await shareFile(path, phase.bytes);
    } catch (error) {
      log(`share: ${error instanceof Error ? error.message : String(error)}`);
      showSnackBar('The file could not be shared');
    }
  };

  // Made again only when the file, the width or the zoom changes: a pinch redraws none of the pages' boxes.
  const pages = useMemo(() => {
    if (phase.kind !== 'ready' || !nearScreen || width <= 0) return null;
    const shownWidth = (width - 2 * pageGap) * zoom;
    const size = { width: shownWidth, height: (shownWidth * phase.page.height) / phase.page.width };
    return Array.from({ length: phase.document.pageCount }, (_, index) => (
      <PdfPage key={index + 1} document={phase.document} number={index + 1} size={size} near={nearScreen} queue={queue} />
    ));
  }, [phase, nearScreen, width, zoom, queue]);

  return (
    <main className="pdf-viewer">
      <div
        ref={setScroller}
        className="pdf-viewer-pages"
        role="document"
        aria-label={fileNameOf(path)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {phase.kind === 'loading' && <PageLoader />}
        {phase.kind === 'failed' && <ErrorMessageView message="The file could not be opened" />}
        {pages && (
          <div className="pdf-viewer-stack" style={pinch === 1 ? undefined : { transform: `scale(${pinch})` }}>
            {pages}
          </div>
        )}
      </div>
      <button type="button" className="app-button-reset pdf-viewer-back" aria-label="Back" onClick={() => void navigatorKey.close()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="pdf-viewer-zoom" {...bottomBarMark}>
        <button type="button" className="app-button-reset" aria-label="Zoom out" disabled={zoom <= minZoom} onClick={() => zoomTo(zoom / zoomStep)}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <button type="button" className="app-button-reset" aria-label="Zoom in" disabled={zoom >= maxZoom} onClick={() => zoomTo(zoom * zoomStep)}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <button
        type="button"
        className="app-button-reset pdf-viewer-share"
        {...bottomBarMark}
        aria-label="Share"
        disabled={phase.kind !== 'ready'}
        onClick={() => void share()}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      </button>
    </main>
  );
}
