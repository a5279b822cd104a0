import { html, render } from 'lit-html';
import { ApiClient } from '../common/api';
import { LOGOUT_API } from '../common/endpoints';
import { announce, listen } from '../common/events';
import { byId } from '../common/frame-parts';
import { logError } from '../common/log';
import { onDemand } from '../common/on-demand';
import { authHeaders, signedInUserId } from '../common/session';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import { removeShelf, shelfSavedForSignOut } from '../shelf';
import { forgetSignedInUser, usernameKey } from './keys';

export const ACCOUNT_SECTION_ID = 'profile-account-section';

/** The sign-in dialog is a chunk of its own, fetched at its first opening. */
export const openAuthModal = onDemand<[], void>('openAuthModal', async () => (await import('./auth-dialog')).openAuthModal);

export const SIGNED_OUT_TEXT = 'Đã đăng xuất.';
export const UNSYNCED_QUESTION = 'Kệ sách chưa được đồng bộ lên máy chủ. Vẫn đăng xuất?';

/**
 * Signs out: the shelf goes to the server first, since the device forgets it; when the server has
 * not taken it, the user is asked, and on no nothing changes. Then the server ends the session (a
 * copy of the token is then worth nothing) and the device forgets the user and the shelf. The
 * device does not wait for the end of the session: offline, the token is forgotten here and ends
 * on the server after its idle time.
 */
export async function logoutUser(): Promise<void> {
  if (!(await shelfSavedForSignOut()) && !(await platform.dialogs.confirm(UNSYNCED_QUESTION))) return;
  const headers = authHeaders();
  if (headers.Authorization) {
    void ApiClient.postJson(LOGOUT_API, {}, headers).then((res) => {
      if (!res.ok) logError('logoutUser error:', res.error);
    });
  }
  forgetSignedInUser();
  removeShelf();
  showToast(SIGNED_OUT_TEXT);
  announce('account-changed');
}

function signedIn(userId: string) {
  return html`<p class="account-hello">Chào, <b>${usernameKey.read()}</b> (ID: ${userId})</p>
    <p class="account-note">Tài khoản của bạn đã được bảo vệ và đồng bộ.</p>
    <button class="account-btn account-btn-out" type="button" @click=${() => void logoutUser()}>
      <i class="fa fa-sign-out"></i> Đăng xuất
    </button>`;
}

function signedOut() {
  return html`<p class="account-note">Đăng nhập để kệ sách và quá trình sử dụng được đồng bộ trên mọi thiết bị của bạn.</p>
    <button class="account-btn" type="button" @click=${() => void openAuthModal()}>
      <i class="fa fa-sign-in"></i> Đăng nhập / Đăng ký
    </button>`;
}

/** Draws the profile page's account block; nothing when the block is not on screen. */
export function updateAccountUI(): void {
  const block = byId(ACCOUNT_SECTION_ID);
  if (!block) return;
  const userId = signedInUserId();
  render(userId ? signedIn(userId) : signedOut(), block);
}

// Whatever signed the user in or out, the block on screen shows it.
if (typeof document !== 'undefined') listen('account-changed', updateAccountUI);
