/*
 * Runs the home page on a fake clock and a fake HTTP layer, and checks which source ends up on
 * screen and in localStorage: the stored copy or the server's reply. The first group draws from
 * plain data, the second goes through renderHomePage with storage and requests, and the last
 * begins with the page's inline script, whose stubbed fetch is counted apart from the app's own
 * requests. Where drawFirstHome is used, it runs before renderHomePage, which then takes over what
 * is on screen. Tests of an intermediate state start a draw without awaiting it, look at the
 * document, then answer the request and await the end.
 */
import { newPageScope } from '../../src/common/scope';
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { FIRST_SCREEN_CARDS, HOME_CACHE_KEY, drawFirstHome, generateHomeHtml, readHomeData, renderHomePage } from '../../src/catalogue/home';
import { bindNav } from '../../src/common/nav';
import { EARLY_TIMEOUT_MS, HOME_COPY_KEY, HOME_DATA_PATH, earlyHomeScript } from '../../build/early-home';
import { HOME_DATA_API } from '../../src/common/endpoints';
import { REQUEST_TIMEOUT_MS, SERVER_BASE } from '../../src/common/settings';
import { fakeHttp, flush, type FakeAnswer, type FakeHttp } from './helpers';

/**
 * The clock starts here in each test, so `_t`, stored timestamps and the ages of copies can be
 * compared as exact numbers.
 */
const NOW = 1_750_000_000_000;
const MIN = 60_000;
/**
 * Ids start at 1 in every list, so they repeat between sections; tests tell cards apart by the
 * title prefix, as in "Radio 1" and "Radio 2".
 */
const few = (prefix: string, n = 2) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${prefix} ${i + 1}` }));
/**
 * Six known lists of two cards make the 12 titles expected below. `extra` is a seventh list that
 * must never reach the screen, though it is stored with the rest of the reply.
 */
const homeData = () => ({
  latest_books: few('Sách'), radio: few('Radio'), comics: few('Truyện'),
  movies: few('Phim'), music: few('Nhạc'), blog_tin: few('Tin'), extra: few('ignored'),
});

const main = () => document.getElementById('main-content')!;
const headings = () => [...document.querySelectorAll('.home-section-title')].map((h) => h.textContent);
const titles = () => [...document.querySelectorAll('.book-title')].map((t) => t.textContent);
const storeCopy = (value: unknown) => localStorage.setItem(HOME_CACHE_KEY, JSON.stringify(value));

let http: FakeHttp;
// The clock is set before anything is drawn or requested, and each test gets a new fake HTTP
// layer, so its request count starts at zero.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  buildFrame();
  http = fakeHttp();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('home sections', () => {
  // Skips storage and requests: the raw value goes through readHomeData and the template straight
  // into the main area.
  function drawData(data: unknown) {
    render(generateHomeHtml(readHomeData(data)), main());
  }

  it('draws the six sections in order, with their cards and no other field', () => {
    drawData(homeData());
    expect(headings()).toEqual(['Sách Mới Cập Nhật', 'Blog Radio', 'Truyện Tranh', 'Rạp Chiếu Phim', 'Âm Nhạc', 'Blog Tin']);
    expect(titles()).toHaveLength(12);
    expect(titles()).not.toContain('ignored 1');
  });

  it('leaves out a section whose array is empty or missing, with its "Xem thêm"', () => {
    // Three ways of having no list: empty, undefined and a string. The string has a length, so a
    // test of length alone would let it through. Six sections less three leaves three headings and
    // three "Xem thêm".
    drawData({ ...homeData(), radio: [], movies: undefined, music: 'not a list' });
    expect(headings()).toEqual(['Sách Mới Cập Nhật', 'Truyện Tranh', 'Blog Tin']);
    expect(document.querySelectorAll('.see-more')).toHaveLength(3);
  });

  // Null is told apart from an object in which no known list is found: the first gives a message,
  // the second an empty page without one.
  it.each([['null', null, 'Không có dữ liệu.'], ['an object without the fields', { a: 1 }, '']])(
    'for %s shows %j',
    (_n, data, text) => {
      drawData(data);
      expect(main().textContent!.trim()).toBe(text);
    },
  );

  it('opens the label and mode of each section by "Xem thêm"', () => {
    const opened: unknown[][] = [];
    // The recorder stands in for the real navigation. The buttons are clicked in document order,
    // so the order of `opened` is also that of the sections. The labels are not always the
    // headings: "Blog Tin" opens "Chia Sẻ - Trải Lòng", and does so in the mode "sub".
    bindNav({ showCategory: (...args: unknown[]) => void opened.push(args) });
    drawData(homeData());
    document.querySelectorAll<HTMLElement>('.see-more').forEach((b) => b.click());
    expect(opened).toEqual([
      ['Thư Viện', 'cate'], ['Radio', 'cate'], ['Truyện Tranh', 'cate'],
      ['Rạp Chiếu Phim', 'cate'], ['Âm Nhạc', 'cate'], ['Chia Sẻ - Trải Lòng', 'sub'],
    ]);
  });
});

describe('renderHomePage', () => {
  it('shows the loading line, then stores and draws the reply', async () => {
    http.on('home-data.php', { json: homeData() });
    // Not awaited yet: the loading line has to be there as soon as the call returns, before any
    // reply can be handled.
    const done = renderHomePage();
    expect(main().textContent).toContain('Đang tải dữ liệu trang chủ...');
    await done;
    expect(headings()).toHaveLength(6);
    // Comparing the whole parameter list also proves that nothing but `_t` is sent.
    expect([...new URL(http.requests[0]!.url).searchParams]).toEqual([['_t', String(NOW)]]);
    // The reply is stored whole, `extra` included; the choice of fields is made when drawing, not
    // when storing.
    expect(JSON.parse(localStorage.getItem(HOME_CACHE_KEY)!)).toEqual({ data: homeData(), timestamp: NOW });
  });

  it('draws a copy of 59 minutes without a request', async () => {
    // With the 61 minutes of the next test this encloses the age limit from both sides. No answer
    // is set up, as no request may be made.
    storeCopy({ data: homeData(), timestamp: NOW - 59 * MIN });
    await renderHomePage();
    expect(http.requests).toHaveLength(0);
    expect(headings()).toHaveLength(6);
  });

  // The second form has no `timestamp` and no `data` wrapper, so its age can't be known. It is
  // handled like an old copy: good enough to draw at once, but not to spare the request.
  it.each([
    ['a copy of 61 minutes', { data: { radio: few('Cũ') }, timestamp: NOW - 61 * MIN }],
    ['the earlier bare form', { radio: few('Cũ') }],
  ])('draws %s, then replaces it by the reply without a loading line between', async (_n, copy) => {
    storeCopy(copy);
    let answer!: (v: { status: number; text: string }) => void;
    // The promise body runs at once, so `answer` is set as soon as the request is made. This
    // relies on renderHomePage sending it before it returns; otherwise the call of `answer` below
    // would find it undefined.
    http.request = (req) => (http.requests.push(req), new Promise((r) => (answer = r)));
    const done = renderHomePage();
    expect(titles()).toEqual(['Cũ 1', 'Cũ 2']);
    expect(main().textContent).not.toContain('Đang tải');
    answer({ status: 200, text: JSON.stringify(homeData()) });
    await done;
    expect(headings()).toHaveLength(6);
  });

  it('keeps a copy on screen when the request fails, and says nothing', async () => {
    // Two hours old, so the request really is made and its failure is what the test sees.
    storeCopy({ data: { radio: few('Cũ') }, timestamp: NOW - 2 * 60 * MIN });
    http.on('home-data.php', { fail: 'offline' });
    await renderHomePage();
    expect(titles()).toEqual(['Cũ 1', 'Cũ 2']);
    expect(main().textContent).not.toContain('Lỗi');
  });

  it.each([
    ['no copy', null],
    ['an unreadable copy', '{broken'],
    ['a copy that is an error reply of an older version', JSON.stringify({ data: { error: 'Máy chủ bận' }, timestamp: NOW })],
  ])('with %s, a failure shows the error line and "Thử lại", which asks again in place', async (_n, raw) => {
    // The last copy carries the present time, so it is its content and not its age that rules it
    // out.
    if (raw) localStorage.setItem(HOME_CACHE_KEY, raw);
    http.on('home-data.php', { json: { error: 'Máy chủ bận' }, status: 503 });
    const done = renderHomePage();
    expect(main().textContent).toContain('Đang tải dữ liệu trang chủ...');
    await done;
    expect(document.querySelector('.error-line .retry-text')?.textContent).toBe('Lỗi kết nối. Vui lòng thử lại.');
    // A failure neither overwrites nor removes the entry. In the case without a copy `raw` is
    // null, which is also what getItem gives for a missing key.
    expect(localStorage.getItem(HOME_CACHE_KEY)).toBe(raw);
    http.on('home-data.php', { json: homeData() });
    // The click gives no promise to await, so flush lets the new reply arrive. Two requests in
    // all: the failed one and the retry.
    document.querySelector<HTMLElement>('.retry-btn')!.click();
    await flush();
    expect([headings().length, http.requests.length]).toEqual([6, 2]);
  });

  // Neither a 200 nor valid JSON is enough for a reply to be accepted. The list case even wraps
  // complete home data, yet fails because its top level is an array.
  it.each<[string, FakeAnswer]>([
    ['a 500 with a JSON body', { json: { error: 'Lỗi máy chủ' }, status: 500 }],
    ['a 429', { json: { message: 'Chậm lại' }, status: 429 }],
    ['JSON null', { json: null }],
    ['an error report with a 200', { json: { error: 'Lỗi máy chủ' } }],
    ['a list', { json: [homeData()] }],
    ['a cut reply', { text: '{"latest_books":[{"id":1' }],
  ])('%s is neither stored nor drawn over the copy', async (_n, answer) => {
    const copy = { data: { radio: few('Cũ') }, timestamp: NOW - 2 * 60 * MIN };
    storeCopy(copy);
    http.on('home-data.php', answer);
    await renderHomePage();
    expect(titles()).toEqual(['Cũ 1', 'Cũ 2']);
    // The old timestamp must survive too: renewing it would make the two-hour-old copy pass for a
    // fresh one and hold back the next request.
    expect(JSON.parse(localStorage.getItem(HOME_CACHE_KEY)!)).toEqual(copy);
  });

  it('keeps a late reply without drawing it over the page shown meanwhile', async () => {
    let answer!: (v: { status: number; text: string }) => void;
    http.request = (req) => (http.requests.push(req), new Promise((r) => (answer = r)));
    const done = renderHomePage();
    // Another page is drawn, as every page is: in a page scope of its own.
    newPageScope();
    render(html`<div id="profile-page">Cá nhân</div>`, main());
    // The main area still exists at this point, so finding it can't be the reason to draw; what
    // has changed is the page scope.
    answer({ status: 200, text: JSON.stringify(homeData()) });
    await done;
    expect(document.getElementById('profile-page')).not.toBeNull();
    expect(headings()).toHaveLength(0);
    expect(JSON.parse(localStorage.getItem(HOME_CACHE_KEY)!).data).toEqual(homeData());
  });

  it('drawn twice quickly, draws the reply of the home page on show; the earlier one\'s is only kept', async () => {
    storeCopy({ data: { radio: few('Cũ') }, timestamp: NOW - 2 * 60 * MIN });
    // Holds one resolver per request, in the order of asking, so that the replies can be given in
    // the reverse order.
    const answers: Array<(v: { status: number; text: string }) => void> = [];
    http.request = (req) => (http.requests.push(req), new Promise((r) => answers.push(r)));
    const first = renderHomePage();
    const second = renderHomePage();
    answers[1]!({ status: 200, text: JSON.stringify({ music: few('Mới') }) });
    await second;
    expect(titles()).toEqual(['Mới 1', 'Mới 2']);
    // The late reply of the first call belongs to a page no longer on show, so the screen keeps
    // "Mới". Storage follows the order of arrival instead: `comics` overwrites the `music` stored
    // a moment before.
    answers[0]!({ status: 200, text: JSON.stringify({ comics: few('Sau') }) });
    await first;
    expect(titles()).toEqual(['Mới 1', 'Mới 2']);
    expect(JSON.parse(localStorage.getItem(HOME_CACHE_KEY)!).data).toEqual({ comics: few('Sau') });
    expect(http.requests).toHaveLength(2);
  });

  describe('after the first screen was drawn from the copy', () => {
    // The last column is the number of requests expected, and it also decides the final card
    // count: 12 from the copy when it is 0, or the reply's 2 when it is 1.
    it.each([
      ['a fresh copy is completed in place, with no request', NOW - 59 * MIN, 0],
      ['an old copy is completed in place until the reply replaces it', NOW - 61 * MIN, 1],
    ])('%s', async (_n, timestamp, requests) => {
      storeCopy({ data: homeData(), timestamp });
      http.on('home-data.php', { json: { radio: few('Mới') } });
      void drawFirstHome();
      // The sections holding the first cards of the first screen, in whole.
      expect(titles()).toHaveLength(FIRST_SCREEN_CARDS);
      const firstCard = document.querySelector('.book-card');
      const done = renderHomePage();
      // Checked before the reply is handled. Comparing the element itself, not its text, shows
      // that the missing sections were added around the first card without rebuilding it.
      expect([headings().length, document.querySelector('.book-card') === firstCard]).toEqual([6, true]);
      await done;
      expect([http.requests.length, titles().length]).toEqual([requests, requests ? 2 : 12]);
    });

    it('a later visit of the home page draws it again', async () => {
      storeCopy({ data: { radio: few('Cũ') }, timestamp: NOW });
      void drawFirstHome();
      // This call uses up the first screen. The next one has to build new elements, even though
      // the copy and its titles are the same.
      await renderHomePage();
      const firstCard = document.querySelector('.book-card');
      await renderHomePage();
      expect(document.querySelector('.book-card')).not.toBe(firstCard);
    });

    it('draws it anew once another page was shown meanwhile', async () => {
      storeCopy({ data: { radio: few('Cũ') }, timestamp: NOW });
      void drawFirstHome();
      // No new page scope is opened here, so the replaced content alone has to keep renderHomePage
      // from completing a first screen that is gone.
      render(html`<div id="profile-page">Cá nhân</div>`, main());
      await renderHomePage();
      expect(titles()).toEqual(['Cũ 1', 'Cũ 2']);
    });

    it('without a copy draws nothing, and the page switch shows the loading line', () => {
      void drawFirstHome();
      expect(main().textContent).toBe('');
      void renderHomePage();
      expect(main().textContent).toContain('Đang tải dữ liệu trang chủ...');
    });
  });

  it('shows hostile titles from the server as text', async () => {
    http.on('home-data.php', { json: { latest_books: [{ id: 1, title: '<script>x()</script>', author: '"><img src=x>' }] } });
    await renderHomePage();
    expect(titles()).toEqual(['<script>x()</script>']);
    expect(main().querySelector('script, .book-author img')).toBeNull();
  });
});

describe('a first start without a copy, on the request the web page makes as it loads', () => {
  let replies: Array<(r: { status: number; body: unknown } | Error) => void>;
  let asked: string[];

  /** Runs the page's inline script with `fetch` held until the test answers. */
  function loadPage(script = earlyHomeScript(null)): void {
    // Reset on each load, so `replies[0]` and `asked[0]` belong to the script run just now.
    replies = [];
    asked = [];
    // An Error rejects the fetch as a lost connection would; anything else becomes a response with
    // just `status` and `text()`, the parts of a response the script can rely on here.
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return new Promise((resolve, reject) => replies.push((r) => (r instanceof Error
        ? reject(r)
        : resolve({ status: r.status, text: async () => JSON.stringify(r.body) }))));
    });
    new Function(script)();
  }
  // Puts the real fetch back and takes `vendaroEarly` off window, so that one test's early request
  // can't be picked up by the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { vendaroEarly?: unknown }).vendaroEarly;
  });

  it('names the store key, the address and the time limit the app uses', () => {
    // The script brings its own values for these three. If one side changed alone, the page could
    // look under another key, ask another address or wait for another time than the app.
    expect([HOME_COPY_KEY, HOME_DATA_PATH, EARLY_TIMEOUT_MS]).toEqual([HOME_CACHE_KEY, HOME_DATA_API.path, REQUEST_TIMEOUT_MS]);
  });

  it.each([['before', true], ['after', false]])(
    'draws the reply that comes %s the page switch, keeps it, and asks for nothing more',
    async (_n, beforeSwitch) => {
      loadPage();
      expect(asked).toEqual([`${SERVER_BASE}mirvo_api_v1/home-data.php?_t=${NOW}`]);
      // With an early request under way drawFirstHome returns a promise; in the last test below,
      // where it has none to use, it returns null.
      const first = drawFirstHome()!;
      expect(main().textContent).toContain('Đang tải dữ liệu trang chủ...');
      let done: Promise<void>;
      if (beforeSwitch) {
        replies[0]!({ status: 200, body: homeData() });
        await first;
        // Before the switch only the first screen's cards are drawn; renderHomePage then brings
        // them to 12. In the other order it has to wait for the same reply instead of asking
        // again.
        expect(titles()).toHaveLength(FIRST_SCREEN_CARDS);
        done = renderHomePage();
      } else {
        done = renderHomePage();
        replies[0]!({ status: 200, body: homeData() });
        await first;
      }
      await done;
      expect(titles()).toHaveLength(12);
      expect(JSON.parse(localStorage.getItem(HOME_CACHE_KEY)!).data).toEqual(homeData());
      // Counts the app's own requests only. Zero shows that the page came from the script's fetch.
      expect(http.requests).toHaveLength(0);
    },
  );

  it.each<[string, { status: number; body: unknown } | Error]>([
    ['no connection', new Error('offline')],
    ['a server fault', { status: 500, body: { error: 'x' } }],
  ])('after %s the page switch shows the failure, and "Thử lại" asks again', async (_n, answer) => {
    loadPage();
    const first = drawFirstHome()!;
    replies[0]!(answer);
    // Resolves even when the fetch was rejected: the failure is left for renderHomePage to show,
    // and that call does not ask again by itself, hence the 0 below.
    await first;
    await renderHomePage();
    expect(main().textContent).toContain('Lỗi kết nối. Vui lòng thử lại.');
    expect([localStorage.getItem(HOME_CACHE_KEY), http.requests.length]).toEqual([null, 0]);
    http.on('home-data.php', { json: homeData() });
    main().querySelector<HTMLButtonElement>('.retry-btn, button')!.click();
    await flush();
    expect([http.requests.length, titles().length]).toEqual([1, 12]);
  });

  // The last column serves twice. At 0 the copy stops the script from fetching, and the app needs
  // no request either. At 1 the script asks the other server once, the app disregards that and
  // makes one request of its own.
  it.each([
    ['with a copy the page asks for nothing, and the copy is drawn', () => storeCopy({ data: homeData(), timestamp: NOW }), 0],
    ['a request made for another server is left alone', () => {}, 1],
  ])('%s', async (_n, arrange, requests) => {
    // Comes before loadPage, because the script looks for a copy at the moment it runs.
    arrange();
    loadPage(earlyHomeScript(requests ? 'https://elsewhere.example/' : null));
    expect(asked).toHaveLength(requests);
    expect(drawFirstHome()).toBeNull();
    http.on('home-data.php', { json: homeData() });
    await renderHomePage();
    expect([http.requests.length, titles().length]).toEqual([requests, 12]);
  });
});
