import { ApiClient, buildUrl } from '../common/api';
import { READ_COUNT_API } from '../common/endpoints';
import { hasKeptDocument, keptDocumentBroken, localDocument } from '../downloads';
import { logError } from '../common/log';
import { itemId, type BookDetail } from '../common/records';
import type { Scope } from '../common/scope';
import { SERVER_BASE } from '../common/settings';
import { AppState } from '../common/state';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import { isPdfAddress } from './address';
import { attachGestures, clampZoom, DOUBLE_TAP_ZOOM, MIN_ZOOM } from './gestures';
import { DocumentTools } from './document-tools';
import { HidingBars } from './hiding';
import { applyPageLook, pageLook } from './page-look';
import { PAGE_REACHED_MS, PdfPages } from './pdf-pages';
import { loadingText, pdfScreen, showErrorBox, webScreen, type PdfActions } from './pdf-screen';
import { getBookProgress, saveBookProgress } from './progress';
import { isCurrentMode, openInto, type ReaderMode } from './reader';
import { loadPdfRenderer, type PdfDocument } from './renderer';

// The document reader: a PDF downloaded whole and drawn page by page as it scrolls into view,
// or any other address in a frame.

export const NO_DOCUMENT_TEXT = 'Cuốn sách này hiện chưa có bản đọc trực tuyến.';
export const PDF_PROXY = 'api/pdf-proxy.php';
export const BEHAVIOUR_DELAY_MS = 100;
/** A turn of the screen changes the size several times: the pages are laid out again once, this long after the last. */
export const RELAYOUT_DELAY_MS = 300;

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
  const saved = getBookProgress(itemId(AppState.currentBookData), 'pdf');
  return saved !== null && Number.isFinite(saved) && saved > 0 ? saved : 1;
}

function countRead(id: string): void {
  if (!id) return;
  void ApiClient.get(READ_COUNT_API, [['news_id', id]]).then((res) => {
    if (!res.ok) logError('read-book error:', res.error);
  });
}

/**
 * The document's bytes: the whole copy kept on the device where the item has one (with the
 * network or without), else the host's own client where it has one, else through the server.
 */
async function documentBytes(
  item: BookDetail | null, address: string, onProgress: (loaded: number, total: number) => void,
): Promise<{ bytes: Uint8Array; kept: boolean }> {
  const kept = hasKeptDocument(itemId(item)) ? await localDocument(item) : null;
  if (kept) return { bytes: kept, kept: true };
  const url = platform.bytes.native ? address : buildUrl(PDF_PROXY, [['url', address]]);
  return { bytes: await platform.bytes.get(url, { onProgress }), kept: false };
}

/** The PDF variant on show: its document, its column, the hiding of its bars, its gestures. */
class PdfReader implements ReaderMode {
  pages: PdfPages | null = null;
  private doc: PdfDocument | null = null;
  private tools: DocumentTools | null = null;
  private scope: Scope | null = null;

  /** What the header's buttons do: nothing until the document has come. */
  readonly actions: PdfActions = {
    contents: () => this.tools?.contents(),
    search: () => this.tools?.openSearch(),
    mark: () => this.tools?.mark(),
    look: () => this.tools?.look(),
    goTo: () => this.tools?.goToPage(),
  };

  /** `id`: the item whose document it shows, under which the page reached is saved. */
  constructor(private readonly view: HTMLElement, private readonly id: string) {}

  private get body(): HTMLElement | null {
    return this.view.querySelector<HTMLElement>('#pdf-container-body');
  }

  /** Once its screen is in the view: the column, and 100 ms later the scroll and tap behaviour. */
  start(scope: Scope): void {
    const body = this.body;
    const column = this.view.querySelector<HTMLElement>('#pdf-pages');
    const label = this.view.querySelector<HTMLElement>('#pdf-page-num');
    this.scope = scope;
    // The look from the start, so a night reader is not lit by a grey screen while the book comes.
    if (body) applyPageLook(body, pageLook());
    if (body && column && label) {
      this.pages = new PdfPages({ body, column, label }, scope, (page) => {
        saveBookProgress(this.id, 'pdf', page);
        this.tools?.pageChanged(page);
      });
      this.relayoutOnResize(body, scope);
    }
    scope.later(() => this.attachBehaviour(scope), BEHAVIOUR_DELAY_MS);
  }

  /** The document to show, laid out from `start`; the reader owns it from here and destroys it at release. */
  show(doc: PdfDocument, start: number): Promise<void> {
    this.doc = doc;
    this.hideLoader();
    const body = this.body;
    if (this.pages && body && this.scope) this.tools = new DocumentTools(this.view, body, doc, this.pages, this.id, this.scope);
    return this.pages?.layout(doc, start) ?? Promise.resolve();
  }

  /**
   * The reader's own view changing size (a turn of the screen, a window made wider) lays its pages
   * out again at the new width once the size has settled, keeping the page being read in view:
   * starting over at page 1 would also save page 1 over the reader's place.
   */
  private relayoutOnResize(body: HTMLElement, scope: Scope): void {
    let settling: number | null = null;
    const stop = platform.visibility.watchSize(body, () => {
      platform.timers.clearTimeout(settling);
      settling = platform.timers.setTimeout(() => {
        settling = null;
        void this.renderAllPages();
      }, RELAYOUT_DELAY_MS);
    });
    scope.signal.addEventListener('abort', () => {
      stop();
      platform.timers.clearTimeout(settling);
    }, { once: true });
  }

  /** Lays the open document's pages out again at the window's width, from the page being read. */
  renderAllPages(): Promise<void> {
    const pages = this.pages;
    if (!this.doc || !pages?.isLaidOut) return Promise.resolve();
    return pages.layout(this.doc, pages.readingPage() ?? 1);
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

  /** Scrolling hides the header, a tap toggles it; pinch and double tap zoom. */
  private attachBehaviour(scope: Scope): void {
    const body = this.body;
    const header = this.view.querySelector<HTMLElement>('#pdf-reader-header');
    const pages = this.pages;
    if (!body || !pages) return;
    const bars = new HidingBars((hidden) => header?.classList.toggle('slid-out', hidden));
    let quiet: number | null = null;
    body.addEventListener('scroll', () => {
      if (this.tools?.holdsBars) bars.set(false);
      else bars.onScroll(body.scrollTop);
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
      untap: () => bars.toggle(),
      doubleTap: (x, y) => pages.setZoom(pages.zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM, x, y),
      pinch: (z, x, y) => pages.previewZoom(z, x, y),
      pinchEnd: (z, x, y) => pages.setZoom(clampZoom(z), x, y),
    });
  }

  back(): boolean {
    return this.tools?.back() ?? false;
  }

  release(): void {
    this.tools = null;
    if (this.pages) this.pages.release();
    else if (this.doc) discard(this.doc);
    this.doc = null;
  }
}

function discard(doc: PdfDocument): void {
  doc.destroy().catch((e: unknown) => logError('pdf destroy error:', e));
}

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
  const id = itemId(AppState.currentBookData);
  const start = startPageOf(startPage);
  if (!isPdfAddress(href)) {
    openInto('web', webMode, webScreen(title, href));
    return;
  }
  // The download, the library and its worker first: they take longest and need nothing of the rest.
  const reader = new PdfReader(view, id);
  const shown = () => isCurrentMode(reader);
  const bytesLoading = documentBytes(AppState.currentBookData, href, (loaded, total) => {
    if (shown()) reader.progress(loaded, total);
  });
  const rendererLoading = loadPdfRenderer();
  // Their failures are handled where they are awaited, below; an opening that stops before waits for nothing.
  bytesLoading.catch(() => {});
  rendererLoading.catch(() => {});
  countRead(id);
  const scope = openInto('pdf', reader, pdfScreen(title, reader.actions));
  if (!scope) return;
  reader.start(scope);
  const item = AppState.currentBookData;
  const opened = Promise.all([bytesLoading, rendererLoading]).then(async ([{ bytes, kept }, renderer]) => {
    let doc: PdfDocument;
    try {
      doc = await renderer.open(bytes);
    } catch (e) {
      if (!kept) throw e;
      // A kept copy that does not open is never used again; the server's document is asked for instead.
      await keptDocumentBroken(item);
      doc = await renderer.open((await documentBytes(null, href, () => {})).bytes);
    }
    if (doc.numPages < 1) {
      discard(doc);
      throw new Error('the document has no pages');
    }
    return doc;
  });
  try {
    // Another document opened meanwhile, or the reader closed: this one is not wanted any more.
    await scope.request(opened, { draw: (doc) => reader.show(doc, start), dropped: discard });
  } catch (e) {
    logError('openReader error:', e);
    if (scope.active) reader.showError(href);
  }
}
