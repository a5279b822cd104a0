// Records are read once, where they enter the app (a list or detail reply, a cached copy, the
// stored shelf), into typed records with the server's field names: text as text, counts and
// ratings as numbers, and an absent or unusable value as the empty form the screens show ("" or
// 0). Screens and rules then read typed fields. What is stored or sent stays as the server gave it.

export type Num = number | string;

/** A record exactly as the server (or an older app version) wrote it. */
export type RawRecord = Readonly<Record<string, unknown>>;

/** Text of a value that may be missing, a number or text; anything else is no text. */
export function str(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A number sent as a number or as decimal text ("4.5", "12 lượt" reads 12); anything else is 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || v.trim() === '') return 0;
  const n = Number(v);
  if (Number.isFinite(n)) return n;
  const lead = parseFloat(v);
  return Number.isFinite(lead) ? lead : 0;
}

/** A number sent as a number or as decimal text, nothing else; null when there is none. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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

// The fields of each record, by the form they are read into. Ids are text: they are compared by
// value and go into keys and addresses as the server wrote them.
const SUMMARY_TEXT = [
  'id', 'news_id', 'title', 'author', 'cover', 'news_audiotime', 'audio_file', 'subcate_seo', 'category_seo',
  'news_comic',
] as const;
const SUMMARY_NUMBERS = ['rating_avg', 'news_count'] as const;

// Year, chapters and pages stay text: the server may write words around them ("245 trang").
const DETAIL_TEXT = [
  ...SUMMARY_TEXT, 'news_reader', 'nxb', 'nam', 'chap', 'trang', 'dinhdang', 'news_date', 'ngaycapnhat',
  'news_audiodrive', 'download_url', 'news_pdfdrive', 'news_mxt', 'image_url', 'description', 'categorySeo',
  'news_publish', 'toc_titles', 'toc_times', 'news_mucluc', 'news_mucluctime', 'toc_ids', 'album_title', 'error',
] as const;
const DETAIL_NUMBERS = [...SUMMARY_NUMBERS, 'dungluong', 'rating_count'] as const;

type Fields<T extends readonly string[], V> = { [K in T[number]]: V };

/** One catalogue item in a list reply. */
export type BookSummary = Fields<typeof SUMMARY_TEXT, string> & Fields<typeof SUMMARY_NUMBERS, number>;

export interface AlbumPart {
  id: string;
  title: string;
}

/** The full record of one item. `chap` and `trang` of a comic are replaced on arrival (detail screen). */
export type BookDetail = Fields<typeof DETAIL_TEXT, string> & Fields<typeof DETAIL_NUMBERS, number> & {
  /** 1 (number or text): the item is still being added to. */
  news_update: boolean;
  album_parts: AlbumPart[];
  /** The reply as received, for what is stored or sent in the server's own form. */
  readonly raw: RawRecord;
};

function readFields<T extends readonly string[], N extends readonly string[]>(
  raw: RawRecord, texts: T, numbers: N,
): Fields<T, string> & Fields<N, number> {
  const out: Record<string, string | number> = {};
  for (const k of texts) out[k] = str(raw[k]);
  for (const k of numbers) out[k] = num(raw[k]);
  return out as Fields<T, string> & Fields<N, number>;
}

export function readBookSummary(v: unknown): BookSummary | null {
  return isRecord(v) ? readFields(v, SUMMARY_TEXT, SUMMARY_NUMBERS) : null;
}

/** The items of a list reply in order, entries that are no record left out; null for a reply that is no list. */
export function readBookList(v: unknown): BookSummary[] | null {
  if (!Array.isArray(v)) return null;
  const list: BookSummary[] = [];
  for (const item of v) {
    const b = readBookSummary(item);
    if (b) list.push(b);
  }
  return list;
}

function readAlbumParts(v: unknown): AlbumPart[] {
  if (!Array.isArray(v)) return [];
  // A part that is no record keeps its place in the list, with no id to open.
  return v.map((p) => (isRecord(p) ? { id: str(p.id), title: str(p.title) } : { id: '', title: '' }));
}

export function readBookDetail(v: unknown): BookDetail | null {
  if (!isRecord(v)) return null;
  return {
    ...readFields(v, DETAIL_TEXT, DETAIL_NUMBERS),
    news_update: str(v.news_update).trim() === '1',
    album_parts: readAlbumParts(v.album_parts),
    raw: v,
  };
}

/** One shelved item as stored, with the user's progress in it. It is written back as it was read. */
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
  /** Marks the user set in the item (listening or page bookmarks), as stored; they follow the shelf. */
  bookmarks?: unknown[];
}

const SHELF_TEXT = ['id', 'title', 'cover', 'author', 'news_audiotime', 'audio_file', 'category_seo', 'news_comic'] as const;
const SHELF_NUMBERS = ['news_count', 'rating_avg', 'addedAt', 'pdfProgress', 'comicProgress', 'totalPages', 'totalChaps'] as const;

/** A shelf entry read for what it says: progress and totals as whole numbers. */
export type ShelfItem = Fields<typeof SHELF_TEXT, string> & Fields<typeof SHELF_NUMBERS, number> & {
  /** Seconds listened; null until the first save. */
  audioProgress: number | null;
};

const WHOLE: ReadonlyArray<(typeof SHELF_NUMBERS)[number]> = ['pdfProgress', 'comicProgress', 'totalPages', 'totalChaps'];

export function readShelfItem(stored: ShelfEntry | RawRecord): ShelfItem {
  const entry = stored as RawRecord;
  const item = readFields(entry, SHELF_TEXT, SHELF_NUMBERS);
  for (const k of WHOLE) item[k] = Math.trunc(item[k]);
  return { ...item, audioProgress: readNumber(entry.audioProgress) };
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
