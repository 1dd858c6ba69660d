import { IonIcon } from '@ionic/react';
import { add, arrowBack, remove, shareSocialOutline } from 'ionicons/icons';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { log } from '../core/log';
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

/** pdf.js and its worker's address, loaded once; a screen making a report may start this early. */
export function preloadPdfViewer(): Promise<typeof import('pdfjs-dist')> {
  pdfJs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  pdfJs.catch(() => {
    pdfJs = null;
  });
  return pdfJs;
}

/** A PDF document opened with pdf.js, whose worker comes from our own build; nothing in the file is evaluated. */
async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await preloadPdfViewer();
  return pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useWasm: false, enableXfa: false }).promise;
}

interface PageSize {
  width: number;
  height: number;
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
  document: PDFDocumentProxy;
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
    let task: RenderTask | null = null;
    let gone = false;
    const draw = async () => {
      if (gone) return;
      const page = await document.getPage(number);
      if (gone) return;
      const base = page.getViewport({ scale: 1 });
      let scale = (size.width / base.width) * Math.min(window.devicePixelRatio || 1, 2);
      const pixels = base.width * base.height * scale * scale;
      if (pixels > maxCanvasPixels) scale *= Math.sqrt(maxCanvasPixels / pixels);
      const viewport = page.getViewport({ scale });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      task = page.render({ canvas: target, viewport });
      await task.promise;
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

type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; document: PDFDocumentProxy; bytes: Uint8Array; page: PageSize };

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
    let opened: PDFDocumentProxy | null = null;
    void (async () => {
      const bytes = await readPdfFile(path);
      const document = await openPdf(bytes);
      opened = document;
      if (gone) return void document.destroy();
      const first = (await document.getPage(1)).getViewport({ scale: 1 });
      if (!gone) setPhase({ kind: 'ready', document, bytes, page: { width: first.width, height: first.height } });
    })().catch((error: unknown) => {
      log(`viewer: ${error instanceof Error ? error.message : String(error)}`);
      if (!gone) setPhase({ kind: 'failed' });
    });
    return () => {
      gone = true;
      void opened?.destroy();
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
    return Array.from({ length: phase.document.numPages }, (_, index) => (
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
