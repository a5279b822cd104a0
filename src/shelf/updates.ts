import { ApiClient } from '../common/api';
import { isRecord, readNumber, str, type Num, type RawRecord } from '../common/records';
import { NOTIF_CHECK_API } from '../common/endpoints';

// The update check of shelved items: one request for the whole shelf, answered with the items'
// current catalogue values, the chapter counts of comics and recent comments. The shelf page
// reads `books`; the notification centre reads `comics` and `comments`.

/** The current chapter count of a shelved comic. */
export interface ComicCount {
  id: Num;
  title: string;
  totalChapters: number;
}

/** A recent comment on a shelved item. */
export interface RecentComment {
  id: string;
  /** Empty when the server named no item. */
  bookId: Num;
  bookTitle: string;
  name: string;
  detail: string;
  date: string;
}

export interface ShelfUpdates {
  /** Records as the server sent them: the shelf's refresh rules read them field by field. */
  books: RawRecord[];
  comics: ComicCount[];
  comments: RecentComment[];
}

export type UpdatesResult = { ok: true; updates: ShelfUpdates } | { ok: false; error: string };

/** An id as the server may send it: a number, or text that is not blank. */
export const isId = (v: unknown): v is Num => (typeof v === 'string' || typeof v === 'number') && str(v).trim() !== '';

function records(v: unknown): RawRecord[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A comic without an id or a readable count tells nothing and is left out. */
function readComic(r: RawRecord): ComicCount | null {
  const total = readNumber(r.totalChapters);
  if (!isId(r.id) || total === null || total < 0) return null;
  return { id: r.id, title: str(r.title), totalChapters: Math.trunc(total) };
}

function readComment(r: RawRecord): RecentComment {
  return {
    id: str(r.id),
    bookId: isId(r.bookId) ? r.bookId : '',
    bookTitle: str(r.bookTitle),
    name: str(r.name),
    detail: str(r.detail),
    date: str(r.date),
  };
}

/** Reads an answer of any shape: an absent or unusable array counts as empty. */
export function readShelfUpdates(data: unknown): ShelfUpdates {
  const answer = isRecord(data) ? data : {};
  return {
    books: records(answer.books),
    comics: records(answer.comics).map(readComic).filter((c): c is ComicCount => c !== null),
    comments: records(answer.comments).map(readComment),
  };
}

async function askForUpdates(ids: readonly Num[]): Promise<UpdatesResult> {
  const res = await ApiClient.postJson(NOTIF_CHECK_API, { bookIds: ids });
  if (!res.ok) return { ok: false, error: res.error };
  return { ok: true, updates: readShelfUpdates(res.data) };
}

// The shelf page and the notice check both ask, often at once (a start that opens on the shelf):
// a question still on its way for the same ids answers both.
let asking: { ids: string; answer: Promise<UpdatesResult> } | null = null;

/** Asks for the news of the shelved items; a failure status or a body that is not JSON is a failure. */
export function requestShelfUpdates(ids: readonly Num[]): Promise<UpdatesResult> {
  const key = JSON.stringify(ids);
  if (asking?.ids === key) return asking.answer;
  const answer = askForUpdates(ids).finally(() => {
    if (asking?.answer === answer) asking = null;
  });
  asking = { ids: key, answer };
  return answer;
}

/** Entries by their id as text, for matching many answers at once; the first of two entries with one id wins. */
export function entriesById<T extends { readonly id?: unknown }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const e of list) {
    const key = str(e.id).trim();
    if (key !== '' && !map.has(key)) map.set(key, e);
  }
  return map;
}

/** The ids to ask about, as stored; an entry without a usable id has nothing to ask. */
export function askableIds(ids: readonly unknown[]): Num[] {
  return ids.filter(isId);
}
