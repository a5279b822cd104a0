import { isRecord, str } from '../common/records';
import type { SignedInUser } from './keys';

// The answers of sign-in, registration and the social sign-in poll, read once where they enter.

export interface SignInResult extends SignedInUser {
  /** The server's shelf copy, as it came (text in the shelf's stored form). */
  bookshelfData: unknown;
}

const TOKEN = /^[A-Za-z0-9._~-]{16,200}$/;

/** The account fields of a record (`user`, or the poll's top level); null without a user id. */
export function readAccount(v: unknown): SignInResult | null {
  if (!isRecord(v)) return null;
  const userId = str(v.userId).trim();
  if (userId === '' || userId === '0') return null;
  const token = str(v.token).trim();
  return {
    userId,
    username: str(v.username),
    email: str(v.email),
    token: TOKEN.test(token) ? token : '',
    bookshelfData: v.bookshelfData,
  };
}

export type Answer = { ok: true; user: SignInResult } | { ok: false; message: string };

function succeeded(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A sign-in or registration answer: success only with `success` and a usable `user`. */
export function readSignInAnswer(data: unknown): Answer {
  const reply = isRecord(data) ? data : {};
  const user = succeeded(reply.success) ? readAccount(reply.user) : null;
  if (user) return { ok: true, user };
  return { ok: false, message: succeeded(reply.success) ? '' : str(reply.message) };
}
