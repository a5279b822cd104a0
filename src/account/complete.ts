import { announce } from '../common/events';
import { showToast } from '../common/toast';
import { applySignInShelf, shelfToNewAccount } from '../shelf';
import type { SignInResult } from './answer';
import { closeAuthModal } from './auth-layer';
import { storeSignedInUser } from './keys';

export const SIGNED_IN_TEXT = 'Đăng nhập thành công!';
export const REGISTERED_TEXT = 'Đăng ký tài khoản thành công!';

/**
 * The end of a successful sign-in: the user is stored, the server's shelf copy is merged with the
 * device's (a new account gets the device's shelf at once), the dialog closes.
 */
export function completeSignIn(user: SignInResult, how: 'sign-in' | 'registration'): void {
  storeSignedInUser(user);
  if (how === 'sign-in') void applySignInShelf(user.bookshelfData);
  else shelfToNewAccount();
  showToast(how === 'sign-in' ? SIGNED_IN_TEXT : REGISTERED_TEXT);
  closeAuthModal();
  announce('account-changed');
}
