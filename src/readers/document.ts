import { ApiClient, buildUrl } from '../common/api';
import { logError } from '../common/log';
import { itemId } from '../common/records';
import type { Scope } from '../common/scope';
import { SERVER_BASE } from '../common/settings';
import { AppState } from '../common/state';
import { showToast } from '../common/toast';
import { dockPlayerBar } from '../detail/layer';
import { platform } from '../platform';
import { isPdfAddress } from './address';
import { attachGestures, clampZoom, DOUBLE_TAP_ZOOM, MIN_ZOOM } from './gestures';
import { HidingBars } from './hiding';
import { PAGE_REACHED_MS, PdfPages } from './pdf-pages';
import { loadingText, pdfScreen, showErrorBox, webScreen } from './pdf-screen';
import { getBookProgress } from './progress';
import { currentMode, isCurrentMode, openInto, slideBarForReader, type ReaderMode } from './reader';
import { currentDocument, loadPdfRenderer, replaceDocument, type PdfDocument } from './renderer';

// The document reader: a PDF downloaded whole and drawn page by page as it scrolls into view,
// or any other address in a frame.

export const NO_DOCUMENT_TEXT = 'Cuốn sách này hiện chưa có bản đọc trực tuyến.';
export const READ_COUNT_API = 'mirvo_api_v1/read-book.php';
export const PDF_PROXY = 'api/pdf-proxy.php';
export const BEHAVIOUR_DELAY_MS = 100;

/** A usable document address: http or https (relative ones below the server), else null. */
export function documentAddress(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim().length < 5) return null;
  try {
    const address = new URL(url.trim(), SERVER_BASE);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** The page to start at: the one asked for, else the saved page of the current item, else 1. */
export function startPageOf(asked: unknown): number {
  const n = parseInt(String(asked ?? ''), 10);
  if (Number.isFinite(n) && n > 0) return n;
  const item = AppState.currentBookData;
  const saved = item ? getBookProgress(item.id, 'pdf') : null;
  return saved !== null && Number.isFinite(saved) && saved > 0 ? saved : 1;
}

function countRead(): void {
  const id = AppState.currentBookData ? itemId(AppState.currentBookData) : '';
  if (!id) return;
  void ApiClient.get(READ_COUNT_API, [['news_id', id]]).then((res) => {
    if (!res.ok) logError('read-book error:', res.error);
  });
}

/** The document's bytes: the host's own client where it has one, else through the server. */
function documentBytes(address: string, onProgress: (loaded: number, total: number) => void): Promise<Uint8Array> {
  const url = platform.bytes.native ? address : buildUrl(PDF_PROXY, [['url', address]]);
  return platform.bytes.get(url, { onProgress });
}

/** The PDF variant on show: its column, the hiding of its bars, its gestures. */
class PdfReader implements ReaderMode {
  pages: PdfPages | null = null;
  private scope: Scope | null = null;

  constructor(private readonly view: HTMLElement) {}

  private get body(): HTMLElement | null {
    return this.view.querySelector<HTMLElement>('#pdf-container-body');
  }

  /** Once its screen is in the view: the column, and 100 ms later the scroll and tap behaviour. */
  start(scope: Scope): void {
    this.scope = scope;
    const body = this.body;
    const column = this.view.querySelector<HTMLElement>('#pdf-pages');
    const label = this.view.querySelector<HTMLElement>('#pdf-page-num');
    if (body && column && label) this.pages = new PdfPages({ body, column, label }, scope);
    scope.later(() => this.attachBehaviour(scope), BEHAVIOUR_DELAY_MS);
  }

  progress(loaded: number, total: number): void {
    const text = this.view.querySelector('#pdf-loader .pdf-loader-text');
    const next = loadingText(loaded, total);
    if (text && text.textContent !== next) text.textContent = next;
  }

  hideLoader(): void {
    const loader = this.view.querySelector<HTMLElement>('#pdf-loader');
    if (loader) loader.hidden = true;
  }

  showError(address: string): void {
    const loader = this.view.querySelector<HTMLElement>('#pdf-loader');
    if (loader) showErrorBox(loader, () => platform.browser.openExternal(address));
  }

  /** Scrolling hides the header (and a shown player bar), a tap toggles them; pinch and double tap zoom. */
  private attachBehaviour(scope: Scope): void {
    const body = this.body;
    const header = this.view.querySelector<HTMLElement>('#pdf-reader-header');
    const pages = this.pages;
    if (!body || !pages) return;
    const bars = new HidingBars((hidden) => {
      header?.classList.toggle('slid-out', hidden);
      slideBarForReader(hidden);
    });
    let quiet: number | null = null;
    body.addEventListener('scroll', () => {
      bars.onScroll(body.scrollTop);
      pages.queueReleaseCheck();
      platform.timers.clearTimeout(quiet);
      quiet = platform.timers.setTimeout(() => {
        quiet = null;
        if (scope.active) pages.pageReached();
      }, PAGE_REACHED_MS);
    }, { passive: true, signal: scope.signal });
    scope.signal.addEventListener('abort', () => platform.timers.clearTimeout(quiet), { once: true });
    attachGestures(body, scope, {
      zoom: () => pages.zoom,
      tap: () => bars.toggle(),
      doubleTap: (x, y) => pages.setZoom(pages.zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM, x, y),
      pinch: (z, x, y) => pages.previewZoom(z, x, y),
      pinchEnd: (z, x, y) => pages.setZoom(clampZoom(z), x, y),
    });
  }

  release(): void {
    this.pages?.release();
  }
}

function discard(doc: PdfDocument): void {
  doc.destroy().catch((e: unknown) => logError('pdf destroy error:', e));
}

/** Openings in order: a document that arrives for an opening that has been replaced is not kept. */
let openings = 0;

const webMode: ReaderMode = { release() {} };

export async function openReader(url: string, title: string, startPage?: number | string | null): Promise<void> {
  const address = documentAddress(url);
  if (!address) {
    showToast(NO_DOCUMENT_TEXT);
    return;
  }
  const view = document.getElementById('reader-view');
  if (!view) return;
  const href = address.href;
  const opening = ++openings;
  const start = startPageOf(startPage);
  if (!isPdfAddress(href)) {
    openInto('web', webMode, webScreen(title, href));
    dockPlayerBar(true);
    return;
  }
  // The download, the library and its worker first: they take longest and need nothing of the rest.
  const reader = new PdfReader(view);
  const shown = () => isCurrentMode(reader);
  const bytesLoading = documentBytes(href, (loaded, total) => {
    if (shown()) reader.progress(loaded, total);
  });
  const rendererLoading = loadPdfRenderer();
  // Their failures are handled where they are awaited, below; an opening that stops before waits for nothing.
  bytesLoading.catch(() => {});
  rendererLoading.catch(() => {});
  countRead();
  const scope = openInto('pdf', reader, pdfScreen(title));
  if (!scope) return;
  reader.start(scope);
  try {
    const [bytes, renderer] = await Promise.all([bytesLoading, rendererLoading]);
    const doc = await renderer.open(bytes);
    if (doc.numPages < 1) {
      discard(doc);
      throw new Error('the document has no pages');
    }
    // Another document was opened meanwhile: this one is not wanted any more.
    if (opening !== openings) {
      discard(doc);
      return;
    }
    replaceDocument(doc);
    // Closed while it loaded: the document is kept, nothing is drawn.
    if (!shown()) return;
    reader.hideLoader();
    const laidOut = reader.pages?.layout(doc, start);
    dockPlayerBar(true);
    await laidOut;
  } catch (e) {
    logError('openReader error:', e);
    if (!shown()) return;
    reader.showError(href);
    dockPlayerBar(true);
  }
}

/**
 * Lays out the open document's pages again at the window's width. Without a start page (after
 * a size change) the page being read stays in view: starting over at page 1 would also save page
 * 1 over the reader's place at the next pause.
 */
export async function renderAllPages(startPage?: number): Promise<void> {
  const mode = currentMode('pdf');
  const doc = currentDocument();
  if (!doc || !(mode instanceof PdfReader) || !mode.pages) return;
  await mode.pages.layout(doc, startPage ?? mode.pages.readingPage() ?? 1);
}
