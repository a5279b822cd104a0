import { html, render } from 'lit-html';
import type { Scope } from '../common/scope';
import { nav } from '../common/nav';
import { commenterEmail, commenterName } from '../common/commenter';
import { safely } from '../common/log';

// The comment panel of the detail screen. The comments themselves (list, paging, posting) are
// drawn by the comments subsystem into these elements.

/** The panel of an item's screen; its list and its posts belong to the screen's opening. */
export function commentPanelTemplate(id: string, opening: Scope) {
  return html`<div id="detail-cmt-container" class="tab-panel" hidden>
    <h3 id="comment-title" class="panel-title">BÌNH LUẬN</h3>
    <div id="comment-container" class="comment-list"></div>
    <button id="load-more-comments-btn" class="load-more-btn" type="button" hidden
      @click=${() => safely('loadComments error:', () => nav.loadComments(id, true, opening))}></button>
    <div class="cmt-form">
      <div class="cmt-form-title">ĐỂ LẠI BÌNH LUẬN:</div>
      <textarea id="cmt-detail" rows="4" placeholder="Nội dung bình luận của bạn *"></textarea>
      <div class="cmt-fields">
        <input id="cmt-name" type="text" autocomplete="name" placeholder="Tên của bạn *" />
        <input id="cmt-email" type="email" inputmode="email" autocomplete="email" placeholder="Email của bạn *" />
      </div>
      <label class="cmt-save"><input id="cmt-save-info" type="checkbox" />
        Lưu tên và email của tôi trong trình duyệt này cho lần bình luận tiếp theo.</label>
      <button class="cmt-submit" type="button" @click=${() => safely('submitComment error:', () => nav.submitComment(id, opening))}>ĐĂNG BÌNH LUẬN</button>
    </div>
  </div>`;
}

/** The list's first content; the comments subsystem later draws into the same container. */
export function drawCommentsLoading(): void {
  const list = document.getElementById('comment-container');
  if (list) render(html`<p class="cmt-loading">Đang tải bình luận...</p>`, list);
}

/** Fills the form from the commenter's saved name and address, and ticks the save box. */
export function prefillCommentForm(): void {
  const name = commenterName.read();
  const email = commenterEmail.read();
  if (!name && !email) return;
  const nameField = document.getElementById('cmt-name') as HTMLInputElement | null;
  const emailField = document.getElementById('cmt-email') as HTMLInputElement | null;
  const save = document.getElementById('cmt-save-info') as HTMLInputElement | null;
  if (name && nameField) nameField.value = name;
  if (email && emailField) emailField.value = email;
  if (save) save.checked = true;
}
