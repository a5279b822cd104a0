import type { Db } from '../db';
import { foldForSearch } from '../slug';
import { TOTALS, type AlbumPart, type ItemColumns, type ItemRow, type ShelfRow, SUMMARY_COLUMNS } from './item-columns';
import { itemLists } from './item-lists';
import { searchTerms } from './search-terms';

export type { AlbumPart, ItemColumns, ItemRow, RatingTotals, ShelfRow, SummaryRow } from './item-columns';
export { ALL_ITEMS, type ListQuery } from './item-lists';

export const STORED_COLUMNS: readonly (keyof ItemColumns | 'tags_norm' | 'title_fold' | 'author_fold' | 'search_terms')[] = [
  'id', 'title', 'author', 'news_reader', 'nxb', 'nam', 'chap', 'trang', 'dinhdang', 'category_seo', 'subcate_seo',
  'news_publish', 'tags_norm', 'description', 'cover_path', 'image_path', 'audio_path', 'audio_pool',
  'news_audiotime', 'news_audiodrive', 'pdf_path', 'pdf_pages', 'dungluong', 'news_pdfdrive', 'news_mxt',
  'news_comic', 'comic_pages', 'comic_missing', 'toc_titles', 'toc_times', 'news_mucluc', 'news_mucluctime',
  'toc_ids', 'album_id', 'album_pos', 'vip_rank', 'rating_base_sum', 'rating_base_count', 'news_count',
  'news_update', 'news_date', 'ngaycapnhat', 'title_fold', 'author_fold', 'search_terms',
];
// The search index keys an item by its id and date together (see searchKey in db.ts).
const MAX_ID = 2 ** 31 - 1;
const BATCH_ROWS = 100;

/** news_publish as ",tag,tag,", so that one LIKE finds a tag. */
function normaliseTags(tags: string): string {
  const list = tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  return `,${list.join(',')},`;
}

/** An item with the columns derived from it, so that every writer fills them alike. */
export function stored(item: ItemColumns): Record<(typeof STORED_COLUMNS)[number], unknown> {
  if (!Number.isInteger(item.id) || item.id < 0 || item.id > MAX_ID) throw new RangeError(`item id ${item.id} out of range`);
  const titleFold = foldForSearch(item.title);
  const authorFold = foldForSearch(item.author);
  return {
    ...item,
    tags_norm: normaliseTags(item.news_publish),
    title_fold: titleFold,
    author_fold: authorFold,
    search_terms: searchTerms(titleFold, authorFold),
  };
}

export function itemStore(db: Db) {
  const byId = db.prepare(`SELECT i.*, ${TOTALS} FROM items i WHERE i.id = ?`);
  const exists = db.prepare('SELECT 1 FROM items WHERE id = ?');
  const anyItem = db.prepare('SELECT 1 FROM items LIMIT 1');
  const albumTitle = db.prepare('SELECT title FROM albums WHERE id = ?');
  const albumParts = db.prepare('SELECT id, title FROM items WHERE album_id = ? ORDER BY album_pos, id');
  const shelfRows = db.prepare(
    `SELECT ${SUMMARY_COLUMNS}, i.trang, i.chap, i.toc_titles, i.toc_times
     FROM items i WHERE i.id IN (SELECT value FROM json_each(?))`,
  );
  const idBy = {
    comic: db.prepare('SELECT id FROM items WHERE news_comic = ? LIMIT 1'),
    mxt: db.prepare('SELECT id FROM items WHERE news_mxt = ?'),
  };
  const audioPool = db.prepare('SELECT audio_pool FROM items WHERE audio_path = ?').pluck();
  const countRead = db.prepare('UPDATE items SET news_count = news_count + 1 WHERE id = ?');
  // An upsert rather than a replace: a replace deletes without firing the search index's trigger.
  const upsertOf = (values: string) =>
    db.prepare(
      `INSERT INTO items (${STORED_COLUMNS.join(', ')}) VALUES ${values}
       ON CONFLICT (id) DO UPDATE SET ${STORED_COLUMNS.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`).join(', ')}`,
    );
  const upsert = upsertOf(`(${STORED_COLUMNS.map((c) => `@${c}`).join(', ')})`);
  // Many rows a statement, for seeding: each statement run costs more than a row does.
  const placeholders = `(${STORED_COLUMNS.map(() => '?').join(', ')})`;
  const upsertBatch = upsertOf(Array(BATCH_ROWS).fill(placeholders).join(', '));
  const insertAlbum = db.prepare('INSERT OR REPLACE INTO albums (id, title) VALUES (?, ?)');
  const optimiseSearch = db.prepare(`INSERT INTO items_fts (items_fts) VALUES ('optimize')`);

  const get = (id: number): ItemRow | undefined => byId.get(id) as ItemRow | undefined;

  return {
    get,
    ...itemLists(db),

    exists(id: number): boolean {
      return exists.get(id) !== undefined;
    },

    /** Whether the library holds any item at all. */
    any(): boolean {
      return anyItem.get() !== undefined;
    },

    /** The item found by a unique media key: its comic folder or download code. */
    by(key: keyof typeof idBy, value: string): ItemRow | undefined {
      const hit = idBy[key].get(value) as { id: number } | undefined;
      return hit ? get(hit.id) : undefined;
    },

    /** The shared audio file behind an item's own audio address, if any. */
    audioPool(audioPath: string): number | undefined {
      return (audioPool.get(audioPath) as number | null | undefined) ?? undefined;
    },

    album(row: Pick<ItemRow, 'album_id'>): { title: string; parts: AlbumPart[] } | undefined {
      if (row.album_id === null) return undefined;
      const album = albumTitle.get(row.album_id) as { title: string } | undefined;
      if (!album) return undefined;
      return { title: album.title, parts: albumParts.all(row.album_id) as AlbumPart[] };
    },

    shelfRows(ids: readonly number[]): ShelfRow[] {
      return shelfRows.all(JSON.stringify(ids)) as ShelfRow[];
    },

    /** Counts one read of a document; false for an unknown item. */
    countRead(id: number): boolean {
      return countRead.run(id).changes > 0;
    },

    /** Writes an item; the tag and search columns are derived here. */
    put(item: ItemColumns): void {
      upsert.run(stored(item));
    },

    /** Writes many items, a batch of rows a statement; best inside a transaction. */
    putMany(list: Iterable<ItemColumns>): void {
      let batch: ReturnType<typeof stored>[] = [];
      for (const item of list) {
        batch.push(stored(item));
        if (batch.length === BATCH_ROWS) {
          upsertBatch.run(batch.flatMap((row) => STORED_COLUMNS.map((column) => row[column])));
          batch = [];
        }
      }
      for (const row of batch) upsert.run(row);
    },

    /** Merges the search index into one piece after many writes, as after seeding; searches get faster. */
    optimiseSearch(): void {
      optimiseSearch.run();
    },

    putAlbum(id: number, title: string): void {
      insertAlbum.run(id, title);
    },
  };
}

export type ItemStore = ReturnType<typeof itemStore>;
