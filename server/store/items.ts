import type { Db } from '../db';
import { foldForSearch } from '../slug';

/** Every stored column of an item that replies are made from. */
export interface ItemColumns {
  id: number;
  title: string;
  author: string;
  news_reader: string;
  nxb: string;
  nam: string;
  chap: string;
  trang: string;
  dinhdang: string;
  category_seo: string;
  subcate_seo: string;
  news_publish: string;
  description: string;
  cover_path: string;
  image_path: string;
  audio_path: string;
  audio_pool: number | null;
  news_audiotime: string;
  news_audiodrive: string;
  pdf_path: string;
  pdf_pages: number;
  dungluong: number;
  news_pdfdrive: string;
  news_mxt: string;
  news_comic: string;
  comic_pages: number;
  comic_missing: string;
  toc_titles: string;
  toc_times: string;
  news_mucluc: string;
  news_mucluctime: string;
  toc_ids: string;
  album_id: number | null;
  album_pos: number;
  vip_rank: number;
  rating_base_sum: number;
  rating_base_count: number;
  news_count: number;
  news_update: number;
  news_date: string;
  ngaycapnhat: string;
}

/** Sum and count of the users' stored ratings, read with every row that shows a rating. */
export interface RatingTotals {
  r_sum: number;
  r_count: number;
}

export type ItemRow = ItemColumns & RatingTotals;

/** What a card in a list needs. */
export type SummaryRow = Pick<
  ItemRow,
  | 'id' | 'title' | 'author' | 'cover_path' | 'news_audiotime' | 'audio_path' | 'category_seo' | 'subcate_seo'
  | 'news_count' | 'news_comic' | 'rating_base_sum' | 'rating_base_count' | 'r_sum' | 'r_count'
>;

/** What the shelf update check reports of an item. */
export type ShelfRow = SummaryRow & Pick<ItemRow, 'trang' | 'chap' | 'toc_titles' | 'toc_times'>;

export interface AlbumPart {
  id: number;
  title: string;
}

export interface ListQuery {
  page: number;
  keyword: string;
  category: string;
  subcategory: string;
  audioOnly: boolean;
  curatedOnly: boolean;
  byCuration: boolean;
}

export const ALL_ITEMS: ListQuery = {
  page: 1,
  keyword: '',
  category: '',
  subcategory: '',
  audioOnly: false,
  curatedOnly: false,
  byCuration: false,
};

// Fixed pages (donation, policies) are reached by their own entries, not by the newest-items list.
const PAGE_CATEGORIES = `('gioi-thieu', 'ban-quyen')`;

const TOTALS = `COALESCE((SELECT SUM(rating) FROM ratings WHERE item_id = i.id), 0) AS r_sum,
  (SELECT COUNT(*) FROM ratings WHERE item_id = i.id) AS r_count`;

const SUMMARY_COLUMNS = `i.id, i.title, i.author, i.cover_path, i.news_audiotime, i.audio_path, i.category_seo,
  i.subcate_seo, i.news_count, i.news_comic, i.rating_base_sum, i.rating_base_count, ${TOTALS}`;

// One statement serves every list: a filter whose parameter is empty or 0 lets every row through.
const LIST_FILTER = `(@category = '' OR i.category_seo = @category)
  AND (@allKinds = 0 OR i.category_seo NOT IN ${PAGE_CATEGORIES})
  AND (@subcategory = '' OR i.subcate_seo = @subcategory OR i.tags_norm LIKE @tag ESCAPE '\\')
  AND (@audioOnly = 0 OR i.audio_path <> '')
  AND (@curatedOnly = 0 OR i.vip_rank > 0)`;

const MAX_KEYWORD_WORDS = 10;

const STORED_COLUMNS: readonly (keyof ItemColumns | 'tags_norm' | 'search_text')[] = [
  'id', 'title', 'author', 'news_reader', 'nxb', 'nam', 'chap', 'trang', 'dinhdang', 'category_seo', 'subcate_seo',
  'news_publish', 'tags_norm', 'description', 'cover_path', 'image_path', 'audio_path', 'audio_pool',
  'news_audiotime', 'news_audiodrive', 'pdf_path', 'pdf_pages', 'dungluong', 'news_pdfdrive', 'news_mxt',
  'news_comic', 'comic_pages', 'comic_missing', 'toc_titles', 'toc_times', 'news_mucluc', 'news_mucluctime',
  'toc_ids', 'album_id', 'album_pos', 'vip_rank', 'rating_base_sum', 'rating_base_count', 'news_count',
  'news_update', 'news_date', 'ngaycapnhat', 'search_text',
];

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** news_publish as ",tag,tag,", so that one LIKE finds a tag. */
function normaliseTags(tags: string): string {
  const list = tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  return `,${list.join(',')},`;
}

export function itemStore(db: Db) {
  const byId = db.prepare(`SELECT i.*, ${TOTALS} FROM items i WHERE i.id = ?`);
  const exists = db.prepare('SELECT 1 FROM items WHERE id = ?');
  const keywordSlots = Array.from({ length: MAX_KEYWORD_WORDS }, (_, n) => `AND i.search_text LIKE @w${n} ESCAPE '\\'`);
  const list = (order: string) =>
    db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM items i WHERE ${LIST_FILTER} ${keywordSlots.join(' ')}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    );
  const byDate = list('i.ngaycapnhat DESC, i.id DESC');
  const byCuration = list('i.vip_rank DESC, i.ngaycapnhat DESC, i.id DESC');
  const albumTitle = db.prepare('SELECT title FROM albums WHERE id = ?');
  const albumParts = db.prepare('SELECT id, title FROM items WHERE album_id = ? ORDER BY album_pos, id');
  const shelfRows = db.prepare(
    `SELECT ${SUMMARY_COLUMNS}, i.trang, i.chap, i.toc_titles, i.toc_times
     FROM items i WHERE i.id IN (SELECT value FROM json_each(?))`,
  );
  const idBy = {
    audioPath: db.prepare('SELECT id FROM items WHERE audio_path = ?'),
    comic: db.prepare('SELECT id FROM items WHERE news_comic = ? LIMIT 1'),
    mxt: db.prepare('SELECT id FROM items WHERE news_mxt = ?'),
  };
  const countRead = db.prepare('UPDATE items SET news_count = news_count + 1 WHERE id = ?');
  const insert = db.prepare(
    `INSERT OR REPLACE INTO items (${STORED_COLUMNS.join(', ')}) VALUES (${STORED_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  const insertAlbum = db.prepare('INSERT OR REPLACE INTO albums (id, title) VALUES (?, ?)');

  const get = (id: number): ItemRow | undefined => byId.get(id) as ItemRow | undefined;

  return {
    get,

    exists(id: number): boolean {
      return exists.get(id) !== undefined;
    },

    /** The item found by a unique media key: its audio address, comic folder or download code. */
    by(key: keyof typeof idBy, value: string): ItemRow | undefined {
      const hit = idBy[key].get(value) as { id: number } | undefined;
      return hit ? get(hit.id) : undefined;
    },

    /** One page of a catalogue list. */
    list(query: ListQuery, limit: number): SummaryRow[] {
      // "Sách Nói" is the library's books with audio; its own slug is accepted as well.
      const q = query.category === 'sach-noi' ? { ...query, category: 'thu-vien', audioOnly: true } : query;
      const words = foldForSearch(q.keyword).split(' ').filter(Boolean).slice(0, MAX_KEYWORD_WORDS);
      // Only letters and digits are searchable; a keyword of punctuation alone matches nothing.
      if (q.keyword && words.length === 0) return [];
      const patterns = Object.fromEntries(
        Array.from({ length: MAX_KEYWORD_WORDS }, (_, n) => [`w${n}`, words[n] ? `%${escapeLike(words[n])}%` : '%']),
      );
      return (q.byCuration ? byCuration : byDate).all({
        category: q.category,
        allKinds: q.category || q.keyword || q.subcategory || q.curatedOnly ? 0 : 1,
        subcategory: q.subcategory,
        tag: `%,${escapeLike(q.subcategory)},%`,
        audioOnly: q.audioOnly ? 1 : 0,
        curatedOnly: q.curatedOnly ? 1 : 0,
        ...patterns,
        limit,
        offset: (q.page - 1) * limit,
      }) as SummaryRow[];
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

    /** Writes an item as the seed made it; the search and tag columns are derived here. */
    put(item: ItemColumns): void {
      insert.run({
        ...item,
        tags_norm: normaliseTags(item.news_publish),
        search_text: foldForSearch(`${item.title} ${item.author}`),
      });
    },

    putAlbum(id: number, title: string): void {
      insertAlbum.run(id, title);
    },
  };
}

export type ItemStore = ReturnType<typeof itemStore>;
