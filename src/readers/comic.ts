import { html, type TemplateResult } from 'lit-html';
import { AdMobHelper } from '../ads';
import { announce } from '../common/events';
import { hasKeptChapter, localChapter, type KeptChapter } from '../downloads';
import { safely } from '../common/log';
import { itemId, type BookDetail } from '../common/records';
import type { Scope } from '../common/scope';
import { AppState } from '../common/state';
import { comicChapterCount, splitTocEntries } from '../common/toc';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import { comicMode, COMIC_MODES, lastPageOf, MODE_TITLE, pastMiddle, saveComicMode, savePageOf, type ComicMode } from './comic-modes';
import { PagedReader } from './comic-paged';
import { dropPreloaded, preloadChapter, takePreloaded, wirePictures } from './comic-pictures';
import {
  chapterListLabel, chapterRange, chapterTitle, clampChapter, commentCountSuffix, pageImageAddress, pageIndices, readBoundaries,
} from './comic-rules';
import { ComicZoom } from './comic-zoom';
import { attachGestures, clampZoom, DOUBLE_TAP_ZOOM, MIN_ZOOM } from './gestures';
import { HidingBars } from './hiding';
import { saveBookProgress } from './progress';
import { closeReader, openInto, type ReaderMode } from './reader';
import { choiceList, ReaderSheet } from './sheet';

export { PAGE_MISSING_TEXT, RETRY_TEXT } from './comic-pictures';

// The comic reader: one chapter as a strip of page images, or one page at a time, with the
// chapter list and its neighbours.

export const INCOMPLETE_TEXT = 'Dữ liệu truyện tranh này chưa hoàn thiện.';
export const END_TEXT = 'Bạn thấy chương này thế nào? Hãy để lại bình luận chia sẻ cảm nghĩ nhé!';
export const SLIDE_IN_MS = 50;
export const FOCUS_COMMENT_MS = 500;
/** Images fetched at once; the others when they come near the view. */
export const EAGER_IMAGES = 3;

interface Chapter {
  item: BookDetail;
  id: string;
  folder: string;
  bounds: number[];
  titles: string[];
  count: number;
  chap: number;
  pages: number[];
  /** The chapter's pages end where a boundary says (else they are tried up to a number). */
  endKnown: boolean;
  /** Where a page's picture comes from: the chapter kept on the device, else the server. */
  address(index: number): string;
}

/** Openings counted, so that only the last one asked for draws. */
let opened = 0;

/** Where a chapter opens: a page of it (from 0), or its last. */
type OpenAt = number | 'last';

/** The comment count the screen beneath shows on its comment tab, for the end's comment button. */
function commentSuffix(): string {
  return commentCountSuffix(document.getElementById('tab-cmt-btn')?.textContent);
}

/** The end's comment button: the reader closes, and a moment later the screen beneath is asked for its comment box. */
function toComments(): void {
  closeReader();
  platform.timers.setTimeout(() => announce('comment-wanted'), FOCUS_COMMENT_MS);
}

const go = (c: number, at?: OpenAt) => () => openComic(c, at);

function endBlock(ch: Chapter, comments: string): TemplateResult {
  return html`<div class="comic-end">
    <p>${END_TEXT}</p>
    <button class="comic-comment-btn" type="button" @click=${toComments}>
      <i class="fa fa-comments"></i> Bình Luận${comments}
    </button>
    <div class="comic-end-nav">
      <button class="comic-prev" type="button" ?disabled=${ch.chap <= 1} @click=${go(ch.chap - 1)}>Chap Trước</button>
      <button class="comic-next" type="button" ?disabled=${ch.chap >= ch.count} @click=${go(ch.chap + 1)}>Chap Sau</button>
    </div>
  </div>`;
}

/** A page's picture, without its address: the view gives it one (or the one fetched ahead). */
const pictureSlot = (index: number, i: number) => html`<img class="comic-page" data-index=${String(index)} alt=${`Trang ${index}`}
  loading=${i < EAGER_IMAGES ? 'eager' : 'lazy'} fetchpriority=${i < EAGER_IMAGES ? 'high' : 'auto'} decoding="async" />`;

function stripBody(ch: Chapter, comments: string): TemplateResult {
  const markAt = pastMiddle(ch.pages.length);
  return html`<div class="comic-body">
    <div class="comic-strip">
      ${ch.pages.map((index, i) => html`${i === markAt ? html`<div class="comic-preload-mark"></div>` : null}${pictureSlot(index, i)}`)}
      ${endBlock(ch, comments)}
    </div>
  </div>`;
}

function pagedBody(ch: Chapter, comments: string): TemplateResult {
  return html`<div class="comic-body comic-paged">
    <div class="comic-leaves">
      ${ch.pages.map((index, i) => html`<div class="comic-leaf" hidden>${pictureSlot(index, i)}</div>`)}
      ${ch.chap >= ch.count ? html`<div class="comic-leaf comic-leaf-end" hidden>${endBlock(ch, comments)}</div>` : null}
    </div>
  </div>`;
}

function comicScreen(ch: Chapter, mode: ComicMode, comments: string, chooseMode: () => void): TemplateResult {
  const { titles, count, chap } = ch;
  const first = chap <= 1;
  const last = chap >= count;
  const toTop = () => {
    const body = document.querySelector('#reader-view .comic-body');
    if (mode === 'strip') body?.scrollTo({ top: 0 });
    else body?.dispatchEvent(new CustomEvent('comic-first-page'));
  };
  const choose = (e: Event) => openComic((e.currentTarget as HTMLSelectElement).value);
  return html`
    <header class="reader-header comic-header">
      <div class="reader-heading">
        <span class="reader-title">${chapterTitle(titles, chap)}</span>
        ${mode === 'strip' ? null : html`<span class="reader-page-num comic-counter" aria-live="polite"></span>`}
      </div>
      <button class="reader-tool comic-mode-btn" type="button" aria-label=${MODE_TITLE} title=${MODE_TITLE} @click=${chooseMode}>
        <i class="fa fa-sliders"></i>
      </button>
      <button class="reader-close" type="button" aria-label="Đóng" @click=${closeReader}><i class="fa fa-times"></i></button>
    </header>
    ${mode === 'strip' ? stripBody(ch, comments) : pagedBody(ch, comments)}
    <footer class="comic-footer">
      <button type="button" title="Về danh mục" aria-label="Về danh mục" @click=${closeReader}><i class="fa fa-home"></i></button>
      <button class="comic-prev" type="button" aria-label="Chap Trước" ?disabled=${first} @click=${go(chap - 1)}>
        <i class="fa fa-chevron-left"></i>
      </button>
      <select class="comic-chapters" aria-label="Danh sách chương" @change=${choose}>
        ${Array.from({ length: count }, (_, i) => i + 1).map(
          (k) => html`<option value=${String(k)} ?selected=${k === chap}>${chapterListLabel(titles, k)}</option>`,
        )}
      </select>
      <button class="comic-next" type="button" aria-label="Chap Sau" ?disabled=${last} @click=${go(chap + 1)}>
        <i class="fa fa-chevron-right"></i>
      </button>
      <button type="button" title="Lên đầu trang" aria-label="Lên đầu trang" @click=${toTop}><i class="fa fa-arrow-up"></i></button>
    </footer>
  `;
}

/** One chapter on show, in one mode. */
class ComicView implements ReaderMode {
  private sheet: ReaderSheet | null = null;
  private paged: PagedReader | null = null;
  private strip: HTMLImageElement[] = [];

  constructor(private readonly ch: Chapter, private readonly mode: ComicMode, private kept: KeptChapter | null) {}

  back(): boolean {
    return this.sheet?.close() ?? false;
  }

  /** Whatever was fetched ahead for another chapter is let go with the chapter on show. */
  release(): void {
    dropPreloaded();
    // A chapter kept on the device lets go of its pictures' addresses.
    this.kept?.release();
  }

  private preloadNext(): void {
    const { ch } = this;
    if (ch.chap >= ch.count || hasKeptChapter(ch.id, ch.chap + 1)) return;
    preloadChapter(ch.folder, ch.chap + 1, pageIndices(chapterRange(ch.bounds, ch.chap + 1)));
  }

  /** The page on screen (from 0): the one on show, or in the strip the first whose bottom is below the header. */
  pageOnScreen(view: HTMLElement): number {
    if (this.paged) return Math.max(0, this.paged.page);
    const body = view.querySelector<HTMLElement>('.comic-body');
    if (!body) return 0;
    const top = body.scrollTop + 60;
    const at = this.strip.findIndex((img) => !img.hidden && img.offsetTop + img.offsetHeight > top);
    return Math.max(0, at);
  }

  chooseMode(view: HTMLElement): void {
    this.sheet?.show('mode', MODE_TITLE, choiceList(COMIC_MODES, this.mode, (mode) => {
      this.sheet?.close();
      if (mode === this.mode) return;
      saveComicMode(this.ch.id, mode);
      const { ch, kept } = this;
      // The new view holds the kept pictures now: this one must not let them go.
      this.kept = null;
      showChapter(ch, kept, this.pageOnScreen(view));
    }));
  }

  /** Once the screen is in the view: the pictures, at once; the behaviour after the slide-in. */
  start(view: HTMLElement, scope: Scope, taken: Map<number, HTMLImageElement>, at: OpenAt | undefined): void {
    const { ch } = this;
    const body = view.querySelector<HTMLElement>('.comic-body');
    if (!body) return;
    this.sheet = new ReaderSheet(view, scope);
    const slots = [...body.querySelectorAll<HTMLImageElement>('img.comic-page')];
    const paged = this.mode !== 'strip';
    let reader: PagedReader | null = null;
    const pictures = wirePictures(slots, ch.address, ch.pages, taken, {
      endKnown: ch.endKnown,
      ended: (img) => reader?.endsAt(img),
    }, scope.signal, paged);
    const bars = new HidingBars((hidden) => {
      view.querySelector('.comic-header')?.classList.toggle('slid-out', hidden);
      view.querySelector('.comic-footer')?.classList.toggle('slid-out', hidden);
      safely('comic banner error:', () => (hidden ? AdMobHelper.hideComicBannerOnly() : AdMobHelper.showComicBannerOnly()));
    });
    if (this.mode === 'strip') {
      this.strip = pictures;
      scope.later(() => this.attachStrip(body, scope, bars, typeof at === 'number' ? at : 0), SLIDE_IN_MS);
      return;
    }
    const leaves = [...body.querySelectorAll<HTMLElement>('.comic-leaf:not(.comic-leaf-end)')];
    reader = new PagedReader(body, leaves, pictures, body.querySelector('.comic-leaf-end'), ch.address, ch.pages, this.mode,
      view.querySelector('.comic-counter'), {
        shown: (page) => savePageOf(ch.id, ch.chap, page),
        pastMiddle: () => this.preloadNext(),
        beyond: (turn) => {
          if (turn === 'next' && ch.chap < ch.count) openComic(ch.chap + 1, 0);
          else if (turn === 'prev' && ch.chap > 1) openComic(ch.chap - 1, 'last');
          else return false;
          return true;
        },
      });
    this.paged = reader;
    const start = at === 'last' ? pictures.length - 1 : at ?? lastPageOf(ch.id, ch.chap) ?? 0;
    reader.show(start);
    body.addEventListener('comic-first-page', () => reader.show(0), { signal: scope.signal });
    // Pages turn from the first tap: a page has no scroll offset to settle first.
    reader.attach(scope, bars);
  }

  /** Scroll hides the bars, a tap toggles them, pinch and double tap zoom; past the middle the next chapter is fetched. */
  private attachStrip(body: HTMLElement, scope: Scope, bars: HidingBars, at: number): void {
    const target = this.strip[at];
    body.scrollTop = at > 0 && target ? target.offsetTop - 52 : 0;
    const zoom = new ComicZoom(body, body.querySelector<HTMLElement>('.comic-strip')!, false);
    // Where a zoom scrolled the strip to: that is no scroll of the user's, and leaves the bars be.
    let zoomedTo: number | null = null;
    const zoomTo = (z: number, x: number, y: number) => {
      zoom.set(z, x, y);
      zoomedTo = body.scrollTop;
    };
    body.addEventListener('scroll', () => {
      if (zoomedTo === body.scrollTop) bars.follow(body.scrollTop);
      else bars.onScroll(body.scrollTop);
      zoomedTo = null;
    }, { passive: true, signal: scope.signal });
    attachGestures(body, scope, {
      zoom: () => zoom.zoom,
      tap: () => bars.toggle(),
      untap: () => bars.toggle(),
      doubleTap: (x, y) => zoomTo(zoom.zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM, x, y),
      pinch: (z, x, y) => zoom.preview(z, x, y),
      pinchEnd: (z, x, y) => zoomTo(clampZoom(z), x, y),
    });
    if (this.ch.chap >= this.ch.count) return;
    // Past the middle, or at the end when the user got there in one jump.
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.preloadNext();
    };
    for (const mark of body.querySelectorAll('.comic-preload-mark, .comic-end')) {
      const stop = platform.visibility.watch(mark, body, 0, once);
      scope.signal.addEventListener('abort', stop, { once: true });
    }
  }
}

/** Draws a chapter in the comic's mode, at a page of it. */
function showChapter(ch: Chapter, kept: KeptChapter | null, at?: OpenAt): void {
  const mode = comicMode(ch.id);
  // Taken before the chapter on show is let go, which drops whatever is held.
  const taken = takePreloaded(ch.folder, ch.chap);
  let view: ComicView | null = null;
  const chooseMode = () => view?.chooseMode(document.getElementById('reader-view')!);
  view = new ComicView(ch, mode, kept);
  const scope = openInto('comic', view, comicScreen(ch, mode, commentSuffix(), chooseMode));
  const el = document.getElementById('reader-view');
  if (!scope || !el) return;
  view.start(el, scope, taken, at);
}

/**
 * Opens a chapter (a number, a text holding one, or "latest") of the current comic; in the paged
 * modes at a page of it, else where it was left.
 */
export function openComic(chapter: number | string, at?: OpenAt): void {
  safely('triggerInterstitial error:', () => AdMobHelper.triggerInterstitial());
  safely('showComicBanner error:', () => AdMobHelper.showComicBanner());
  const item = AppState.currentBookData;
  if (!item || splitTocEntries(item.toc_times).length === 0 || !item.news_comic) {
    showToast(INCOMPLETE_TEXT);
    return;
  }
  const bounds = readBoundaries(item.toc_times);
  const titles = splitTocEntries(item.toc_titles);
  const count = comicChapterCount(item.toc_titles, item.toc_times);
  const chap = clampChapter(chapter, count);
  const id = itemId(item);
  saveBookProgress(id, 'comic', chap);
  announce('comic-chapter', { id, chap });
  const pages = pageIndices(chapterRange(bounds, chap));
  const ticket = ++opened;
  const show = (kept: KeptChapter | null) => {
    const folder = item.news_comic;
    const address = (index: number) => kept?.page(index) ?? pageImageAddress(folder, index);
    showChapter({ item, id, folder, bounds, titles, count, chap, pages, endKnown: bounds.length > chap, address }, kept, at);
  };
  if (!hasKeptChapter(id, chap)) {
    show(null);
    return;
  }
  // A chapter kept whole on the device shows its own pictures, with the network or without.
  void localChapter(item, chap).then((kept) => {
    // Another chapter or item was opened while the pictures were looked up.
    if (AppState.currentBookData !== item || opened !== ticket) kept?.release();
    else show(kept);
  });
}
