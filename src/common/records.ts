// Records as the server sends them, with the server's field names. Every field is optional
// and numbers may arrive as JSON numbers or as decimal text.

export type Num = number | string;

/** One catalogue item in a list reply. */
export interface BookSummary {
  id?: Num | null;
  news_id?: Num | null;
  title?: string | null;
  author?: string | null;
  cover?: string | null;
  news_audiotime?: string | null;
  audio_file?: string | null;
  rating_avg?: Num | null;
  subcate_seo?: string | null;
  category_seo?: string | null;
  news_count?: Num | null;
  news_comic?: string | null;
}

export interface AlbumPart {
  id?: Num | null;
  title?: string | null;
}

/** The full record of one item. */
export interface BookDetail extends BookSummary {
  news_reader?: string | null;
  nxb?: string | null;
  nam?: Num | null;
  chap?: Num | null;
  trang?: Num | null;
  dungluong?: Num | null;
  dinhdang?: string | null;
  news_update?: Num | null;
  news_date?: string | null;
  ngaycapnhat?: string | null;
  news_audiodrive?: string | null;
  download_url?: string | null;
  news_pdfdrive?: string | null;
  news_mxt?: string | null;
  image_url?: string | null;
  description?: string | null;
  categorySeo?: string | null;
  news_publish?: string | null;
  rating_count?: Num | null;
  toc_titles?: string | null;
  toc_times?: string | null;
  news_mucluc?: string | null;
  news_mucluctime?: string | null;
  toc_ids?: string | null;
  album_title?: string | null;
  album_parts?: AlbumPart[] | null;
  error?: string | null;
}

/** One shelved item with the user's progress in it. */
export interface ShelfEntry {
  id: Num;
  title?: string;
  cover?: string;
  author?: string;
  news_audiotime?: string;
  audio_file?: string;
  news_count?: Num | null;
  addedAt?: number;
  pdfProgress?: number;
  comicProgress?: number;
  totalPages?: number;
  totalChaps?: number;
  category_seo?: string;
  news_comic?: string;
  rating_avg?: Num | null;
  audioProgress?: number;
}

/** One system or personal notice. */
export interface Notice {
  id: Num;
  title?: string;
  content?: string;
  date?: string;
  bookId?: Num;
  type?: string;
}

/** Text of a value that may be missing, a number or text. */
export function str(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Two ids are the same item when their values are equal (12 and "12"). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = str(a).trim();
  return x !== '' && x === str(b).trim();
}

/** A record's id, else its older `news_id`, as text; empty when neither is usable. */
export function itemId(r: { id?: unknown; news_id?: unknown } | null | undefined): string {
  if (!r) return '';
  const id = str(r.id).trim();
  if (id !== '' && id !== '0') return id;
  const nid = str(r.news_id).trim();
  return nid !== '0' ? nid : '';
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
