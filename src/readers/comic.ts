import { html, render } from 'lit-html';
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
import {
  chapterListLabel, chapterRange, chapterTitle, clampChapter, commentCountSuffix, pageImageAddress,
  pageIndices, readBoundaries,
} from './comic-rules';
import { HidingBars } from './hiding';
import { saveBookProgress } from './progress';
import { closeReader, openInto, type ReaderMode } from './reader';

// The comic reader: one chapter as a strip of page images, with the chapter list and its neighbours.

export const INCOMPLETE_TEXT = 'Dữ liệu truyện tranh này chưa hoàn thiện.';
export const END_TEXT = 'Bạn thấy chương này thế nào? Hãy để lại bình luận chia sẻ cảm nghĩ nhé!';
export const SLIDE_IN_MS = 50;
export const FOCUS_COMMENT_MS = 500;
/** Images fetched at once; the others when they come near the view. */
export const EAGER_IMAGES = 3;
/** The next chapter's first pictures are fetched once the reader is this many images from the end. */
export const PRELOAD_BEFORE_END = 3;

interface Chapter {
  item: BookDetail;
  titles: string[];
  count: number;
  chap: number;
  pages: number[];
  /** The chapter's pages end where a boundary says (else they are tried up to a number). */
  endKnown: boolean;
  /** Where a page's picture comes from: the chapter kept on the device, else the server. */
  address(index: number): string;
}

// The next chapter's first pictures, held until they have come (a picture nobody holds may be dropped).
const preloading = new Set<HTMLImageElement>();

/** Openings counted, so that only the last one asked for draws. */
let opened = 0;

function preload(item: BookDetail, bounds: readonly number[], next: number): void {
  for (const index of pageIndices(chapterRange(bounds, next)).slice(0, EAGER_IMAGES)) {
    const img = new Image();
    img.onload = img.onerror = () => preloading.delete(img);
    preloading.add(img);
    img.src = pageImageAddress(item.news_comic, index);
  }
}

export const PAGE_MISSING_TEXT = 'Không tải được trang';
export const RETRY_TEXT = 'Thử lại';

/** A page of a chapter whose end is known that cannot be had: it keeps its place, with a way to ask again. */
function missingPage(img: HTMLImageElement): void {
  const slot = img.nextElementSibling instanceof HTMLElement && img.nextElementSibling.matches('.comic-missing')
    ? img.nextElementSibling
    : img.insertAdjacentElement('afterend', document.createElement('div')) as HTMLElement;
  slot.className = 'comic-missing';
  slot.setAttribute('role', 'img');
  slot.setAttribute('aria-label', `${img.alt}: ${PAGE_MISSING_TEXT}`);
  const retry = () => {
    const url = new URL(img.src);
    url.searchParams.set('retry', String(Number(url.searchParams.get('retry') ?? 0) + 1));
    img.src = url.href;
  };
  render(html`<i class="fa fa-picture-o" aria-hidden="true"></i><span>${PAGE_MISSING_TEXT}</span>
    <button class="comic-retry" type="button" @click=${retry}>${RETRY_TEXT}</button>`, slot);
}

/**
 * A picture that cannot load. In a chapter whose end is known, every address is a page, and a
 * missing one keeps its place; past the known pages of a chapter without an end, addresses that
 * fail are where the chapter stops, and the strip closes up.
 */
function imageFailed(e: Event, endKnown: boolean): void {
  const img = e.currentTarget as HTMLImageElement;
  img.hidden = true;
  if (endKnown) missingPage(img);
}

function imageLoaded(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  img.classList.add('loaded');
  // A page asked for again that came: it takes its place back.
  if (img.hidden) {
    img.hidden = false;
    if (img.nextElementSibling?.matches('.comic-missing')) img.nextElementSibling.remove();
  }
}

/** The comment count the screen beneath shows on its comment tab, for the end's comment button. */
function commentSuffix(): string {
  return commentCountSuffix(document.getElementById('tab-cmt-btn')?.textContent);
}

/** The end's comment button: the reader closes, and a moment later the screen beneath is asked for its comment box. */
function toComments(): void {
  closeReader();
  platform.timers.setTimeout(() => announce('comment-wanted'), FOCUS_COMMENT_MS);
}

function comicScreen(ch: Chapter, comments: string) {
  const { titles, count, chap, pages, endKnown, address } = ch;
  const failed = (e: Event) => imageFailed(e, endKnown);
  const go = (c: number) => () => openComic(c);
  const first = chap <= 1;
  const last = chap >= count;
  const toTop = () => document.querySelector('#reader-view .comic-body')?.scrollTo({ top: 0 });
  const choose = (e: Event) => openComic((e.currentTarget as HTMLSelectElement).value);
  const sentinelAt = Math.max(0, pages.length - PRELOAD_BEFORE_END);
  return html`
    <header class="reader-header comic-header">
      <div class="reader-heading"><span class="reader-title">${chapterTitle(titles, chap)}</span></div>
      <button class="reader-close" type="button" aria-label="Đóng" @click=${closeReader}><i class="fa fa-times"></i></button>
    </header>
    <div class="comic-body">
      ${pages.map((index, i) => html`
        ${i === sentinelAt ? html`<div class="comic-preload-mark"></div>` : null}
        <img class="comic-page" src=${address(index)} alt=${`Trang ${index}`}
          loading=${i < EAGER_IMAGES ? 'eager' : 'lazy'} fetchpriority=${i < EAGER_IMAGES ? 'high' : 'auto'}
          decoding="async" @load=${imageLoaded} @error=${failed} />`)}
      <div class="comic-end">
        <p>${END_TEXT}</p>
        <button class="comic-comment-btn" type="button" @click=${toComments}>
          <i class="fa fa-comments"></i> Bình Luận${comments}
        </button>
        <div class="comic-end-nav">
          <button class="comic-prev" type="button" ?disabled=${first} @click=${go(chap - 1)}>Chap Trước</button>
          <button class="comic-next" type="button" ?disabled=${last} @click=${go(chap + 1)}>Chap Sau</button>
        </div>
      </div>
    </div>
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

/** Scroll and tap slide the header and footer away and back; the banner follows them. */
function attachBehaviour(view: HTMLElement, scope: Scope, preloadNext: (() => void) | null): void {
  const body = view.querySelector<HTMLElement>('.comic-body');
  if (!body) return;
  body.scrollTop = 0;
  const bars = new HidingBars((hidden) => {
    view.querySelector('.comic-header')?.classList.toggle('slid-out', hidden);
    view.querySelector('.comic-footer')?.classList.toggle('slid-out', hidden);
    safely('comic banner error:', () => (hidden ? AdMobHelper.hideComicBannerOnly() : AdMobHelper.showComicBannerOnly()));
  });
  body.addEventListener('scroll', () => bars.onScroll(body.scrollTop), { passive: true, signal: scope.signal });
  body.addEventListener('click', (e) => {
    if ((e.target as Element).closest('button, select')) return;
    bars.toggle();
  }, { signal: scope.signal });
  // Near the end (a few pictures before it), or at it when the user got there in one jump.
  if (preloadNext) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      preloadNext();
    };
    for (const mark of body.querySelectorAll('.comic-preload-mark, .comic-end')) {
      const stop = platform.visibility.watch(mark, body, 0, once);
      scope.signal.addEventListener('abort', stop, { once: true });
    }
  }
}

/** A chapter on show; one kept on the device lets go of its pictures' addresses at release. */
const comicMode = (kept: KeptChapter | null): ReaderMode => ({ release: () => kept?.release() });

/** Opens a chapter (a number, a text holding one, or "latest") of the current comic. */
export function openComic(chapter: number | string): void {
  safely('triggerInterstitial error:', () => AdMobHelper.triggerInterstitial());
  safely('showComicBanner error:', () => AdMobHelper.showComicBanner());
  const item = AppState.currentBookData;
  if (!item || splitTocEntries(item.toc_times).length === 0 || !item.news_comic) {
    showToast(INCOMPLETE_TEXT);
    return;
  }
  const ticket = ++opened;
  const comments = commentSuffix();
  const bounds = readBoundaries(item.toc_times);
  const titles = splitTocEntries(item.toc_titles);
  const count = comicChapterCount(item.toc_titles, item.toc_times);
  const chap = clampChapter(chapter, count);
  const id = itemId(item);
  saveBookProgress(id, 'comic', chap);
  announce('comic-chapter', { id, chap });
  const pages = pageIndices(chapterRange(bounds, chap));
  const endKnown = bounds.length > chap;
  const show = (kept: KeptChapter | null) => {
    const address = (index: number) => kept?.page(index) ?? pageImageAddress(item.news_comic, index);
    const scope = openInto('comic', comicMode(kept), comicScreen({ item, titles, count, chap, pages, endKnown, address }, comments));
    const view = document.getElementById('reader-view');
    if (!scope || !view) return;
    const preloadNext = chap < count && !hasKeptChapter(id, chap + 1) ? () => preload(item, bounds, chap + 1) : null;
    scope.later(() => attachBehaviour(view, scope, preloadNext), SLIDE_IN_MS);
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
