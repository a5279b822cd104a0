import { html, render } from 'lit-html';
import { emailKey, usernameKey } from '../account';
import { ApiClient, cacheBuster } from '../common/api';
import { byId } from '../common/frame-parts';
import { str } from '../common/records';
import { authHeaders } from '../common/session';
import { COMMENT_API } from '../common/settings';
import { AppState } from '../common/state';
import { commenterEmail, commenterName } from '../common/commenter';
import { itemEntry } from './entry';
import { readCommentPage, type CommentRecord } from './record';

/** The server sends an item's comments ten to a page. */
export const ITEM_PAGE_SIZE = 10;
export const LOADING_MORE_TEXT = 'Đang tải...';

// Each first load starts a new list; replies of an older one (another item, or the list before
// a post) are dropped when they come.
let list = 0;
let shown: CommentRecord[] = [];
let loadingMore = false;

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

/** Fills the detail screen's comment list: page 1, or with `loadMore` the next page below it. */
export async function loadComments(id: string | number, loadMore = false): Promise<void> {
  const key = str(id).trim();
  if (key === '') return;
  if (loadMore) {
    // A second tap while a page is on its way would skip a page.
    if (loadingMore) return;
    loadingMore = true;
    AppState.current_comment_page += 1;
    const button = byId('load-more-comments-btn');
    if (button) button.textContent = LOADING_MORE_TEXT;
  } else {
    list += 1;
    loadingMore = false;
    AppState.current_comment_page = 1;
  }
  const mine = list;
  const res = await ApiClient.get(
    COMMENT_API,
    [['news_id', key], ['page', AppState.current_comment_page], ['_t', cacheBuster()]],
    authHeaders(),
  );
  if (mine !== list) return;
  const page = res.ok ? readCommentPage(res.data, true) : null;
  const container = byId('comment-container');
  if (loadMore) loadingMore = false;
  if (!page) {
    // A failed page shows nothing and is asked for again at the next tap.
    if (loadMore) AppState.current_comment_page -= 1;
    else if (container) {
      render(html`<p class="cmt-error">Không thể tải bình luận. Lỗi: ${res.ok ? 'Unexpected reply' : res.error}</p>`, container);
    }
    return;
  }
  drawTotal(page.total);
  if (!loadMore) {
    prefillFromAccount();
    shown = [];
    if (page.comments.length === 0) {
      if (container) render(html`<p class="cmt-empty">Chưa có bình luận nào. Hãy là người đầu tiên!</p>`, container);
      const button = byId('load-more-comments-btn');
      if (button) button.hidden = true;
      return;
    }
  }
  shown = [...shown, ...page.comments];
  if (container) render(html`${shown.map(itemEntry)}`, container);
  drawMoreButton(page.total);
}
