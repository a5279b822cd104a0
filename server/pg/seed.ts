import type pg from 'pg';
import { formatDateTime } from '../db';
import { STORED_COLUMNS, stored } from '../store/items';
import type { ItemColumns } from '../store/item-columns';
import type { Notice } from '../store/notices';
import type { CatalogueSeed } from '../engine-types';
import { SETUP_LOCK } from './connect';
import { inTransaction, statement, write, type Queryable } from './query';

// Writing the seed's catalogue into a PostgreSQL database, once for every process that uses it.

/** The item columns a reply is made from. */
export const ITEM_COLUMNS = STORED_COLUMNS.filter((c) => c !== 'tags_norm' && c !== 'title_fold' && c !== 'author_fold' && c !== 'search_terms');
/** The columns written: the search index of this engine is made by the database itself. */
const WRITTEN = STORED_COLUMNS.filter((c) => c !== 'search_terms');
const BATCH_ROWS = 200;

const upsertText = (rows: number) => {
  const values = Array.from({ length: rows }, (_, r) => `(${WRITTEN.map((_, c) => `$${r * WRITTEN.length + c + 1}`).join(', ')})`);
  return `INSERT INTO items (${WRITTEN.join(', ')}) VALUES ${values.join(', ')}
    ON CONFLICT (id) DO UPDATE SET ${WRITTEN.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`).join(', ')}`;
};
const upsertOne = write(upsertText(1));
const upsertBatch = write(upsertText(BATCH_ROWS));

const sql = {
  meta: statement<{ value: string }>('SELECT value FROM meta WHERE key = $1'),
  setMeta: write('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
  album: write('INSERT INTO albums (id, title) VALUES ($1, $2) ON CONFLICT (id) DO UPDATE SET title = excluded.title'),
  anyComment: statement('SELECT 1 FROM comments LIMIT 1'),
  comment: write(
    `INSERT INTO comments (news_id, user_id, name, email, detail, chap, status, date, request_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, NULL)`,
  ),
  anyNotice: statement('SELECT 1 FROM notices LIMIT 1'),
  notice: write('INSERT INTO notices (id, title, content, date, book_id, type) VALUES ($1, $2, $3, $4, $5, $6)'),
};

const valuesOf = (item: ItemColumns) => {
  const row = stored(item);
  return WRITTEN.map((c) => row[c]);
};

/** Writes items, a batch of rows a statement. */
export async function putItems(db: Queryable, list: Iterable<ItemColumns>): Promise<void> {
  let batch: unknown[][] = [];
  for (const item of list) {
    batch.push(valuesOf(item));
    if (batch.length === BATCH_ROWS) {
      await upsertBatch(db, batch.flat());
      batch = [];
    }
  }
  for (const row of batch) await upsertOne(db, row);
}

export const metaValue = async (db: Queryable, key: string) => (await sql.meta(db, [key]))[0]?.value;

export async function addNotice(db: Queryable, n: Notice): Promise<void> {
  await sql.notice(db, [n.id, n.title, n.content ?? '', n.date ?? '', n.bookId ?? null, n.type ?? '']);
}

/** Fills an empty notices table; notices that are there already are kept as they are. */
export async function seedNotices(pool: pg.Pool, notices: readonly Notice[]): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
    if ((await sql.anyNotice(client)).length) return;
    for (const n of notices) await addNotice(client, n);
  });
}

/**
 * Writes the seed in one transaction, unless another process has written this version meanwhile;
 * the comments only into an empty table, so that a reseed keeps what users wrote.
 */
export async function writeSeed(pool: pg.Pool, seed: CatalogueSeed): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
    if ((await metaValue(client, 'seed_version')) === seed.version) return;
    for (const album of seed.albums) await sql.album(client, [album.id, album.title]);
    await putItems(client, seed.items);
    await putItems(client, seed.generated());
    if (!(await sql.anyComment(client)).length) {
      for (const c of seed.comments) {
        await sql.comment(client, [c.news_id, c.user_id, c.name, c.email, c.detail, c.chap, c.status, c.date ?? formatDateTime(new Date())]);
      }
    }
    await sql.setMeta(client, ['seed_version', seed.version]);
  });
  // The planner's figures of the new rows, so that its first searches take the index.
  await pool.query('ANALYZE items');
}
