import { applySignInShelf } from '../../src/shelf/account';
import { listen } from '../../src/common/events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import type { ShelfEntry } from '../../src/common/records';
import { syncProgressBeforeExit } from '../../src/app/init';
import { saveCurrentAudioProgressToShelf } from '../../src/player/position';
import {
  getShelf, isBookInShelf, saveAudioProgressToShelf, syncShelfWithServer,
  toggleShelf, updateBookInShelf,
} from '../../src/shelf/store';
import { book, shelfEntry, storedShelf, storeShelf, toastTexts } from './detail-fixtures';
import { fakeHttp, flush, type FakeAnswer, type FakeHttp } from './helpers';

/**
 * The clock is pinned to this moment, so the addedAt of a new entry can be compared exactly.
 */
const NOW = new Date('2024-03-05T10:00:00Z').getTime();
let http: FakeHttp;

/**
 * The user id alone counts as signed in; the token is optional and just adds a header to the
 * upload.
 */
function signIn(userId = '5', token?: string) {
  localStorage.setItem('mirvo_user_id', userId);
  if (token) localStorage.setItem('mirvo_session_token', token);
}

const uploads = () => http.requests.filter((r) => r.url.includes('sync-shelf.php'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  http = fakeHttp();
  http.on('sync-shelf.php', { json: { success: true } });
});
afterEach(() => vi.useRealTimers());

describe('reading the stored shelf', () => {
  // Whatever the key holds, the reader has to return a list and not throw. A value that parses but
  // is no list gives an empty one, and list members that are not objects are dropped while the
  // others stay. A null here means the key is not set at all.
  it.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['an object', '{"id":1}', []],
    ['a text', '"[]"', []],
    ['a list with junk among entries', '[1,null,"x",{"id":3}]', [{ id: 3 }]],
    ['a list', '[{"id":1},{"id":"2"}]', [{ id: 1 }, { id: '2' }]],
  ])('%s reads as %j', (_, raw, expected) => {
    if (raw !== null) localStorage.setItem('mirvo_shelf', raw);
    expect(getShelf()).toEqual(expected);
  });

  // Ids occur as numbers and as text, so they are matched by their trimmed text form: 42 is found
  // by " 42 ". Part of an id does not match, and an empty or null id finds nothing.
  it.each([
    [42, '42', true],
    ['42', 42, true],
    [42, ' 42 ', true],
    [42, 4, false],
    [42, '', false],
    [42, null, false],
  ])('an entry with id %j is found by %j: %s', (stored, asked, found) => {
    storeShelf([shelfEntry({ id: stored })]);
    expect(isBookInShelf(asked)).toBe(found);
  });
});

describe('toggleShelf', () => {
  it('adds the item on screen at the front with its copied fields and progress', () => {
    storeShelf([shelfEntry({ id: 1 })]);
    localStorage.setItem('pdf_progress_42', '12');
    // These values exercise the conversions. "245 trang" becomes 245 pages, "Full" has no digits
    // and becomes 0 chapters, and a rating of 0 becomes "4.5". With category_seo undefined the
    // categorySeo spelling is used instead. The page position 12 comes from its own storage key,
    // while comicProgress starts at 1 because no last chapter is stored.
    AppState.currentBookData = book({
      news_audiotime: '01:02:03', audio_file: 'http://x/a.mp3', news_count: '1200', trang: '245 trang', chap: 'Full',
      category_seo: undefined, categorySeo: 'thu-vien', rating_avg: 0,
    });
    toggleShelf(42);
    expect(storedShelf()[0]).toEqual({
      id: 42, title: 'Đắc Nhân Tâm', cover: 'http://127.0.0.1:8080/img/thumb/42.webp', author: 'Dale Carnegie',
      news_audiotime: '01:02:03', audio_file: 'http://x/a.mp3', news_count: '1200', addedAt: NOW,
      pdfProgress: 12, comicProgress: 1, totalPages: 245, totalChaps: 0, category_seo: 'thu-vien', news_comic: '',
      rating_avg: '4.5',
    });
    expect(storedShelf().map((e) => e.id)).toEqual([42, 1]);
    expect(toastTexts()).toEqual(['Đã thêm vào kệ sách!']);
  });

  it('removes a shelved item; adding it again starts a new entry at the front without a position', () => {
    // The stored id is the text "42" and the toggle asks with the number 42, so removal relies on
    // matching across both forms.
    storeShelf([shelfEntry({ id: 1 }), shelfEntry({ id: '42', audioProgress: 80, addedAt: 5 })]);
    localStorage.setItem('comic_last_chap_42', '3');
    AppState.currentBookData = book();
    toggleShelf(42);
    expect(storedShelf().map((e) => e.id)).toEqual([1]);
    expect(toastTexts()).toEqual(['Đã xóa khỏi kệ sách']);
    toggleShelf(42);
    const again = storedShelf()[0]!;
    // The new entry takes comic chapter 3 from its separate storage key, which outlives the
    // removal. The listening position of 80 lived in the removed entry and is gone with it.
    expect([again.id, again.addedAt, again.comicProgress, again.audioProgress]).toEqual([42, NOW, 3, undefined]);
  });

  // A new entry is built from AppState.currentBookData, so adding needs that record to be there
  // and to carry the id asked for. Otherwise nothing may be stored and no toast may claim success.
  it.each([
    ['no item on screen', null],
    ['another item on screen', book({ id: 99 })],
  ])('adds nothing and says nothing with %s', (_, current) => {
    AppState.currentBookData = current;
    toggleShelf(42);
    expect(getShelf()).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('overwrites a corrupt stored value with the new list', () => {
    localStorage.setItem('mirvo_shelf', '{broken');
    AppState.currentBookData = book();
    toggleShelf(42);
    expect(storedShelf().map((e) => e.id)).toEqual([42]);
  });

  it('uploads only for a signed-in user, and announces the change', async () => {
    const heard = vi.fn();
    const listening = new AbortController();
    listen('shelf-changed', heard, listening.signal);
    AppState.currentBookData = book();
    toggleShelf(42);
    await flush();
    expect(uploads()).toHaveLength(0);
    signIn();
    toggleShelf(42);
    await flush();
    expect(uploads()).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(2);
    listening.abort();
  });
});

describe('updateBookInShelf', () => {
  // Label, what the stored entry starts with, the fresh record, and the fields that should change.
  // Null in the last place means that nothing changes and nothing is uploaded.
  type Case = [string, Partial<ShelfEntry>, Record<string, unknown>, Partial<ShelfEntry> | null];
  // A refresh may improve an entry but not empty it: blank titles, very short covers, a total of 0
  // and totals without digits are ignored. A rating field that is present but null or zero falls
  // back to "4.5", whereas an absent one leaves the stored rating. Ratings are compared across
  // types, so 4.5 against "4.5" is no change and causes no upload.
  const cases: Case[] = [
    ['a null rating becomes 4.5', { rating_avg: 3.9 }, { rating_avg: null }, { rating_avg: '4.5' }],
    ['a zero rating becomes 4.5', { rating_avg: 3.9 }, { rating_avg: '0' }, { rating_avg: '4.5' }],
    ['a record without a rating leaves it', { rating_avg: 3.9 }, { title: '' }, null],
    ['4.5 as a number equals "4.5"', { rating_avg: '4.5' }, { rating_avg: 4.5 }, null],
    ['a new rating', { rating_avg: '4.5' }, { rating_avg: '4.8' }, { rating_avg: '4.8' }],
    ['a new title', {}, { title: 'Tên mới' }, { title: 'Tên mới' }],
    ['a blank title is ignored', {}, { title: '   ' }, null],
    ['a cover of 5 characters is ignored', {}, { cover: 'a.jpg' }, null],
    ['a cover becomes its thumbnail', {}, { cover: 'http://x/larger/9.jpg' }, { cover: 'http://x/thumb/9.jpg' }],
    ['a cover without /larger/ is kept as it is', {}, { cover: 'http://x/big/9.jpg' }, { cover: 'http://x/big/9.jpg' }],
    ['author, running time and audio', {}, { author: 'B', news_audiotime: '1:00', audio_file: 'http://x/b.mp3' },
      { author: 'B', news_audiotime: '1:00', audio_file: 'http://x/b.mp3' }],
    ['a page total', { totalPages: 10 }, { trang: '300 trang' }, { totalPages: 300 }],
    ['a page total of 0 keeps the known one', { totalPages: 10 }, { trang: '0 trang' }, null],
    ['a chapter total', { totalChaps: 2 }, { chap: 'Chap 37' }, { totalChaps: 37 }],
    ['a chapter total without digits', { totalChaps: 2 }, { chap: 'Full' }, null],
    ['fields a refresh never touches', {},
      { news_count: 999, category_seo: 'x', news_comic: 'y', pdfProgress: 9, addedAt: 7 }, null],
    ['the same values', {}, { title: 'Đắc Nhân Tâm', author: 'Dale Carnegie' }, null],
  ];

  it.each(cases)('%s', async (_, entry, fresh, changes) => {
    signIn();
    const before = shelfEntry(entry);
    storeShelf([before]);
    updateBookInShelf('42', fresh);
    await flush();
    // Expected is the old entry with just the listed changes laid over it, so a refresh that
    // touches another field, such as addedAt or pdfProgress, fails here.
    expect(storedShelf()[0]).toEqual({ ...before, ...changes });
    expect(uploads()).toHaveLength(changes ? 1 : 0);
  });

  it.each([
    ['an empty id', ''],
    ['an item not on the shelf', 7],
  ])('does nothing for %s', async (_, id) => {
    signIn();
    storeShelf([shelfEntry()]);
    updateBookInShelf(id, { title: 'Khác' });
    await flush();
    expect(storedShelf()[0]!.title).toBe('Đắc Nhân Tâm');
    expect(uploads()).toHaveLength(0);
  });
});

describe('listening positions', () => {
  // Positions keep their fraction, and text that is no number is stored as 0. NaN would not
  // survive storage, since JSON writes it as null. The user is signed in, so the missing upload is
  // down to the function and not to a missing user id.
  it.each([
    ['83.217414', 83.217414],
    [12, 12],
    ['abc', 0],
  ])('a position of %j is stored as %j, without an upload', async (seconds, stored) => {
    signIn();
    storeShelf([shelfEntry()]);
    saveAudioProgressToShelf('42', seconds);
    await flush();
    expect(storedShelf()[0]!.audioProgress).toBe(stored);
    expect(uploads()).toHaveLength(0);
  });

  it('leaves the shelf alone for an empty id or an item not on it', () => {
    storeShelf([shelfEntry()]);
    saveAudioProgressToShelf('', 5);
    saveAudioProgressToShelf(7, 5);
    expect(storedShelf()[0]!.audioProgress).toBeUndefined();
  });

  // The getters on the element itself hide its real media state, which the test could not
  // otherwise set freely. The id matters: saveCurrentAudioProgressToShelf takes no argument, so
  // the player has to be found in the page.
  function playingAudio(paused: boolean, at: number, duration = 300) {
    const el = document.createElement('audio');
    el.id = 'main-audio';
    Object.defineProperty(el, 'paused', { get: () => paused });
    Object.defineProperty(el, 'currentTime', { get: () => at });
    Object.defineProperty(el, 'duration', { get: () => duration });
    document.body.appendChild(el);
  }

  // In both cases the player reports position 0 without being paused, and saving that would wipe
  // out the 95 already stored. In the first the duration is a valid 300, so the loading flag alone
  // has to stop the save; in the second the NaN duration does.
  it.each([
    ['while a new file loads', () => { AppState.isAudioLoading = true; playingAudio(false, 0); }],
    ['after a file failed to load', () => playingAudio(false, 0, Number.NaN)],
  ])('saves no position %s', (_, arrange) => {
    storeShelf([shelfEntry({ audioProgress: 95 })]);
    arrange();
    AppState.playingBookId = '42';
    saveCurrentAudioProgressToShelf();
    expect(storedShelf()[0]!.audioProgress).toBe(95);
  });

  // The last column holds the positions of entries 42 and 7, in that order. In the third case 42
  // is on screen while 7 plays, so 61.5 has to go to 7: playingBookId decides, not
  // currentBookData.
  it.each([
    ['playing, the item on screen', false, '42', [61.5, undefined]],
    ['paused', true, '42', [undefined, undefined]],
    ['playing another item than the one on screen', false, '7', [undefined, 61.5]],
    ['nothing was put into the player', false, null, [undefined, undefined]],
  ])('saves the playing position into the playing item\'s entry when %s', (_, paused, playingId, stored) => {
    storeShelf([shelfEntry(), shelfEntry({ id: 7 })]);
    playingAudio(paused, 61.5);
    AppState.currentBookData = book();
    AppState.playingBookId = playingId;
    saveCurrentAudioProgressToShelf();
    expect(storedShelf().map((e) => e.audioProgress)).toEqual(stored);
  });

  it('before exit saves the position and uploads the shelf holding it', async () => {
    signIn();
    storeShelf([shelfEntry()]);
    playingAudio(false, 30);
    AppState.playingBookId = 42;
    syncProgressBeforeExit();
    await flush();
    // The shelf travels as JSON text inside the JSON body, so it is parsed twice. Finding 30 in it
    // proves the order of steps, because an upload started before the save would carry the entry
    // without a position.
    const body = JSON.parse(uploads()[0]!.body!) as { shelf: string };
    expect((JSON.parse(body.shelf) as ShelfEntry[])[0]!.audioProgress).toBe(30);
  });
});

describe('upload', () => {
  it('sends nothing for a signed-out user', async () => {
    storeShelf([shelfEntry()]);
    syncShelfWithServer();
    await flush();
    expect(http.requests).toHaveLength(0);
  });

  it('posts the stored shelf text unchanged, with the session token when there is one', async () => {
    // The space after the comma is deliberate. Parsing the shelf and writing it again would drop
    // it, so the exact body below shows that the stored text is passed on as it is.
    localStorage.setItem('mirvo_shelf', '[{"id":42, "title":"x"}]');
    signIn('5', 'tok-123');
    syncShelfWithServer();
    await flush();
    const req = uploads()[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/\/mirvo_api_v1\/sync-shelf\.php$/);
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });
    expect(req.body).toBe(JSON.stringify({ userId: '5', shelf: '[{"id":42, "title":"x"}]' }));
  });

  it('sends "[]" for an absent shelf, and no Authorization header without a token', async () => {
    signIn('5');
    syncShelfWithServer();
    await flush();
    const req = uploads()[0]!;
    expect(req.headers?.Authorization).toBeUndefined();
    expect(JSON.parse(req.body!)).toEqual({ userId: '5', shelf: '[]' });
  });

  it.each<[string, FakeAnswer, string, string[]]>([
    ['a transport failure', { fail: 'offline' }, 'offline', []],
    ['a refusal without success', { json: { success: false, error: 'Kệ sách phải là một mảng.' }, status: 400 }, 'HTTP 400', []],
    ['a 200 that does not say it kept the shelf', { json: { success: false } }, 'HTTP 200, unexpected reply', []],
    ['an ended session', { json: { success: false, error: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.' }, status: 401 }, 'HTTP 401',
      ['Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.']],
  ])('after %s logs it and keeps the shelf', async (_label, answer, logged, toasts) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    http.on('sync-shelf.php', answer);
    signIn();
    storeShelf([shelfEntry()]);
    syncShelfWithServer();
    await flush();
    expect(log).toHaveBeenCalledWith('syncShelfWithServer error:', logged);
    expect([toastTexts(), getShelf().map((e) => e.id), localStorage.getItem('mirvo_user_id')]).toEqual([toasts, [42], '5']);
  });
});

describe('the shelf at sign-in', () => {
  const mark = (at: number) => `{"kind":"audio","at":${at},"chapter":0,"note":"","date":1}`;

  it.each([
    ['a server copy and the device shelf are merged, the device-only entries after', '[{"id":1}]', '[{"id":2}]', '[{"id":1},{"id":2}]', 1],
    ['one item (12 and "12") keeps the server\'s fields and the further progress of the two',
      '[{"id":12,"title":"S","pdfProgress":3,"audioProgress":40}]', '[{"id":"12","title":"D","pdfProgress":7,"comicProgress":2,"audioProgress":10}]',
      '[{"id":12,"title":"S","pdfProgress":7,"audioProgress":40,"comicProgress":2}]', 1],
    ['an item known by news_id is the same item', '[{"news_id":5,"title":"S"}]', '[{"id":5,"title":"D"}]', '[{"news_id":5,"title":"S"}]', 0],
    ['bookmarks of both copies are joined', `[{"id":1,"bookmarks":[${mark(5)}]}]`, `[{"id":1,"bookmarks":[${mark(5)},${mark(9)}]}]`,
      `[{"id":1,"bookmarks":[${mark(5)},${mark(9)}]}]`, 1],
    ['a server copy the same as the device shelf sends nothing', '[{"id":1}]', '[{"id":1}]', '[{"id":1}]', 0],
    ['an empty server copy uploads the device shelf', '[]', '[{"id":2}]', '[{"id":2}]', 1],
    ['no server copy uploads the device shelf', undefined, '[{"id":2}]', '[{"id":2}]', 1],
    ['nothing on either side does nothing', '', '[]', '[]', 0],
    ['nothing anywhere does nothing', null, null, null, 0],
    ['a server copy that is no list keeps the device entries, and they go up', 'oops', '[{"id":2}]', '[{"id":2}]', 1],
  ])('%s', async (_, server, device, stored, sent) => {
    signIn();
    if (device !== null) localStorage.setItem('mirvo_shelf', device);
    applySignInShelf(server);
    await flush();
    expect(localStorage.getItem('mirvo_shelf')).toBe(stored);
    expect(uploads()).toHaveLength(sent);
  });

  it('reads a server copy that is no list as no entries', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    applySignInShelf('oops');
    expect(getShelf()).toEqual([]);
  });
});
