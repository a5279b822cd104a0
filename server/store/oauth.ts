import type { Db } from '../db';

export interface OAuthResult {
  userId: number;
  /** When the hand-off was confirmed, in milliseconds since the epoch. */
  at: number;
}

/** Results of a social sign-in, kept for the device that polls for them. */
export function oauthStore(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO oauth_results (device_id, user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
  );
  const select = db.prepare('SELECT user_id, created_at FROM oauth_results WHERE device_id = ?');
  const remove = db.prepare('DELETE FROM oauth_results WHERE device_id = ?');

  return {
    put(deviceId: string, userId: number, at = Date.now()): void {
      upsert.run(deviceId, userId, String(at));
    },

    get(deviceId: string): OAuthResult | undefined {
      const row = select.get(deviceId) as { user_id: number; created_at: string } | undefined;
      return row ? { userId: row.user_id, at: Number(row.created_at) } : undefined;
    },

    remove(deviceId: string): void {
      remove.run(deviceId);
    },
  };
}

export type OAuthStore = ReturnType<typeof oauthStore>;
