/*
 * Opens items through showDetail and checks where the record comes from, what is drawn and stored,
 * and what happens when replies come late, fail or arrive out of order. Copies are placed in
 * localStorage with a chosen age, and requests stay pending until a test answers them by their
 * index. The clock is fixed, so ages and delays are exact. A test usually stores a copy, starts an
 * opening, answers the request if there is one, and then reads the page, the stored copy and the
 * lists of comment loads and view events. The later groups close the screen, or announce a
 * reader's events over it, to check that a finished opening no longer changes anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobHelper } from '../../src/ads/admob';
import { buildFrame } from '../../src/app/frame';
import { AppState } from '../../src/common/state';
import { announce } from '../../src/common/events';
import { bindNav } from '../../src/common/nav';
import type { BookDetail } from '../../src/common/records';
import { closeDetail } from '../../src/detail/layer';
import { showDetail } from '../../src/detail/show';
import { loadComments as realLoadComments } from '../../src/comments/item-list';
import type { AnalyticsService, HttpRequest, HttpResponse } from '../../src/platform/types';
import { book, comic } from './detail-fixtures';
import { flush, swapPlatform } from './helpers';

const player = vi.hoisted(() => ({ closeAudio: vi.fn(), autoLoadAudio: vi.fn(), startAudio: vi.fn(), isAudioPlaying: vi.fn(() => false) }));
vi.mock('../../src/player/engine', () => player);

const HOUR = 3_600_000;
/**
 * A fixed moment, so that a copy's age and the timestamp written after a refresh can be compared
 * exactly.
 */
const NOW = new Date('2024-03-05T10:00:00Z').getTime();

/** Requests wait until the test answers them, so replies can come in any order. */
interface PendingHttp {
  requests: HttpRequest[];
  /**
   * The index counts requests in the order they were made. An Error makes the request fail;
   * anything else, a 404 or 500 included, arrives as a normal response.
   */
  answer(i: number, res: HttpResponse | Error): Promise<void>;
}
let http: PendingHttp;
function pendingHttp(): PendingHttp {
  // Grows in step with requests, one entry for each call, so index i means the same request in
  // both lists.
  const waiting: Array<(r: HttpResponse | Error) => void> = [];
  const fake: PendingHttp = {
    requests: [],
    async answer(i, res) {
      // Throws if request i was never made, which shows a missing request at the place where it
      // was expected.
      waiting[i]!(res);
      // Lets the code that waits for the reply run on before the test reads the page.
      await flush();
    },
  };
  swapPlatform('http', {
    request: (req) => {
      fake.requests.push(req);
      return new Promise<HttpResponse>((resolve, reject) => {
        waiting.push((r) => (r instanceof Error ? reject(r) : resolve(r)));
      });
    },
  });
  return fake;
}
/** What the server sent: a record made by the fixtures goes out as its reply. */
const sent = (data: unknown) => (data && typeof data === 'object' && 'raw' in data ? (data as BookDetail).raw : data);
/**
 * Answers with status 200 whatever the data is, so json({ error: … }) is an error report that
 * looks like a success by its status.
 */
const json = (data: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(sent(data)) });

let events: Array<Record<string, string>>;
let comments: unknown[];

const view = () => document.getElementById('detail-view')!;
const title = () => view().querySelector('.detail-title')?.textContent;
const statusText = () => view().querySelector('.detail-status')?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * An age gives the wrapped form { data, timestamp }, with the timestamp counted back from NOW.
 * Null stores the bare record, which has no timestamp to tell its age by.
 */
const cacheEntry = (id: string | number, record: unknown, ageMs: number | null) =>
  localStorage.setItem(`book_detail_${id}`, JSON.stringify(ageMs === null ? sent(record) : { data: sent(record), timestamp: NOW - ageMs }));

beforeEach(() => {
  vi.useFakeTimers();
  // Makes the application's clock agree with NOW. Without it, a copy meant to be one hour old
  // would be as old as the real date makes it.
  vi.setSystemTime(NOW);
  buildFrame();
  // A new fake for each test starts its indices at 0 again, and requests left unanswered by the
  // test before cannot shift them.
  http = pendingHttp();
  events = [];
  comments = [];
  const analytics: AnalyticsService = {
    // Keeps the parameters of view_item alone, so other events do not disturb the exact lists
    // compared below.
    logEvent: async (name, params) => void (name === 'view_item' && events.push(params)),
    setCurrentScreen: async () => {},
  };
  swapPlatform('analytics', analytics);
  bindNav({ loadComments: async (id) => void comments.push(id) });
  Object.values(player).forEach((f) => f.mockClear());
  // mockClear forgets the calls but not a return value set by a test, so the silent player has to
  // be put back separately.
  player.isAudioPlaying.mockReturnValue(false);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening from the day-long copy', () => {
  it('a copy one hour old is drawn at once and slid in, with no request; comments still load', async () => {
    cacheEntry(42, book(), HOUR);
    // The clock is not advanced anywhere in this test: a screen drawn from a copy slides in
    // without the 50 ms wait of the loading line.
    await showDetail(42);
    expect(title()).toBe('Đắc Nhân Tâm');
    expect(view().hidden).toBe(false);
    expect(view().classList.contains('show')).toBe(true);
    expect(AppState.currentBookData?.id).toBe('42');
    expect(http.requests).toHaveLength(0);
    // The item was opened with the number 42, but the comments are asked for with the record's
    // string id.
    expect(comments).toEqual(['42']);
    expect(events).toEqual([{ item_id: '42', item_name: 'Đắc Nhân Tâm', item_category: 'text' }]);
  });

  it.each([
    ['25 hours old', 25 * HOUR],
    ['in the earlier bare form', null],
  ])('a copy %s is drawn, then refreshed and drawn again', async (_, age) => {
    cacheEntry(42, book({ title: 'Cũ' }), age);
    const opening = showDetail(42);
    // Read before anything is awaited, so the old copy has to be drawn within the call itself and
    // not after the request.
    expect(title()).toBe('Cũ');
    expect(http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/mirvo_api_v1\/book-detail\.php\?id=42$/)]);
    await http.answer(0, json(book({ title: 'Mới', audio_file: 'http://example.com/a.mp3' })));
    await opening;
    expect(title()).toBe('Mới');
    // A view is logged for each of the two draws. The category follows the record drawn, so it
    // turns from text to audio once the reply brings an audio file.
    expect(events.map((e) => [e.item_name, e.item_category])).toEqual([['Cũ', 'text'], ['Mới', 'audio']]);
    // The refresh writes the wrapped form with the present time, which also converts a bare copy.
    expect(JSON.parse(localStorage.getItem('book_detail_42')!)).toEqual({ data: expect.objectContaining({ title: 'Mới' }), timestamp: NOW });
    // Two draws but one load: the comments must not be requested again for the refreshed record.
    expect(comments).toEqual(['42']);
  });

  it.each([
    ['text that is no JSON', '{oops'],
    ['a copy without title or id', JSON.stringify({ data: { title: '', id: '' }, timestamp: NOW })],
    ['a copy that is no record', JSON.stringify({ data: [1, 2], timestamp: NOW })],
    ['null', 'null'],
  ])('%s counts as absent: loading line, then the request', async (_, raw) => {
    // Keeps errors that may be logged while the damaged copy is read out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('book_detail_42', raw);
    // The request stays unanswered in this test, so awaiting the opening would never end.
    void showDetail(42);
    expect(statusText()).toBe('Đang tải...');
    expect(http.requests).toHaveLength(1);
  });
});

describe('opening without a copy', () => {
  it('shows the loading line, slides in 50 ms later, and draws and stores the reply', async () => {
    const opening = showDetail('42');
    expect(statusText()).toBe('Đang tải...');
    // Hidden until the 50 ms have passed; the loading line is already in the page, so the layer
    // does not slide in empty.
    expect(view().classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(50);
    expect(view().classList.contains('show')).toBe(true);
    await http.answer(0, json(book()));
    await opening;
    expect(title()).toBe('Đắc Nhân Tâm');
    expect(JSON.parse(localStorage.getItem('book_detail_42')!).data.title).toBe('Đắc Nhân Tâm');
    expect(comments).toEqual(['42']);
  });

  it('an item the server does not know shows its words under the header, and stores nothing', async () => {
    const opening = showDetail(42);
    // A 404 is an answer and not a failure: the server's own words are shown, and there is no
    // retry button because asking again would not help.
    await http.answer(0, { status: 404, text: JSON.stringify({ error: 'Không tìm thấy sách' }) });
    await opening;
    expect(statusText()).toBe('Không tìm thấy sách');
    expect(view().querySelector('.detail-header .detail-back')?.textContent?.trim()).toBe('Quay lại');
    expect(view().querySelector('.retry-btn')).toBeNull();
    expect(localStorage.getItem('book_detail_42')).toBeNull();
  });

  it.each([
    ['a network failure', new Error('Failed to fetch')],
    ['a time limit passed', new Error('Hết thời gian chờ (20000 ms)')],
    ['a body that is no JSON', { status: 200, text: "<html>Unexpected token '<'" } as HttpResponse],
    ['a 500 with a JSON body', { status: 500, text: JSON.stringify({ error: 'Lỗi máy chủ' }) } as HttpResponse],
    ['an error report with a 200', json({ error: 'Lỗi máy chủ' })],
  ])('%s keeps the header, says so in plain words with "Thử lại", and logs the detail', async (_, res) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Opened on the comment tab so that the retry at the end can show that it keeps the tab asked
    // for.
    const opening = showDetail(42, 'cmt');
    await http.answer(0, res);
    await opening;
    expect(statusText()).toBe('Lỗi hiển thị dữ liệu hoặc kết nối mạng. Thử lại');
    expect(view().querySelector('.detail-header .detail-back')).not.toBeNull();
    // Asks only for some visible character, since the detail differs from case to case; an empty
    // log line would fail.
    expect(log).toHaveBeenCalledWith('showDetail error:', expect.stringMatching(/\S/));
    // A failure stores nothing, so the next opening asks the server again, and no comments are
    // loaded for an item that was not shown.
    expect([localStorage.getItem('book_detail_42'), comments]).toEqual([null, []]);

    // The retry takes the whole way again: loading line, a second request to the same address,
    // then the draw and the first load of comments.
    view().querySelector<HTMLElement>('.retry-btn')!.click();
    expect(statusText()).toBe('Đang tải...');
    await http.answer(1, json(book()));
    expect(title()).toBe('Đắc Nhân Tâm');
    expect([http.requests[1]!.url, comments]).toEqual([http.requests[0]!.url, ['42']]);
    expect(document.getElementById('tab-cmt-btn')?.classList.contains('active')).toBe(true);
  });

  it.each([
    ['an error reply', json({ error: 'Lỗi máy chủ' })],
    ['a network failure', new Error('offline')],
  ])('%s leaves an out-of-date copy on screen and loads its comments', async (_, res) => {
    // Thirty hours is past the day a copy counts as fresh, so it is drawn and a request is made,
    // which then fails.
    cacheEntry(42, book({ title: 'Cũ' }), 30 * HOUR);
    const opening = showDetail(42);
    await http.answer(0, res);
    await opening;
    expect(title()).toBe('Cũ');
    expect(comments).toEqual(['42']);
    // The old timestamp stays, so the copy remains out of date and the next opening tries the
    // refresh again.
    expect(JSON.parse(localStorage.getItem('book_detail_42')!).timestamp).toBe(NOW - 30 * HOUR);
  });

  it('a hostile error text is shown as text', async () => {
    const opening = showDetail(42);
    await http.answer(0, { status: 404, text: JSON.stringify({ error: '<img src=x onerror="window.__bad=1">' }) });
    await opening;
    // Besides the text, the absence of an img element is checked, because the server's words must
    // not be read as markup.
    expect(view().querySelector('.detail-status img')).toBeNull();
    expect(statusText()).toBe('<img src=x onerror="window.__bad=1">');
  });
});

describe('replies for a screen that has gone', () => {
  it('a late reply for the first item is stored but does not replace the second', async () => {
    // Item 7 has a fresh copy and makes no request, so index 0 below belongs to item 42.
    cacheEntry(7, book({ id: 7, title: 'Thứ hai' }), HOUR);
    const first = showDetail(42);
    await showDetail(7);
    await http.answer(0, json(book({ title: 'Thứ nhất' })));
    await first;
    expect(title()).toBe('Thứ hai');
    expect(AppState.currentBookData?.id).toBe('7');
    // The reply is still good for its own item: kept under 42, it saves a request when that item
    // is opened again.
    expect(JSON.parse(localStorage.getItem('book_detail_42')!).data.title).toBe('Thứ nhất');
    expect(comments).toEqual(['7']);
    // The view is logged with the draw, so an item that was never shown does not count as viewed.
    expect(events.map((e) => e.item_id)).toEqual(['7']);
  });

  it('a reply after closing is stored, not drawn, and loads no comments', async () => {
    const opening = showDetail(42);
    // Closed while the reply is still on its way. From here on it may be stored, but must not
    // touch the screen.
    closeDetail();
    await http.answer(0, json(book()));
    await opening;
    expect(title()).toBeUndefined();
    expect(AppState.currentBookData).toBeNull();
    expect(localStorage.getItem('book_detail_42')).not.toBeNull();
    expect(comments).toEqual([]);
  });

  it('two replies in reverse order: only the newest opening is drawn', async () => {
    const a = showDetail(1);
    const b = showDetail(2);
    // Index 1 is the second opening and is answered first. The reply for item 1 then arrives last,
    // and drawing whichever reply came last would show "A".
    await http.answer(1, json(book({ id: 2, title: 'B' })));
    await http.answer(0, json(book({ id: 1, title: 'A' })));
    await Promise.all([a, b]);
    expect(title()).toBe('B');
  });
});

describe('tabs, layer and side effects', () => {
  it('"cmt" selects the comment tab and scrolls the comments into view 300 ms later', async () => {
    cacheEntry(42, book(), HOUR);
    const scrolled = vi.fn();
    await showDetail(42, 'cmt');
    // Set after the draw, because the draw creates this element, and before the 300 ms are over,
    // when it is called.
    document.getElementById('detail-cmt-container')!.scrollIntoView = scrolled;
    expect(document.getElementById('detail-cmt-container')!.hidden).toBe(false);
    expect(document.getElementById('detail-desc-container')!.hidden).toBe(true);
    expect(document.getElementById('tab-cmt-btn')!.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(scrolled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });

  it('closing slides out, undocks the player bar and hides the layer 400 ms later; the record stays', async () => {
    cacheEntry(42, book(), HOUR);
    await showDetail(42);
    const bar = document.getElementById('audio-player-bar')!;
    expect(bar.classList.contains('at-bottom')).toBe(true);
    closeDetail();
    expect(view().classList.contains('show')).toBe(false);
    expect(bar.classList.contains('at-bottom')).toBe(false);
    vi.advanceTimersByTime(399);
    // The layer has to stay visible for the whole slide-out; hiding it sooner would cut the
    // movement short.
    expect(view().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view().hidden).toBe(true);
    expect(AppState.currentBookData?.id).toBe('42');
  });

  it('reopening while the screen slides out keeps it open, scrolled to the top', async () => {
    cacheEntry(42, book(), HOUR);
    await showDetail(42);
    view().scrollTop = 500;
    closeDetail();
    // Half of the 400 ms slide-out has passed, so the first closing still has its hiding step
    // ahead of it. The 1000 ms below run past that moment and would hide the reopened screen if
    // the step had not been called off.
    vi.advanceTimersByTime(200);
    await showDetail(42);
    vi.advanceTimersByTime(1000);
    expect(view().hidden).toBe(false);
    expect(view().classList.contains('show')).toBe(true);
    expect(view().scrollTop).toBe(0);
  });

  it('asks for an interstitial on opening and on closing, and forgets the comic chapter read', async () => {
    const ad = vi.spyOn(AdMobHelper, 'triggerInterstitial').mockImplementation(() => {});
    AppState.currentReadingChap = 4;
    cacheEntry(42, book(), HOUR);
    await showDetail(42);
    expect(AppState.currentReadingChap).toBeNull();
    closeDetail();
    // One request from the opening and one from the closing; the chapter was already forgotten at
    // the opening.
    expect(ad).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['puts a paused player away', false, 1],
    ['leaves audio that plays alone', true, 0],
  ])('a comic %s and shows the comment bar until the comment tab or closing', async (_what, playing, closed) => {
    player.isAudioPlaying.mockReturnValue(playing);
    const bar = document.getElementById('comic-comment-prompt-bar')!;
    cacheEntry(9, comic(), HOUR);
    cacheEntry(42, book(), HOUR);
    await showDetail(9);
    // The player is put away only if nothing plays: one call for the silent player, none while
    // audio is heard.
    expect(player.closeAudio).toHaveBeenCalledTimes(closed);
    expect(bar.hidden).toBe(false);
    document.getElementById('tab-cmt-btn')!.click();
    expect(bar.hidden).toBe(true);
    document.getElementById('tab-desc-btn')!.click();
    expect(bar.hidden).toBe(false);
    closeDetail();
    expect(bar.hidden).toBe(true);
    // The book comes after the comic to show that the tab handling does not carry over: going back
    // to its description tab must not bring up the comic's bar.
    await showDetail(42);
    document.getElementById('tab-desc-btn')!.click();
    expect(bar.hidden).toBe(true);
  });

  it('opening a comic while audio plays: counts from the chapter lists', async () => {
    // The record claims one chapter and one page, but the lists say otherwise: three titles give 3
    // chapters, and the last number in 1|20|45|70 gives 70 pages.
    const record: BookDetail = comic({ toc_titles: 'C1|C2|C3', toc_times: '1|20|45|70', chap: '1', trang: '1' });
    cacheEntry(9, record, HOUR);
    await showDetail(9);
    expect([AppState.currentBookData?.chap, AppState.currentBookData?.trang]).toEqual(['3', '70']);
    expect(view().textContent).toContain('70 trang');
  });
});

describe('a reader over the screen', () => {
  const commentBar = () => document.getElementById('comic-comment-prompt-bar')!;
  const buttons = () => [...view().querySelectorAll('.detail-buttons button')].map((b) => b.textContent!.trim());

  async function comicShown(): Promise<void> {
    cacheEntry(9, comic({ toc_titles: 'C1|C2|C3|C4', toc_times: '0|10|20|30' }), HOUR);
    await showDetail(9);
  }

  it('hides the comment bar while a reader is open; when it has gone, the buttons name the chapter reached, the bar and the banner come back', async () => {
    const banner = vi.spyOn(AdMobHelper, 'showDetailBanner');
    await comicShown();
    // Without stored progress the button names chapter 1.
    expect(buttons()).toContain('Đọc Tiếp (1)');
    announce('reader-opened', { kind: 'comic' });
    expect(commentBar().hidden).toBe(true);
    // Stored before the closing is announced, because the buttons are drawn again from the stored
    // progress at that moment.
    localStorage.setItem('comic_progress_9', '3');
    announce('reader-closed', { kind: 'comic' });
    // The spy was in place before the screen opened and still counts a single call, so the banner
    // is asked for when the reader goes and not a second time at the opening.
    expect([buttons().includes('Đọc Tiếp (3)'), commentBar().hidden, banner.mock.calls.length]).toEqual([true, false, 1]);
  });

  it.each([
    ['a chapter of this comic is the one comments are tagged with', { id: '9', chap: 4 }, 4],
    ['a chapter of another item is not', { id: '10', chap: 4 }, null],
  ])('%s', async (_label, told, tagged) => {
    await comicShown();
    // The event carries the id of the item being read, and item 9 is on screen. A chapter told for
    // item 10 must not become the tag of comments on this one.
    announce('comic-chapter', told);
    expect(AppState.currentReadingChap).toBe(tagged);
  });

  it('opens the comment tab when the reader asks for the comment box, but only while its draw is on show', async () => {
    await comicShown();
    announce('comment-wanted');
    expect(document.getElementById('detail-cmt-container')!.hidden).toBe(false);
    // Goes back to the description first, so that a late event handled by mistake would visibly
    // open the comment tab.
    document.getElementById('tab-desc-btn')!.click();
    closeDetail();
    announce('comment-wanted');
    // The bar must stay hidden as well: the reader's closing brings it back only for a screen that
    // is still open.
    announce('reader-closed', { kind: 'comic' });
    expect([document.getElementById('detail-cmt-container')!.hidden, commentBar().hidden]).toEqual([true, true]);
  });
});

describe('comments of a screen that has gone', () => {
  it('a late list of the item before draws nothing into a screen drawn from an old copy', async () => {
    // The real loader replaces the recording stub here, so that comment lists pass through the
    // pending requests and can be answered late.
    bindNav({ loadComments: realLoadComments });
    cacheEntry(42, book(), HOUR);
    await showDetail(42);
    // Item 42 came from a fresh copy, so the newest request is its comment list; the index is kept
    // because opening item 9 adds more requests.
    const firstList = http.requests.length - 1;
    expect(http.requests[firstList]!.url).toContain('comments.php?news_id=42');
    // At 25 hours the copy is drawn at once and a refresh is requested, so item 9 already has an
    // empty comment panel when the list for item 42 arrives.
    cacheEntry(9, comic(), 25 * HOUR);
    void showDetail(9);
    await http.answer(firstList, json({ comments: [{ id: 1, news_id: 42, name: 'Lan', detail: 'Về mục 42', status: 1 }], total: 1 }));
    // The loading text must still be there: the late list belongs to an opening that has ended,
    // even though the container it looks for exists again.
    expect([title(), view().querySelector('#comment-container')!.textContent!.trim()]).toEqual(['Truyện', 'Đang tải bình luận...']);
  });
});
