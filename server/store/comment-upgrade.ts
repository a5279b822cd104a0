import type { Db } from '../db';

/**
 * Brings the comments table of an earlier data directory to today's form: each comment may
 * carry the request id its client made, so that a post sent again is not published twice. Runs
 * before the schema is created, whose index on the column needs it there.
 */
export function upgradeCommentTable(db: Db): void {
  const columns = new Set((db.pragma('table_info(comments)') as { name: string }[]).map((c) => c.name));
  if (columns.size > 0 && !columns.has('request_id')) db.exec('ALTER TABLE comments ADD COLUMN request_id TEXT');
}
