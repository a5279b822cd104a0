import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { logError } from '../common/log';

// The PDF page renderer as the reader uses it. The library behind it (pdf.js) is a chunk of its
// own, fetched when the first document is opened, so the app starts and runs without it.

/** One page of an open document. */
export interface PdfPage {
  /** Natural size at scale 1, the page's rotation applied. */
  readonly width: number;
  readonly height: number;
  /**
   * Draws the page at `scale` (display pixels per point) into a 2D context whose pixels are
   * `ratio` times denser than the display's. The drawing can be cancelled.
   */
  render(context: CanvasRenderingContext2D, scale: number, ratio: number): RenderTask;
  /** Lets go of what drawing the page kept (fonts, images); it can still be drawn again. */
  cleanup(): void;
  /** The page's text as the document sets it, run by run, in reading order; none for a scanned page. */
  textRuns(): Promise<TextRun[]>;
}

/** A box on a page, in shares of the page's width and height from its top left corner. */
export interface PageBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One run of text on a page: what it says, whether a line ends after it, and where it stands. */
export interface TextRun {
  text: string;
  eol: boolean;
  box: PageBox;
}

/** An entry of the document's own contents; `page` is null where its target cannot be found. */
export interface OutlineEntry {
  title: string;
  page: number | null;
  children: OutlineEntry[];
}

export interface RenderTask {
  readonly promise: Promise<void>;
  cancel(): void;
}

export interface PdfDocument {
  readonly numPages: number;
  getPage(n: number): Promise<PdfPage>;
  /** The document's outline with each entry's page; empty when it has none. */
  outline(): Promise<OutlineEntry[]>;
  destroy(): Promise<void>;
}

export interface PdfRenderer {
  /** Opens a document from its bytes (handed over: the caller must not use them after). */
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

/** A cancelled drawing: not a failure. */
export function isCancelled(e: unknown): boolean {
  return e instanceof Error && e.name === 'RenderingCancelledException';
}

let renderer: PdfRenderer | null = null;
/** The library's worker was configured: later openings need not do it again. */
let configured = false;
let loading: Promise<PdfRenderer> | null = null;
let worker: Promise<Worker | null> | null = null;

/**
 * Starts the library's worker, once: it reads its own large script while the document and the
 * library are still on their way. Resolves with the worker once it has said it is ready, or with
 * null when it could not start (the library then starts one of its own, or works without).
 */
export function startPdfWorker(): Promise<Worker | null> {
  worker ??= new Promise((resolve) => {
    try {
      const w = new Worker(workerUrl, { type: 'module' });
      w.addEventListener('message', () => resolve(w), { once: true });
      w.addEventListener('error', (e) => {
        logError('pdf worker error:', e.message);
        worker = null;
        resolve(null);
      }, { once: true });
    } catch (e) {
      logError('pdf worker error:', e);
      worker = null;
      resolve(null);
    }
  });
  return worker;
}

/**
 * Makes the renderer available: the library is fetched and its worker configured once. A failed
 * fetch fails the opening that asked (the next opening tries again); a failed configuration is
 * logged, the document is still opened, and the next opening configures again.
 */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  if (configured && renderer) return Promise.resolve(renderer);
  loading ??= (async () => {
    try {
      const [lib, port] = await Promise.all([import('./pdfjs'), startPdfWorker()]);
      try {
        lib.configure(workerUrl, port);
        configured = true;
      } catch (e) {
        logError('loadPdfRenderer config error:', e);
      }
      renderer = lib.renderer;
      return renderer;
    } finally {
      loading = null;
    }
  })();
  return loading;
}

/** Starts loading the renderer and its worker ahead of the opening that needs them. */
export function warmUpRenderer(): void {
  loadPdfRenderer().catch(() => {
    // The opening that needs the renderer asks again and shows the failure.
  });
}
