import { isRecord, str, type ShelfEntry } from '../common/records';
import { storedKeys } from '../common/store';

// Marks the user set in an item: listening positions ("audio", `at` in seconds) and pages
// ("page", `at` the page number). They live on the device under the item's key; a shelved item
// carries a copy in its entry, so they follow a signed-in user to another device.

export type BookmarkKind = 'audio' | 'page';

export interface Bookmark {
  kind: BookmarkKind;
  /** Seconds into the file for audio, the page number for a page. */
  at: number;
  /** Index of the chapter the mark is in (0 when the item has none). */
  chapter: number;
  note: string;
  /** When it was set, in milliseconds since 1970. */
  date: number;
}

export const MAX_BOOKMARKS = 200;
export const MAX_NOTE_LENGTH = 500;

/** A mark as stored, when it is one; notes longer than allowed are cut. */
export function readBookmark(value: unknown): Bookmark | null {
  if (!isRecord(value)) return null;
  const { kind } = value;
  const at = Number(value.at);
  const chapter = Number(value.chapter ?? 0);
  const date = Number(value.date ?? 0);
  if ((kind !== 'audio' && kind !== 'page') || !Number.isFinite(at) || at < 0) return null;
  return {
    kind,
    at,
    chapter: Number.isInteger(chapter) && chapter >= 0 ? chapter : 0,
    note: str(value.note).slice(0, MAX_NOTE_LENGTH),
    date: Number.isFinite(date) ? date : 0,
  };
}

export function readList(value: unknown): Bookmark[] {
  if (!Array.isArray(value)) return [];
  const marks: Bookmark[] = [];
  for (const v of value) {
    const mark = readBookmark(v);
    if (mark) marks.push(mark);
  }
  return marks.slice(0, MAX_BOOKMARKS);
}

export const bookmarksKey = storedKeys('bookmarks_', (raw) => {
  if (!raw) return [];
  try {
    return readList(JSON.parse(raw));
  } catch {
    return [];
  }
});

/** Two marks are the same when they are of one kind, at one place, set at one time. */
export function sameMark(a: Bookmark, b: Bookmark): boolean {
  return a.kind === b.kind && a.at === b.at && a.date === b.date;
}

/** What a new shelf entry carries of the item's marks; nothing when it has none. */
export function bookmarksForEntry(id: unknown): Pick<ShelfEntry, 'bookmarks'> {
  const marks = bookmarksKey(str(id)).read();
  return marks.length > 0 ? { bookmarks: marks } : {};
}
