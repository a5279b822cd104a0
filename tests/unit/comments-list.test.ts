/*
 * Drives the comment list of one item against a hand-answered HTTP layer and reads the result out
 * of the rendered page. A test starts loadComments without awaiting it, because the request stays
 * held until the test replies; answerLast then answers the newest request and flushes, after which
 * the page can be read. The panel is drawn anew before each test with a fresh Scope, and the loads
 * are given that same scope. The later groups look at how a single entry is drawn and at the
 * helpers for dates and avatar addresses.
 */
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindNav } from '../../src/common/nav';
import { ASSETS } from '../../src/common/settings';
import { Scope } from '../../src/common/scope';
import { AppState } from '../../src/common/state';
import { avatarUrl, formatCommentDate } from '../../src/comments/entry';
import { loadComments } from '../../src/comments/item-list';
import { commentPanelTemplate } from '../../src/detail/comment-panel';
import { comic } from './detail-fixtures';
import { flush } from './helpers';
import { manualHttp, type ManualHttp } from './manual-http';

let http: ManualHttp;
/** The scope of the item's screen the list is drawn on. */
let screen: Scope;

/** Comment records as the server writes them; `over` changes what a test is about. */
const comment = (n: number, over: Record<string, unknown> = {}) => ({
  id: n, news_id: 1200, name: `Người ${n}`, detail: `Bình luận ${n}`, date: '2024-01-01 08:05:09', avatar: '', status: 1, chap: 0, ...over,
});
/**
 * Builds a reply of `count` records with consecutive ids from `from`. `total` is passed separately
 * because a page usually holds fewer records than the item has: page(11, 10, 23) carries ids 11 to
 * 20 out of 23.
 */
const page = (from: number, count: number, total: number) => ({
  comments: Array.from({ length: count }, (_, i) => comment(from + i)),
  total,
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const entries = () => [...document.querySelectorAll('#comment-container .cmt-item')];
const moreButton = () => $('#load-more-comments-btn') as HTMLButtonElement;

/**
 * Something must have sent a request before this is called, since it replies to the last one held.
 * The flush lets the pending callbacks draw before the caller looks at the page.
 */
async function answerLast(body: unknown): Promise<void> {
  http.held.at(-1)!.answer(body);
  await flush();
}

beforeEach(() => {
  http = manualHttp();
  bindNav({ loadComments });
  screen = new Scope();
  // The tab button is no part of the panel template, yet the list writes its count into it, so it
  // is drawn beside the panel here.
  render(html`<button id="tab-cmt-btn">Bình luận</button>${commentPanelTemplate('1200', screen)}`, document.body);
});

describe('an item’s comment list', () => {
  it('pages 23 comments ten at a time, the button counting what is left', async () => {
    void loadComments(1200, false, screen);
    expect(http.held[0]!.query('page')).toBe('1');
    expect(http.held[0]!.query('news_id')).toBe('1200');
    await answerLast(page(1, 10, 23));
    expect(entries()).toHaveLength(10);
    expect([$('#tab-cmt-btn').textContent, $('#comment-title').textContent]).toEqual(['Bình Luận (23)', 'BÌNH LUẬN (23)']);
    // 23 in total less the 10 drawn leaves 13.
    expect([moreButton().hidden, moreButton().textContent]).toEqual([false, 'TẢI THÊM 13 BÌNH LUẬN...']);

    moreButton().click();
    await flush();
    expect(moreButton().textContent).toBe('Đang tải...');
    expect(http.held.at(-1)!.query('page')).toBe('2');
    await answerLast(page(11, 10, 23));
    // Two pages make 20 entries, so 23 - 20 = 3 are left.
    expect(moreButton().textContent).toBe('TẢI THÊM 3 BÌNH LUẬN...');

    moreButton().click();
    await flush();
    await answerLast(page(21, 3, 23));
    expect(entries()).toHaveLength(23);
    // The third page brings the list to 23 of 23, which leaves nothing for the button to load.
    expect(moreButton().hidden).toBe(true);
  });

  it('reads the older bare list, its length as the total', async () => {
    void loadComments(1200, false, screen);
    await answerLast([comment(1), comment(2), comment(3), comment(4)]);
    expect($('#tab-cmt-btn').textContent).toBe('Bình Luận (4)');
    expect(entries()).toHaveLength(4);
    // Four entries out of a total of four: without a separate `total`, the array's own length
    // decides that no page follows.
    expect(moreButton().hidden).toBe(true);
  });

  it('starts another item’s list at page 1, and draws nothing of the first item’s late page', async () => {
    void loadComments(1200, false, screen);
    await answerLast(page(1, 10, 23));
    // The `true` asks for the following page, so a page=2 request for item 1200 is still
    // unanswered when the screen changes.
    void loadComments(1200, true, screen);
    // Another item's screen.
    screen.dispose();
    screen = new Scope();
    void loadComments(1300, false, screen);
    // The page number is kept in AppState and shared by the items, so a first load must put it
    // back to 1 even while another item's page 2 is pending.
    expect(AppState.current_comment_page).toBe(1);
    http.to('news_id=1300')[0]!.answer({ comments: [comment(99, { news_id: 1300 })], total: 1 });
    // The old reply comes after the new one on purpose: arriving last, it would add its ten
    // entries below the new item's comment if the disposed scope did not stop it.
    http.to('page=2')[0]!.answer(page(11, 10, 23));
    await flush();
    expect(entries().map((e) => e.querySelector('.cmt-name')!.textContent)).toEqual(['Người 99']);
    expect(moreButton().hidden).toBe(true);
  });

  it('asks again for the same page after a failed load-more, and a second tap meanwhile sends nothing', async () => {
    void loadComments(1200, false, screen);
    await answerLast(page(1, 10, 23));
    moreButton().click();
    // This tap comes before any flush, so the first one must already have marked the load as
    // running.
    moreButton().click();
    await flush();
    expect(http.to('page=2')).toHaveLength(1);
    http.held.at(-1)!.fail('offline');
    await flush();
    expect(entries()).toHaveLength(10);
    // After the failure the ten entries and the loading label stay as they were; the next tap is
    // what shows that the button accepts input again.
    expect(moreButton().textContent).toBe('Đang tải...');
    moreButton().click();
    await flush();
    // Two requests for page 2 and none for page 3: a failed load must not leave the page number
    // advanced, or the ten comments of page 2 would be skipped.
    expect(http.to('page=2')).toHaveLength(2);
    expect(http.to('page=3')).toHaveLength(0);
  });

  it('says so for an empty first page', async () => {
    void loadComments(1200, false, screen);
    await answerLast({ comments: [], total: 0 });
    expect($('#comment-container').textContent!.trim()).toBe('Chưa có bình luận nào. Hãy là người đầu tiên!');
  });

  // Each case receives the held request and ends it in its own way. The last one has a well-formed
  // empty list as its body, so the 503 alone must make it an error instead of the "no comments
  // yet" line.
  it.each<[string, (r: ManualHttp['held'][number]) => void]>([
    ['a failure', (r) => r.fail('mạng lỗi')],
    ['a reply that is no list', (r) => r.answer('xin chào')],
    ['a 500 with a JSON body', (r) => r.answer({ error: 'Lỗi máy chủ' }, 500)],
    ['a 503 with an empty page', (r) => r.answer({ comments: [], total: 0 }, 503)],
  ])('a first load ending in %s says so without the detail, and "Thử lại" asks again', async (_label, reply) => {
    // Keeps the expected error out of the test output and records it, as the detail belongs in the
    // console while the page shows only a general sentence.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    void loadComments(1200, false, screen);
    reply(http.held[0]!);
    await flush();
    expect($('#comment-container .retry-text').textContent).toBe('Không thể tải bình luận.');
    expect(log).toHaveBeenCalledWith('comments error:', expect.any(String));
    $('#comment-container .retry-btn').click();
    // Read without a flush: the tap on retry must send its request at once, and again for page 1.
    expect(http.held[1]!.query('page')).toBe('1');
    await answerLast(page(1, 2, 2));
    expect(entries()).toHaveLength(2);
  });

  it('sends the session token, so that the author sees their comments awaiting moderation', async () => {
    localStorage.setItem('mirvo_session_token', 'a'.repeat(64));
    void loadComments(1200, false, screen);
    // toMatchObject pins the Authorization header only, so further headers may be sent along.
    expect(http.held[0]!.headers).toMatchObject({ Authorization: `Bearer ${'a'.repeat(64)}` });
  });

  // The two fields are filled independently. `cmt_name` is stored and wins over `mirvo_username`,
  // giving Lan; no `cmt_email` is stored, so the address comes from `mirvo_email`.
  it('fills the form from the saved commenter, else from the signed-in user', async () => {
    localStorage.setItem('mirvo_username', 'reader1');
    localStorage.setItem('mirvo_email', 'r1@example.vn');
    localStorage.setItem('cmt_name', 'Lan');
    void loadComments(1200, false, screen);
    await answerLast(page(1, 1, 1));
    expect([($('#cmt-name') as HTMLInputElement).value, ($('#cmt-email') as HTMLInputElement).value]).toEqual(['Lan', 'r1@example.vn']);
  });
});

describe('an entry of the list', () => {
  // Loads a list of one comment with the given changes and returns its element, so that entries
  // are tested through the same loading path as the list.
  async function draw(over: Record<string, unknown>) {
    void loadComments(1200, false, screen);
    await answerLast({ comments: [comment(1, over)], total: 1 });
    return entries()[0]!;
  }

  it('shows markup as typed, with its line breaks', async () => {
    const entry = await draw({ name: '<b>Lan</b>', detail: '<img src=x onerror=alert(1)>\ndòng hai' });
    expect(entry.querySelector('.cmt-name')!.textContent).toBe('<b>Lan</b>');
    expect(entry.querySelector('.cmt-text')!.textContent).toBe('<img src=x onerror=alert(1)>\ndòng hai');
    // Parsed markup would have added an img or b of its own. The :not() parts leave out elements
    // carrying the entry's own classes, which may be there.
    expect(entry.querySelector('img:not(.cmt-avatar), b:not(.cmt-name)')).toBeNull();
  });

  // The status may come as a number or as a string. Of these values only 1 counts as approved; a
  // record without the field is treated as waiting.
  it.each([
    [1, false], ['1', false], [0, true], ['0', true], [undefined, true],
  ])('with status %j is waiting for moderation: %s', async (status, waiting) => {
    const entry = await draw({ status });
    expect(entry.querySelector('.cmt-pending')?.textContent ?? null).toBe(waiting ? '(Bình luận đang chờ duyệt...)' : null);
  });

  // The string '0' is truthy in JavaScript, so a plain truth test on the value would wrongly link
  // to chapter 0.
  it.each([[0, null], ['0', null], [undefined, null], ['7', 'Chap 7']])('with chap %j links %j', async (chap, link) => {
    const entry = await draw({ chap });
    expect(entry.querySelector('.cmt-chap')?.textContent?.trim() ?? null).toBe(link);
  });

  it('opens the chapter it names in the comic reader', async () => {
    const openComic = vi.fn();
    bindNav({ openComic });
    AppState.currentBookData = comic();
    const entry = await draw({ chap: 7 });
    entry.querySelector<HTMLElement>('.cmt-chap')!.click();
    expect(openComic).toHaveBeenCalledWith(7);
  });

  it('falls back to the logo when its picture cannot load', async () => {
    const entry = await draw({ avatar: 'a'.repeat(32) });
    const img = entry.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`https://www.gravatar.com/avatar/${'a'.repeat(32)}?s=75&d=identicon`);
    // Dispatched by hand in place of a real failed download, to run the handler that swaps the
    // source.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(ASSETS.logo);
  });
});

describe('comment helpers', () => {
  // Dashes and slashes are both read, and the weekday is worked out from the date: 4 May 2025
  // gives Sun. Text that is no date comes back as it was. So does 30 February, which a JavaScript
  // Date built from its parts would roll over to 1 March.
  it.each([
    ['2024-01-01 08:05:09', '08:05:09 Mon 01/01/2024'],
    ['2025-05-04 18:42:00', '18:42:00 Sun 04/05/2025'],
    ['2024/12/31 23:59:59', '23:59:59 Tue 31/12/2024'],
    ['hôm qua', 'hôm qua'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
  ])('shows the date %j as %j', (date, shown) => {
    expect(formatCommentDate(date)).toBe(shown);
  });

  // The hash goes into the address with its letter case unchanged, and the size becomes the `s`
  // parameter.
  it.each([
    ['ABCDEF0123456789abcdef0123456789', 80, 'https://www.gravatar.com/avatar/ABCDEF0123456789abcdef0123456789?s=80&d=identicon'],
    ['', 75, ASSETS.logo],
  ])('pictures the hash %j at %i pixels', (hash, size, url) => {
    expect(avatarUrl(hash, size)).toBe(url);
  });
});
