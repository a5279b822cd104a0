/*
 * Tests the star rating of the detail screen, from hovering and tapping to the reply and the
 * thank-you dialog. A tap sends a form; a successful reply then updates the stored stars, the
 * current record, the shelf entry and the box, which is why the tests look at all four. The setup
 * builds the frame, makes record 42 current and draws its box before each test, and the handlers
 * rely on that state. Replies come from a fake HTTP layer, and flush lets the pending promises
 * finish before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { num } from '../../src/common/records';
import { AppState } from '../../src/common/state';
import { STORE_LISTING_URL } from '../../src/common/settings';
import {
  drawRatingBox, handleRateBook, handleStarHover, handleStarReset, updateRatingUI,
} from '../../src/detail/rating';
import { book, shelfEntry, storedShelf, storeShelf, toastTexts } from './detail-fixtures';
import { fakeHttp, flush, swapPlatform, type FakeHttp, fakeBrowser } from './helpers';

let http: FakeHttp;
/**
 * Reads the stars off the icon classes as words, so that a whole row can be compared at once; an
 * icon with neither class counts as empty.
 */
const stars = () =>
  [...document.querySelectorAll('#detail-rating-box .rating-star i')].map((i) =>
    i.classList.contains('fa-star') ? 'full' : i.classList.contains('fa-star-half-o') ? 'half' : 'empty');
/**
 * Runs of white space are folded to one space, so line breaks in the markup do not matter to the
 * comparisons.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
const modal = () => document.getElementById('rating-success-modal')!;

beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
  // The tests put the host element in place themselves, and it has to be in the page before
  // drawRatingBox is called.
  const host = document.createElement('section');
  host.id = 'detail-rating-box';
  document.getElementById('detail-view')!.appendChild(host);
  AppState.deviceId = 'mv123456';
  AppState.currentBookData = book({ rating_avg: '3.7', rating_count: 12 });
  drawRatingBox('42', 3.7, 12);
  http = fakeHttp();
});
afterEach(() => vi.useRealTimers());

describe('the rating box', () => {
  it('draws the record\'s figures at once, with empty stars until the reset', () => {
    expect([text('rating-avg-text'), text('rating-count-text'), text('rating-user-feedback')]).toEqual(['3.7', '12', 'Chưa đánh giá']);
    expect(stars()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });

  it.each([
    ['an average of 3.7 and no own rating', '3.7', 12, 0, '3.7', ['full', 'full', 'full', 'half', 'empty'], 'Chưa đánh giá'],
    ['an own rating of 5 over a new average', 4.2, '13', 5, '4.2', ['full', 'full', 'full', 'full', 'full'], 'Bạn đã đánh giá 5★'],
    ['no figures at all', undefined, undefined, 0, '0.0', ['empty', 'empty', 'empty', 'empty', 'empty'], 'Chưa đánh giá'],
    ['an average of 4.49', 4.49, 3, 0, '4.5', ['full', 'full', 'full', 'full', 'empty'], 'Chưa đánh giá'],
    ['an average that is no number', 'x', 'y', 0, '0.0', ['empty', 'empty', 'empty', 'empty', 'empty'], 'Chưa đánh giá'],
  ])('%s', (_, avg, count, user, avgText, looks, feedback) => {
    // The reply's figures are read as numbers where the reply arrives.
    updateRatingUI(num(avg), num(count), user);
    // The text is rounded but the stars go by the unrounded average: 4.49 reads "4.5" yet shows
    // four full stars and no half, while 3.7 shows three and a half.
    expect(text('rating-avg-text')).toBe(avgText);
    expect(text('rating-count-text')).toBe(String(num(count)));
    // A user's own rating takes over the stars but not the figure: with an average of 4.2 and an
    // own 5, all five are full and the text stays 4.2.
    expect(stars()).toEqual(looks);
    expect(text('rating-user-feedback')).toBe(feedback);
  });

  it('hovering fills up to the star without halves; leaving draws the record and the stored rating again', () => {
    localStorage.setItem('rated_book_42', '2');
    handleStarHover(4);
    expect(stars()).toEqual(['full', 'full', 'full', 'full', 'empty']);
    // An event made this way does not bubble, so it goes to the star itself and not to the box
    // around it.
    document.querySelectorAll('.rating-star')[3]!.dispatchEvent(new Event('mouseleave'));
    // The stored 2 wins over the record's average of 3.7, which would have given three full stars
    // and a half.
    expect(stars()).toEqual(['full', 'full', 'empty', 'empty', 'empty']);
    expect(text('rating-user-feedback')).toBe('Bạn đã đánh giá 2★');
  });

  it('reset does nothing without a current record', () => {
    AppState.currentBookData = null;
    handleStarReset();
    expect(stars()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });
});

describe('rating an item', () => {
  it('a tap sends the form, stores the stars, refreshes record, shelf and box, and thanks', async () => {
    // The entry has the record's id, 42, but another average, so the 3.8 found on the shelf later
    // must come from the reply.
    storeShelf([shelfEntry({ rating_avg: '4.5' })]);
    http.on('rate-book.php', { json: { success: true, rating_avg: 3.8, rating_count: 13 } });
    (document.querySelectorAll('#detail-rating-box .rating-star')[3] as HTMLElement).click();
    await flush();
    const req = http.requests[0]!;
    expect(req.url).toMatch(/mirvo_api_v1\/rate-book\.php$/);
    expect(req.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The user id is 0 because no mirvo_user_id is stored. The check compares the whole text, so
    // it also fixes the order of the fields.
    expect(req.body).toBe('news_id=42&rating=4&device_id=mv123456&user_id=0');
    expect(localStorage.getItem('rated_book_42')).toBe('4');
    expect([AppState.currentBookData?.rating_avg, AppState.currentBookData?.rating_count]).toEqual([3.8, 13]);
    expect(storedShelf()[0]!.rating_avg).toBe(3.8);
    expect([text('rating-avg-text'), text('rating-count-text'), text('rating-user-feedback')]).toEqual(['3.8', '13', 'Bạn đã đánh giá 4★']);
    // Success adds no second toast; the dialog does the thanking.
    expect(toastTexts()).toEqual(['Đang gửi đánh giá...']);
    expect(modal().hidden).toBe(false);
    expect(text('rating-success-modal')).toContain('Cảm ơn bạn đã đánh giá! Cám ơn đánh giá của bạn. Bạn có thể thay đổi điểm đánh giá bất cứ lúc nào.');
  });

  it('the same number again sends nothing; another number is sent and replaces it', async () => {
    localStorage.setItem('rated_book_42', '5');
    http.on('rate-book.php', { json: { success: true, rating_avg: 4, rating_count: 2 } });
    // The id comes as a number here and as text in the next test; both must lead to the same item.
    await handleRateBook(42, 5);
    expect(http.requests).toHaveLength(0);
    expect(toastTexts()).toEqual(['Bạn đã đánh giá 5 sao cho sách này rồi.']);
    // The stored 5 blocks only another 5. Once 4 is accepted it takes the place of the 5 under the
    // same key.
    await handleRateBook(42, 4);
    expect(http.requests).toHaveLength(1);
    expect(localStorage.getItem('rated_book_42')).toBe('4');
  });

  it('sends the signed-in user\'s id; a reply without an average leaves the shelf\'s rating alone', async () => {
    localStorage.setItem('mirvo_user_id', '77');
    // 3.2 differs from the record's 3.7, so the test would also notice the record's old average
    // being copied to the shelf.
    storeShelf([shelfEntry({ rating_avg: 3.2 })]);
    http.on('rate-book.php', { json: { success: true } });
    await handleRateBook('42', 1);
    expect(http.requests[0]!.body).toBe('news_id=42&rating=1&device_id=mv123456&user_id=77');
    expect(storedShelf()[0]!.rating_avg).toBe(3.2);
  });

  // The server's own words are shown for a refusal, even with status 429. A status of 500 gets the
  // general connection message instead, so "SQLITE_BUSY" never reaches the user. A success of 0
  // counts as a refusal.
  it.each([
    ['a refusal with a message', { json: { success: false, error: 'Bạn thao tác quá nhanh' } }, 'Bạn thao tác quá nhanh'],
    ['a refusal without one', { json: { success: 0 } }, 'Gửi đánh giá thất bại.'],
    ['too many ratings at once', { json: { success: false, error: 'Bạn thao tác quá nhanh' }, status: 429 }, 'Bạn thao tác quá nhanh'],
    ['a server fault', { json: { success: false, error: 'SQLITE_BUSY' }, status: 500 }, 'Lỗi kết nối mạng, vui lòng thử lại.'],
    ['a network failure', { fail: 'offline' }, 'Lỗi kết nối mạng, vui lòng thử lại.'],
    ['a body that is no JSON', { text: '<html>' }, 'Lỗi kết nối mạng, vui lòng thử lại.'],
  ] as const)('%s is said, and nothing is stored', async (_, answer, said) => {
    http.on('rate-book.php', answer);
    await handleRateBook(42, 3);
    expect(toastTexts()).toEqual(['Đang gửi đánh giá...', said]);
    expect(localStorage.getItem('rated_book_42')).toBeNull();
    expect(modal().hidden).toBe(true);
    // 3.7 is the figure drawn in the setup, so the box was left as it was.
    expect(text('rating-avg-text')).toBe('3.7');
  });

  it('a reply after another item was opened touches neither that item\'s record nor its box', async () => {
    http.on('rate-book.php', { json: { success: true, rating_avg: 1, rating_count: 99 } });
    // Not awaited on purpose: the record and the box are exchanged while the request is still on
    // its way.
    const sending = handleRateBook(42, 1);
    AppState.currentBookData = book({ id: 7, rating_avg: 4 });
    drawRatingBox('7', 4, 3);
    await sending;
    // The reply's 1 and 99 are far from this item's 4 and 3, so figures written to the wrong item
    // would show.
    expect(AppState.currentBookData.rating_avg).toBe(4);
    expect(text('rating-count-text')).toBe('3');
    // The rating was accepted all the same, so it is stored under the id it was sent for, not
    // under the current item's.
    expect(localStorage.getItem('rated_book_42')).toBe('1');
  });
});

describe('one item, one id', () => {
  it.each([
    ['an id', { id: 42 }],
    ['only a news_id', { id: undefined, news_id: 42 }],
    ['an id of 0 beside a news_id', { id: 0, news_id: 42 }],
  ])('a record known by %s keeps its own mark after the reset', async (_, ids) => {
    // Spreading copies undefined values too, so the second case really takes away the fixture's id
    // of 42.
    AppState.currentBookData = book({ ...ids, rating_avg: 3.7, rating_count: 12 });
    drawRatingBox('42', 3.7, 12);
    http.on('rate-book.php', { json: { success: true, rating_avg: 3.8, rating_count: 13 } });
    (document.querySelectorAll('#detail-rating-box .rating-star')[3] as HTMLElement).click();
    await flush();
    // The reset looks up the mark through the record, while the tap stored it through the box. If
    // the two settled on different ids, the mark would not be found and the stars would show the
    // average of 3.8 with a half star.
    handleStarReset();
    expect(text('rating-user-feedback')).toBe('Bạn đã đánh giá 4★');
    expect(stars()).toEqual(['full', 'full', 'full', 'full', 'empty']);
    expect(text('rating-avg-text')).toBe('3.8');
  });
});

describe('taps while a rating is on its way', () => {
  it('are ignored until the reply; then the next tap is sent', async () => {
    let answer!: (r: { status: number; text: string }) => void;
    http.request = (req) => {
      http.requests.push(req);
      return new Promise((r) => (answer = r));
    };
    // Stars are counted from 1, the node list from 0.
    const star = (n: number) => (document.querySelectorAll('#detail-rating-box .rating-star')[n - 1] as HTMLElement).click();
    star(4);
    star(4);
    // A different number is tapped as well, to show that the block holds for any tap and is not
    // just the check for the same rating.
    star(2);
    await flush();
    expect(http.requests).toHaveLength(1);
    expect(toastTexts()).toEqual(['Đang gửi đánh giá...']);
    // A refusal comes first, to show that a failed attempt also lets taps through again.
    answer({ status: 200, text: JSON.stringify({ success: false }) });
    await flush();
    expect(toastTexts()).toEqual(['Đang gửi đánh giá...', 'Gửi đánh giá thất bại.']);
    star(2);
    await flush();
    expect(http.requests).toHaveLength(2);
    answer({ status: 200, text: JSON.stringify({ success: true, rating_avg: 3, rating_count: 13 }) });
    await flush();
    expect(localStorage.getItem('rated_book_42')).toBe('2');
    expect(modal().hidden).toBe(false);
  });
});

describe('the thank-you dialog', () => {
  it.each([
    ['"Đánh giá ứng dụng" opens the store listing and closes', '.thanks-store', [STORE_LISTING_URL]],
    ['"Đóng" closes', '.thanks-close', []],
  ])('%s', async (_, button, expectedOpened) => {
    const opened: string[] = [];
    swapPlatform('browser', fakeBrowser(opened, { inApp: false }));
    // A reply without figures still counts as a success, so the dialog opens.
    http.on('rate-book.php', { json: { success: true } });
    await handleRateBook(42, 2);
    document.querySelector<HTMLButtonElement>(button)!.click();
    expect(modal().hidden).toBe(true);
    expect(opened).toEqual(expectedOpened);
  });
});
