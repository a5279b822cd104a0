import { html, render } from 'lit-html';
import { AdMobHelper, Analytics } from '../ads';
import { listen } from '../common/events';
import { detailMode, isComic } from '../common/facts';
import { AppState } from '../common/state';
import { ApiClient } from '../common/api';
import { cachedReplyKeys, DAY_MS, isFresh, writeCachedReply } from '../common/cache';
import { logError, safely } from '../common/log';
import { nav, type DetailTab } from '../common/nav';
import type { BookDetail } from '../common/records';
import { itemId, readBookDetail, sameId, str } from '../common/records';
import { offlineLine, retryLine } from '../common/retry';
import { keptRecord } from '../downloads';
import { platform } from '../platform';
import type { Scope } from '../common/scope';
import { DETAIL_API } from '../common/endpoints';
import { placeBar } from '../player';
import { renderModeButtons } from './buttons';
import { setComicCommentBar } from './comic-bar';
import { beginDrawScope, detailLayer, endOpening, newOpening, SLIDE_IN_DELAY_MS } from './layer';
import { loadSanitizer } from './description';
import { headerTemplate, renderBookDetailContent } from './render';
import { focusCommentInput, scrollToComments, switchDetailTab } from './tabs';
import { emptyVideoBox } from './video';

export const DETAIL_CACHE_PREFIX = 'book_detail_';
export const LOADING_TEXT = 'Đang tải...';
export const LOAD_FAILED_TEXT = 'Lỗi hiển thị dữ liệu hoặc kết nối mạng.';
export const COMMENTS_SCROLL_DELAY_MS = 300;

/** The day-long copy of an item's record, under the id exactly as showDetail was given it. */
export const detailCacheKey = cachedReplyKeys(DETAIL_CACHE_PREFIX);

const detailView = () => document.getElementById('detail-view');

/** A record can be drawn when it is an object with a title or an id. */
export function isUsableRecord(record: BookDetail | null): record is BookDetail {
  return !!record && (record.title.trim() !== '' || record.id.trim() !== '');
}

interface CachedRecord {
  record: BookDetail;
  fresh: boolean;
}

export function readCachedRecord(id: string): CachedRecord | null {
  const entry = detailCacheKey(id).read();
  if (entry.kind === 'unreadable') {
    logError('detail cache error:', entry.error);
    return null;
  }
  const record = entry.kind === 'ok' ? readBookDetail(entry.data) : null;
  if (entry.kind !== 'ok' || !isUsableRecord(record)) return null;
  return { record, fresh: isFresh(entry, DAY_MS) };
}

/**
 * Fills the layer with a status instead of a record (loading, or a failure), under the screen's
 * header, so "Quay lại" and the logo lead away from it. `content` is made in the new draw's scope.
 */
function drawStatus(view: HTMLElement, content: (scope: Scope) => unknown): void {
  const scope = beginDrawScope();
  emptyVideoBox();
  setComicCommentBar(false);
  render(html`<div class="detail-screen detail-status-screen">
    ${headerTemplate()}
    <div class="detail-status">${content(scope)}</div>
  </div>`, view);
}

const loadingContent = () => html`<div class="spin-line"><i class="fa fa-spinner fa-spin"></i> ${LOADING_TEXT}</div>`;
/** The failure in the user's words only; what went wrong goes to the log. */
const failureContent = (again: () => void, scope: Scope) => html`<div class="detail-failure">
  <i class="fa fa-exclamation-triangle"></i>
  ${retryLine(LOAD_FAILED_TEXT, again, scope, 'detail-retry')}
</div>`;
const messageContent = (message: string) => html`<p class="detail-message">${message}</p>`;

function logViewItem(record: BookDetail): void {
  Analytics.logEvent('view_item', {
    item_id: record.id,
    item_name: record.title,
    item_category: record.audio_file !== '' ? 'audio' : 'text',
  });
}

/** The comment list of the item on show, for as long as its opening lasts. */
function loadComments(id: string, opening: Scope): void {
  safely('loadComments error:', () => nav.loadComments(id, false, opening));
}

function descriptionTabShown(): boolean {
  const panel = document.getElementById('detail-desc-container');
  return !!panel && !panel.hidden;
}

/** What a reader opened over the screen tells it, for as long as the draw of `record` lives. */
function listenToReaders(record: BookDetail, scope: Scope): void {
  listen('reader-opened', () => setComicCommentBar(false), scope.signal);
  listen('reader-closed', () => {
    // "Đọc Tiếp" names the page or chapter reached, which reading has just moved on.
    renderModeButtons(record, detailMode(record));
    safely('showDetailBanner error:', () => AdMobHelper.showDetailBanner());
    if (descriptionTabShown() && isComic(record)) setComicCommentBar(true);
  }, scope.signal);
  listen('comic-chapter', ({ id, chap }) => {
    if (sameId(id, itemId(record))) markReadingChap(chap);
  }, scope.signal);
  listen('comment-wanted', focusCommentInput, scope.signal);
}

/** The screen on show says it comes from what the device holds, without a network. */
function markOffline(): void {
  const slot = document.querySelector<HTMLElement>('#detail-view .detail-offline-slot');
  if (slot) render(offlineLine(), slot);
}

/** Draws a record and selects the tab; the comments tab also scrolls into view a moment later. */
function drawRecord(record: BookDetail, activeTab: DetailTab): void {
  const scope = renderBookDetailContent(record);
  if (!platform.connectivity.online()) markOffline();
  if (scope) listenToReaders(record, scope);
  switchDetailTab(activeTab);
  if (activeTab === 'cmt') scope?.later(scrollToComments, COMMENTS_SCROLL_DELAY_MS);
  logViewItem(record);
}

/** Opens the detail screen of an item: from its day-long copy when it has one, else from the server. */
export async function showDetail(id: string | number, activeTab: DetailTab = 'desc'): Promise<void> {
  endOpening();
  const key = String(id);
  const tab: DetailTab = activeTab === 'cmt' ? 'cmt' : 'desc';
  AppState.currentReadingChap = null;
  safely('triggerInterstitial error:', () => AdMobHelper.triggerInterstitial());

  const view = detailView();
  if (!view) return;
  safely('sanitizer load error:', loadSanitizer);
  placeBar('detail', true);

  // Scrolling to the top comes before the new content: the old screen is laid out already, so
  // this costs nothing, where scrolling the new one would force its layout inside this tap. A
  // hidden layer has no scroll position to reset.
  if (detailLayer.isOpen) view.scrollTop = 0;
  let cached: CachedRecord | null = null;
  try {
    cached = readCachedRecord(key);
  } catch (e) {
    logError('showDetail error:', e);
  }
  // The slide is a CSS animation of `.show`, so a copy drawn at once can slide in at once.
  detailLayer.open({ inMs: cached ? 0 : SLIDE_IN_DELAY_MS });
  const opening = newOpening();
  try {
    if (cached) drawRecord(cached.record, tab);
    else drawStatus(view, loadingContent);
  } catch (e) {
    logError('showDetail error:', e);
  }
  if (cached?.fresh) {
    loadComments(key, opening);
    switchDetailTab(tab);
    return;
  }

  await requestRecord(view, opening, key, tab, cached?.record ?? null);
}

/**
 * Asks for the record of the opening on show. A record that comes is stored and drawn; otherwise
 * a copy on screen stays, and without one the screen says what happened: the server's own words
 * for an item it does not know, else the failure with "Thử lại", which asks again in place.
 */
async function requestRecord(view: HTMLElement, opening: Scope, key: string, tab: DetailTab, shown: BookDetail | null): Promise<void> {
  const again = () => {
    drawStatus(view, loadingContent);
    void requestRecord(view, opening, key, tab, null);
  };
  await opening.request(ApiClient.get(DETAIL_API, [['id', key]]), {
    // The copy keeps the reply as the server sent it, also when the user has moved on meanwhile.
    keep: (res) => {
      if (res.ok) writeCachedReply(detailCacheKey(key), res.data);
    },
    draw: (res) => {
      try {
        const record = res.ok ? readBookDetail(res.data) : null;
        if (record) {
          drawRecord(record, tab);
          loadComments(itemId(record) || key, opening);
          return;
        }
        if (!res.ok) logError('showDetail error:', res.error);
        const refusal = res.ok ? '' : str(res.refusal?.error).trim();
        const kept = shown || refusal ? null : readBookDetail(keptRecord(key));
        if (shown) loadComments(itemId(shown) || key, opening);
        else if (refusal) drawStatus(view, () => messageContent(refusal));
        else if (kept) {
          // An item kept on the device opens from its own copy when the server cannot be reached.
          drawRecord(kept, tab);
          markOffline();
        }
        else drawStatus(view, (scope) => failureContent(again, scope));
      } catch (e) {
        logError('showDetail error:', e);
      }
    },
  });
}

/** The comic reader's chapter on show, with which a comment posted afterwards is tagged. */
export function markReadingChap(chap: number): void {
  AppState.currentReadingChap = chap;
}
