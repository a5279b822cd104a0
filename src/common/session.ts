import { storedKey } from './store';

// The signed-in user as the account screens store it. Both keys are present only while
// someone is signed in; sign-out removes them.

export const USER_ID_KEY = 'mirvo_user_id';
/** The token the server hands out at sign-in; shelf uploads prove the user with it. */
export const SESSION_TOKEN_KEY = 'mirvo_session_token';

// A user id of blanks only is nobody; the token is used without surrounding blanks.
export const userIdKey = storedKey(USER_ID_KEY, (raw) => (raw?.trim() ? raw : ''));
export const sessionTokenKey = storedKey(SESSION_TOKEN_KEY, (raw) => (raw ?? '').trim());

/** The signed-in user's id as stored, or empty when nobody is signed in. */
export function signedInUserId(): string {
  return userIdKey.read();
}

export function sessionToken(): string {
  return sessionTokenKey.read();
}

/** Headers that identify the signed-in user to the server; none without a token. */
export function authHeaders(): Record<string, string> {
  const token = sessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
