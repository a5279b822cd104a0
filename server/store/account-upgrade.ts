import type { Db } from '../db';
import { tokenHash } from '../passwords';

function columns(db: Db, table: string): Set<string> {
  return new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name));
}

/**
 * Brings the account tables of an earlier data directory to today's form: session tokens kept
 * only as hashes, ratings keyed by account or device, and no social sign-in results keyed by
 * device id (anyone who knew the id could take them). Runs before the schema is created; the
 * returned step, after it, moves the old rows over.
 */
export function upgradeAccountTables(db: Db): () => void {
  const steps: Array<() => void> = [];
  if (columns(db, 'tokens').has('token')) {
    steps.push(() => {
      const rows = db.prepare('SELECT token, user_id FROM tokens').all() as { token: string; user_id: number }[];
      const insert = db.prepare('INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)');
      // Their last use is unknown: the idle time counts from now.
      const now = Date.now();
      for (const r of rows) insert.run(tokenHash(r.token), r.user_id, now, now);
      db.exec('DROP TABLE tokens');
    });
  }
  const rating = columns(db, 'ratings');
  if (rating.size > 0 && !rating.has('rater')) {
    db.exec('ALTER TABLE ratings RENAME TO ratings_by_device');
    steps.push(() => {
      // Oldest first, so that of an account's ratings from several devices the newest stays.
      db.exec(`INSERT OR REPLACE INTO ratings (item_id, rater, device_id, user_id, rating, updated_at)
        SELECT item_id, CASE WHEN user_id > 0 THEN 'u' || user_id ELSE 'd' || device_id END, device_id, user_id, rating, updated_at
        FROM ratings_by_device ORDER BY updated_at, rowid;
        DROP TABLE ratings_by_device`);
    });
  }
  steps.push(() => db.exec('DROP TABLE IF EXISTS oauth_results'));
  return () => steps.forEach((step) => step());
}
