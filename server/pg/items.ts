import type pg from 'pg';
import { formatDateTime } from '../db';
import { nextChapter, type ComicColumns } from '../store/editions';
import { SUMMARY_COLUMNS, TOTALS, type AlbumPart, type ItemRow, type ShelfRow, type SummaryRow } from '../store/item-columns';
import { listParams, PAGE_CATEGORIES, type ListParams } from '../store/item-lists';
import type { ListQuery } from '../store/items';
import { raterOf } from '../store/ratings';
import type { ItemReads, Store } from '../store/types';
import { statement, write, type Queryable } from './query';
import { ITEM_COLUMNS } from './seed';

// The list filter of store/item-lists.ts, its parameters by position ($1 to $6, see filterValues):
// a parameter that is empty or 0 lets every row through.
const LIST_FILTER = `($1 = '' OR i.category_seo = $1)
  AND ($2 = 0 OR i.category_seo NOT IN ${PAGE_CATEGORIES})
  AND ($3 = '' OR i.subcate_seo = $3 OR i.tags_norm LIKE $4 ESCAPE '\\')
  AND ($5 = 0 OR i.audio_path <> '')
  AND ($6 = 0 OR i.vip_rank > 0)`;

const filterValues = ({ filter: f }: ListParams) => [f.category, f.allKinds, f.subcategory, f.tag, f.audioOnly, f.curatedOnly];

const quoted = (w: string) => `'${w}'`;

/**
 * The index queries of a keyword's folded words (letters and digits only, so quoting is all they
 * need), for the ranks of store/item-search.ts: any match (each word whole or beginning a word);
 * all words whole; the words as a phrase within the title or within the author, the last maybe a
 * beginning; all words in the title, whole or beginning.
 */
export function searchQueries(words: readonly string[]) {
  const phrase = (weight: 'A' | 'B') =>
    words.map((w, i) => `${quoted(w)}:${i === words.length - 1 ? '*' : ''}${weight}`).join(' <-> ');
  return {
    any: words.map((w) => `${quoted(w)}:*`).join(' & '),
    whole: words.map(quoted).join(' & '),
    phrase: `(${phrase('A')}) | (${phrase('B')})`,
    titleWhole: words.map((w) => `${quoted(w)}:A`).join(' & '),
    titleBegun: words.map((w) => `${quoted(w)}:*A`).join(' & '),
  };
}

// Rank 0 best, as matchRank counts it: all words whole (else 4), as a phrase (else 2), all in the title (else 1).
const RANK = `(CASE WHEN i.search_words @@ $8::tsquery THEN 0 ELSE 4 END)
  + (CASE WHEN i.search_words @@ $9::tsquery THEN 0 ELSE 2 END)
  + (CASE WHEN i.search_words @@ (CASE WHEN i.search_words @@ $8::tsquery THEN $10 ELSE $11 END)::tsquery THEN 0 ELSE 1 END)`;

// The page is chosen from the index's matches first, and only its rows read whole.
const SEARCH = `WITH page AS (
  SELECT i.id, ${RANK} AS rank, i.sort_seconds FROM items i
  WHERE i.search_words @@ $7::tsquery AND ${LIST_FILTER}
  ORDER BY rank, i.sort_seconds DESC, i.id DESC LIMIT $12 OFFSET $13
)
SELECT ${SUMMARY_COLUMNS} FROM page JOIN items i ON i.id = page.id ORDER BY page.rank, page.sort_seconds DESC, page.id DESC`;

const ROW = `${ITEM_COLUMNS.map((c) => `i.${c}`).join(', ')}, ${TOTALS}`;

const sql = {
  byId: statement<ItemRow>(`SELECT ${ROW} FROM items i WHERE i.id = $1`),
  exists: statement('SELECT 1 FROM items WHERE id = $1'),
  any: statement('SELECT 1 FROM items LIMIT 1'),
  byComic: statement<{ id: number }>('SELECT id FROM items WHERE news_comic = $1 LIMIT 1'),
  byMxt: statement<{ id: number }>('SELECT id FROM items WHERE news_mxt = $1'),
  audioPool: statement<{ audio_pool: number | null }>('SELECT audio_pool FROM items WHERE audio_path = $1 LIMIT 1'),
  albumTitle: statement<{ title: string }>('SELECT title FROM albums WHERE id = $1'),
  albumParts: statement<AlbumPart>('SELECT id, title FROM items WHERE album_id = $1 ORDER BY album_pos, id'),
  shelfRows: statement<ShelfRow>(
    `SELECT ${SUMMARY_COLUMNS}, i.trang, i.chap, i.toc_titles, i.toc_times FROM items i WHERE i.id = ANY($1::integer[])`,
  ),
  countRead: write('UPDATE items SET news_count = news_count + 1 WHERE id = $1'),
  byDate: statement<SummaryRow>(`SELECT ${SUMMARY_COLUMNS} FROM items i WHERE ${LIST_FILTER} ORDER BY i.ngaycapnhat DESC, i.id DESC LIMIT $7 OFFSET $8`),
  byCuration: statement<SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM items i WHERE ${LIST_FILTER} ORDER BY i.vip_rank DESC, i.ngaycapnhat DESC, i.id DESC LIMIT $7 OFFSET $8`,
  ),
  search: statement<SummaryRow>(SEARCH),
  comic: statement<ComicColumns>('SELECT id, title, news_comic, toc_titles, toc_times, comic_pages FROM items WHERE id = $1'),
  addChapter: write(
    `UPDATE items SET toc_titles = $2, toc_times = $3, comic_pages = $4, chap = $5, trang = $6, ngaycapnhat = $7, news_update = 1
     WHERE id = $1`,
  ),
  rate: write(
    `INSERT INTO ratings (item_id, rater, device_id, user_id, rating, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (item_id, rater) DO UPDATE SET rating = excluded.rating, device_id = excluded.device_id, updated_at = excluded.updated_at`,
  ),
  mark: statement<{ n: number }>('SELECT n FROM catalogue_changes'),
};

/** Items, their lists and keyword search, from the database's own full-text index. */
export function pgItems(db: Queryable): ItemReads {
  const get = async (id: number) => (await sql.byId(db, [id]))[0];
  return {
    get,
    exists: async (id) => (await sql.exists(db, [id])).length > 0,
    any: async () => (await sql.any(db)).length > 0,
    async by(key, value) {
      const [hit] = await (key === 'comic' ? sql.byComic : sql.byMxt)(db, [value]);
      return hit ? get(hit.id) : undefined;
    },
    audioPool: async (audioPath) => (await sql.audioPool(db, [audioPath]))[0]?.audio_pool ?? undefined,
    async album(row) {
      if (row.album_id === null) return undefined;
      const [album] = await sql.albumTitle(db, [row.album_id]);
      return album && { title: album.title, parts: await sql.albumParts(db, [row.album_id]) };
    },
    shelfRows: (ids) => sql.shelfRows(db, [ids]),
    countRead: async (id) => (await sql.countRead(db, [id])) > 0,
    async list(query: ListQuery, limit: number) {
      const params = listParams(query, limit);
      const filter = filterValues(params);
      if (!params.q.keyword) return (params.q.byCuration ? sql.byCuration : sql.byDate)(db, [...filter, limit, params.offset]);
      if (!params.words.length) return [];
      const q = searchQueries(params.words);
      return sql.search(db, [...filter, q.any, q.whole, q.phrase, q.titleWhole, q.titleBegun, limit, params.offset]);
    },
  };
}

/** Ratings, comic chapters added by hand and the catalogue's change mark. */
export function pgCatalogueWrites(db: pg.Pool): Pick<Store, 'ratings' | 'editions' | 'changes'> {
  return {
    ratings: {
      async rate(itemId, deviceId, userId, rating) {
        await sql.rate(db, [itemId, raterOf(userId, deviceId), deviceId, userId, rating, formatDateTime(new Date())]);
      },
    },
    editions: {
      async addComicChapter(id) {
        const next = nextChapter(id, (await sql.comic(db, [id]))[0]);
        const u = next.update;
        if (u) await sql.addChapter(db, [u.id, u.titles, u.times, u.pages, u.chap, u.trang, u.now]);
        return next.result;
      },
    },
    changes: { mark: async () => String((await sql.mark(db))[0]?.n ?? 0) },
  };
}

