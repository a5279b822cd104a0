import crypto from 'node:crypto';
import { formatDateTime, type Db } from '../db';
import { tokenHash } from '../passwords';

/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so that busy sessions do not write on every request. */
export const TOUCH_EVERY_MS = 60 * 1000;
/** Push tokens of the messaging service are about 160 characters; anything far longer is not one. */
export const PUSH_TOKEN_MAX_LENGTH = 512;

/** Session tokens handed out at sign-in, kept only as hashes, and the devices' push tokens. */
export function tokenStore(db: Db) {
  const now = Date.now;
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)');
  const session = db.prepare('SELECT user_id, used_at FROM sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?');
  const revoke = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const expire = db.prepare('DELETE FROM sessions WHERE used_at <= ?');
  const insertPush = db.prepare('INSERT OR IGNORE INTO push_tokens (token, created_at) VALUES (?, ?)');

  return {
    /** A new session token (32 random bytes, hex) for the user. */
    createSession(userId: number): string {
      const token = crypto.randomBytes(32).toString('hex');
      const at = now();
      expire.run(at - SESSION_IDLE_MS);
      insertSession.run(tokenHash(token), userId, at, at);
      return token;
    },

    /** The user of a session token still in use, or undefined for an unknown, revoked or idle one. */
    sessionUser(token: string): number | undefined {
      if (!token) return undefined;
      const key = tokenHash(token);
      const row = session.get(key) as { user_id: number; used_at: number } | undefined;
      if (!row) return undefined;
      const at = now();
      if (at - row.used_at >= SESSION_IDLE_MS) {
        revoke.run(key);
        return undefined;
      }
      if (at - row.used_at >= TOUCH_EVERY_MS) touch.run(at, key);
      return row.user_id;
    },

    /** Ends a session (sign-out); false when the token was not one. */
    revoke(token: string): boolean {
      return revoke.run(tokenHash(token)).changes > 0;
    },

    /** Keeps a push token once, however often it is sent. */
    savePush(token: string): void {
      insertPush.run(token, formatDateTime(new Date(now())));
    },
  };
}

export type TokenStore = ReturnType<typeof tokenStore>;
