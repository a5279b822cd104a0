import { AppState } from '../common/state';
import { ApiClient } from '../common/api';
import { SYNC_SHELF_API } from '../common/endpoints';
import { authHeaders, signedInUserId } from '../common/session';
import { announce } from '../common/events';
import { logError } from '../common/log';
import type { BookDetail, Num, RawRecord, ShelfEntry, ShelfItem } from '../common/records';
import { isRecord, readShelfItem, sameId, str } from '../common/records';
import { storedKey, type StoredKey } from '../common/store';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import { legacyComicKey, progressKey } from '../common/progress-keys';
import { bookmarksForEntry } from './marks';

// The shelf lives only in the store: every operation reads the whole list, changes it and
// writes it back, so nothing in memory can drift from what is stored or uploaded.

export const SHELF_KEY = 'mirvo_shelf';
export const DEFAULT_SHELF_RATING = '4.5';

export const SHELF_ADDED = 'Đã thêm vào kệ sách!';
export const SHELF_REMOVED = 'Đã xóa khỏi kệ sách';
export const SHELF_NOT_SAVED = 'Không thể lưu kệ sách: bộ nhớ đầy.';

/** A page or chapter total from catalogue text such as "245 trang" or "Chap 37"; 0 without digits. */
export function leadingTotal(v: string): number {
  const m = /\d+/.exec(v);
  return m ? parseInt(m[0], 10) : 0;
}

/** The light variant of a cover address. */
export function thumbCover(cover: string): string {
  return cover.replace('/larger/', '/thumb/');
}

function isNoRating(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v !== 'number' && typeof v !== 'string') return true;
  return String(v).trim() === '' || Number(v) === 0;
}

function shelfRating(v: unknown): Num {
  return isNoRating(v) ? DEFAULT_SHELF_RATING : (v as Num);
}

/** 4.5 and "4.5" are the same rating. */
function sameValue(a: unknown, b: unknown): boolean {
  const x = str(a).trim();
  const y = str(b).trim();
  if (x !== '' && y !== '' && Number.isFinite(Number(x)) && Number.isFinite(Number(y))) return Number(x) === Number(y);
  return x === y;
}

/** A stored page or chapter above 0, or null when absent or unreadable. */
function storedPositive(key: StoredKey<number | null>): number | null {
  const n = key.read();
  return n !== null && n > 0 ? n : null;
}

function parseShelf(raw: string | null): ShelfEntry[] {
  if (raw === null || raw === '') return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) {
      logError('getShelf error:', 'stored shelf is not a list');
      return [];
    }
    return value.filter(isRecord) as unknown as ShelfEntry[];
  } catch (e) {
    logError('getShelf error:', e);
    return [];
  }
}

/** The shelf as JSON text of a list of entries; anything else reads as the empty shelf. */
const shelfKey = storedKey(SHELF_KEY, parseShelf);

/** The stored shelf, parsed afresh: the caller may change it and save it. */
export function getShelf(): ShelfEntry[] {
  return shelfKey.read();
}

// Questions that only read the shelf (is it shelved, how far was it read) come several times
// per screen. They share one parse of the stored text, kept only while that text is unchanged,
// and frozen so that nobody can change it in place.
interface Snapshot {
  raw: string | null;
  list: readonly Readonly<ShelfItem>[];
  /** The entries' ids as stored, number or text. */
  ids: readonly unknown[];
}
let snapshot: Snapshot = { raw: null, list: [], ids: [] };

function snapshotOf(raw: string | null, entries: readonly ShelfEntry[]): Snapshot {
  return {
    raw,
    list: Object.freeze(entries.map((e) => Object.freeze(readShelfItem(e)))),
    ids: Object.freeze(entries.map((e) => e.id)),
  };
}

function shelfSnapshot(): Snapshot {
  const raw = shelfKey.text();
  if (raw !== snapshot.raw) snapshot = snapshotOf(raw, parseShelf(raw));
  return snapshot;
}

/**
 * The stored shelf as read entries, in stored order, read-only. While the stored text is
 * unchanged this is the very same list, so a screen may key what it derives from it on identity.
 */
export function readShelfItems(): readonly Readonly<ShelfItem>[] {
  return shelfSnapshot().list;
}

/** The ids of all entries, in stored order, each as stored (number or text). */
export function storedShelfIds(): readonly unknown[] {
  return shelfSnapshot().ids;
}

/** The entry of an item as read, read-only; undefined when it is not shelved. */
export function findShelfEntry(id: unknown): Readonly<ShelfItem> | undefined {
  return shelfSnapshot().list.find((e) => sameId(e.id, id));
}

/** Writes the shelf; false when the store refused it, and the stored shelf stays as it was. */
export function saveShelf(list: ShelfEntry[]): boolean {
  const text = JSON.stringify(list);
  const saved = shelfKey.write(text);
  // What was just written need not be parsed again; a refused write leaves the old text, read as it is.
  if (saved) snapshot = snapshotOf(text, list);
  announceShelfChange();
  return saved;
}

/** Screens showing shelf marks (the shelf page, a detail screen's shelf button) redraw them. */
function announceShelfChange(): void {
  announce('shelf-changed');
}

/**
 * Writes changes into shelved entries in one save: `changesOf` tells, for an entry as read, what
 * to change (nothing, or an empty record, for none). Most calls bring nothing new, so the shared
 * read copy is asked first; the stored shelf is read afresh only when something is to change, so
 * entries added or removed meanwhile stay as they are. Returns whether it saved.
 */
export function changeShelfEntries(changesOf: (entry: Readonly<ShelfItem>) => Partial<ShelfEntry> | null): boolean {
  const brings = (c: Partial<ShelfEntry> | null): c is Partial<ShelfEntry> => !!c && Object.keys(c).length > 0;
  if (!readShelfItems().some((e) => brings(changesOf(e)))) return false;
  const list = getShelf();
  let changed = false;
  for (const entry of list) {
    const changes = changesOf(readShelfItem(entry));
    if (!brings(changes)) continue;
    Object.assign(entry, changes);
    changed = true;
  }
  if (changed) saveShelf(list);
  return changed;
}

function findEntry(list: ShelfEntry[], id: unknown): ShelfEntry | undefined {
  return list.find((e) => sameId(e.id, id));
}

export function isBookInShelf(id: unknown): boolean {
  return !!findShelfEntry(id);
}

function isItem(item: BookDetail, id: unknown): boolean {
  return sameId(item.id, id) || (item.id.trim() === '' && sameId(item.news_id, id));
}

/** A new entry from the item shown in the detail screen, fields in the shelf's order. */
export function newShelfEntry(item: BookDetail, id: Num): ShelfEntry {
  // The id, the count and the rating are kept as the catalogue gave them, number or text.
  const { id: rawId, news_count: count, rating_avg: rating } = item.raw;
  const entryId: Num = item.id.trim() !== '' ? (rawId as Num) : id;
  const key = str(entryId).trim();
  return {
    id: entryId,
    title: item.title,
    cover: thumbCover(item.cover),
    author: item.author,
    news_audiotime: item.news_audiotime,
    audio_file: item.audio_file,
    news_count: typeof count === 'number' || typeof count === 'string' ? count : 0,
    addedAt: platform.timers.now(),
    pdfProgress: storedPositive(progressKey('pdf', key)) ?? 1,
    comicProgress: storedPositive(legacyComicKey(key)) ?? 1,
    totalPages: leadingTotal(item.trang),
    totalChaps: leadingTotal(item.chap),
    category_seo: item.category_seo || item.categorySeo,
    news_comic: item.news_comic,
    rating_avg: shelfRating(rating),
    ...bookmarksForEntry(key),
  };
}

/** The detail screen's shelf button: takes the item off the shelf, or puts the shown item on it. */
export function toggleShelf(id: Num): void {
  const list = getShelf();
  const at = list.findIndex((e) => sameId(e.id, id));
  let done = '';
  if (at >= 0) {
    list.splice(at, 1);
    done = SHELF_REMOVED;
  } else {
    const item = AppState.currentBookData;
    // Only the item on screen is added; a stale current record must not land under another id.
    if (item && isItem(item, id)) {
      list.unshift(newShelfEntry(item, id));
      done = SHELF_ADDED;
    }
  }
  // The button redraws from the stored shelf, so it says what was kept; the toast says the same.
  if (!saveShelf(list)) {
    showToast(SHELF_NOT_SAVED);
    return;
  }
  if (done) showToast(done);
  syncShelfWithServer();
}

/**
 * The changes a newer record brings to an entry; empty when it brings none. A value the record
 * leaves empty or zero never erases what the entry holds; the rating follows `rating` whenever
 * the record has the field at all.
 */
export function refreshChanges(
  entry: Readonly<ShelfItem>, raw: RawRecord, rating: (v: unknown) => Num = shelfRating,
): Partial<ShelfEntry> {
  // Only the copied fields are read: an update check brings hundreds of records at once.
  const fresh = (field: string) => str(raw[field]);
  const changes: Partial<ShelfEntry> = {};
  // A record without an average (the rating reply may have none) brings no rating.
  if (Object.hasOwn(raw, 'rating_avg')) {
    const value = rating(raw.rating_avg);
    if (!sameValue(value, entry.rating_avg)) changes.rating_avg = value;
  }
  for (const field of ['title', 'author', 'news_audiotime', 'audio_file'] as const) {
    const v = fresh(field);
    if (v.trim() !== '' && v !== entry[field]) changes[field] = v;
  }
  const cover = fresh('cover');
  if (cover.length > 5 && thumbCover(cover) !== entry.cover) changes.cover = thumbCover(cover);
  for (const [source, total] of [['trang', 'totalPages'], ['chap', 'totalChaps']] as const) {
    const n = leadingTotal(fresh(source));
    if (n !== 0 && n !== entry[total]) changes[total] = n;
  }
  return changes;
}

/**
 * Refreshes a shelved item's copied fields from a newer catalogue record, as the server sent
 * it; writes and uploads only on a change.
 */
export function updateBookInShelf(bookId: unknown, freshData: RawRecord): void {
  if (str(bookId).trim() === '' || !isRecord(freshData)) return;
  const shelved = findShelfEntry(bookId);
  if (!shelved) return;
  const changes = refreshChanges(shelved, freshData);
  if (Object.keys(changes).length === 0) return;
  const list = getShelf();
  const entry = findEntry(list, bookId);
  if (!entry) return;
  Object.assign(entry, changes);
  saveShelf(list);
  syncShelfWithServer();
}

/** Stores a listening position in the item's entry; it travels with the next upload. */
export function saveAudioProgressToShelf(id: unknown, seconds: unknown): void {
  if (str(id).trim() === '') return;
  const list = getShelf();
  const entry = findEntry(list, id);
  if (!entry) return;
  const n = typeof seconds === 'number' ? seconds : parseFloat(str(seconds));
  entry.audioProgress = Number.isFinite(n) ? n : 0;
  saveShelf(list);
}

export const SESSION_EXPIRED_TEXT = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.';

/**
 * Uploads the stored shelf of the signed-in user. Done only when the server says so: a 2xx answer
 * with `success` true; anything else is logged and answered false, and an ended session is told
 * to the user (the shelf stays on the device for the next sign-in).
 */
export async function uploadShelf(): Promise<boolean> {
  const userId = signedInUserId();
  if (!userId) return false;
  const shelf = shelfKey.text() || '[]';
  const res = await ApiClient.postJson(SYNC_SHELF_API, { userId, shelf }, authHeaders());
  if (res.ok) return true;
  logError('syncShelfWithServer error:', res.error);
  if (res.status === 401) showToast(SESSION_EXPIRED_TEXT);
  return false;
}

/** After a registration: the device's shelf goes to the new account at once. */
export function shelfToNewAccount(): void {
  if (storedShelfText() !== null) syncShelfWithServer();
}

/** Before a sign-out deletes the shelf: the server gets it first; true once it has said it has it. */
export function shelfSavedForSignOut(): Promise<boolean> {
  return uploadShelf();
}

/** Uploads the stored shelf of the signed-in user, waited for by nobody. */
export function syncShelfWithServer(): void {
  void uploadShelf();
}

/** The stored shelf as text, unchanged; null when absent. */
export function storedShelfText(): string | null {
  return shelfKey.text();
}

/** Sign-out: the shelf goes with the account; a signed-out device starts again with an empty one. */
export function removeShelf(): void {
  shelfKey.remove();
  announceShelfChange();
}
