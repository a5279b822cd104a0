import type { Db } from '../db';

// How long a change made by another process (an editor of the database file) may go unseen.
const OTHERS_CHECK_MS = 100;

/**
 * A mark that differs whenever the database may have changed, for copies of replies made from it.
 * Writes through this connection (the server's own, and tests arranging data) change it at once;
 * the count of changed rows is read without touching the file. Writes by other connections are
 * noticed within a tenth of a second.
 */
export function changeStore(db: Db, now: () => number = Date.now) {
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const fileVersion = db.prepare('PRAGMA data_version').pluck();
  let seenFileVersion = fileVersion.get();
  let othersChanged = 0;
  let checkedAt = now();

  return {
    mark(): string {
      const time = now();
      if (time - checkedAt >= OTHERS_CHECK_MS) {
        checkedAt = time;
        const current = fileVersion.get();
        if (current !== seenFileVersion) {
          seenFileVersion = current;
          othersChanged++;
        }
      }
      return `${othersChanged}.${String(ownChanges.get())}`;
    },
  };
}

export type ChangeStore = ReturnType<typeof changeStore>;
