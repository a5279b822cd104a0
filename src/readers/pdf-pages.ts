import { logError, logWarn } from '../common/log';
import type { Scope } from '../common/scope';
import { platform } from '../platform';
import {
  estimatePageSize, nearest, pageAtCentre, pageScale, pagesToRelease, pixelBuffer, type DrawnPage, type Size,
} from './page-rules';
import { pageLabel } from './pdf-screen';
import { isCancelled, type PageBox, type PdfDocument, type RenderTask } from './renderer';

// The page column of the document reader. Every page holds its place at an estimated size and
// is drawn the first time a tenth of it shows. Drawings run one at a time, the page nearest the
// middle of the view first, so the page being looked at is never kept waiting by others. A
// drawing several screens away is let go (its pixel buffer freed) and the page watched again,
// so memory stays bounded in a long book.

export const WATCH_RATIO = 0.1;
export const PAGE_REACHED_MS = 200;
export const JUMP_DELAY_MS = 100;
export const SMOOTH_SCROLL_BACK_MS = 50;

export interface ColumnParts {
  body: HTMLElement;
  column: HTMLElement;
  label: HTMLElement;
}

/** Where the page being read is told: the reader saves it for the item it was opened for. */
export type PageReached = (page: number) => void;

/** What is marked on a page (search hits), in shares of its size; `current` stands out. */
export interface PageMarks {
  boxes: readonly PageBox[];
  current: readonly PageBox[];
}

export type MarksOf = (page: number) => PageMarks | null;

const share = (v: number) => `${(Math.max(0, Math.min(1, v)) * 100).toFixed(3)}%`;

/** The marks of a page as boxes over its drawing; none without marks. */
function marksLayer(marks: PageMarks | null): HTMLElement | null {
  if (!marks || (marks.boxes.length === 0 && marks.current.length === 0)) return null;
  const layer = document.createElement('div');
  layer.className = 'pdf-marks';
  const add = (box: PageBox, current: boolean) => {
    const mark = document.createElement('div');
    mark.className = current ? 'pdf-hit current' : 'pdf-hit';
    mark.style.left = share(box.x0);
    mark.style.top = share(box.y0);
    mark.style.width = share(box.x1 - box.x0);
    mark.style.height = share(box.y1 - box.y0);
    layer.append(mark);
  };
  for (const box of marks.boxes) add(box, false);
  for (const box of marks.current) add(box, true);
  return layer;
}

interface PageState {
  /** The canvas on show, if drawn. */
  shown: HTMLCanvasElement | null;
  /** The drawing under way, if any; a newer one replaces it. */
  task: RenderTask | null;
  /** Counts the drawings asked for; only the latest may show. */
  ticket: number;
}

/** Frees a canvas's pixel buffer now rather than whenever it is collected. */
function freeCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

const pixelsOf = (c: HTMLCanvasElement | null) => (c ? c.width * c.height : 0);

export class PdfPages {
  private surfaces: HTMLElement[] = [];
  /** Each page's size at fit-width, in display pixels; the zoom multiplies it. */
  private baseSizes: Size[] = [];
  private readonly stops = new Map<number, () => void>();
  private readonly states = new Map<number, PageState>();
  private generation = 0;
  private count = 0;
  private layoutScope: Scope;
  private released = false;
  private releaseCheckQueued = false;
  /** Pages asked to be drawn and not begun, and whether a drawing is under way. */
  private queue: number[] = [];
  private drawing = false;
  /** Pages drawn or being drawn at the current layout and zoom. */
  private readonly rendering = new Set<number>();
  /** The document laid out; none before the first layout. */
  private doc: PdfDocument | null = null;
  private marksOf: MarksOf | null = null;
  zoom = 1;

  constructor(
    private readonly parts: ColumnParts,
    private readonly scope: Scope,
    private readonly reached: PageReached,
  ) {
    this.layoutScope = scope.child();
  }

  get pageCount(): number {
    return this.count;
  }

  /** Laid out with a document: there is something to lay out again. */
  get isLaidOut(): boolean {
    return this.doc !== null && !this.released;
  }

  /** Lays out every page of the document afresh (at fit-width) and, past page 1, jumps to the start page. */
  async layout(doc: PdfDocument, startPage = 1): Promise<void> {
    const { column } = this.parts;
    if (this.released || !column.isConnected) return;
    const generation = ++this.generation;
    this.clear();
    this.doc = doc;
    const windowWidth = window.innerWidth;
    let page1: Size | null = null;
    try {
      const p = await doc.getPage(1);
      page1 = { width: p.width, height: p.height };
    } catch (e) {
      logWarn('pdf page 1 size error:', e);
    }
    if (generation !== this.generation || this.released || !column.isConnected) return;
    const estimate = estimatePageSize(windowWidth, page1);
    this.count = doc.numPages;
    const fragment = document.createDocumentFragment();
    for (let n = 1; n <= this.count; n++) {
      const surface = document.createElement('div');
      surface.className = 'pdf-page';
      surface.dataset.page = String(n);
      this.surfaces.push(surface);
      this.baseSizes.push({ ...estimate });
      this.sizeSurface(n);
      fragment.append(surface);
    }
    column.append(fragment);
    this.setLabel(startPage);
    const jump = startPage > 1 && startPage <= this.count;
    if (jump) this.layoutScope.later(() => this.jumpTo(startPage), JUMP_DELAY_MS);
    const watchAll = () => {
      if (generation !== this.generation || this.released) return;
      for (let n = 1; n <= this.count; n++) this.watch(n);
    };
    // Page 1 shows at the top at once: drawn now, not a frame later when the watcher says so; the
    // other pages are watched once it is drawn, since watching hundreds of pages is work that the
    // first page's drawing would share the phone's time with.
    if (jump) watchAll();
    else void this.renderPage(1).finally(watchAll);
  }

  /** Empties the column: drawings cancelled, buffers freed, watchers stopped, the zoom back to fit-width. */
  private clear(): void {
    this.layoutScope.dispose();
    this.layoutScope = this.scope.child();
    for (const stop of this.stops.values()) stop();
    this.stops.clear();
    const doc = this.doc;
    for (const [n, st] of this.states) {
      this.dropState(st);
      doc?.getPage(n).then((p) => p.cleanup(), () => {});
    }
    this.states.clear();
    this.rendering.clear();
    this.queue = [];
    this.surfaces = [];
    this.baseSizes = [];
    this.zoom = 1;
    this.parts.column.style.transform = '';
    this.parts.column.replaceChildren();
  }

  /** Everything let go, the document destroyed; the column draws nothing more. */
  release(): void {
    this.clear();
    this.released = true;
    this.generation++;
    const doc = this.doc;
    this.doc = null;
    doc?.destroy().catch((e: unknown) => logError('pdf destroy error:', e));
  }

  private dropState(st: PageState): void {
    st.task?.cancel();
    st.task = null;
    freeCanvas(st.shown);
    st.shown = null;
  }

  private sizeSurface(n: number): void {
    const surface = this.surfaces[n - 1];
    const base = this.baseSizes[n - 1];
    if (!surface || !base) return;
    surface.style.width = `${Math.floor(base.width * this.zoom)}px`;
    surface.style.height = `${Math.floor(base.height * this.zoom)}px`;
  }

  private watch(n: number): void {
    const surface = this.surfaces[n - 1];
    if (!surface || this.stops.has(n)) return;
    const stop = platform.visibility.watch(surface, this.parts.body, WATCH_RATIO, () => {
      this.stops.delete(n);
      void this.renderPage(n);
    });
    this.stops.set(n, stop);
  }

  setLabel(page: number): void {
    this.parts.label.textContent = pageLabel(page, this.count);
  }

  /** Draws page n at the device's pixel ratio and the current zoom, once per layout. */
  renderPage(n: number): Promise<void> {
    const doc = this.doc;
    if (!doc || this.released || this.rendering.has(n)) return Promise.resolve();
    this.rendering.add(n);
    this.queue.push(n);
    return this.pump();
  }

  /** The next drawing: the waiting page nearest the middle of the view. */
  private async pump(): Promise<void> {
    if (this.drawing || this.queue.length === 0) return;
    const { body } = this.parts;
    const spans = this.queue.map((n) => {
      const s = this.surfaces[n - 1];
      return { top: s?.offsetTop ?? 0, height: s?.offsetHeight ?? 0 };
    });
    const [n] = this.queue.splice(Math.max(0, nearest(spans, body.scrollTop + body.clientHeight / 2)), 1);
    const doc = this.doc;
    if (n === undefined || !doc) return;
    this.drawing = true;
    try {
      await this.draw(doc, n);
    } finally {
      this.drawing = false;
    }
    if (!this.released) await this.pump();
  }

  private async draw(doc: PdfDocument, n: number): Promise<void> {
    const generation = this.generation;
    const st = this.states.get(n) ?? { shown: null, task: null, ticket: 0 };
    this.states.set(n, st);
    const ticket = ++st.ticket;
    const superseded = () => generation !== this.generation || this.states.get(n) !== st || st.ticket !== ticket;
    let canvas: HTMLCanvasElement | null = null;
    try {
      const page = await doc.getPage(n);
      const surface = this.surfaces[n - 1];
      if (superseded() || !surface?.isConnected) return;
      const ratio = window.devicePixelRatio || 1;
      const zoom = this.zoom;
      const scale = pageScale(window.innerWidth, page.width, zoom);
      const display = { width: page.width * scale, height: page.height * scale };
      const buffer = pixelBuffer(display, ratio);
      canvas = document.createElement('canvas');
      canvas.width = buffer.width;
      canvas.height = buffer.height;
      const context = canvas.getContext('2d', { alpha: false });
      if (!context) throw new Error('no 2D context');
      this.baseSizes[n - 1] = { width: display.width / zoom, height: display.height / zoom };
      this.sizeSurface(n);
      st.task?.cancel();
      const task = page.render(context, scale, buffer.ratio);
      st.task = task;
      await task.promise;
      if (superseded()) {
        freeCanvas(canvas);
        return;
      }
      st.task = null;
      freeCanvas(st.shown);
      st.shown = canvas;
      const marks = marksLayer(this.marksOf?.(n) ?? null);
      surface.replaceChildren(...(marks ? [canvas, marks] : [canvas]));
      surface.classList.add('drawn');
      this.queueReleaseCheck();
    } catch (e) {
      if (canvas !== st.shown) freeCanvas(canvas);
      if (isCancelled(e)) return;
      logError('renderPage error:', e);
      if (!superseded()) this.rendering.delete(n);
    }
  }

  /** Lets a page go: its drawing stops, its buffer is freed, and it is watched to be drawn again. */
  private releasePage(n: number): void {
    this.queue = this.queue.filter((q) => q !== n);
    const st = this.states.get(n);
    if (st) this.dropState(st);
    this.states.delete(n);
    this.rendering.delete(n);
    this.surfaces[n - 1]?.classList.remove('drawn');
    this.doc?.getPage(n).then((p) => p.cleanup(), () => {});
    this.watch(n);
  }

  /** At most once a frame, however many scroll events and drawings come in. */
  queueReleaseCheck(): void {
    if (this.releaseCheckQueued || this.released) return;
    this.releaseCheckQueued = true;
    requestAnimationFrame(() => {
      this.releaseCheckQueued = false;
      if (!this.released) this.releaseFarPages();
    });
  }

  private releaseFarPages(): void {
    const { body } = this.parts;
    const drawn: DrawnPage[] = [];
    for (const n of this.rendering) {
      const surface = this.surfaces[n - 1];
      if (!surface) continue;
      const st = this.states.get(n);
      const pixels = pixelsOf(st?.shown ?? null) || surface.offsetWidth * surface.offsetHeight * (window.devicePixelRatio || 1) ** 2;
      drawn.push({ page: n, top: surface.offsetTop, height: surface.offsetHeight, pixels });
    }
    for (const n of pagesToRelease(drawn, body.scrollTop, body.clientHeight)) this.releasePage(n);
  }

  /** The page nearest the middle of the view, or null without pages. */
  readingPage(): number | null {
    const { body } = this.parts;
    const index = pageAtCentre(this.surfaces.map((s) => ({ top: s.offsetTop, height: s.offsetHeight })), body.scrollTop, body.clientHeight);
    return index < 0 ? null : index + 1;
  }

  /** The page being read, labelled and told to the reader. */
  pageReached(): void {
    const page = this.readingPage();
    if (page === null) return;
    this.setLabel(page);
    this.reached(page);
  }

  /** The start page's top at the top of the view, at once: smooth scrolling is off for the jump. */
  private jumpTo(page: number, top?: (surface: HTMLElement) => number): void {
    const { body } = this.parts;
    const surface = this.surfaces[page - 1];
    if (!surface) return;
    body.style.scrollBehavior = 'auto';
    body.scrollTop = top ? top(surface) : surface.offsetTop;
    this.layoutScope.later(() => (body.style.scrollBehavior = ''), SMOOTH_SCROLL_BACK_MS);
  }

  /**
   * Goes straight to a page (the contents, a mark, a page number): it is drawn first, and the
   * pages between are never drawn, as they never come into view. `at`, a share of the page's
   * height, is brought to the middle of the view instead of the page's top.
   */
  goTo(page: number, at?: number): void {
    if (!this.doc || this.released || page < 1 || page > this.count) return;
    const middle = at === undefined ? undefined
      : (surface: HTMLElement) => surface.offsetTop + at * surface.offsetHeight - this.parts.body.clientHeight / 2;
    this.jumpTo(page, middle);
    void this.renderPage(page);
    this.setLabel(page);
    this.reached(page);
  }

  /** Where marks come from; drawn pages take them at once, others as they are drawn. */
  setMarks(marksOf: MarksOf | null): void {
    this.marksOf = marksOf;
    this.refreshMarks();
  }

  refreshMarks(): void {
    for (const [n, st] of this.states) {
      const surface = this.surfaces[n - 1];
      if (!st.shown || !surface) continue;
      surface.querySelector('.pdf-marks')?.remove();
      const marks = marksLayer(this.marksOf?.(n) ?? null);
      if (marks) surface.append(marks);
    }
  }

  /** While the fingers move: the column scaled around the point, without drawing anything. */
  previewZoom(zoom: number, x: number, y: number): void {
    const { body, column } = this.parts;
    const k = zoom / this.zoom;
    column.style.transformOrigin = `${body.scrollLeft + x - column.offsetLeft}px ${body.scrollTop + y - column.offsetTop}px`;
    column.style.transform = k === 1 ? '' : `scale(${k})`;
  }

  /**
   * The column at a new zoom, the point under the fingers kept in place. Pages in view are drawn
   * again, sharp, at the new scale (the old drawing shows until then); the others are let go.
   */
  setZoom(zoom: number, x: number, y: number): void {
    const { body, column } = this.parts;
    column.style.transform = '';
    if (Math.abs(zoom - this.zoom) < 0.01 || this.surfaces.length === 0) return;
    const anchor = this.anchorAt(body.scrollLeft + x, body.scrollTop + y);
    this.zoom = zoom;
    for (let n = 1; n <= this.surfaces.length; n++) this.sizeSurface(n);
    if (anchor) {
      const s = anchor.surface;
      body.scrollTo({
        left: s.offsetLeft + anchor.fx * s.offsetWidth - x,
        top: s.offsetTop + anchor.fy * s.offsetHeight - y,
        behavior: 'instant',
      });
    }
    const viewTop = body.scrollTop;
    const viewBottom = viewTop + body.clientHeight;
    for (const n of [...this.rendering]) {
      const s = this.surfaces[n - 1];
      const inView = !!s && s.offsetTop + s.offsetHeight >= viewTop && s.offsetTop <= viewBottom;
      if (!inView) {
        this.releasePage(n);
        continue;
      }
      this.rendering.delete(n);
      void this.renderPage(n);
    }
  }

  /** The page under a point of the column and where the point lies inside it, in shares of its size. */
  private anchorAt(x: number, y: number): { surface: HTMLElement; fx: number; fy: number } | null {
    const surface = this.surfaces.find((s) => s.offsetTop + s.offsetHeight >= y) ?? this.surfaces[this.surfaces.length - 1];
    if (!surface) return null;
    const fx = surface.offsetWidth > 0 ? (x - surface.offsetLeft) / surface.offsetWidth : 0;
    const fy = surface.offsetHeight > 0 ? (y - surface.offsetTop) / surface.offsetHeight : 0;
    return { surface, fx, fy };
  }
}
