/*
 * Checks how notices are gathered, counted, marked read and shown. One check asks two sources: the
 * shelf check, which yields personal notices on comics and comments, and a feed of system notices.
 * Both results are kept in `AppState`, from where the badges and the dialog draw them, while the
 * read marks live in local storage. Time is frozen at `NOW`, and both sources answer with nothing
 * unless a test sets another answer first. The two lists treat failure differently: a failed shelf
 * check empties the personal list, but a failed feed keeps the last system list.
 */
import { changeShelfEntries, saveShelf } from '../../src/shelf/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { bindNav } from '../../src/common/nav';
import type { Notice, ShelfEntry } from '../../src/common/records';
import { AppState } from '../../src/common/state';
import { checkAllNotifications } from '../../src/notifications/check';
import { formatNoticeDate, markAllNotifsAsRead, notificationLayer, openNotificationsModal } from '../../src/notifications/dialog';
import { getReadNotifIds, markNotifAsRead } from '../../src/notifications/marks';
import { renderShelf } from '../../src/shelf/page';
import { shelfEntry, storedShelf, storeShelf, toastTexts } from './detail-fixtures';
import { fakeHttp, flush, type FakeAnswer, type FakeHttp } from './helpers';

/**
 * Months count from 0 here, so this is 5 March 2025, 07:08:09 UTC, the date the notices below are
 * expected to carry.
 */
const NOW = Date.UTC(2025, 2, 5, 7, 8, 9);
const CHECK = 'check-shelf-updates.php';
const FEED = 'notifications.json';
let http: FakeHttp;

/**
 * A comic read to its last known chapter, 12 of 12, so an answer of 12 is no news and 13 is.
 * `over` is spread last and wins over these values.
 */
const comic = (over: Partial<ShelfEntry> = {}) =>
  shelfEntry({ id: 9, title: 'Truyện', category_seo: 'truyen-tranh', news_comic: 'truyen9', comicProgress: 12, totalChaps: 12, ...over });
const personal = () => AppState.localNotifications;
const requests = (fragment: string) => http.requests.filter((r) => r.url.includes(fragment));
/**
 * A hidden badge gives null whatever text it still holds, so a hidden count cannot be mistaken for
 * a shown one.
 */
const badge = (id: string) => {
  const el = document.getElementById(id)!;
  return el.hidden ? null : el.textContent;
};

// The clock is set before anything is built, so every date taken during a test starts from `NOW`.
// The empty answers keep a test that cares for one source from failing on the other.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  buildFrame();
  http = fakeHttp();
  http.on(FEED, { json: [] });
  http.on(CHECK, { json: {} });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Stores the shelf, sets the answer and runs one full check, then returns the personal notices. It
 * overwrites the stored shelf on each call, so a test that needs the result of an earlier check
 * calls `checkAllNotifications` directly instead.
 */
async function check(answer: FakeAnswer, shelf: ShelfEntry[] = [comic()]): Promise<Notice[]> {
  storeShelf(shelf);
  http.on(CHECK, answer);
  await checkAllNotifications();
  return personal();
}

describe('personal notices', () => {
  // What counts is a rise over the known total, not the distance from the reader's progress: at
  // progress 2 with 12 chapters known, an answer of 12 gives nothing. A stored total of 0 means
  // unknown, so the first count only sets the base. The notice's id joins the comic's id and the
  // new total, as in `chap_update_9_13`.
  it.each<[string, ShelfEntry[], number, string[]]>([
    ['whose count did not change: none', [comic()], 12, []],
    ['shelved at 12 chapters, read up to 2, still at 12: none', [comic({ comicProgress: 2 })], 12, []],
    ['a 13th chapter', [comic()], 13, ['chap_update_9_13']],
    ['not on the shelf: none', [shelfEntry({ id: 1 })], 2, []],
    ['shelved with no count known: its first count is no news', [comic({ totalChaps: 0 })], 12, []],
    ['on the shelf without a progress, read as 1', [comic({ comicProgress: undefined, totalChaps: 2 })], 3, ['chap_update_9_3']],
  ])('of a comic %s', async (_label, shelf, total, expected) => {
    const notices = await check({ json: { comics: [{ id: 9, title: 'Truyện', totalChapters: total }] } }, shelf);
    expect(notices.map((n) => n.id)).toEqual(expected);
  });

  // The shelf already says 13 when the check answers 13, so comparing with `totalChaps` alone
  // would find no rise and lose the notice. The base of 12 set when the comic was shelved has to
  // outlive the later change.
  it('of a comic shelved, whose new total the shelf page wrote in before the check, still come', async () => {
    saveShelf([comic()]);
    changeShelfEntries(() => ({ totalChaps: 13 }));
    // Passing the stored shelf back in keeps the total of 13 just written, where the default shelf
    // would put 12 back.
    const notices = await check({ json: { comics: [{ id: 9, title: 'Truyện', totalChapters: 13 }] } }, storedShelf());
    expect(notices.map((n) => n.id)).toEqual(['chap_update_9_13']);
  });

  it('keep the time a rise was first seen at every check; a further rise is a new notice', async () => {
    const answer = (total: number) => ({ json: { comics: [{ id: 9, title: 'Truyện', totalChapters: total }] } });
    const first = (await check(answer(13)))[0]!;
    // The first check has already stored 13 as the total, so this second one sees no fresh rise.
    // It must still return the same notice, with its first date and not one a minute later.
    vi.setSystemTime(NOW + 60_000);
    await checkAllNotifications();
    expect(personal()).toEqual([first]);
    http.on(CHECK, answer(14));
    await checkAllNotifications();
    // The notice for 14 takes the place of the one for 13, so a comic has one notice at a time,
    // and it is dated when 14 was first seen.
    expect(personal().map((n) => [n.id, n.date])).toEqual([['chap_update_9_14', new Date(NOW + 60_000).toISOString()]]);
  });

  it('say which chapter was reached, dated at the check, and store the new total without uploading it', async () => {
    // A user id is stored so that the missing upload at the end cannot be put down to there being
    // no user.
    localStorage.setItem('mirvo_user_id', '5');
    // The answer gives the id as text while the shelf holds the number 9; the two must still
    // match. `bookId` then keeps the form the answer used.
    const [notice] = await check({ json: { comics: [{ id: '9', title: 'Truyện', totalChapters: 13 }] } });
    expect(notice).toEqual({
      id: 'chap_update_9_13', title: 'Chương mới: Truyện',
      content: 'Truyện vừa có chương mới! Bạn đã đọc đến chương 12/13. Hãy vào đọc tiếp nhé.',
      date: '2025-03-05T07:08:09.000Z', bookId: '9', type: 'comic',
    });
    expect(storedShelf()[0]!.totalChaps).toBe(13);
    expect(requests('sync-shelf.php')).toHaveLength(0);
  });

  it('come comics first, then comments, each in answer order, with a quoted excerpt of 60 characters', async () => {
    // The face takes two code units, the 60th and 61st, so a plain cut at 60 would leave half of
    // it. The excerpt therefore ends after the 59 letters.
    const long = 'x'.repeat(59) + '😀 và còn nữa';
    // The comments stand before the comics in this answer, so the expected order cannot come from
    // simply following its keys.
    const notices = await check({ json: {
      comments: [
        { id: 5, bookId: 42, bookTitle: 'Sách "A"', name: 'Lan', detail: 'Hay', date: '2025-03-01 10:00:00' },
        { id: '6', bookId: 43, bookTitle: 'B', name: 'Minh', detail: long, date: '' },
      ],
      comics: [{ id: 9, title: 'Truyện', totalChapters: 14 }],
    } });
    expect(notices.map((n) => [n.id, n.type])).toEqual([['chap_update_9_14', 'comic'], ['comment_5', 'comment'], ['comment_6', 'comment']]);
    // A comment keeps the server's date text unchanged, quotes in the book's title are left as
    // they are, and the dots are added even when nothing was cut, as with "Hay".
    expect(notices[1]).toEqual({
      id: 'comment_5', title: 'Bình luận mới trong "Sách "A""', content: 'Thành viên Lan bình luận: "Hay..."',
      date: '2025-03-01 10:00:00', bookId: 42, type: 'comment',
    });
    // Cut at 60 code units, but never inside a character that takes two.
    expect(notices[2]!.content).toBe(`Thành viên Minh bình luận: "${'x'.repeat(59)}..."`);
  });

  // The 503 row carries a count that would be news, so the status alone has to rule it out. In the
  // last row each element lacks something: an object, an id, a numeric count or a usable id.
  it.each<[string, FakeAnswer]>([
    ['a failure status', { json: { comics: [{ id: 9, totalChapters: 20 }] }, status: 503 }],
    ['a transport failure', { fail: 'offline' }],
    ['a body that is not JSON', { text: 'oops' }],
    ['arrays of the wrong shape', { json: { comics: { id: 9 }, comments: 'x' } }],
    ['elements without ids or counts', { json: { comics: [null, { title: 'x' }, { id: 9, totalChapters: 'nhiều' }, { id: {}, totalChapters: 20 }] } }],
  ])('are none after %s, and the shelf is untouched', async (_label, answer) => {
    // An earlier notice is put in place to show that a failed check clears the list rather than
    // leaving it.
    AppState.localNotifications = [{ id: 'old' }];
    const before = JSON.stringify([comic()]);
    await check(answer);
    expect(personal()).toEqual([]);
    expect(localStorage.getItem('mirvo_shelf')).toBe(before);
  });

  // The answer would bring a notice if it were asked for, so the empty badge comes from skipping
  // the request, not from an empty reply.
  it('need no request for an empty shelf, and the bell then shows no count', async () => {
    await check({ json: { comics: [{ id: 9, totalChapters: 20 }] } }, []);
    expect(requests(CHECK)).toHaveLength(0);
    expect(badge('notif-badge-personal')).toBeNull();
  });

  it('redraw the shelf grid with the new totals when it is on screen', async () => {
    storeShelf([comic({ comicProgress: 1, totalChaps: 5 })]);
    renderShelf();
    await flush();
    expect(document.querySelector('#shelf-grid .book-badge')!.textContent).toBe('Chap 5');
    http.on(CHECK, { json: { comics: [{ id: 9, title: 'Truyện', totalChapters: 6 }] } });
    // No flush follows this check: the grid must already be redrawn when its promise resolves.
    await checkAllNotifications();
    expect(document.querySelector('#shelf-grid .book-badge')!.textContent).toBe('Chap 6');
  });
});

describe('system notices and badges', () => {
  // The ids run from 1 to n, so `markNotifAsRead(3)` always meets a notice in the lists of 3 or
  // more.
  const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Tin ${i + 1}` }));

  it('count unread notices of each list on its own badge, with no cap, and hide a count of 0', async () => {
    http.on(FEED, { json: notices(27) });
    await check({ json: { comics: [{ id: 9, totalChapters: 13 }] } });
    expect([badge('notif-badge-system'), badge('notif-badge-personal')]).toEqual(['27', '1']);
    // Marking updates both badges at once, with no new check: 27 becomes 26, and the personal
    // count of 1 becomes 0 and is hidden. The numeric id 3 is stored as the text "3".
    markNotifAsRead(3);
    markNotifAsRead('chap_update_9_13');
    expect([badge('notif-badge-system'), badge('notif-badge-personal')]).toEqual(['26', null]);
    expect(getReadNotifIds()).toEqual(['3', 'chap_update_9_13']);
  });

  // The failing answers that hold a list hold three notices against the two kept before, so taking
  // over either of them would show in the ids. Each source reports its own success, and the
  // shelf's stays true.
  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'offline' }],
    ['a body that is no list', { json: { notices: notices(3) } }],
    ['a 503 with a list', { json: notices(3), status: 503 }],
  ])('keep the last list when the feed ends in %s, and say it failed', async (_label, answer) => {
    http.on(FEED, { json: notices(2) });
    expect(await checkAllNotifications()).toEqual({ system: true, personal: true });
    http.on(FEED, answer);
    expect(await checkAllNotifications()).toEqual({ system: false, personal: true });
    expect(AppState.systemNotifications.map((n) => n.id)).toEqual([1, 2]);
    // Every feed request carries a `_t` number, the changing part that keeps its address from
    // being the same each time.
    expect(requests(FEED).every((r) => /[?&]_t=\d+/.test(r.url))).toBe(true);
  });

  // The last two values are valid JSON that mention 3. If either were read as a mark, the badge
  // would show 2 instead of 3.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"0":"3"}'],
    ['a text', '"3"'],
  ])('treat stored read marks that are %s as none, and mark over them', async (_label, raw) => {
    localStorage.setItem('read_notif_ids', raw);
    http.on(FEED, { json: notices(3) });
    await checkAllNotifications();
    expect(badge('notif-badge-system')).toBe('3');
    markNotifAsRead(2);
    expect(getReadNotifIds()).toEqual(['2']);
  });
});

describe('the notification dialog', () => {
  const items = () => [...document.querySelectorAll('#notification-modal .notif-item')] as HTMLElement[];
  const heading = () => document.querySelector('#notification-modal .notif-heading')!.textContent;

  // A server date carries no zone and is read as local, so 14:07 stays 14:07 wherever the test
  // runs. The ISO row is built from local parts for the same reason. An hour of one digit is
  // padded, and 30 February is shown as it came instead of rolling over into March.
  it.each([
    ['a server date, local time', '2025-03-05 14:07:00', '05/03 14:07'],
    ['a server date without seconds', '2025-12-31 9:05', '31/12 09:05'],
    ['an ISO instant, shown in local time', new Date(2025, 0, 2, 3, 4).toISOString(), '02/01 03:04'],
    ['text that is no date', 'hôm qua', 'hôm qua'],
    ['an impossible date', '2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['no date', '', ''],
  ])('shows %s as %j', (_label, date, shown) => {
    expect(formatNoticeDate(date)).toBe(shown);
  });

  it('opens on the list of its button, draws it from memory at once and again after a fresh check', async () => {
    AppState.systemNotifications = [{ id: 'a', title: 'Cũ' }];
    http.on(FEED, { json: [{ id: 'b', title: '<img src=x onerror=alert(1)>', content: '<b>đậm</b>' }] });
    // Not awaited yet: the old notice must be on screen before the check has had a chance to
    // answer.
    const opened = openNotificationsModal('system');
    expect([notificationLayer.isShown, heading(), items().map((i) => i.querySelector('.notif-title')!.textContent)])
      .toEqual([true, 'Thông báo hệ thống', ['Cũ']]);
    await opened;
    // The title's markup must appear as plain letters, and no `img` or `b` element may come of it,
    // since notice text comes from the server.
    expect(items()[0]!.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#notification-modal img, #notification-modal b')).toBeNull();
    await openNotificationsModal('personal');
    expect([heading(), document.querySelector('#notification-modal .notif-list')!.textContent!.trim()])
      .toEqual(['Thông báo cá nhân', 'Không có thông báo nào.']);
  });

  // A notice on a comment opens the `cmt` tab; one with an item but no type opens `desc`. The
  // item's id is handed on as it came, number or text.
  it('marks a tapped notice read: one with an item closes and opens it on its tab, one without stays, faded', async () => {
    const shown: Array<[unknown, unknown]> = [];
    bindNav({ showDetail: async (id, tab) => void shown.push([id, tab]) });
    http.on(FEED, { json: [
      { id: 1, title: 'Bình luận', bookId: 1200, type: 'comment' },
      { id: 2, title: 'Sách mới', bookId: '5504' },
      { id: 3, title: 'Bảo trì' },
    ] });
    await openNotificationsModal('system');
    // `items()` is asked again after each tap, so the checks look at the list as it is now drawn
    // and not at elements that may have been replaced.
    items()[2]!.click();
    expect([notificationLayer.isShown, items()[2]!.className, items()[2]!.textContent]).toEqual([true, 'notif-item read', expect.not.stringContaining('Chưa xem')]);
    items()[0]!.click();
    expect(notificationLayer.isShown).toBe(false);
    await openNotificationsModal('system');
    items()[1]!.click();
    expect(shown).toEqual([[1200, 'cmt'], ['5504', 'desc']]);
    // Marks are kept in the order of the taps, third, first, second, not in the order of the list.
    expect(getReadNotifIds()).toEqual(['3', '1', '2']);
    expect(badge('notif-badge-system')).toBeNull();
  });

  it('"Đã đọc" marks the list shown, and only it; on an empty list it does nothing at all', async () => {
    http.on(FEED, { json: [{ id: 1, title: 'Tin' }, { id: 2, title: 'Tin 2' }] });
    await openNotificationsModal('personal');
    markAllNotifsAsRead();
    // Null means the key was never written; an empty list stored by mistake would show as "[]".
    expect([toastTexts(), localStorage.getItem('read_notif_ids')]).toEqual([[], null]);
    await check({ json: { comics: [{ id: 9, title: 'Truyện', totalChapters: 13 }] } });
    await openNotificationsModal('personal');
    document.querySelector<HTMLButtonElement>('#notification-modal .notif-mark-all')!.click();
    expect(toastTexts()).toEqual(['Đã đánh dấu đọc tất cả!']);
    expect(getReadNotifIds()).toEqual(['chap_update_9_13']);
    // The two system notices stay unread, so the button works on the tab in view and not on every
    // notice known.
    expect([badge('notif-badge-personal'), badge('notif-badge-system')]).toEqual([null, '2']);
    expect(items().every((i) => i.classList.contains('read'))).toBe(true);
  });

  // The shelf case needs a comic on the shelf, since an empty shelf sends no request and so could
  // not fail. The feed case answers with a list cut off in the middle, which cannot be parsed.
  it.each<[string, 'personal' | 'system', () => void]>([
    ['the shelf check', 'personal', () => { storeShelf([comic()]); http.on(CHECK, { json: { error: 'x' }, status: 500 }); }],
    ['the feed', 'system', () => http.on(FEED, { text: '[{"id":1,"ti' })],
  ])('says when %s failed, with "Thử lại", which checks again', async (_label, tab, fail) => {
    fail();
    await openNotificationsModal(tab);
    const list = () => document.querySelector('#notification-modal .notif-list')!;
    expect(list().querySelector('.retry-text')?.textContent).toBe('Không thể tải thông báo.');
    // A failure must not also read as "no notices", which would tell the user that there is
    // nothing to see.
    expect(list().querySelector('.notif-empty')).toBeNull();
    // Both sources are mended, as the retry runs the whole check; whichever tab is open must then
    // show exactly one notice and no retry line.
    http.on(CHECK, { json: { comics: [{ id: 9, title: 'Truyện', totalChapters: 13 }] } });
    http.on(FEED, { json: [{ id: 1, title: 'Tin' }] });
    list().querySelector<HTMLElement>('.retry-btn')!.click();
    await flush();
    expect([list().querySelector('.retry-line'), items()]).toEqual([null, [expect.any(HTMLElement)]]);
  });

  it('closes with "Đóng" or a tap on the backdrop, not on its card', async () => {
    await openNotificationsModal('system');
    // A click on the card bubbles up to the backdrop element, so the dialog has to tell a tap on
    // the backdrop itself from one that only passes through it.
    document.querySelector<HTMLElement>('#notification-modal .modal-card')!.click();
    expect(notificationLayer.isShown).toBe(true);
    document.getElementById('notification-modal')!.click();
    expect(notificationLayer.isShown).toBe(false);
    await openNotificationsModal('system');
    document.querySelector<HTMLButtonElement>('#notification-modal .notif-close')!.click();
    expect(notificationLayer.isShown).toBe(false);
  });
});
