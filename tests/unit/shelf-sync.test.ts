import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import type { ShelfEntry } from '../../src/common/records';
import { AppState } from '../../src/common/state';
import { renderShelf } from '../../src/shelf/page';
import { syncShelfMetadata } from '../../src/shelf/sync-metadata';
import { requestShelfUpdates } from '../../src/shelf/updates';
import { shelfEntry, storedShelf, storeShelf } from './detail-fixtures';
import { fakeHttp, flush, type FakeHttp, type FakeAnswer } from './helpers';

// The check of all shelved items at once: what the answer's `books` change in the stored
// entries, and what they never touch.

const CHECK = 'check-shelf-updates.php';
let http: FakeHttp;

const checks = () => http.requests.filter((r) => r.url.includes(CHECK));
const uploads = () => http.requests.filter((r) => r.url.includes('sync-shelf.php'));

beforeEach(() => {
  vi.useFakeTimers({ now: 1_750_000_000_000 });
  http = fakeHttp();
  http.on('sync-shelf.php', { json: { success: true } });
  // A signed-in user is needed for uploads, so that a count of 0 in these tests means no change
  // was found.
  localStorage.setItem('mirvo_user_id', '5');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the shelf read back from storage after the sync, so tests judge what was persisted and
 * not the objects they passed in.
 */
async function syncWith(answer: FakeAnswer, entries: ShelfEntry[] = [shelfEntry()]): Promise<ShelfEntry[]> {
  storeShelf(entries);
  http.on(CHECK, answer);
  await syncShelfMetadata();
  return storedShelf();
}

describe('syncShelfMetadata', () => {
  // Progress, addedAt and news_count are filled in so that a merge that overwrites or drops them
  // shows up in the comparison.
  const stored = shelfEntry({
    id: 42, rating_avg: '4.5', title: 'Cũ', author: 'A', cover: 'http://x/thumb/c.webp', audio_file: 'http://x/a.mp3',
    news_audiotime: '01:00:00', totalPages: 100, totalChaps: 40, pdfProgress: 7, comicProgress: 3, addedAt: 9, news_count: 5,
  });

  // Unlike a refresh through updateBookInShelf, a rating of 0 is written here as "0" and not
  // replaced by the fallback. The null rating becomes "4.5", which is already stored, so that row
  // adds a new title to make sure there is something to write. The answers carry the id as text
  // against a stored number.
  it.each<[string, Record<string, unknown>, Partial<ShelfEntry>]>([
    ['a new title, author, audio and running time', { title: 'Mới', author: 'B', audio_file: 'http://x/b.mp3', news_audiotime: '02:00:00' },
      { title: 'Mới', author: 'B', audio_file: 'http://x/b.mp3', news_audiotime: '02:00:00' }],
    ['a large cover, stored as its thumbnail', { cover: 'http://x/larger/d.webp' }, { cover: 'http://x/thumb/d.webp' }],
    ['Chap 41 against 40', { chap: 'Chap 41' }, { totalChaps: 41 }],
    ['a page total in words', { trang: '245 trang' }, { totalPages: 245 }],
    ['a rating of 0, kept as the text 0', { rating_avg: 0 }, { rating_avg: '0' }],
    ['a rating of null, which is the fallback', { rating_avg: null, title: 'Mới' }, { rating_avg: '4.5', title: 'Mới' }],
  ])('writes %s and uploads the shelf', async (_label, answer, changed) => {
    const [entry] = await syncWith({ json: { books: [{ id: '42', ...answer }] } }, [stored]);
    expect(entry).toEqual({ ...stored, ...changed });
    expect(uploads()).toHaveLength(1);
  });

  // Values count as equal after conversion: 4.5 matches "4.5", "40" matches 40, and the /larger/
  // cover matches once it is turned into its /thumb/ form. The cover "x.jp" is too short to be
  // accepted.
  it.each<[string, Record<string, unknown>]>([
    ['empty and zero values', { title: '', author: '', cover: 'x.jp', audio_file: '', news_audiotime: '', trang: '0 trang', chap: '' }],
    ['a "Full" chapter total', { chap: 'Full' }],
    ['no rating field, and the same rating as a number', { title: 'Cũ' }],
    ['the same values', { rating_avg: 4.5, title: 'Cũ', chap: '40', cover: 'http://x/larger/c.webp' }],
  ])('leaves the entry alone for %s: nothing written, nothing sent', async (_label, answer) => {
    const before = JSON.stringify([stored]);
    storeShelf([stored]);
    http.on(CHECK, { json: { books: [{ id: 42, ...answer }] } });
    await syncShelfMetadata();
    // The raw text is compared, so rewriting the entry with its fields in another order would fail
    // as well.
    expect(localStorage.getItem('mirvo_shelf')).toBe(before);
    expect(uploads()).toHaveLength(0);
  });

  // The first row has a usable body, so the status 500 alone must be enough to reject it. In the
  // junk row a record wrapped in an inner list does not count as a record.
  it.each<[string, FakeAnswer]>([
    ['a failure status', { json: { books: [{ id: 42, title: 'Mới' }] }, status: 500 }],
    ['a body that is not JSON', { text: '<html>lỗi</html>' }],
    ['a transport failure', { fail: 'offline' }],
    ['only comics and comments', { json: { comics: [{ id: 42, totalChapters: 50 }], comments: [{ id: 1, bookId: 42 }] } }],
    ['books that is not a list, or holds no records', { json: { books: { id: 42, title: 'Mới' } } }],
    ['books of junk', { json: { books: [null, 'x', 42, [{ id: 42 }]] } }],
    ['an answer that is a list', { json: [{ id: 42, title: 'Mới' }] }],
  ])('changes nothing after %s, and lets the next visit check again', async (_label, answer) => {
    const [entry] = await syncWith(answer, [stored]);
    expect(entry).toEqual(stored);
    // A flag left set would make later visits believe a check is still running and skip theirs.
    expect(AppState.isSyncingShelfMetadata).toBe(false);
    expect(uploads()).toHaveLength(0);
  });

  it('sends no request for an empty shelf, and one with the ids as stored otherwise', async () => {
    await syncWith({ json: {} }, []);
    expect(checks()).toHaveLength(0);
    await syncWith({ json: {} }, [shelfEntry({ id: 7 }), shelfEntry({ id: '8' }), { title: 'không có id' } as ShelfEntry]);
    // Ids keep their stored type, 7 as a number and "8" as text, and the entry without an id is
    // left out. Index 0 is this second sync, because the empty shelf sent nothing.
    expect(JSON.parse(checks()[0]!.body!)).toEqual({ bookIds: [7, '8'] });
  });

  it('applies the answer to the shelf as it is when the answer comes, not as it was when asked', async () => {
    let answer!: (v: { status: number; text: string }) => void;
    // Holds the check's answer back until the test releases it, and answers other requests, such
    // as the upload, at once.
    http.request = (req) => {
      http.requests.push(req);
      return req.url.includes(CHECK) ? new Promise((r) => (answer = r)) : Promise.resolve({ status: 200, text: '{}' });
    };
    storeShelf([shelfEntry({ id: 1, title: 'Một' }), shelfEntry({ id: 2, title: 'Hai' })]);
    const running = syncShelfMetadata();
    // Meanwhile the user shelves another item and takes item 2 off.
    storeShelf([shelfEntry({ id: 3, title: 'Ba' }), shelfEntry({ id: 1, title: 'Một' })]);
    // No await lies between starting the sync and this call, so the request has to be made in the
    // synchronous part of syncShelfMetadata; otherwise answer would not be set yet.
    answer({ status: 200, text: JSON.stringify({ books: [{ id: 2, title: 'Hai mới' }, { id: 1, title: 'Một mới' }] }) });
    await running;
    // Item 3 stays although the request never named it, item 2 is not brought back by its new
    // title, and item 1 is updated. Merging into a copy taken before the request would lose the
    // user's changes.
    expect(storedShelf().map((e) => [e.id, e.title])).toEqual([[3, 'Ba'], [1, 'Một mới']]);
  });

  it('keeps fields it does not know, and redraws the shelf grid when it is shown', async () => {
    buildFrame();
    storeShelf([{ ...shelfEntry({ id: 42, category_seo: 'truyen-tranh', news_comic: 'x', totalChaps: 5 }), note: 'giữ' } as ShelfEntry]);
    http.on(CHECK, { json: { books: [{ id: 42, chap: '6' }] } });
    renderShelf();
    // The page is drawn from storage before the answer is handled, so the old total shows first.
    // The flush then lets the check that renderShelf started finish, and the badge changes without
    // another call to render.
    expect(document.querySelector('#shelf-grid .book-badge')!.textContent).toBe('Chap 5');
    await flush();
    expect(document.querySelector('#shelf-grid .book-badge')!.textContent).toBe('Chap 6');
    expect(storedShelf()[0]).toMatchObject({ totalChaps: 6, note: 'giữ' });
  });

  it('shares one question on its way with the notice check asking the same at once; a later one asks again', async () => {
    storeShelf([shelfEntry({ id: 42 })]);
    http.on(CHECK, { json: { books: [], comics: [{ id: 42, title: 'T', totalChapters: 3 }] } });
    const [page, notices] = await Promise.all([syncShelfMetadata(), requestShelfUpdates([42])]);
    expect([page, notices.ok, checks().length]).toEqual([true, true, 1]);
    await requestShelfUpdates([42]);
    expect(checks()).toHaveLength(2);
  });
});
