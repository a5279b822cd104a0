import crypto from 'node:crypto';
import { formatDateTime, type Db } from '../db';

/** Session tokens handed out at sign-in, and the devices' push tokens. */
export function tokenStore(db: Db) {
  const insertSession = db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)');
  const sessionOwner = db.prepare('SELECT user_id FROM tokens WHERE token = ?');
  const insertPush = db.prepare('INSERT OR IGNORE INTO push_tokens (token, created_at) VALUES (?, ?)');

  return {
    /** A new session token (32 random bytes, hex) for the user. */
    createSession(userId: number): string {
      const token = crypto.randomBytes(32).toString('hex');
      insertSession.run(token, userId, formatDateTime(new Date()));
      return token;
    },

    /** The user a session token was issued to, or undefined for an unknown token. */
    sessionUser(token: string): number | undefined {
      return (sessionOwner.get(token) as { user_id: number } | undefined)?.user_id;
    },

    /** Keeps a push token once, however often it is sent. */
    savePush(token: string): void {
      insertPush.run(token, formatDateTime(new Date()));
    },
  };
}

export type TokenStore = ReturnType<typeof tokenStore>;
