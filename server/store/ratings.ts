import { formatDateTime, type Db } from '../db';

/** Who a rating counts for: the account when the rating came with its session, else the device. */
export function raterOf(userId: number, deviceId: string): string {
  return userId > 0 ? `u${userId}` : `d${deviceId}`;
}

/** The users' ratings: one per account or device and item, a new one replacing the old. */
export function ratingStore(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO ratings (item_id, rater, device_id, user_id, rating, updated_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT(item_id, rater) DO UPDATE SET
      rating = excluded.rating, device_id = excluded.device_id, updated_at = excluded.updated_at`);

  return {
    rate(itemId: number, deviceId: string, userId: number, rating: number): void {
      upsert.run(itemId, raterOf(userId, deviceId), deviceId, userId, rating, formatDateTime(new Date()));
    },
  };
}

export type RatingStore = ReturnType<typeof ratingStore>;
