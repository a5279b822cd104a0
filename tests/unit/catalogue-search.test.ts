/*
 * Drives the search page through its DOM, with fake timers and a fake HTTP layer, and checks both
 * the queries sent and what is drawn from the replies. A shared hook draws the page with a
 * selection of three books and then empties the request log, so a test counts just the requests it
 * causes. The helpers look their elements up anew at each call, because an action may redraw the
 * page. Later groups hold replies back to see which of two overlapping loads wins, and bind a
 * recording navigation to follow searchBy onto the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { AppState } from '../../src/common/state';
import { renderSearchPage, searchBy } from '../../src/catalogue/search';
import { bindNav } from '../../src/common/nav';
import { fakeHttp, flush, type FakeHttp } from './helpers';

/**
 * Ids and titles count from 1, so items(2, 'Mới') gives "Mới 1" and "Mới 2"; the prefix shows
 * which reply a drawn title came from.
 */
const items = (n: number, prefix = 'Sách') => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${prefix} ${i + 1}` }));

/**
 * The cast hides that the field can be missing: after a search over the whole page this returns
 * null.
 */
const field = () => document.getElementById('search-input') as HTMLInputElement;
const results = () => document.getElementById('search-results');
const heading = () => document.querySelector('.list-title')?.textContent;
const activeChip = () => document.querySelector('#discover-content .chip.active')?.textContent?.trim();
/** Queries sent to the books endpoint, `_t` left out. */
const sent = (http: FakeHttp) => http.requests.map((r) => r.url.split('?')[1]!.replace(/&_t=\d+/, ''));

/**
 * Setting the value from script fires no event, so the input event that the page listens for is
 * sent by hand.
 */
function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input'));
}
function pressEnter(): void {
  field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
}

let http: FakeHttp;
beforeEach(async () => {
  // The fake clock is installed before the page is drawn, so that timers started while drawing
  // also run on it.
  vi.useFakeTimers();
  buildFrame();
  http = fakeHttp();
  // Registered before drawing, since drawing the page asks for the "Sách" selection.
  http.on('books.php', { json: items(3) });
  await renderSearchPage();
  // Drops the request made by drawing; emptying the array in place keeps the same log object in
  // use.
  http.requests.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('search page', () => {
  it('shows the field, the chips with "Sách" marked, and the "Sách" selection', () => {
    expect(field().placeholder).toBe('Tìm tên sách, tác giả... (Enter để tìm)');
    expect([...document.querySelectorAll('.chip')].map((c) => c.textContent!.trim()))
      .toEqual(['Sách', 'Truyện Tranh', 'Radio', 'Âm Nhạc', 'Rạp Phim']);
    expect(activeChip()).toBe('Sách');
    expect(results()!.querySelector('.list-title')!.textContent).toBe('SÁCH CHỌN LỌC');
  });

  it('shows its own loading line until the selection arrives', () => {
    http.on('books.php', { hang: true });
    AppState.is_loading = true; // a list still in flight: the selection request is dropped
    void renderSearchPage();
    expect(results()!.textContent).toContain('Đang tải dữ liệu chọn lọc...');
  });

  it('a chip empties the field, takes the mark and loads its selection', async () => {
    type('ab');
    http.on('books.php', { json: items(2, 'Truyện') });
    (document.querySelectorAll<HTMLElement>('.chip')[1]!).click();
    await flush();
    expect(field().value).toBe('');
    expect(activeChip()).toBe('Truyện Tranh');
    expect(heading()).toBe('TRUYỆN TRANH CHỌN LỌC');
    expect(sent(http)).toEqual(['page=1&keyword=&sort=vip_desc&cate_seo=truyen-tranh']);
    // Two seconds is well past the one-second typing delay, so a search for "ab" that had not been
    // cancelled would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent(http)).toHaveLength(1); // the search typed before the chip no longer runs
  });
});

describe('typing', () => {
  it('starts nothing for one letter, and searches a second after the last key from two', async () => {
    type('k');
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.requests).toHaveLength(0);

    type('ki');
    // The second typing comes at 900 ms and restarts the wait. Had the first timer lived on, it
    // would fire at 1000 ms, inside the next 999 ms; instead the request leaves at 1900 ms.
    await vi.advanceTimersByTimeAsync(900);
    type('kiề');
    await vi.advanceTimersByTimeAsync(999);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // A keyword search carries no sort and an empty cate_seo, while a selection sends
    // sort=vip_desc with its category. That is how the tests tell the two apart.
    expect(sent(http)).toEqual([`page=1&keyword=${encodeURIComponent('kiề')}&cate_seo=`]);
    await flush();
    expect(heading()).toBe('Kết quả cho: "kiề"');
    expect(activeChip()).toBe('Sách');
  });

  it('searches at once on Enter, also for one letter, trimmed', async () => {
    type(' k ');
    pressEnter();
    await flush();
    expect(sent(http)).toEqual(['page=1&keyword=k&cate_seo=']);
    // Waits out the typing delay to show that Enter leaves no second search behind.
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.requests).toHaveLength(1);
  });

  it('Enter on an empty field shows the newest items over the whole page', async () => {
    pressEnter();
    await flush();
    expect(sent(http)).toEqual(['page=1&keyword=&cate_seo=']);
    expect(heading()).toBe('Sách mới nhất');
    // The results took the place of the whole page, the field included.
    expect(field()).toBeNull();
  });

  it('clearing the field draws the page again with "Sách" and cancels the pending search', async () => {
    localStorage.clear(); // no copy of the selection: it is fetched
    type('kiều');
    // Adding the class by hand marks the chip without loading its selection, so the single request
    // counted below comes from the clearing.
    document.querySelectorAll<HTMLElement>('.chip')[2]!.classList.add('active');
    // Blanks alone count as an empty field.
    type('   ');
    await flush();
    expect(field().value).toBe('');
    expect(activeChip()).toBe('Sách');
    expect(sent(http)).toEqual(['page=1&keyword=&sort=vip_desc&cate_seo=thu-vien']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.requests).toHaveLength(1);
  });

  it('goes on with the same keyword from page 2', async () => {
    // A reply of 24 books leaves the load-more button on the page; the next reply of 3 must be
    // added below, giving 24 + 3 = 27 cards.
    http.on('books.php', { json: items(24) });
    type('kiều');
    pressEnter();
    await flush();
    http.on('books.php', { json: items(3) });
    document.getElementById('load-more-btn')!.click();
    await flush();
    expect(sent(http)[1]).toBe(`page=2&keyword=${encodeURIComponent('kiều')}&cate_seo=`);
    expect(document.querySelectorAll('#search-results .book-card')).toHaveLength(27);
  });

  it('a search due after the user left the page is not sent', async () => {
    type('kiều');
    // Taking the page's root element away stands for leaving. The timer still falls due at 1000
    // ms, and the search has to notice that its page is gone.
    document.getElementById('main-content')!.firstElementChild!.remove();
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.requests).toHaveLength(0);
  });
});

describe('the latest action wins', () => {
  /** Requests wait until the test answers them, one by one, in the order they were sent. */
  function holdReplies(): Array<{ url: string; answer: (data: unknown) => void }> {
    const held: Array<{ url: string; answer: (data: unknown) => void }> = [];
    // Replaces the transport but goes on logging, so sent() and the request counts keep working.
    // Each promise stays open until its answer is called.
    http.request = (req) => {
      http.requests.push(req);
      return new Promise((r) => held.push({ url: req.url, answer: (data) => r({ status: 200, text: JSON.stringify(data) }) }));
    };
    return held;
  }
  const titles = () => [...document.querySelectorAll('#search-results .book-title')].map((t) => t.textContent);
  const searchFor = (keyword: string) => {
    type(keyword);
    pressEnter();
  };
  // Returns a function so that the chip is looked up when the step runs; when the table below is
  // built no page has been drawn yet.
  const chip = (n: number) => () => document.querySelectorAll<HTMLElement>('.chip')[n]!.click();

  // Each row gives two actions, then the heading and the chip expected from the second. In the
  // last row "Radio" stays marked, because a keyword search keeps the chip chosen before it.
  it.each<[string, () => void, () => void, string, string]>([
    ['a chip tapped while a keyword search is in flight', () => searchFor('kiều'), chip(1), 'TRUYỆN TRANH CHỌN LỌC', 'Truyện Tranh'],
    ['the field cleared while a keyword search is in flight', () => searchFor('kiều'), () => type(''), 'SÁCH CHỌN LỌC', 'Sách'],
    ['a keyword searched while a selection is in flight', chip(2), () => searchFor('kiều'), 'Kết quả cho: "kiều"', 'Radio'],
  ])('%s: the earlier reply is dropped', async (_name, first, then, title, marked) => {
    localStorage.clear(); // no copies: every selection is asked for
    const held = holdReplies();
    first();
    await flush();
    then();
    await flush();
    // Both requests must have gone out: the second action is not held up by the load still in
    // flight.
    expect(held).toHaveLength(2);
    // The outdated reply comes first and is the longer one, so drawing it would show "Cũ" titles
    // at once.
    held[0]!.answer(items(24, 'Cũ'));
    await flush();
    expect(titles()).toEqual([]);
    held[1]!.answer(items(2, 'Mới'));
    await flush();
    expect(heading()).toBe(title);
    expect(titles()).toEqual(['Mới 1', 'Mới 2']);
    expect(activeChip()).toBe(marked);
    expect(AppState.is_loading).toBe(false);
  });

  it('a selection drawn from its copy is not overwritten by the keyword reply that comes after it', async () => {
    const held = holdReplies();
    searchFor('kiều');
    await flush();
    // The selection is drawn from the copy stored when the hook drew the page, so no second
    // request is held and the keyword reply is the last to arrive.
    type('');
    held[0]!.answer(items(24, 'Cũ'));
    await flush();
    expect(heading()).toBe('SÁCH CHỌN LỌC');
    expect(titles()).toEqual(['Sách 1', 'Sách 2', 'Sách 3']);
  });
});

describe('searchBy', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    // searchBy reaches the page through the bound navigation. This one records the order of the
    // calls and really draws the page, so that there is a field to fill.
    bindNav({
      closeDetail: () => void calls.push('closeDetail'),
      switchPage: (page) => {
        calls.push(`switchPage:${page}`);
        void renderSearchPage();
      },
    });
  });

  it('closes the detail screen, shows the search page, fills the field after 300 ms and searches a second later', async () => {
    searchBy('Nguyễn Nhật Ánh');
    expect(calls).toEqual(['closeDetail', 'switchPage:search']);
    await vi.advanceTimersByTimeAsync(299);
    expect(field().value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(field().value).toBe('Nguyễn Nhật Ánh');
    // Leaves out whatever the redraw asked for, so that just the search itself is compared.
    http.requests.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(http)).toEqual([`page=1&keyword=${encodeURIComponent('Nguyễn Nhật Ánh')}&cate_seo=`]);
  });

  it('fills a one-letter name without searching; an empty name does nothing', async () => {
    searchBy('');
    expect(calls).toEqual([]);
    // The name is filled in after 300 ms, but one letter is below the two that typing needs to
    // start a search.
    searchBy('A');
    await vi.advanceTimersByTimeAsync(300);
    http.requests.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(field().value).toBe('A');
    expect(http.requests).toHaveLength(0);
  });
});
