import { sameId, str, type ShelfEntry } from '../common/records';
import { platform } from '../platform';
import { MAX_BOOKMARKS, MAX_NOTE_LENGTH, bookmarksKey, readList, sameMark, type Bookmark, type BookmarkKind } from './marks';
import { getShelf, isBookInShelf, saveShelf, syncShelfWithServer } from './store';

// Setting, changing and removing an item's marks, and their journey with the shelf.

export type { Bookmark, BookmarkKind } from './marks';

const byPlace = (a: Bookmark, b: Bookmark): number => a.at - b.at || a.date - b.date;

/** The item's marks of a kind, in the order of their place in the item. */
export function readBookmarks(id: unknown, kind: BookmarkKind): Bookmark[] {
  return bookmarksKey(str(id)).read().filter((m) => m.kind === kind).sort(byPlace);
}

/** Stores the item's marks, and copies them into its shelf entry when it is shelved. */
function writeBookmarks(id: unknown, marks: readonly Bookmark[]): boolean {
  const key = str(id);
  if (!bookmarksKey(key).write(JSON.stringify(marks))) return false;
  if (!isBookInShelf(id)) return true;
  const list = getShelf();
  const entry = list.find((e) => sameId(e.id, id));
  if (entry) {
    entry.bookmarks = [...marks];
    if (saveShelf(list)) syncShelfWithServer();
  }
  return true;
}

export type BookmarkChange = 'saved' | 'full' | 'refused';

/** Adds a mark at a place; an item holds at most `MAX_BOOKMARKS`. */
export function addBookmark(id: unknown, mark: { kind: BookmarkKind; at: number; chapter: number; note?: string }): { change: BookmarkChange; mark?: Bookmark } {
  const marks = bookmarksKey(str(id)).read();
  if (marks.length >= MAX_BOOKMARKS) return { change: 'full' };
  const added: Bookmark = { ...mark, note: (mark.note ?? '').slice(0, MAX_NOTE_LENGTH), date: platform.timers.now() };
  return writeBookmarks(id, [...marks, added]) ? { change: 'saved', mark: added } : { change: 'refused' };
}

/** Gives a mark a new note. */
export function editBookmark(id: unknown, mark: Bookmark, note: string): boolean {
  const marks = bookmarksKey(str(id)).read();
  const found = marks.find((m) => sameMark(m, mark));
  if (!found) return false;
  found.note = note.slice(0, MAX_NOTE_LENGTH);
  return writeBookmarks(id, marks);
}

export function removeBookmark(id: unknown, mark: Bookmark): boolean {
  const marks = bookmarksKey(str(id)).read();
  const kept = marks.filter((m) => !sameMark(m, mark));
  return kept.length !== marks.length && writeBookmarks(id, kept);
}

/**
 * After a sign-in merge: each entry's marks and the device's own marks of that item are joined,
 * in both the entry and the device's key, so either side's marks are found on the other.
 */
export function joinEntryBookmarks(entries: ShelfEntry[]): void {
  for (const entry of entries) {
    const key = str(entry.id).trim();
    if (key === '') continue;
    const device = bookmarksKey(key).read();
    if (device.length === 0 && !Array.isArray(entry.bookmarks)) continue;
    const joined = readList(entry.bookmarks);
    for (const mark of device) if (!joined.some((m) => sameMark(m, mark))) joined.push(mark);
    const marks = joined.slice(0, MAX_BOOKMARKS);
    entry.bookmarks = marks;
    bookmarksKey(key).write(JSON.stringify(marks));
  }
}
