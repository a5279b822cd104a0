import { html, render } from 'lit-html';
import { emailKey, usernameKey } from '../account';
import { ApiClient, cacheBuster } from '../common/api';
import { commenterEmail, commenterName } from '../common/commenter';
import { byId } from '../common/frame-parts';
import { str } from '../common/records';
import { retryLine } from '../common/retry';
import type { Scope } from '../common/scope';
import { authHeaders } from '../common/session';
import { COMMENT_LIST_API } from '../common/endpoints';
import { AppState } from '../common/state';
import { itemEntry } from './entry';
import { PagedComments, type PageNumber } from './paging';

/** The server sends an item's comments ten to a page. */
export const ITEM_PAGE_SIZE = 10;
export const LOADING_MORE_TEXT = 'Đang tải...';
export const LOAD_FAILED_TEXT = 'Không thể tải bình luận.';

const pageNumber: PageNumber = {
  get: () => AppState.current_comment_page,
  set: (n) => (AppState.current_comment_page = n),
};

function drawTotal(total: number): void {
  const tab = byId('tab-cmt-btn');
  if (tab) tab.textContent = `Bình Luận (${total})`;
  const title = byId('comment-title');
  if (title) title.textContent = `BÌNH LUẬN (${total})`;
}

function drawMoreButton(total: number): void {
  const button = byId<HTMLButtonElement>('load-more-comments-btn');
  if (!button) return;
  const remaining = total - AppState.current_comment_page * ITEM_PAGE_SIZE;
  button.hidden = remaining <= 0;
  if (remaining > 0) button.textContent = `TẢI THÊM ${remaining} BÌNH LUẬN...`;
}

/** The form's name and e-mail: the saved commenter's, else the signed-in user's, where there is one. */
function prefillFromAccount(): void {
  const name = commenterName.read() || usernameKey.read();
  const email = commenterEmail.read() || emailKey.read();
  const nameField = byId<HTMLInputElement>('cmt-name');
  const emailField = byId<HTMLInputElement>('cmt-email');
  if (name && nameField) nameField.value = name;
  if (email && emailField) emailField.value = email;
}

// The list on show: its item, and its pages, inside the scope of the screen that asked for it.
let list: { key: string; pages: PagedComments } | null = null;

function startList(key: string, screen: Scope): PagedComments {
  list?.pages.scope.dispose();
  const fetch = (page: number) => ApiClient.get(
    COMMENT_LIST_API,
    [['news_id', key], ['page', page], ['_t', cacheBuster()]],
    authHeaders(),
  );
  const pages = new PagedComments(screen.child(), pageNumber, fetch, true, {
    draw(shown, page, first) {
      drawTotal(page.total);
      const container = byId('comment-container');
      if (first) {
        prefillFromAccount();
        if (shown.length === 0) {
          if (container) render(html`<p class="cmt-empty">Chưa có bình luận nào. Hãy là người đầu tiên!</p>`, container);
          const button = byId('load-more-comments-btn');
          if (button) button.hidden = true;
          return;
        }
      }
      if (container) render(html`${shown.map(itemEntry)}`, container);
      drawMoreButton(page.total);
    },
    failed(again, scope) {
      const container = byId('comment-container');
      if (container) render(retryLine(LOAD_FAILED_TEXT, again, scope, 'cmt-error'), container);
    },
    loadingMore() {
      const button = byId('load-more-comments-btn');
      if (button) button.textContent = LOADING_MORE_TEXT;
    },
  });
  list = { key, pages };
  return pages;
}

/**
 * Fills the comment list of the screen whose scope is `screen`: page 1, or with `loadMore` the
 * next page below it. Once that screen has gone (another item opened, the screen closed), a reply
 * draws nothing.
 */
export async function loadComments(id: string | number, loadMore: boolean, screen: Scope): Promise<void> {
  const key = str(id).trim();
  if (key === '' || !screen.active) return;
  const shown = list && list.key === key && list.pages.scope.active ? list.pages : null;
  if (loadMore && shown) return shown.more();
  return startList(key, screen).start();
}
