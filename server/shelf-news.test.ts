// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminError, runAdmin, TEST_COMMENTER } from './admin';
import { formatDateTime } from './db';
import { ADDED_CHAPTER_PAGES } from './store/editions';
import { postJson, startTestServer, type TestServer } from './testing';

// What the app learns about shelved items and from the library: the update check, the
// announcement feed, and the admin command a tester changes them with.

let server: TestServer;

// One server and database serve the whole file, so rows a test adds stay for the tests after it.
// The tests keep apart by using different items: 1203 and 1204 for the comment window, 1401 for
// add-comment, and the two comics for add-chapter.
beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// A comic whose chapter list closes with the page after its last chapter, and one without that entry.
const CLOSED_COMIC = 1102;
/**
 * Its last chapter has no entry after it in toc_times, so nextChapter has to take the end of that
 * chapter from comic_pages.
 */
const OPEN_COMIC = 1105;
const DAY = 24 * 3600_000;

interface Answer {
  books: { id: number; chap: string; trang: string }[];
  comics: { id: number; title: string; totalChapters: number }[];
  comments: { id: number; bookId: number; bookTitle: string; name: string; detail: string; date: string }[];
}

/**
 * The ids are typed unknown so that a test can send strings of digits beside numbers. The cast
 * checks nothing at run time; the shape is held only by the expectations.
 */
const check = async (bookIds: unknown[]) =>
  (await server.json('/mirvo_api_v1/check-shelf-updates.php', postJson({ bookIds }))).body as Answer;

/**
 * Reads the stored row directly, because the update check gives a chapter total but not the start
 * pages and titles behind it.
 */
const comicRow = async (id: number) =>
  (await server.sql('SELECT news_comic, comic_pages, toc_times, toc_titles FROM items WHERE id = ?', id))[0] as
    { news_comic: string; comic_pages: number; toc_times: string; toc_titles: string };

describe('check-shelf-updates.php', () => {
  it('reports the comments of the last seven days on the items asked about, newest first', async () => {
    const { comments } = server.store;
    // Each call reads the clock again and the text is exact to the second, so a date that is
    // compared later has to be kept in a variable, as yesterday is.
    const at = (days: number) => formatDateTime(new Date(Date.now() - days * DAY));
    const add = (news_id: number, detail: string, date: string, status = 1) =>
      comments.add({ news_id, user_id: 0, name: 'Lan', email: '', detail, chap: 0, status, date });
    // Five comments, of which two may come back: this one is too old, the one with status 0 is not
    // approved, and the one on 1204 is on an item the request leaves out.
    await add(1203, 'tám ngày trước', at(8));
    await add(1203, 'sáu ngày trước', at(6));
    const yesterday = at(1);
    await add(1203, 'hôm qua', yesterday);
    await add(1203, 'đang chờ duyệt', at(1), 0);
    await add(1204, 'không ở trên kệ', at(1));
    const { comments: recent } = await check([1203, '1000']);
    expect(recent.map((c) => c.detail)).toEqual(['hôm qua', 'sáu ngày trước']);
    expect(recent[0]).toEqual({ id: expect.any(Number), bookId: 1203, bookTitle: expect.any(String), name: 'Lan', detail: 'hôm qua', date: yesterday });
  });

  it('answers a shelf far above a page of ids, and refuses a list of ids that is not a list', async () => {
    // The 1500 filler ids run from 100000 to 101499 and the comic comes last, so a server that
    // read only the first part of the list would lose it.
    const ids = Array.from({ length: 1500 }, (_, i) => 100_000 + i);
    expect((await check([...ids, OPEN_COMIC])).comics.map((c) => c.id)).toEqual([OPEN_COMIC]);
    expect((await server.json('/mirvo_api_v1/check-shelf-updates.php', postJson({ bookIds: { 0: 1102 } }))).status).toBe(400);
  });
});

describe('notifications.json', () => {
  it('is the announcements table, newest first, with empty fields left out and ids of digits as numbers', async () => {
    const { notices } = server.store;
    // Has no date, and must still be listed, behind every dated announcement.
    await notices.add({ id: 'undated', title: 'Không có ngày' });
    await notices.add({ id: 'sys_new', title: '<b>Mới</b>', content: 'Nội dung', date: '2030-01-01 08:00:00', bookId: 1203, type: 'comment' });
    const feed = (await server.json('/mirvo_api_v1/notifications.json?_t=1')).body as Record<string, unknown>[];
    // toEqual on parsed JSON also fails on an extra field holding an empty string or null, which
    // is how the leaving out of empty fields is tested. First place depends on no later date being
    // in the table, so the add-notice test, which writes one of 2031, has to run after this.
    expect(feed[0]).toEqual({ id: 'sys_new', title: '<b>Mới</b>', content: 'Nội dung', date: '2030-01-01 08:00:00', bookId: 1203, type: 'comment' });
    expect(feed.at(-1)).toEqual({ id: 'undated', title: 'Không có ngày' });
    expect(feed.find((n) => n.title === 'Ủng hộ Vendaro')).toMatchObject({ id: 4, bookId: 5493 });
    const dated = feed.filter((n) => n.date).map((n) => n.date as string);
    // Dates written year first sort as text in time order. The copy matters: sort works in place
    // and would otherwise reorder the list it is compared with.
    expect(dated).toEqual([...dated].sort().reverse());
  });
});

describe('npm run admin', () => {
  it.each([
    ['closes its list with the page after the last chapter', CLOSED_COMIC],
    ['lets its last chapter run to the last page', OPEN_COMIC],
  ])('add-chapter gives a comic that %s one chapter more, with pages to read', async (_label, id) => {
    // Taken before the command runs, since add-chapter overwrites these columns and the old page
    // count is needed below.
    const before = await comicRow(id);
    const count = (await check([id])).comics[0]!.totalChapters;
    expect(await runAdmin(server.store, ['add-chapter', String(id)])).toMatch(new RegExp(`now has ${count + 1} chapters`));
    const answer = await check([id]);
    expect(answer.comics[0]!.totalChapters).toBe(count + 1);
    expect(answer.books[0]).toMatchObject({ chap: String(count + 1), trang: String(before.comic_pages + ADDED_CHAPTER_PAGES) });
    const after = await comicRow(id);
    // Take two titled chapters and 40 pages. Closed, 0|20|40 becomes 0|20|40|46: the old closing
    // entry turns into the new start and 46 closes the list. Open, 0|20 becomes 0|20|40 and stays
    // open. Both lists then contain 40, and both comics have 46 pages.
    const starts = after.toc_times.split(/[|\r\n]+/).map(Number);
    // The new chapter starts where the old pages ended, and its pages are served.
    expect(starts).toContain(before.comic_pages);
    // This needs comics that have titles: for an empty toc_titles nextChapter leaves the column
    // empty and only the count grows.
    expect(after.toc_titles.split(/[|\r\n]+/).filter(Boolean)).toHaveLength(count + 1);
    // Page files are numbered from zero with five digits, so the last of 46 pages is img_00045. It
    // lies in the added chapter, beyond the old page count.
    const page = String(after.comic_pages - 1).padStart(5, '0');
    expect((await server.fetch(`/img/comic/${after.news_comic}/img_${page}.webp`)).status).toBe(200);
  });

  it('add-comment posts an approved comment dated now, which the next update check reports', async () => {
    expect(await runAdmin(server.store, ['add-comment', '1401', 'Hay', 'quá'])).toContain('Hay quá');
    // Without any words after the id the command writes a text of its own, which holds the time of
    // day.
    await runAdmin(server.store, ['add-comment', '1401']);
    const recent = (await check([1401])).comments;
    // Both comments may fall in the same second. The query then orders by id, so the one added
    // later still comes first.
    expect(recent.map((c) => [c.name, c.detail])).toEqual([
      [TEST_COMMENTER, expect.stringMatching(/^Bình luận thử lúc \d\d:\d\d\.$/)],
      [TEST_COMMENTER, 'Hay quá'],
    ]);
  });

  it('add-notice publishes an announcement at the top of the feed', async () => {
    // The last argument stands in for the clock; month 0 is January. The title is a single
    // argument, while the words after it are joined with spaces into the content.
    await runAdmin(server.store, ['add-notice', 'Sách mới tuần này', 'Mời', 'bạn', 'nghe'], new Date(2031, 0, 2, 3, 4, 5));
    const feed = (await server.json('/mirvo_api_v1/notifications.json')).body as Record<string, unknown>[];
    expect(feed[0]).toMatchObject({ title: 'Sách mới tuần này', content: 'Mời bạn nghe', date: '2031-01-02 03:04:05' });
  });

  it.each([
    [['add-chapter', '1000'], /not a comic/],
    [['add-chapter', '999999'], /no item 999999/],
    [['add-chapter', 'abc'], /an item id is needed/],
    [['add-comment'], /an item id is needed/],
    [['add-comment', '999999'], /no item 999999/],
    [['add-notice', ' '], /a title is needed/],
    [['remove-everything'], /unknown command/],
    [[], /Usage/],
  ])('%j is refused with a reason and changes nothing', async (args, reason) => {
    // The two counts show an added comment or notice. A chapter adds no row, but it stamps
    // ngaycapnhat with the current time, hence the maximum.
    const written = () =>
      server.sql('SELECT (SELECT COUNT(*) FROM comments) AS comments, (SELECT COUNT(*) FROM notices) AS notices, (SELECT MAX(ngaycapnhat) FROM items) AS updated');
    const before = await written();
    // The command runs twice, once to check the error's class and once its message, and both runs
    // come before the second reading.
    await expect(runAdmin(server.store, args)).rejects.toThrow(AdminError);
    await expect(runAdmin(server.store, args)).rejects.toThrow(reason);
    expect(await written()).toEqual(before);
  });
});
