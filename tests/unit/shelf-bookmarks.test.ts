/*
 * Checks where an item's bookmarks live and how they move between device, shelf entry and server.
 * They are written to the local store under the item's own key, whether or not the item is
 * shelved. For a shelved item they are also copied into its entry, and that triggers an upload;
 * sign-in merges the server's marks with the device's. The fake server records requests, and the
 * clock is fixed so that dates can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySignInShelf } from '../../src/shelf/account';
import { addBookmark, editBookmark, readBookmarks, removeBookmark, type Bookmark } from '../../src/shelf/bookmarks';
import { MAX_BOOKMARKS } from '../../src/shelf/marks';
import { toggleShelf } from '../../src/shelf/store';
import { book, shelfEntry, storedShelf, storeShelf } from './detail-fixtures';
import { AppState } from '../../src/common/state';
import { fakeHttp, flush, type FakeHttp } from './helpers';

let http: FakeHttp;
const uploads = () => http.requests.filter((r) => r.url.includes('sync-shelf.php'));
/**
 * Reads the raw store past readBookmarks, so order, dates and dropped junk show as they were
 * written.
 */
const stored = (id: string) => JSON.parse(localStorage.getItem(`bookmarks_${id}`) ?? 'null') as unknown;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1000);
  http = fakeHttp();
  http.on('sync-shelf.php', { json: { success: true } });
  localStorage.setItem('mirvo_user_id', '5');
});
afterEach(() => vi.useRealTimers());

describe('an item\'s bookmarks', () => {
  it('are kept in place order per kind, edited and removed, under the item\'s key', () => {
    // The note of 600 letters is cut to 500, as the check below shows.
    addBookmark(7, { kind: 'audio', at: 90, chapter: 1, note: 'x'.repeat(600) });
    vi.setSystemTime(2000);
    addBookmark(7, { kind: 'audio', at: 30, chapter: 0 });
    addBookmark(7, { kind: 'page', at: 4, chapter: 0, note: 'trang' });
    // Added at 90 and then at 30, they come back by position, not by time of adding.
    const [first, second] = readBookmarks(7, 'audio') as [Bookmark, Bookmark];
    expect([first.at, second.at, second.note.length]).toEqual([30, 90, 500]);
    // A text id and a number id lead to the same key.
    expect(readBookmarks('7', 'page').map((m) => m.note)).toEqual(['trang']);
    expect(editBookmark(7, first, 'mở đầu')).toBe(true);
    expect(removeBookmark(7, second)).toBe(true);
    expect(stored('7')).toEqual([
      { kind: 'audio', at: 30, chapter: 0, note: 'mở đầu', date: 2000 },
      { kind: 'page', at: 4, chapter: 0, note: 'trang', date: 2000 },
    ]);
    // Item 7 is not on the shelf, so none of these changes has anything to send.
    expect(uploads()).toHaveLength(0);
  });

  it('stop at the most an item holds, and junk in the store reads as no mark', () => {
    // The list is longer than the limit, but four of its elements are junk and take up no room:
    // one more mark still fits, and the next is refused.
    localStorage.setItem('bookmarks_7', JSON.stringify([
      ...Array.from({ length: MAX_BOOKMARKS - 1 }, (_, i) => ({ kind: 'audio', at: i, chapter: 0, note: '', date: 1 })),
      { kind: 'video', at: 1 }, { kind: 'audio', at: -4 }, 'x', null,
    ]));
    expect(addBookmark(7, { kind: 'audio', at: 500, chapter: 0 }).change).toBe('saved');
    expect(addBookmark(7, { kind: 'audio', at: 501, chapter: 0 }).change).toBe('full');
    expect(readBookmarks(7, 'audio')).toHaveLength(MAX_BOOKMARKS);
  });

  it('of a shelved item travel in its entry, which a new entry takes with it', async () => {
    storeShelf([shelfEntry({ id: 42 })]);
    addBookmark(42, { kind: 'audio', at: 12, chapter: 0, note: 'a' });
    // The upload is asynchronous; without this wait the request would not be counted yet.
    await flush();
    expect(storedShelf()[0]!.bookmarks).toEqual([{ kind: 'audio', at: 12, chapter: 0, note: 'a', date: 1000 }]);
    expect(uploads()).toHaveLength(1);

    addBookmark(43, { kind: 'page', at: 3, chapter: 0 });
    // The new shelf entry is built from the book currently open, so that has to be set before
    // toggling.
    AppState.currentBookData = book({ id: '43' });
    toggleShelf(43);
    expect(storedShelf().find((e) => String(e.id) === '43')?.bookmarks).toEqual([{ kind: 'page', at: 3, chapter: 0, note: '', date: 1000 }]);
  });

  it('are joined at sign-in with the device\'s own, on the device, in the entry and in the server\'s copy', async () => {
    const onServer = { kind: 'audio', at: 5, chapter: 0, note: 'server', date: 1 };
    const onDevice = { kind: 'audio', at: 9, chapter: 0, note: 'device', date: 2 };
    // The device holds a mark at 9 and the server one at 5, so the joined list starts with the
    // server's. The junk element is dropped on the way.
    localStorage.setItem('bookmarks_1', JSON.stringify([onDevice]));
    applySignInShelf(JSON.stringify([{ id: 1, bookmarks: [onServer, { junk: true }] }]));
    await flush();
    expect(stored('1')).toEqual([onServer, onDevice]);
    expect(storedShelf()[0]!.bookmarks).toEqual([onServer, onDevice]);
    expect(readBookmarks(1, 'audio').map((m) => m.note)).toEqual(['server', 'device']);
    // The item was shelved on the server only: the joined marks still go up.
    const sent = uploads().map((r) => JSON.parse(JSON.parse(r.body!).shelf as string) as Array<{ bookmarks: unknown }>);
    // The outer list has one element per upload, so this also proves that the joined marks went up
    // exactly once.
    expect(sent.map((shelf) => shelf[0]!.bookmarks)).toEqual([[onServer, onDevice]]);
  });
});
