/*
 * Checks the page that lists comments from the whole library, drawn into the frame that buildFrame
 * sets up before each test. renderCommentsPage sends its first request itself, so a test draws the
 * page, answers the newest held request and then reads the list, the load-more button and the
 * links. The page number lives in AppState and outlasts one drawing of the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { bindNav } from '../../src/common/nav';
import { AppState } from '../../src/common/state';
import { renderCommentsPage } from '../../src/comments/page';
import { flush } from './helpers';
import { manualHttp, type ManualHttp } from './manual-http';

let http: ManualHttp;

const comment = (n: number, over: Record<string, unknown> = {}) => ({
  id: n, news_id: 1000 + n, book_title: `Sách ${n}`, name: `Người ${n}`, detail: `Bình luận ${n}`,
  date: '2024-01-01 08:05:09', avatar: '', status: 1, chap: 0, ...over,
});
const list = () => document.getElementById('all-comments-container')!;
const button = () => document.getElementById('load-more-all-comments-btn') as HTMLButtonElement;

async function open(reply: unknown): Promise<void> {
  renderCommentsPage();
  http.held.at(-1)!.answer(reply);
  await flush();
}

beforeEach(() => {
  http = manualHttp();
  buildFrame();
});

describe('the global comments page', () => {
  it('asks for the library-wide list and shows its loading line first', () => {
    renderCommentsPage();
    expect(document.querySelector('#main-content .section-title')!.textContent).toBe('BÌNH LUẬN MỚI NHẤT');
    expect(list().textContent!.trim()).toBe('Đang tải bình luận mới nhất...');
    // An item id of 0 is how the request asks for the comments of the whole library.
    expect([http.held[0]!.query('news_id'), http.held[0]!.query('page')]).toEqual(['0', '1']);
  });

  // A first page brings 15 comments: with a total of 15 nothing is left to load, while 16 leaves
  // one more and keeps the button.
  it.each([
    [15, true],
    [16, false],
  ])('with a total of %i hides the button: %s', async (total, hidden) => {
    await open({ comments: Array.from({ length: 15 }, (_, i) => comment(i + 1)), total });
    expect(list().querySelectorAll('.cmt-item')).toHaveLength(15);
    expect(button().hidden).toBe(hidden);
  });

  it('appends the next page below and starts again at page 1 when drawn anew', async () => {
    await open({ comments: Array.from({ length: 15 }, (_, i) => comment(i + 1)), total: 20 });
    button().click();
    expect(button().textContent).toBe('Đang tải...');
    http.held.at(-1)!.answer({ comments: [comment(16)], total: 20 });
    await flush();
    expect(list().querySelectorAll('.cmt-item')).toHaveLength(16);
    // Only 16 of the reported 20 are drawn, yet the button hides, so the number of drawn entries
    // is not what decides. Two pages of 15 would already reach past 20.
    expect(button().hidden).toBe(true);
    renderCommentsPage();
    // Checked before any reply: drawing the page must reset the counter, which the load-more had
    // moved to 2.
    expect(AppState.current_all_comment_page).toBe(1);
  });

  // Chapter 0, as a number or a string, adds no suffix to the title, and a record with an empty
  // title gets no link at all.
  it.each([
    [{ chap: 0 }, 'Sách 1'],
    [{ chap: '0' }, 'Sách 1'],
    [{ chap: 3 }, 'Sách 1 - Chap 3'],
    [{ book_title: '' }, null],
  ])('links %j to its item as %j', async (over, link) => {
    const showDetail = vi.fn(() => Promise.resolve());
    bindNav({ showDetail });
    await open({ comments: [comment(1, over)], total: 1 });
    const box = list().querySelector<HTMLElement>('.cmt-book');
    expect(box?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(link);
    box?.click();
    // The record holds the number 1001, but showDetail is given the id as a string.
    if (link) expect(showDetail).toHaveBeenCalledWith('1001');
  });

  // The bare array that an item's list accepts is an error here, where the reply must be an object
  // with `comments`. The closing "Thử lại" is the retry control's text, read together with the
  // message.
  it.each([
    ['an empty list', { comments: [], total: 0 }, 'Chưa có bình luận nào trên hệ thống.'],
    ['the bare list of an item', [comment(1)], 'Lỗi tải dữ liệu bình luận. Thử lại'],
    ['a reply that is no list', 'lỗi', 'Lỗi tải dữ liệu bình luận. Thử lại'],
  ])('shows a line for %s', async (_label, reply, line) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open(reply);
    expect(list().textContent!.replace(/\s+/g, ' ').trim()).toBe(line);
  });
});
