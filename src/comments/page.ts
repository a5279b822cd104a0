import { html, nothing, render } from 'lit-html';
import { ApiClient, cacheBuster } from '../common/api';
import { byId } from '../common/frame-parts';
import { newPageScope } from '../common/scope';
import { COMMENT_API } from '../common/settings';
import { AppState } from '../common/state';
import { globalEntry } from './entry';
import { readCommentPage, type CommentRecord } from './record';

/** The server sends the library-wide list fifteen to a page. */
export const GLOBAL_PAGE_SIZE = 15;
export const MORE_TEXT = 'Xem thêm bình luận';

// Each build of the page starts a new list; replies meant for an earlier build are dropped.
let build = 0;
let shown: CommentRecord[] = [];
let loadingMore = false;

function pageTemplate() {
  return html`<section class="page comments-page">
    <h2 class="section-title">BÌNH LUẬN MỚI NHẤT</h2>
    <div id="all-comments-container" class="comment-list"></div>
    <button id="load-more-all-comments-btn" class="load-more-btn" type="button" hidden
      @click=${() => void fetchAllComments(true)}>Xem thêm bình luận</button>
  </section>`;
}

export function renderCommentsPage(): void {
  const main = byId('main-content');
  if (!main) return;
  newPageScope();
  AppState.current_all_comment_page = 1;
  build += 1;
  shown = [];
  loadingMore = false;
  // Built anew, not updated: the button's text and visibility are set outside the template.
  render(nothing, main);
  render(pageTemplate(), main);
  // Drawn into the list itself, so that the list's drawing replaces it.
  const list = byId('all-comments-container');
  if (list) render(html`<p class="cmt-loading">Đang tải bình luận mới nhất...</p>`, list);
  void fetchAllComments();
}

/** Fills the library-wide list: the current page, or with `loadMore` the next one below it. */
export async function fetchAllComments(loadMore = false): Promise<void> {
  const button = byId<HTMLButtonElement>('load-more-all-comments-btn');
  if (loadMore) {
    if (loadingMore) return;
    loadingMore = true;
    AppState.current_all_comment_page += 1;
    if (button) button.textContent = 'Đang tải...';
  }
  const mine = build;
  const res = await ApiClient.get(COMMENT_API, [
    ['news_id', 0],
    ['page', AppState.current_all_comment_page],
    ['_t', cacheBuster()],
  ]);
  if (mine !== build) return;
  if (loadMore) loadingMore = false;
  const page = res.ok ? readCommentPage(res.data, false) : null;
  const container = byId('all-comments-container');
  if (!container) return;
  if (!page) {
    // A failed page shows nothing and is asked for again at the next tap.
    if (loadMore) AppState.current_all_comment_page -= 1;
    else render(html`<p class="cmt-error">Lỗi tải dữ liệu bình luận.</p>`, container);
    return;
  }
  if (!loadMore && page.comments.length === 0) {
    render(html`<p class="cmt-empty">Chưa có bình luận nào trên hệ thống.</p>`, container);
    return;
  }
  shown = loadMore ? [...shown, ...page.comments] : page.comments;
  render(html`${shown.map(globalEntry)}`, container);
  if (button) {
    const more = AppState.current_all_comment_page * GLOBAL_PAGE_SIZE < page.total;
    button.hidden = !more;
    if (more) button.textContent = MORE_TEXT;
  }
}
