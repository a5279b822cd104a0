// The item columns that replies are made from, and the SQL that selects them.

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

export const TOTALS = `COALESCE((SELECT SUM(rating) FROM ratings WHERE item_id = i.id), 0) AS r_sum,
  (SELECT COUNT(*) FROM ratings WHERE item_id = i.id) AS r_count`;

export const SUMMARY_COLUMNS = `i.id, i.title, i.author, i.cover_path, i.news_audiotime, i.audio_path, i.category_seo,
  i.subcate_seo, i.news_count, i.news_comic, i.rating_base_sum, i.rating_base_count, ${TOTALS}`;

/** A summary from a row of SUMMARY_COLUMNS read as an array, in their order. */
export function summaryOf(row: readonly unknown[]): SummaryRow {
  return {
    id: row[0] as number,
    title: row[1] as string,
    author: row[2] as string,
    cover_path: row[3] as string,
    news_audiotime: row[4] as string,
    audio_path: row[5] as string,
    category_seo: row[6] as string,
    subcate_seo: row[7] as string,
    news_count: row[8] as number,
    news_comic: row[9] as string,
    rating_base_sum: row[10] as number,
    rating_base_count: row[11] as number,
    r_sum: row[12] as number,
    r_count: row[13] as number,
  };
}

