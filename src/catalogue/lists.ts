import { html, nothing, render } from 'lit-html';
import { AppState } from '../common/state';
import { ApiClient, cacheBuster } from '../common/api';
import { HOUR_MS, isFresh, writeCachedReply } from '../common/cache';
import { scrollMainToTop } from '../common/frame-parts';
import { logError } from '../common/log';
import type { ListMode } from '../common/nav';
import { readBookList, str, type BookSummary } from '../common/records';
import { BOOKS_API } from '../common/endpoints';
import { generateBookItems } from './cards';
import { failureText, retryLine } from '../common/retry';
import { endedScope, type Scope } from '../common/scope';
import { drawMain, drawResults, spinnerLine, timed } from './drawing';
import { loadOnce } from '../common/on-demand';
import type { NextPageSpot, PageSpot } from './list-pages';
import {
  PAGE_SIZE, VIP_TITLE, blogFilterApplies, booksQuery, discCacheKey, fitKeyword, isDiscover, listTitle, withoutNews,
  type ListQuery,
} from './query';

export const LIST_TEXTS = {
  loading: 'Đang tải dữ liệu...',
  loadingMore: 'Đang tải...',
  more: 'Xem thêm',
  failed: 'Lỗi kết nối máy chủ!',
  empty: 'Không tìm thấy kết quả phù hợp.',
};

function moreButton(): HTMLButtonElement | null {
  return document.getElementById('load-more-btn') as HTMLButtonElement | null;
}

function setMoreLabel(btn: HTMLElement, loading: boolean): void {
  render(loading ? html`<i class="fa fa-spinner fa-spin"></i> ${LIST_TEXTS.loadingMore}` : LIST_TEXTS.more, btn);
}

function listTemplate(list: readonly BookSummary[] | null, title: string, full: boolean) {
  if (!list) return html`<h2 class="list-title">${title}</h2>`;
  if (list.length === 0 && !full) {
    return html`<h2 class="list-title no-bar">${title}</h2><div class="empty-line">${LIST_TEXTS.empty}</div>`;
  }
  return html`<h2 class="list-title">${title}</h2>
    <div id="book-list-container" class="book-pages"><div class="book-grid book-page">${generateBookItems(list)}</div></div>
    <div id="pagination-footer">
      ${full ? html`<button id="load-more-btn" class="list-more-btn" type="button" @click=${loadMore}></button>` : nothing}
    </div>`;
}

/**
 * Draws a whole list, from its top: into the search page's results area with `isDiscover`, else
 * over the whole main content; a reply that is no list shows only the title. A title is plain
 * text, shown as typed. `full` says the server sent a whole page (before any filtering), so
 * there may be more; by default a list of a page's size is one.
 */
export function renderBooks(
  list: readonly BookSummary[] | null, title: string, isDiscover = false, full = (list?.length ?? 0) >= PAGE_SIZE,
): void {
  const target = document.getElementById(isDiscover ? 'search-results' : 'main-content');
  if (!target) return;
  timed('vendaro:render-books', () => {
    const body = html`<div class="book-list">${listTemplate(list, title, full)}</div>`;
    // The list's next pages belong to the area it is drawn in.
    if (isDiscover) listScope = drawResults(body);
    else listScope = drawMain('list', body)?.scope ?? null;
    const btn = moreButton();
    if (btn) setMoreLabel(btn, false);
    const scope = listScope;
    if (btn && scope) void loadListPages().then((m) => m.buildNextPageAhead(scope), () => {});
  });
  scrollMainToTop();
}

/**
 * How a next page is added, fetched with the first list that can have one, long before its
 * "Xem thêm" is tapped; until it has come the page is added whole in one go.
 */
let listPages: typeof import('./list-pages') | null = null;
const loadListPages = loadOnce(() => import('./list-pages').then((m) => (listPages = m)));

const PAST_PAGE = 'book-page-past';

/** A page added whole: its cards drawn at once; the latest two pages keep their cards' own skipping, the one before them is skipped whole. */
function addWholePage(list: HTMLElement, items: readonly BookSummary[]): void {
  const page = document.createElement('div');
  page.className = 'book-grid book-page';
  render(generateBookItems(items), page);
  list.append(page);
  list.children[list.children.length - 3]?.classList.add(PAST_PAGE);
}

/**
 * Adds the cards of a next page at the end of the grid without touching the cards already shown.
 * The button goes after a page that was not `full` (by default, shorter than a page). `spot` is
 * where the page was to start on the screen when it was asked for, if that still holds.
 */
export function appendBooks(
  list: readonly BookSummary[] | null, full = (list?.length ?? 0) >= PAGE_SIZE, spot: PageSpot | null = null,
): void {
  const grid = document.getElementById('book-list-container');
  if (!grid) return;
  const items = list ?? [];
  // The button comes back with the whole page, so that it never stands for a page half there.
  const settle = () => {
    const btn = moreButton();
    if (!btn) return;
    setMoreLabel(btn, false);
    if (!full) btn.hidden = true;
  };
  timed('vendaro:append-books', () => {
    if (items.length > 0 && listPages) listPages.addPage(grid, items, listScope ?? endedScope(), full, spot, settle);
    else {
      if (items.length > 0) addWholePage(grid, items);
      settle();
    }
  });
}

function currentQuery(): ListQuery {
  return {
    category: AppState.current_category,
    type: AppState.current_category_type,
    displayTitle: AppState.current_display_title,
    parentId: AppState.current_parent_id,
    keyword: AppState.current_keyword,
    page: AppState.current_page,
  };
}

/** The area the list on show was drawn in, whose next pages draw there only while it shows. */
let listScope: Scope | null = null;

/**
 * A new list that failed says so where the list was to be, with "Thử lại" asking for it again:
 * on the search page inside its results, so the field and the chips stay.
 */
function drawFailure(q: ListQuery, discover: boolean): void {
  const again = () => void fetchBooks(q.category, false, q.type as ListMode, q.displayTitle, q.parentId, q.keyword);
  const line = (scope: Scope) => retryLine(failureText(LIST_TEXTS.failed), again, scope);
  if (discover) drawResults(line);
  else drawMain('list', line);
}

/** The curated-selection copy of a slug; an unreadable one counts as none. */
function readDiscCopy(slug: string): { list: BookSummary[]; fresh: boolean } | null {
  const copy = discCacheKey('vip', slug).read();
  if (copy.kind === 'absent') return null;
  if (copy.kind === 'unreadable' || !Array.isArray(copy.data)) {
    logError('Curated selection copy unreadable:', slug);
    return null;
  }
  return { list: readBookList(copy.data) ?? [], fresh: isFresh(copy, HOUR_MS) };
}

/**
 * Draws the loading line of a new query where its list will be, and returns that area's scope: the
 * search results, or the whole main content. Null when a fresh copy has answered the query.
 */
function startNewQuery(q: ListQuery): Scope | null {
  const discover = isDiscover(q.type, q.keyword);
  if (q.type === 'vip' && !q.keyword) {
    const copy = readDiscCopy(q.category);
    if (copy) {
      renderBooks(copy.list, q.displayTitle || VIP_TITLE, true);
      if (copy.fresh) {
        AppState.current_page = 2;
        return null;
      }
    }
  }
  scrollMainToTop();
  if (discover) return drawResults(spinnerLine(LIST_TEXTS.loading));
  return drawMain('list', spinnerLine(LIST_TEXTS.loading))?.scope ?? null;
}

type PageReply = { ok: true; list: unknown[]; full: boolean } | { ok: false; error: string };

/**
 * One page of the list. `full` counts what the server sent, before the blog filter takes news
 * posts out: a page that loses some to the filter is not the last for that.
 */
async function requestPage(q: ListQuery): Promise<PageReply> {
  const res = await ApiClient.get(BOOKS_API, booksQuery(q, cacheBuster()));
  if (!res.ok) return res;
  const list = res.data as unknown[];
  const full = list.length >= PAGE_SIZE;
  return { ok: true, list: blogFilterApplies(q.category, q.type) ? withoutNews(list) : list, full };
}

/**
 * The list request in flight. One that can no longer be drawn (its page was left) does not hold
 * up the next list: it finishes on its own, and only the latest request clears `is_loading`.
 */
let inFlight: { seq: number; stillWanted: () => boolean } | null = null;
let requestSeq = 0;

function begin(stillWanted: () => boolean): () => boolean {
  const seq = ++requestSeq;
  inFlight = { seq, stillWanted };
  AppState.is_loading = true;
  return () => inFlight?.seq === seq;
}

function end(isLatest: () => boolean): void {
  if (!isLatest()) return;
  inFlight = null;
  AppState.is_loading = false;
}

function busy(): boolean {
  return AppState.is_loading && (inFlight === null || inFlight.stillWanted());
}

async function fetchNewQuery(q: ListQuery): Promise<void> {
  let isLatest = () => true;
  try {
    const area = startNewQuery(q);
    if (!area) return;
    const discover = isDiscover(q.type, q.keyword);
    isLatest = begin(() => area.active);
    await area.request(requestPage(q), {
      keep: (reply) => {
        // The copy keeps the reply as the server sent it; it is read again like a reply.
        if (reply.ok && q.type === 'vip' && !q.keyword && reply.list.length > 0) {
          writeCachedReply(discCacheKey('vip', q.category), reply.list);
        }
      },
      draw: (reply) => {
        if (!isLatest()) return;
        if (!reply.ok) {
          logError('fetchBooks error:', reply.error);
          drawFailure(q, discover);
          return;
        }
        renderBooks(readBookList(reply.list), listTitle(q), discover, reply.full);
        AppState.current_page = q.page + 1;
      },
      dropped: (reply) => {
        if (!reply.ok) logError('fetchBooks error:', reply.error);
      },
    });
  } catch (e) {
    logError('fetchBooks error:', e);
  } finally {
    end(isLatest);
  }
}

async function fetchNextPage(q: ListQuery): Promise<void> {
  let isLatest = () => true;
  let spot: NextPageSpot | null = null;
  const area = listScope;
  try {
    if (!area?.active) return;
    const grid = document.getElementById('book-list-container');
    spot = grid && listPages ? listPages.noteNextPageSpot(grid) : null;
    const btn = moreButton();
    if (btn) setMoreLabel(btn, true);
    isLatest = begin(() => area.active);
    await area.request(requestPage(q), {
      draw: (reply) => {
        if (!isLatest()) return;
        if (!reply.ok) {
          // The list stays as it was; a tap on the button asks for the same page again.
          logError('fetchBooks error:', reply.error);
          return;
        }
        appendBooks(readBookList(reply.list), reply.full, spot?.read());
        AppState.current_page = q.page + 1;
      },
    });
  } catch (e) {
    logError('fetchBooks error:', e);
  } finally {
    spot?.drop();
    end(isLatest);
  }
}

/**
 * Starts a list, or with `isLoadMore` its next page. While another list request is in flight
 * for the page on screen the call is dropped. Never rejects: failures are shown in the area that was loading.
 */
export function fetchBooks(
  category = '', isLoadMore = false, type: ListMode = 'cate', displayTitle = '', parentId = '', keyword = '',
): Promise<void> {
  if (busy()) return Promise.resolve();
  if (isLoadMore) return fetchNextPage(currentQuery());
  Object.assign(AppState, {
    current_page: 1,
    current_category: str(category),
    current_category_type: type,
    current_display_title: str(displayTitle),
    current_parent_id: str(parentId),
    current_keyword: fitKeyword(str(keyword)),
  });
  return fetchNewQuery(currentQuery());
}

/**
 * The latest action on the search page wins: the list request in flight is let go, so that it
 * neither holds up the one about to start nor is drawn when its reply comes.
 */
export function dropListInFlight(): void {
  if (!inFlight) return;
  inFlight = null;
  AppState.is_loading = false;
}

/** The "Xem thêm" button: the next page of the list on screen. */
export function loadMore(): Promise<void> {
  return fetchBooks(
    AppState.current_category, true, AppState.current_category_type, AppState.current_display_title,
    AppState.current_parent_id, AppState.current_keyword,
  );
}
