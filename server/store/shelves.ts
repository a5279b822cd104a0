/*
 * Keeps one shelf text per user id and returns it unparsed. Each save replaces the whole text and
 * its time instead of merging, and a user who never saved reads as undefined, not as an empty
 * shelf.
 */
import { formatDateTime, type Db } from '../db';

/** Each signed-in user's shelf, kept as the JSON text the client sent. */
export function shelfStore(db: Db) {
  const select = db.prepare('SELECT shelf FROM shelves WHERE user_id = ?');
  const upsert = db.prepare(`
    INSERT INTO shelves (user_id, shelf, updated_at) VALUES (?, ?, ?)
    ON CONFLICT(user_id) DO UPDATE SET shelf = excluded.shelf, updated_at = excluded.updated_at`);

  return {
    get(userId: number): string | undefined {
      return (select.get(userId) as { shelf: string } | undefined)?.shelf;
    },

    save(userId: number, shelf: string): void {
      upsert.run(userId, shelf, formatDateTime(new Date()));
    },
  };
}

export type ShelfStore = ReturnType<typeof shelfStore>;
