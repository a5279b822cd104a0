import { isRecord, str } from './records';

// The library server's JSON endpoints, each with the reply its callers read. A 2xx reply of any
// other shape is a failure like a 500, so an error body is never stored, drawn or kept in place of
// a good copy. A refusal reaches its caller only where the caller tells the user the server's
// words (a wrong password, a name taken, a comment turned down); every other status is a failure.

export interface Endpoint {
  /** Below the server base. */
  readonly path: string;
  /** Whether a 2xx body is one the caller can read. */
  readonly shape: (data: unknown) => boolean;
  /** Statuses the caller reads as a refusal, when the body is a record with text in the field `text`. */
  readonly refusals?: { readonly statuses: readonly number[]; readonly text: 'message' | 'error' };
}

const API = 'mirvo_api_v1/';

/** A record that is no error report (`{ "error": … }`). */
const content = (d: unknown): d is Record<string, unknown> => isRecord(d) && str(d.error).trim() === '';
const list = (d: unknown): boolean => Array.isArray(d);
const record = (d: unknown): boolean => isRecord(d);
/** A page of comments, or (an item's list only) the older bare list. */
const commentPage = (d: unknown): boolean => content(d) && (d.comments === undefined || Array.isArray(d.comments));

export const BOOKS_API: Endpoint = { path: API + 'books.php', shape: list };
export const HOME_DATA_API: Endpoint = { path: API + 'home-data.php', shape: content };
export const DETAIL_API: Endpoint = {
  path: API + 'book-detail.php',
  shape: (d) => content(d) && (str(d.title).trim() !== '' || str(d.id).trim() !== ''),
  refusals: { statuses: [400, 404], text: 'error' },
};
export const COMMENT_LIST_API: Endpoint = { path: API + 'comments.php', shape: (d) => list(d) || commentPage(d) };
export const ALL_COMMENTS_API: Endpoint = { path: API + 'comments.php', shape: commentPage };
export const COMMENT_POST_API: Endpoint = {
  path: API + 'comments.php',
  shape: record,
  refusals: { statuses: [400, 404, 409, 429], text: 'message' },
};
export const RATE_API: Endpoint = { path: API + 'rate-book.php', shape: record, refusals: { statuses: [400, 404, 429], text: 'error' } };
export const READ_COUNT_API: Endpoint = { path: API + 'read-book.php', shape: record };
/** An upload is done only when the server says it kept the shelf. */
export const SYNC_SHELF_API: Endpoint = { path: API + 'sync-shelf.php', shape: (d) => isRecord(d) && d.success === true };
export const NOTIF_CHECK_API: Endpoint = { path: API + 'check-shelf-updates.php', shape: content };
export const NOTIF_SYSTEM_API: Endpoint = { path: API + 'notifications.json', shape: list };
export const LOGIN_API: Endpoint = { path: API + 'login.php', shape: record, refusals: { statuses: [400, 401, 429, 503], text: 'message' } };
export const REGISTER_API: Endpoint = {
  path: API + 'register.php',
  shape: record,
  refusals: { statuses: [400, 409, 429, 503], text: 'message' },
};
export const CHECK_OAUTH_API: Endpoint = { path: API + 'check-oauth.php', shape: record };
export const LOGOUT_API: Endpoint = { path: API + 'logout.php', shape: record };
export const SAVE_TOKEN_API: Endpoint = { path: API + 'save-token.php', shape: record };
export const APP_CONFIG_API: Endpoint = { path: API + 'app-config.json', shape: content };
