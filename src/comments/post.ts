import { emailKey, usernameKey, updateAccountUI } from '../account';
import { ApiClient } from '../common/api';
import { isComic } from '../common/facts';
import { byId } from '../common/frame-parts';
import { itemId, sameId, str } from '../common/records';
import { randomHex } from '../common/text';
import type { Scope } from '../common/scope';
import { authHeaders, signedInUserId } from '../common/session';
import { COMMENT_POST_API } from '../common/endpoints';
import { AppState } from '../common/state';
import { showToast } from '../common/toast';
import { commenterEmail, commenterName } from '../common/commenter';
import { getBookProgress } from '../readers';
import { loadComments } from './item-list';

export const MISSING_FIELDS_TEXT = 'Vui lòng điền đầy đủ các trường bắt buộc (*)';
export const SENDING_TEXT = 'Đang gửi bình luận...';
export const POSTED_TEXT = 'Bình luận thành công!';
export const REFUSED_TEXT = 'Gửi bình luận thất bại.';
export const POST_FAILED_TEXT = 'Lỗi khi gửi bình luận!';

const field = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);

/**
 * The chapter a comment is about: the comic chapter last opened on this screen, else the comic's
 * saved progress. Only a comic has chapters to name this way: for any other item the shelf's
 * default progress of 1 would tag every comment "Chap 1".
 */
function commentChapter(id: string): number | null {
  if (AppState.currentReadingChap !== null && AppState.currentReadingChap > 0) return AppState.currentReadingChap;
  // The saved progress counts only if the item held in state is the one being commented on and is
  // a comic.
  const item = AppState.currentBookData;
  if (!item || !sameId(itemId(item), id) || !isComic(item)) return null;
  const saved = getBookProgress(id, 'comic');
  // Saved progress 12 gives 12; 0, 3.5 or nothing saved gives null.
  return saved !== null && Number.isInteger(saved) && saved > 0 ? saved : null;
}

let sending = false;

/**
 * The id of the post of the text in the box. A post whose reply was lost may have been stored:
 * the same text sent again carries the same id, and the server publishes it once. A success or
 * another text (or item) starts a new one.
 */
let post: { key: string; detail: string; requestId: string } | null = null;

function requestIdFor(key: string, detail: string): string {
  if (post?.key !== key || post.detail !== detail) post = { key, detail, requestId: randomHex(16) };
  return post.requestId;
}

/**
 * Posts the form's comment on the item of the screen whose scope is `screen`. The outcome is told
 * whatever the user does meanwhile; the box is emptied and the list drawn again from page 1 only
 * while that screen still shows.
 */
export async function submitComment(id: string | number, screen: Scope): Promise<void> {
  // The form is read where it was tapped: a screen gone before this ran (the code still loading) posts nothing.
  if (sending || !screen.active) return;
  const key = str(id).trim();
  const name = field('cmt-name')?.value.trim() ?? '';
  const email = field('cmt-email')?.value.trim() ?? '';
  const detail = field('cmt-detail')?.value.trim() ?? '';
  if (!name || !email || !detail) {
    showToast(MISSING_FIELDS_TEXT);
    return;
  }
  const chap = commentChapter(key);
  const userId = parseInt(signedInUserId(), 10);
  const remember = byId<HTMLInputElement>('cmt-save-info')?.checked ?? false;
  showToast(SENDING_TEXT);
  sending = true;
  const posting = ApiClient.postJson(
    COMMENT_POST_API,
    {
      news_id: parseInt(key, 10),
      name,
      email,
      detail,
      comment_chap: chap,
      chap,
      user_id: Number.isFinite(userId) ? userId : 0,
      request_id: requestIdFor(key, detail),
    },
    authHeaders(),
  ).finally(() => (sending = false));
  let posted = false;
  await screen.request(posting, {
    keep: (res) => {
      // A refusal (a missing field, too many posts) is the server's answer too, and says why.
      const reply = res.ok ? (res.data as Record<string, unknown>) : res.refusal;
      if (!reply) {
        showToast(POST_FAILED_TEXT);
        return;
      }
      if (reply.status !== 'success') {
        showToast(str(reply.message) || str(reply.error) || REFUSED_TEXT);
        return;
      }
      posted = true;
      post = null;
      showToast(POSTED_TEXT);
      if (signedInUserId()) {
        usernameKey.write(name);
        emailKey.write(email);
        updateAccountUI();
      }
      if (remember) {
        commenterName.write(name);
        commenterEmail.write(email);
      } else {
        commenterName.remove();
        commenterEmail.remove();
      }
    },
    draw: async () => {
      if (!posted) return;
      const box = field('cmt-detail');
      if (box) box.value = '';
      await loadComments(key, false, screen);
    },
  });
}
