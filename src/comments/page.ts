/*
 * Draws the library-wide comment list into the main area and extends it page by page.
 * renderCommentsPage makes a new PagedComments, puts the empty frame on screen, then starts the
 * list. Replies come back through the view callbacks, which find their elements by id, so the
 * frame has to be drawn before the first request. The page number lives in AppState, where both
 * the paging code and the button's visibility test read it.
 */
import { html, nothing, render } from 'lit-html';
import { ApiClient, cacheBuster } from '../common/api';
import { byId } from '../common/frame-parts';
import { retryLine } from '../common/retry';
import { newPageScope } from '../common/scope';
import { ALL_COMMENTS_API } from '../common/endpoints';
import { AppState } from '../common/state';
import { globalEntry } from './entry';
import { PagedComments, type PageNumber } from './paging';

/** The server sends the library-wide list fifteen to a page. */
export const GLOBAL_PAGE_SIZE = 15;
export const MORE_TEXT = 'Xem thêm bình luận';

const pageNumber: PageNumber = {
  get: () => AppState.current_all_comment_page,
  set: (n) => (AppState.current_all_comment_page = n),
};

const fetchPage = (page: number) => ApiClient.get(ALL_COMMENTS_API, [['news_id', 0], ['page', page], ['_t', cacheBuster()]]);

function pageTemplate(more: () => void) {
  return html`<section class="page comments-page">
    <h2 class="section-title">BÌNH LUẬN MỚI NHẤT</h2>
    <div id="all-comments-container" class="comment-list"></div>
    <button id="load-more-all-comments-btn" class="load-more-btn" type="button" hidden @click=${more}>Xem thêm bình luận</button>
  </section>`;
}

const moreButton = () => byId<HTMLButtonElement>('load-more-all-comments-btn');

/** The page's list: its pages belong to the page, whose replies draw nothing once another page shows. */
function pagedList(): PagedComments {
  return new PagedComments(newPageScope(), pageNumber, fetchPage, false, {
    draw(shown, page, first) {
      const container = byId('all-comments-container');
      if (!container) return;
      // An empty first page leaves the button as the template made it, hidden. An empty later page
      // falls through, so the entries already shown stay.
      if (first && shown.length === 0) {
        render(html`<p class="cmt-empty">Chưa có bình luận nào trên hệ thống.</p>`, container);
        return;
      }
      render(html`${shown.map(globalEntry)}`, container);
      const button = moreButton();
      if (!button) return;
      // Pages asked for so far times the page size, against the server's total: with 40 comments,
      // page 2 gives 30 < 40 and the button stays; page 3 gives 45 and it hides.
      const more = AppState.current_all_comment_page * GLOBAL_PAGE_SIZE < page.total;
      button.hidden = !more;
      // Puts the label back after loadingMore replaced it.
      if (more) button.textContent = MORE_TEXT;
    },
    failed(again, scope) {
      const container = byId('all-comments-container');
      if (container) render(retryLine('Lỗi tải dữ liệu bình luận.', again, scope, 'cmt-error'), container);
    },
    loadingMore() {
      const button = moreButton();
      if (button) button.textContent = 'Đang tải...';
    },
  });
}

export function renderCommentsPage(): void {
  const main = byId('main-content');
  // Leaves before pagedList, so no new page scope is made when there is nowhere to draw.
  if (!main) return;
  const list = pagedList();
  // Built anew, not updated: the button's text and visibility are set outside the template.
  render(nothing, main);
  render(pageTemplate(() => void list.more()), main);
  // Drawn into the list itself, so that the list's drawing replaces it.
  const container = byId('all-comments-container');
  if (container) render(html`<p class="cmt-loading">Đang tải bình luận mới nhất...</p>`, container);
  void list.start();
}
