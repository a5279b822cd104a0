import { sessionTokenKey, userIdKey } from '../common/session';
import { asText, storedKey } from '../common/store';

// The signed-in user as the device keeps it: id, name, e-mail and the session token. Never the
// password, which lives only in the dialog's fields and the request.

export const usernameKey = storedKey('mirvo_username', asText);
export const emailKey = storedKey('mirvo_email', asText);

export interface SignedInUser {
  userId: string;
  username: string;
  /** Empty when the server gave none. */
  email: string;
  /** Empty when the server gave none: uploads then go without one, and the server refuses them. */
  token: string;
}

export function storeSignedInUser(user: SignedInUser): void {
  userIdKey.write(user.userId);
  usernameKey.write(user.username);
  emailKey.write(user.email);
  if (user.token) sessionTokenKey.write(user.token);
  else sessionTokenKey.remove();
}

export function forgetSignedInUser(): void {
  userIdKey.remove();
  usernameKey.remove();
  emailKey.remove();
  sessionTokenKey.remove();
}
