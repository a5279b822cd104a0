/*
 * Checks how book lists are asked for, drawn, extended and, for curated selections, kept in
 * localStorage. A call of fetchBooks builds a query, sends it through the fake HTTP layer and
 * draws into the search results area if there is one, else into the main area; loadMore then
 * appends the following page. Both work on the shared AppState, where `current_page` is the page
 * to ask for next and `is_loading` turns away a second call on the same page. Opening a new page
 * scope ends that hold, and a reply from the scope left behind is no longer drawn.
 */
import { newPageScope } from '../../src/common/scope';
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { readBookList } from '../../src/common/records';
import { AppState } from '../../src/common/state';
import { appendBooks, fetchBooks, loadMore, renderBooks } from '../../src/catalogue/lists';
import { booksQuery, listTitle, type ListQuery } from '../../src/catalogue/query';
import { fakeHttp, type FakeHttp } from './helpers';

type Rec = Record<string, unknown>;
/**
 * Ids run on from `from`, so items(3, 25) gives 25, 26 and 27. `over` is spread last and therefore
 * wins over the default fields.
 */
const items = (n: number, from = 1, over: Rec = {}): Rec[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Sách ${from + i}`, author: 'A', ...over }));

const NOW = 1_750_000_000_000;
const main = () => document.getElementById('main-content')!;
const cards = () => document.querySelectorAll('#book-list-container .book-card');
/**
 * Null means that the button was never drawn, as after a short first page. After a short later
 * page it stays in the document and is hidden, so tests check `hidden` there.
 */
const moreBtn = () => document.getElementById('load-more-btn') as HTMLButtonElement | null;
const heading = () => document.querySelector('.list-title')?.textContent ?? null;
/** The query of the n-th request, `_t` left out. */
function sent(http: FakeHttp, n = -1): string {
  // A negative `n` counts from the end, so the default is the latest request. The pattern needs
  // the "&" in front, which holds because `_t` comes after `page` and `keyword`:
  // "page=2&keyword=&_t=175&cate_seo=radio" becomes "page=2&keyword=&cate_seo=radio".
  return http.requests.at(n)!.url.split('?')[1]!.replace(/&_t=\d+/, '');
}
/** Holds the next books reply until the test answers it. */
function holdReply(http: FakeHttp): (data: unknown) => void {
  let answer!: (v: { status: number; text: string }) => void;
  // Stays in place for later requests too, and each of them overwrites `answer`. A test with two
  // open requests therefore keeps its own array of resolvers.
  http.request = (req) => {
    http.requests.push(req);
    return new Promise((r) => (answer = r));
  };
  return (data) => answer({ status: 200, text: JSON.stringify(data) });
}
/** The search page's results area, in a page of its own as the search page draws it. */
function showSearchResultsArea(): void {
  // The scope is renewed before drawing, so that a list still loading for the earlier page counts
  // as left.
  newPageScope();
  render(html`<div class="page"><input id="search-input" /><div id="search-results"></div></div>`, main());
}

let http: FakeHttp;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  buildFrame();
  http = fakeHttp();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('books query', () => {
  // A neutral query; each case names only the fields it is about.
  const q = (over: Partial<ListQuery>): ListQuery =>
    ({ category: '', type: 'cate', displayTitle: '', parentId: '', keyword: '', page: 1, ...over });
  // Joined without encoding and with a fixed time of 77, so a case compares the names, the values
  // and also their order.
  const keys = (query: ListQuery) => booksQuery(query, 77).map(([k, v]) => `${k}=${String(v)}`).join('&');

  // The group "sn" adds is_audio=1, while "tv" leaves the same slug without it. "sach-noi" as a
  // category is sent as "thu-vien" with audio, but as a sub-category it keeps its own slug. An
  // empty category is still sent as "cate_seo=" for a search, whereas a curated selection drops
  // the field.
  it.each<[string, Partial<ListQuery>, string]>([
    ['audiobook sub-category', { category: 'tam-ly-ky-nang', type: 'sub', parentId: 'sn' },
      'page=1&keyword=&_t=77&is_audio=1&subcate_seo=tam-ly-ky-nang'],
    ['the same sub-category under the library', { category: 'tam-ly-ky-nang', type: 'sub', parentId: 'tv' },
      'page=1&keyword=&_t=77&subcate_seo=tam-ly-ky-nang'],
    ['"Sách Nói" asks for the library with audio', { category: 'sach-noi', type: 'cate', parentId: 'sn' },
      'page=1&keyword=&_t=77&is_audio=1&cate_seo=thu-vien'],
    ['slug sach-noi from a tag, no group', { category: 'sach-noi', type: 'sub' },
      'page=1&keyword=&_t=77&is_audio=1&subcate_seo=sach-noi'],
    ['category', { category: 'radio', page: 3 }, 'page=3&keyword=&_t=77&cate_seo=radio'],
    ['keyword search sends an empty category', { keyword: 'kiều' }, 'page=1&keyword=kiều&_t=77&cate_seo='],
    ['curated selection', { category: 'am-nhac', type: 'vip' }, 'page=1&keyword=&_t=77&sort=vip_desc&cate_seo=am-nhac'],
    ['curated selection without a slug', { type: 'vip' }, 'page=1&keyword=&_t=77&sort=vip_desc'],
    ['curated bookcase', { type: 'cate_vip' }, 'page=1&keyword=&_t=77&is_vip=1&sort=vip_desc'],
  ])('%s', (_name, over, expected) => {
    expect(keys(q(over))).toBe(expected);
  });

  // A given title wins over the keyword. Without either, a curated selection has its own text, and
  // the last one is the fallback. The keyword is put in unchanged, markup included.
  it.each<[Partial<ListQuery>, string]>([
    [{ displayTitle: 'Radio', keyword: 'x' }, 'Radio'],
    [{ keyword: '<b>"Kiều"</b>' }, 'Kết quả cho: "<b>"Kiều"</b>"'],
    [{ type: 'vip' }, 'SÁCH CHỌN LỌC'],
    [{}, 'Sách mới nhất'],
  ])('title of %o is %s', (over, expected) => {
    expect(listTitle(q(over))).toBe(expected);
  });

  // The units are those of a JavaScript string, where the emoji takes two. 199 letters and the
  // emoji make 201, so a cut at 200 would leave half of it; the whole character goes and 199
  // remain. In the third case the cut at 200 ends in a blank, which is dropped, again leaving 199.
  it.each<[string, string, string]>([
    ['cut to the server\'s 200 units', 'ă'.repeat(250), 'ă'.repeat(200)],
    ['never inside a character', `${'a'.repeat(199)}😀b`, 'a'.repeat(199)],
    ['without a blank left at the cut', `${'a'.repeat(199)} bc`, 'a'.repeat(199)],
    ['sent as typed within the limit', 'a'.repeat(200), 'a'.repeat(200)],
  ])('a long keyword is %s', async (_n, typed, sentKeyword) => {
    showSearchResultsArea();
    http.on('books.php', { json: [] });
    await fetchBooks('', false, 'cate', '', '', typed);
    expect(new URL(http.requests[0]!.url).searchParams.get('keyword')).toBe(sentKeyword);
    // The heading shows the shortened keyword, so it names what was really searched for.
    expect(heading()).toBe(`Kết quả cho: "${sentKeyword}"`);
  });

  it('sends a Vietnamese keyword percent-encoded as UTF-8', async () => {
    showSearchResultsArea();
    http.on('books.php', { json: [] });
    await fetchBooks('', false, 'cate', '', '', 'truyện kiều');
    // The blank has to be %20. URLSearchParams would write "+", so this also pins down how the
    // address is built.
    expect(http.requests[0]!.url).toContain('keyword=truy%E1%BB%87n%20ki%E1%BB%81u');
  });
});

describe('fetchBooks, a new list', () => {
  it('shows the loading line, then the list with its heading, cards and "Xem thêm" for a full page', async () => {
    // 24 is a full page and lets the list expect another one; the next test takes 23, the nearest
    // count that does not.
    http.on('books.php', { json: items(24) });
    const done = fetchBooks('thu-vien', false, 'cate', 'Thư Viện');
    expect(main().textContent).toContain('Đang tải dữ liệu...');
    // The flag is up as soon as the call returns. Were it set later, a second tap could start a
    // second request.
    expect(AppState.is_loading).toBe(true);
    await done;
    expect(heading()).toBe('Thư Viện');
    expect(cards()).toHaveLength(24);
    expect(moreBtn()?.textContent?.trim()).toBe('Xem thêm');
    // One page is loaded, so the next to ask for is 2.
    expect(AppState).toMatchObject({ current_page: 2, is_loading: false, current_category: 'thu-vien' });
  });

  it('has no "Xem thêm" after a page of 23', async () => {
    http.on('books.php', { json: items(23) });
    await fetchBooks('radio');
    expect(cards()).toHaveLength(23);
    expect(moreBtn()).toBeNull();
  });

  it('drops a call made while a list is loading; the list that was loading arrives and is shown', async () => {
    const answer = holdReply(http);
    const first = fetchBooks('radio', false, 'cate', 'Radio');
    // Returns while the first reply is still held. It must not touch AppState either, or the list
    // that arrives later would continue under the wrong category.
    await fetchBooks('am-nhac', false, 'cate', 'Âm Nhạc');
    expect(http.requests).toHaveLength(1);
    expect(AppState.current_category).toBe('radio');
    answer(items(3));
    await first;
    expect(heading()).toBe('Radio');
    expect(cards()).toHaveLength(3);
  });

  it('does not let a list the user has left hold up the next one, nor draw or clear for it', async () => {
    const answers: Array<(data: unknown) => void> = [];
    http.request = (req) => {
      http.requests.push(req);
      return new Promise((r) => answers.push((data) => r({ status: 200, text: JSON.stringify(data) })));
    };
    const left = fetchBooks('radio', false, 'cate', 'Radio');
    // The new scope is what makes the difference to the test before: the same kind of second call
    // now goes out.
    showSearchResultsArea();
    const selection = fetchBooks('thu-vien', false, 'vip', 'SÁCH CHỌN LỌC');
    expect(http.requests).toHaveLength(2);
    // The reply of the list left behind comes first. It must not lower the flag, which by now
    // belongs to the second request, nor replace the results area.
    answers[0]!(items(3));
    await left;
    expect(AppState.is_loading).toBe(true);
    expect(document.getElementById('search-results')).not.toBeNull();
    answers[1]!(items(24));
    await selection;
    expect(AppState).toMatchObject({ is_loading: false, current_page: 2, current_category: 'thu-vien' });
    expect(heading()).toBe('SÁCH CHỌN LỌC');
    expect(cards()).toHaveLength(24);
  });

  // The status counts before the body: a 500 is a failure even though its body is a usable list.
  // With status 200 the body still has to be an array.
  it.each<[string, Parameters<FakeHttp['on']>[1]]>([
    ['a network failure', { fail: 'offline' }],
    ['a reply that is not JSON', { text: '<html>502</html>', status: 502 }],
    ['a reply of JSON null', { json: null }],
    ['a refusal with a JSON body', { json: { error: 'Tham số "keyword" quá dài.' }, status: 400 }],
    ['a server fault with a list body', { json: [{ id: 1 }], status: 500 }],
    ['an object in place of the list', { json: { error: 'x' } }],
  ])('shows the failure inside the search results after %s, keeping the field; "Thử lại" asks again', async (_n, answer) => {
    showSearchResultsArea();
    http.on('books.php', answer);
    await fetchBooks('', false, 'cate', '', '', 'kiều');
    const results = document.getElementById('search-results')!;
    expect(results.querySelector('.retry-text')?.textContent).toBe('Lỗi kết nối máy chủ!');
    expect(document.getElementById('search-input')).not.toBeNull();
    // The page number stays at 1, so a retry starts from the first page and skips nothing.
    expect(AppState).toMatchObject({ current_page: 1, is_loading: false });

    http.on('books.php', { json: items(3) });
    results.querySelector<HTMLElement>('.retry-btn')!.click();
    // The click returns no promise, so the test polls for the cards. With fake timers on, waitFor
    // moves the clock itself between its checks.
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    expect([sent(http, 0), sent(http)]).toEqual(['page=1&keyword=ki%E1%BB%81u&cate_seo=', 'page=1&keyword=ki%E1%BB%81u&cate_seo=']);
    expect(heading()).toBe('Kết quả cho: "kiều"');
  });

  it('replaces the main content by the failure of a browsing list', async () => {
    http.on('books.php', { json: { error: 'x' }, status: 503 });
    // No search results area exists here, so the message takes the place of the whole list page.
    await fetchBooks('radio', false, 'cate', 'Radio');
    expect(main().querySelector('.list-page .retry-text')?.textContent).toBe('Lỗi kết nối máy chủ!');
    expect(document.querySelector('.book-card, .list-title')).toBeNull();
  });

  it('draws the empty list with its text and no bar', async () => {
    http.on('books.php', { json: [] });
    await fetchBooks('radio', false, 'cate', 'Radio');
    expect(document.querySelector('.list-title.no-bar')?.textContent).toBe('Radio');
    expect(main().textContent).toContain('Không tìm thấy kết quả phù hợp.');
  });

  it('shows a typed keyword as text in the heading of the search results', async () => {
    showSearchResultsArea();
    http.on('books.php', { json: items(2) });
    await fetchBooks('', false, 'cate', '', '', '<i>"Kiều"</i>');
    const results = document.getElementById('search-results')!;
    expect(results.querySelector('.list-title')?.textContent).toBe('Kết quả cho: "<i>"Kiều"</i>"');
    expect(results.querySelector('.list-title i')).toBeNull();
    expect(document.getElementById('search-input')).not.toBeNull();
  });
});

describe('blog filter', () => {
  // 22 posts and 2 news items make a full page of 24. The news ids start at 100, clear of the
  // others.
  const page = [...items(22), ...items(2, 100, { subcate_seo: 'tin-tuc' })];
  const withNews = (posts: number, news: number) => [...items(posts), ...items(news, 100, { subcate_seo: 'tin-tuc' })];

  // Whether more pages follow is decided by the length of the reply before filtering: 18 + 6 = 24
  // keeps the button, 17 + 6 = 23 does not. A page of 24 news items shows no card and still has
  // the button, since later pages may hold posts.
  it.each<[string, string, 'cate' | 'sub', Rec[], number, boolean]>([
    ['the home blog link, a full page', 'chia-se-trai-long', 'sub', withNews(18, 6), 18, true],
    ['a category containing blog, a full page', 'blog-radio', 'cate', withNews(22, 2), 22, true],
    ['the home blog link, a short page', 'chia-se-trai-long', 'sub', withNews(17, 6), 17, false],
    ['a full page of news only', 'blog', 'cate', withNews(0, 24), 0, true],
  ])('leaves news posts out of %s; the page counts as sent', async (_n, slug, mode, reply, shown, more) => {
    http.on('books.php', { json: reply });
    await fetchBooks(slug, false, mode, 'Blog');
    expect(cards()).toHaveLength(shown);
    // A missing button and a hidden one count alike here.
    expect(!!moreBtn() && !moreBtn()!.hidden).toBe(more);
  });

  it('goes on to the second page after a first page that held news posts', async () => {
    http.on('books.php', { json: withNews(18, 6) });
    await fetchBooks('chia-se-trai-long', false, 'sub', 'Chia Sẻ - Trải Lòng');
    http.on('books.php', { json: items(5, 200) });
    await loadMore();
    expect(sent(http)).toBe('page=2&keyword=&subcate_seo=chia-se-trai-long');
    // 18 cards from the first page and 5 from the second. Five is a short page, so the button is
    // hidden.
    expect(cards()).toHaveLength(23);
    expect(moreBtn()!.hidden).toBe(true);
  });

  it('does not filter a sub-category that only contains a blog slug', async () => {
    http.on('books.php', { json: page });
    await fetchBooks('blog-tin', false, 'sub', 'Tin');
    // All 24 stay, the two news items included. In sub-category mode "blog" in the slug is not
    // enough to filter, while in category mode it is.
    expect(cards()).toHaveLength(24);
  });

  it('treats an object in place of a blog list as a failure', async () => {
    http.on('books.php', { json: { items: [] } });
    await fetchBooks('blog', false, 'cate', 'Blog');
    expect(main().querySelector('.retry-text')?.textContent).toBe('Lỗi kết nối máy chủ!');
  });

  it('filters next pages too', async () => {
    http.on('books.php', { json: items(24) });
    await fetchBooks('blog', false, 'cate', 'Blog');
    http.on('books.php', { json: page });
    await loadMore();
    // 24 and the 22 that pass the filter. The second page repeats ids 1 to 22, so equal ids are
    // not merged. The button stays because 24 were sent.
    expect(cards()).toHaveLength(46);
    expect(moreBtn()?.hidden).toBe(false);
  });
});

describe('curated-selection copy', () => {
  // Written out in full, ending in the slug the tests pass, so a change to how the key is formed
  // shows up here.
  const KEY = 'cache_disc_vip_radio';
  const store = (ageMs: number, data: unknown = items(24)) =>
    localStorage.setItem(KEY, JSON.stringify({ data, timestamp: NOW - ageMs }));

  // The tests in this group draw into the search results area, so it has to exist before the first
  // call.
  beforeEach(showSearchResultsArea);

  it('shows a copy under an hour old without a request; its "Xem thêm" asks for page 2', async () => {
    store(59 * 60_000);
    await fetchBooks('radio', false, 'vip', 'RADIO CHỌN LỌC');
    expect(http.requests).toHaveLength(0);
    expect(cards()).toHaveLength(24);
    // The copy counts as the first page, so the list goes on exactly as if it had been fetched.
    expect(AppState.current_page).toBe(2);
    http.on('books.php', { json: items(3, 25) });
    moreBtn()!.click();
    expect(moreBtn()!.textContent).toContain('Đang tải...');
    // Waits for the flag rather than for cards, so the append is finished and the state settled
    // before both are checked.
    await vi.waitFor(() => expect(AppState.is_loading).toBe(false));
    expect(sent(http)).toBe('page=2&keyword=&sort=vip_desc&cate_seo=radio');
    expect(cards()).toHaveLength(27);
  });

  it('shows an older copy, then the loading line, then the new first page, and stores it', async () => {
    store(61 * 60_000);
    const answer = holdReply(http);
    const done = fetchBooks('radio', false, 'vip', '');
    expect(document.getElementById('search-results')!.textContent).toContain('Đang tải dữ liệu...');
    expect(sent(http)).toBe('page=1&keyword=&sort=vip_desc&cate_seo=radio');
    // Moves the clock between request and reply. The stored timestamp below is then seen to be the
    // time of arrival, not that of asking.
    vi.setSystemTime(NOW + 1000);
    answer(items(5, 50));
    await done;
    expect(document.querySelector('#search-results .list-title')?.textContent).toBe('SÁCH CHỌN LỌC');
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ data: items(5, 50), timestamp: NOW + 1000 });
  });

  // The second copy is dated now, so only its shape can rule it out.
  it.each([['unreadable text', '{oops'], ['a copy that is no list', JSON.stringify({ data: { a: 1 }, timestamp: NOW })]])(
    'fetches when the copy is %s',
    async (_n, raw) => {
      localStorage.setItem(KEY, raw);
      http.on('books.php', { json: items(2) });
      await fetchBooks('radio', false, 'vip', 'RADIO CHỌN LỌC');
      expect(http.requests).toHaveLength(1);
      expect(cards()).toHaveLength(2);
    },
  );

  // Both calls would use the same key, since the keyword is no part of it. Storing the second
  // would show search results as the selection later on; storing the first would show an empty
  // list until it aged.
  it('does not store an empty list, nor the results of a keyword', async () => {
    http.on('books.php', { json: [] });
    await fetchBooks('radio', false, 'vip', 'RADIO CHỌN LỌC');
    http.on('books.php', { json: items(3) });
    await fetchBooks('radio', false, 'vip', 'X', '', 'abc');
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('replies after the user moved on', () => {
  it('does not draw a list over the page shown meanwhile, and clears the loading flag', async () => {
    const answer = holdReply(http);
    const done = fetchBooks('radio', false, 'cate', 'Radio');
    // No other list takes over on the new page, so the late reply has to lower the flag itself.
    // Left up, it would go on reporting a load that has ended.
    newPageScope();
    render(html`<div id="shelf-page">Kệ sách</div>`, main());
    answer(items(3));
    await done;
    expect(document.getElementById('shelf-page')).not.toBeNull();
    expect(cards()).toHaveLength(0);
    expect(AppState.is_loading).toBe(false);
  });

  it('stores a curated selection whose results area is gone, without drawing it', async () => {
    showSearchResultsArea();
    const answer = holdReply(http);
    const done = fetchBooks('radio', false, 'vip', 'RADIO CHỌN LỌC');
    newPageScope();
    render(html`<div id="home-like">Trang chủ</div>`, main());
    answer(items(3));
    await done;
    expect(document.getElementById('home-like')).not.toBeNull();
    // Drawing and storing are separate: the reply is still a valid first page for the next visit.
    expect(localStorage.getItem('cache_disc_vip_radio')).not.toBeNull();
  });
});

describe('next pages', () => {
  // Each test starts with one full page on screen and AppState pointing at page 2.
  beforeEach(async () => {
    http.on('books.php', { json: items(24) });
    await fetchBooks('radio', false, 'cate', 'Radio');
  });

  it('adds the cards at the end without rebuilding the earlier ones', async () => {
    const first = [...cards()];
    http.on('books.php', { json: items(24, 25) });
    await loadMore();
    const all = [...cards()];
    expect(all).toHaveLength(48);
    expect(all.slice(0, 24)).toEqual(first);
    // toEqual compares elements by structure and would accept rebuilt copies; the strict
    // comparison shows that they are the same elements.
    expect(all.slice(0, 24).every((c, i) => c === first[i])).toBe(true);
    // The second page starts at 25, so its 24th card, at index 47, is number 48.
    expect(all[47]!.querySelector('.book-title')!.textContent).toBe('Sách 48');
    expect(sent(http)).toBe('page=2&keyword=&cate_seo=radio');
    expect(moreBtn()!.hidden).toBe(false);
    expect(moreBtn()!.textContent!.trim()).toBe('Xem thêm');
  });

  it('marks every page but the latest two as past, so that the browser skips them whole', async () => {
    const pastFlags = () => [...document.querySelectorAll('#book-list-container .book-page')]
      .map((p) => p.classList.contains('book-page-past'));
    // Three more pages join the first, starting at 25, 49 and 73. Of the four, the first two are
    // then past.
    for (const from of [25, 49, 73]) {
      http.on('books.php', { json: items(24, from) });
      await loadMore();
    }
    // A page becomes past once the frame showing the next one is out.
    await vi.waitFor(() => expect(pastFlags()).toEqual([true, true, false, false]));
  });

  it.each<[string, Parameters<FakeHttp['on']>[1]]>([
    ['no connection', { fail: 'offline' }],
    ['an object in place of the page', { json: { error: 'x' } }],
    ['null in place of the page', { json: null }],
    ['a server fault with a list body', { json: items(24, 25), status: 500 }],
  ])('keeps the list and the loading label after %s; the next tap asks for the same page', async (_n, answer) => {
    http.on('books.php', answer);
    await loadMore();
    expect(cards()).toHaveLength(24);
    expect(moreBtn()!.textContent).toContain('Đang tải...');
    // The label still says that it is loading, but the flag is down and the page is still 2. That
    // is what lets the next tap through and makes it ask for the same page, leaving no gap in the
    // list.
    expect(AppState).toMatchObject({ current_page: 2, is_loading: false });

    http.on('books.php', { json: items(10, 25) });
    moreBtn()!.click();
    // 24 and 10. The page is short, so the button is hidden, and its usual label is put back all
    // the same.
    await vi.waitFor(() => expect(cards()).toHaveLength(34));
    expect(sent(http)).toBe('page=2&keyword=&cate_seo=radio');
    expect(moreBtn()!.hidden).toBe(true);
    expect(moreBtn()!.textContent!.trim()).toBe('Xem thêm');
  });

  it('does nothing without a grid', () => {
    // Takes away the grid drawn by the setup, as another page would, leaving appendBooks nothing
    // to add to.
    render(html`<p>other</p>`, main());
    expect(() => appendBooks(readBookList(items(3)))).not.toThrow();
    renderBooks(readBookList(items(1)), 'x', true); // no results area: nothing drawn
    expect(main().textContent).toBe('other');
  });
});
