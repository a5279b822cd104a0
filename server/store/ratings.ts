import { formatDateTime, type Db } from '../db';

/** The users' ratings: one per device and item, a new one from the same device replacing the old. */
export function ratingStore(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO ratings (item_id, device_id, user_id, rating, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(item_id, device_id) DO UPDATE SET
      rating = excluded.rating, user_id = excluded.user_id, updated_at = excluded.updated_at`);

  return {
    rate(itemId: number, deviceId: string, userId: number, rating: number): void {
      upsert.run(itemId, deviceId, userId, rating, formatDateTime(new Date()));
    },
  };
}

export type RatingStore = ReturnType<typeof ratingStore>;
