import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ApiClient, cacheBuster, takeEarlyReply, type ApiResult } from '../common/api';
import { cachedReplyKey, HOUR_MS, isFresh, writeCachedReply, type CachedReply, type CacheRead } from '../common/cache';
import { logError } from '../common/log';
import { nav, type ListMode } from '../common/nav';
import { isRecord, readBookList, type BookSummary } from '../common/records';
import { HOME_DATA_API } from '../common/endpoints';
import { generateBookItems } from './cards';
import { historySlot } from './history-row';
import { failureText, offlineLine, retryLine } from '../common/retry';
import { platform } from '../platform';
import { drawMain, drawOnto, spinnerLine, timed, type DrawnPage } from './drawing';

export const HOME_CACHE_KEY = 'home_data_cache';
const homeCopy = cachedReplyKey(HOME_CACHE_KEY);

export const HOME_TEXTS = {
  loading: 'Đang tải dữ liệu trang chủ...',
  failed: 'Lỗi kết nối. Vui lòng thử lại.',
  noData: 'Không có dữ liệu.',
  more: 'Xem thêm',
};

interface HomeSection {
  heading: string;
  field: string;
  label: string;
  mode: ListMode;
}

/** The sections of the home page, in order, with the menu label their "Xem thêm" opens. */
export const HOME_SECTIONS: readonly HomeSection[] = [
  { heading: 'Sách Mới Cập Nhật', field: 'latest_books', label: 'Thư Viện', mode: 'cate' },
  { heading: 'Blog Radio', field: 'radio', label: 'Radio', mode: 'cate' },
  { heading: 'Truyện Tranh', field: 'comics', label: 'Truyện Tranh', mode: 'cate' },
  { heading: 'Rạp Chiếu Phim', field: 'movies', label: 'Rạp Chiếu Phim', mode: 'cate' },
  { heading: 'Âm Nhạc', field: 'music', label: 'Âm Nhạc', mode: 'cate' },
  { heading: 'Blog Tin', field: 'blog_tin', label: 'Chia Sẻ - Trải Lòng', mode: 'sub' },
];

/** The home data as read: each section's items by its field; null for no data at all. */
export type HomeData = Record<string, BookSummary[]> | null;

/** Reads the home reply or its copy once: a field that is no list is a section without items. */
export function readHomeData(data: unknown): HomeData {
  if (data === null || data === undefined) return null;
  const fields = isRecord(data) ? data : {};
  return Object.fromEntries(HOME_SECTIONS.map((s) => [s.field, readBookList(fields[s.field]) ?? []]));
}

/** One section: heading, "Xem thêm" and the grid of its cards; nothing for a section without items. */
export function renderHomeSection(
  heading: string, items: readonly BookSummary[], label: string, mode: ListMode = 'cate',
): TemplateResult | typeof nothing {
  if (items.length === 0) return nothing;
  return html`<section class="home-section">
    <div class="home-section-head">
      <h3 class="home-section-title">${heading}</h3>
      <button class="see-more" type="button" @click=${() => nav.showCategory(label, mode)}>
        ${HOME_TEXTS.more} <i class="fa fa-angle-right"></i>
      </button>
    </div>
    <div class="book-grid">${generateBookItems(items)}</div>
  </section>`;
}

/**
 * The home page from the home data; none gives a line saying there is nothing. With `cards`, only
 * the sections that hold the first that many cards (in whole), for a first screen.
 */
export function generateHomeHtml(data: HomeData, cards = Infinity): TemplateResult {
  if (data === null) return html`<div class="empty-line">${HOME_TEXTS.noData}</div>`;
  let before = 0;
  const sections = HOME_SECTIONS.filter((s) => {
    const shown = before < cards;
    before += data[s.field]?.length ?? 0;
    return shown;
  });
  return html`${historySlot()}${sections.map((s) => renderHomeSection(s.heading, data[s.field] ?? [], s.label, s.mode))}`;
}

/**
 * Cards of the home page drawn before the first frame at start: more than the first screen of a
 * phone shows (two or four to a row); the sections below come once that frame is painted.
 */
export const FIRST_SCREEN_CARDS = 8;

function drawHome(data: unknown): DrawnPage | null {
  const home = readHomeData(data);
  return timed('vendaro:home', () => drawMain('home', generateHomeHtml(home)));
}

/** The first screen drawn from the copy: the copy, the data read from it, and the page drawn. */
let firstScreen: { copy: CachedReply; home: HomeData; page: DrawnPage } | null = null;

/**
 * The home request the web page made before the app had loaded, while the first screen waits
 * for it; a visit of the home page takes it over unless it has come and been drawn by then.
 */
let earlyAsk: { reply: Promise<ApiResult>; takenOver: boolean } | null = null;

/** Draws the top of the home page from its stored copy, if there is a readable one; false without. */
function drawTopFromCopy(): boolean {
  const copy = readHomeCopy();
  if (copy.kind !== 'ok') return false;
  const home = readHomeData(copy.data);
  const page = timed('vendaro:home', () => drawMain('home', generateHomeHtml(home, FIRST_SCREEN_CARDS)));
  if (page) firstScreen = { copy, home, page };
  return true;
}

/**
 * The home page before the start-up steps run: the top of it from its stored copy, if there is
 * a readable one. The start-up's page switch then adds the rest to that page instead of drawing
 * it again, while it still shows. Without a copy, if the web page asked for the home data before
 * the app had loaded, the loading line, and once a good reply comes the top of the page from the
 * copy it leaves, the same way. Returns that wait, which settles once the reply is drawn or
 * cannot be.
 */
export function drawFirstHome(): Promise<void> | null {
  if (drawTopFromCopy()) return null;
  const reply = readHomeCopy().kind === 'absent' ? takeEarlyReply(HOME_DATA_API) : null;
  if (!reply) return null;
  const ask = { reply, takenOver: false };
  earlyAsk = ask;
  const waiting = drawMain('home', spinnerLine(HOME_TEXTS.loading));
  return reply.then((res) => {
    if (ask.takenOver || !res.ok || !waiting?.scope.active) return;
    writeCachedReply(homeCopy, res.data);
    if (drawTopFromCopy()) earlyAsk = null;
  });
}

/** The copy of the first screen, taken once, and its page with the rest added; null when that page is gone. */
function completeFirstScreen(): { copy: CachedReply; page: DrawnPage } | null {
  const drawn = firstScreen;
  firstScreen = null;
  if (!drawn) return null;
  const kept = timed('vendaro:home-rest', () => drawOnto('home', drawn.page, generateHomeHtml(drawn.home)));
  return kept ? drawn : null;
}

/**
 * The stored copy of the home data. One that is no home data (an error reply kept by an older
 * version) counts as none: it is neither drawn nor lets the page skip its request.
 */
function readHomeCopy(): CacheRead {
  const copy = homeCopy.read();
  return copy.kind === 'ok' && !HOME_DATA_API.shape(copy.data) ? { kind: 'unreadable', error: 'not home data' } : copy;
}

/**
 * Asks for the home data for `page`: a good reply is always kept, and drawn only while that page
 * shows. Without a copy on screen a failure says so there, with "Thử lại".
 */
async function refreshHome(page: DrawnPage, hadCopy: boolean, asked?: Promise<ApiResult>): Promise<void> {
  await page.scope.request(asked ?? ApiClient.get(HOME_DATA_API, [['_t', cacheBuster()]]), {
    keep: (res) => {
      if (res.ok) writeCachedReply(homeCopy, res.data);
      else logError('home-data error:', res.error);
    },
    draw: (res) => {
      if (res.ok) drawHome(res.data);
      else if (!hadCopy) drawOnto('home', page, failedHome(page));
      else if (!platform.connectivity.online()) markOffline(page);
    },
  });
}

/**
 * No copy and no reply: the failure with "Thử lại"; without a network also the way to what the
 * device holds (the shelf, the downloads), so a start offline is no dead end.
 */
function failedHome(page: DrawnPage): TemplateResult {
  const line = retryLine(failureText(HOME_TEXTS.failed), () => void renderHomePage(), page.scope);
  if (platform.connectivity.online()) return line;
  return html`${line}<div class="home-offline-links">
    <button class="home-offline-link" type="button" @click=${() => nav.switchPage('shelf')}><i class="fa fa-heart"></i> Kệ sách</button>
    <button class="home-offline-link" type="button" @click=${() => nav.switchPage('downloads')}><i class="fa fa-download"></i> Đã tải về</button>
  </div>`;
}

/** The copy on show is all there is without a network, whatever its age: the page says so above it. */
function markOffline(page: DrawnPage): void {
  const shown = document.querySelector('#main-content > .home-page');
  if (!page.scope.active || !shown || shown.querySelector(':scope > .offline-slot')) return;
  const slot = document.createElement('div');
  slot.className = 'offline-slot';
  render(offlineLine(), slot);
  shown.prepend(slot);
  // Once the network is back the page asks for fresh data again, as a visit would.
  const waiting = page.scope.child();
  platform.connectivity.onReturn(() => {
    if (!waiting.active || !platform.connectivity.online()) return;
    waiting.dispose();
    slot.remove();
    void refreshHome(page, true);
  }, waiting.signal);
}

let settle = (): void => {};
const settled = new Promise<void>((resolve) => (settle = resolve));

/**
 * Resolves once the home page drawn at start has its data, or has failed to get it: work that can
 * wait leaves the network and the first frames to that page.
 */
export const homeSettled = (): Promise<void> => settled;

/**
 * Draws the home page: the stored copy at once, and a fresh reply unless the copy is under an
 * hour old. Without a copy, the request the web page made early stands for the page's own.
 */
export async function renderHomePage(): Promise<void> {
  const early = earlyAsk;
  earlyAsk = null;
  if (early) early.takenOver = true;
  try {
    const shown = completeFirstScreen();
    const copy = shown ? { kind: 'ok' as const, ...shown.copy } : readHomeCopy();
    let page: DrawnPage | null;
    if (copy.kind === 'ok') {
      page = shown?.page ?? drawHome(copy.data);
      if (page && !platform.connectivity.online()) {
        markOffline(page);
        return;
      }
      if (isFresh(copy, HOUR_MS)) return;
    } else {
      // An unreadable copy is no copy: the page shows its loading line, and on failure the error.
      if (copy.kind === 'unreadable') logError('home copy unreadable:', copy.error);
      page = drawMain('home', spinnerLine(HOME_TEXTS.loading));
    }
    if (page) await refreshHome(page, copy.kind === 'ok', copy.kind === 'ok' ? undefined : early?.reply);
  } catch (e) {
    logError('renderHomePage error:', e);
  } finally {
    settle();
  }
}
