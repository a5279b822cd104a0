/*
 * Drives the side menu through real DOM clicks and checks what each tap leaves behind. Every test
 * starts from a freshly built frame with the menu drawn and open, a fake HTTP client that answers
 * the book list, and two shared logs: `calls` for navigation and opened addresses, `events` for
 * analytics. The list fetch is the real one, so a tap on a category runs through to a request and
 * a drawn title. Taps answer asynchronously, which is why most tests wait on `flush` before
 * looking. The last group calls the category function directly, without the menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { AppState } from '../../src/common/state';
import { fetchBooks } from '../../src/catalogue/lists';
import { bindNav } from '../../src/common/nav';
import { EXTERNAL_LINKS, SERVER_BASE } from '../../src/common/settings';
import { goToCategory, showCategory } from '../../src/menu/categories';
import { renderMenu, toggleMenu } from '../../src/menu/menu';
import type { AnalyticsService } from '../../src/platform/types';
import { fakeHttp, flush, swapPlatform, type FakeHttp, fakeBrowser } from './helpers';

/**
 * The child combinators keep this to the top rows; the sub-lists' own links never match.
 */
const topLabels = () => [...document.querySelectorAll('#main-menu > .menu-item > .menu-row .menu-link')].map((b) => b.textContent!.trim());
/**
 * Finds a row by its whole trimmed label. A label that is not there gives undefined despite the
 * `!`, so the test fails at the first use of the row.
 */
const topRow = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.menu-link')].find((b) => b.textContent!.trim() === label)!;
/**
 * The group is needed because a label can occur in more than one sub-list: "Tâm Lý - Kỹ Năng" is
 * under both `sn` and `tv`, and the two send different queries.
 */
const subRow = (group: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`#sub-${group} .sub-link`)].find((b) => b.textContent!.trim() === label)!;
const arrowOf = (label: string) => topRow(label).closest('.menu-row')!.querySelector<HTMLElement>('.menu-arrow')!;
const menuOpen = () => !document.getElementById('sidebar')!.hidden;
/**
 * Keeps only the query of each request and cuts out the `_t` number, which varies, so that whole
 * queries can be compared as text. An address without a `?` would throw here.
 */
const sent = (http: FakeHttp) => http.requests.map((r) => r.url.split('?')[1]!.replace(/&_t=\d+/, ''));

let http: FakeHttp;
let calls: string[];
let events: string[];
// The order matters: the frame has to exist before the menu is drawn into it, and the menu is
// toggled open last, so that a tap that closes it can be seen to do so.
beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
  renderMenu();
  http = fakeHttp();
  http.on('books.php', { json: [{ id: 1, title: 'Một' }] });
  calls = [];
  events = [];
  // Only `fetchBooks` is the real function, so list requests reach the fake HTTP client. The other
  // routes just write down their arguments; a missing tab is written as an empty string, as in
  // `showDetail:5493:`.
  bindNav({
    fetchBooks,
    switchPage: (page) => void calls.push(`switchPage:${page}`),
    showDetail: async (id, tab) => void calls.push(`showDetail:${id}:${tab ?? ''}`),
    closeDetail: () => void calls.push('closeDetail'),
  });
  // Opened addresses land in the same `calls` log as the navigation, with `open:` in front, so one
  // comparison covers both.
  swapPlatform('browser', fakeBrowser(calls, { outside: 'open:', inApp: false }));
  const analytics: AnalyticsService = {
    logEvent: async (name, params) => void events.push(`${name}:${JSON.stringify(params)}`),
    setCurrentScreen: async (name) => void events.push(`screen:${name}`),
  };
  swapPlatform('analytics', analytics);
  toggleMenu();
});
afterEach(() => vi.useRealTimers());

describe('building the menu', () => {
  it('lists the twenty-one top entries in order, the link block in the middle', () => {
    expect(topLabels()).toEqual([
      'Giới Thiệu', 'Tìm Kiếm Nâng Cao', 'Tủ Sách Tinh Hoa', 'Radio', 'Truyện Tranh', 'Sách Nói', 'Rạp Chiếu Phim',
      'Âm Nhạc', 'Thư Viện', 'Blog', 'Bình Luận', 'Đã tải về', ...EXTERNAL_LINKS.map((l) => l.label), 'Bản Quyền', 'Ủng Hộ - Donate',
    ]);
  });

  // Each triple is the sub-list's id, its number of links and whether it is hidden. The ids end in
  // the group names that `subRow` takes.
  it('gives each group an arrow and a hidden sub-list of its own', () => {
    const lists = [...document.querySelectorAll<HTMLElement>('.sub-menu')];
    expect(lists.map((l) => [l.id, l.querySelectorAll('.sub-link').length, l.hidden])).toEqual([
      ['sub-rd', 8, true], ['sub-tt', 37, true], ['sub-sn', 48, true], ['sub-rp', 14, true],
      ['sub-an', 12, true], ['sub-tv', 48, true], ['sub-bl', 2, true],
    ]);
    expect(document.querySelectorAll('.menu-arrow')).toHaveLength(7);
    expect(subRow('rp', 'Thuyết Minh - Lồng Tiếng').querySelector('.fa-microphone')).not.toBeNull();
  });

  // An explicit null is passed because leaving the argument out, as `beforeEach` does, draws the
  // full menu. The body gets a new root first; otherwise the entries already drawn would still be
  // counted.
  it.each([['no tables', null], ['tables that are no list', { label: 'x' }]])('builds nothing with %s', (_n, tables) => {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    buildFrame(root);
    expect(() => renderMenu(tables as never)).not.toThrow();
    expect(document.getElementById('main-menu')!.children).toHaveLength(0);
  });

  it('builds nothing without the menu list', () => {
    document.body.replaceChildren();
    expect(() => renderMenu()).not.toThrow();
  });
});

describe('sub-lists', () => {
  // The arrow sits inside the menu row, so this also guards against its click being taken as a tap
  // on the entry, which would close the menu, log an event and send a request.
  it('an arrow opens its sub-list and turns, leaving the menu open and fetching nothing; again closes it', () => {
    arrowOf('Radio').click();
    const row = arrowOf('Radio').closest('.menu-row')!;
    expect(document.getElementById('sub-rd')!.hidden).toBe(false);
    expect(row.classList.contains('open')).toBe(true);
    expect(menuOpen()).toBe(true);
    expect(http.requests).toHaveLength(0);
    expect(events).toEqual([]);

    arrowOf('Radio').click();
    expect(document.getElementById('sub-rd')!.hidden).toBe(true);
    expect(row.classList.contains('open')).toBe(false);
  });

  // Toggling twice closes and reopens the menu. The third id was never opened and must still be
  // hidden, so reopening neither folds nor unfolds a sub-list.
  it('several sub-lists stay open together, also after the menu is closed and opened', () => {
    arrowOf('Sách Nói').click();
    arrowOf('Thư Viện').click();
    toggleMenu();
    toggleMenu();
    expect(['sub-sn', 'sub-tv', 'sub-rd'].map((id) => document.getElementById(id)!.hidden)).toEqual([false, false, true]);
  });
});

describe('menu taps', () => {
  // The columns are the name, a function that finds the row, the exact query and the list title.
  // The rows are functions because the table is built before `beforeEach` has drawn any menu. The
  // same label under "Sách Nói" adds `is_audio=1`, while under "Thư Viện" it does not.
  it.each<[string, () => HTMLElement, string, string]>([
    ['Giới Thiệu', () => topRow('Giới Thiệu'), 'page=1&keyword=&cate_seo=gioi-thieu', 'Giới Thiệu'],
    ['Tủ Sách Tinh Hoa', () => topRow('Tủ Sách Tinh Hoa'), 'page=1&keyword=&is_vip=1&sort=vip_desc', 'TỦ SÁCH TINH HOA'],
    ['Sách Nói', () => topRow('Sách Nói'), 'page=1&keyword=&is_audio=1&cate_seo=thu-vien', 'Sách Nói'],
    ['Sách Nói › Tâm Lý - Kỹ Năng', () => subRow('sn', 'Tâm Lý - Kỹ Năng'),
      'page=1&keyword=&is_audio=1&subcate_seo=tam-ly-ky-nang', 'Tâm Lý - Kỹ Năng'],
    ['Thư Viện › Tâm Lý - Kỹ Năng', () => subRow('tv', 'Tâm Lý - Kỹ Năng'),
      'page=1&keyword=&subcate_seo=tam-ly-ky-nang', 'Tâm Lý - Kỹ Năng'],
    ['Truyện Tranh › Adult (18+)', () => subRow('tt', 'Adult (18+)'), 'page=1&keyword=&subcate_seo=adult-18', 'Adult (18+)'],
    ['Blog', () => topRow('Blog'), 'page=1&keyword=&cate_seo=blog', 'Blog'],
    ['Bản Quyền', () => topRow('Bản Quyền'), 'page=1&keyword=&cate_seo=ban-quyen', 'Bản Quyền'],
  ])('%s closes the menu, logs the choice and opens its list', async (_n, row, query, title) => {
    const el = row();
    // The label is read before the click and is what the analytics get. It can differ from the
    // list's title: "Tủ Sách Tinh Hoa" is logged as written on the row, though its list is headed
    // in capitals.
    const label = el.textContent!.trim();
    el.click();
    await flush();
    expect(menuOpen()).toBe(false);
    expect(sent(http)).toEqual([query]);
    expect(document.querySelector('#main-content .list-title')!.textContent).toBe(title);
    expect(events).toEqual([`screen:${label}`, `filter_category:${JSON.stringify({ category: label })}`]);
  });

  // `calls` is compared as a whole, so an entry that did its own action and also navigated
  // elsewhere would fail.
  it.each<[string, string]>([
    ['Bình Luận', 'switchPage:comments'],
    ['Ủng Hộ - Donate', 'showDetail:5493:'],
    ['Tìm Kiếm Nâng Cao', `open:${SERVER_BASE}search.php`],
    [EXTERNAL_LINKS[6]!.label, `open:${EXTERNAL_LINKS[6]!.url}`],
  ])('%s does its own thing and fetches no list', async (label, call) => {
    topRow(label).click();
    await flush();
    expect(calls).toEqual([call]);
    expect(http.requests).toHaveLength(0);
    expect(menuOpen()).toBe(false);
  });

  it('closes the menu and logs, but drops the list, while another list is loading', async () => {
    // With this flag set the fetch is dropped rather than queued. The two events are the screen
    // and the category, logged before it is known whether a list will come.
    AppState.is_loading = true;
    topRow('Radio').click();
    await flush();
    expect(menuOpen()).toBe(false);
    expect(events).toHaveLength(2);
    expect(http.requests).toHaveLength(0);
  });

  // The slug is made from the label itself: accents go and " - " becomes a single hyphen. Mode
  // `sub` is what selects `subcate_seo` over `cate_seo`.
  it('a home "Xem thêm" opens the label as a list with its mode and no group', async () => {
    showCategory('Chia Sẻ - Trải Lòng', 'sub');
    await flush();
    expect(sent(http)).toEqual(['page=1&keyword=&subcate_seo=chia-se-trai-long']);
  });
});

describe('goToCategory', () => {
  // Leaving the type out means a sub-category. For `sach-noi` as a category the slug is not sent
  // as it stands: it becomes `cate_seo=thu-vien` with `is_audio=1`, the same query as the "Sách
  // Nói" menu entry.
  it.each<[string, string, 'cate' | 'sub' | undefined, string]>([
    ['a sub-category is not narrowed to audio', 'tam-ly-ky-nang', undefined, 'page=1&keyword=&subcate_seo=tam-ly-ky-nang'],
    ['the slug sach-noi still is', 'sach-noi', 'cate', 'page=1&keyword=&is_audio=1&cate_seo=thu-vien'],
  ])('%s', async (_n, slug, type, query) => {
    // Another tab is made active first, so that finding only `nav-home` active afterwards shows
    // that the highlight was moved and not merely added.
    document.getElementById('nav-shelf')!.classList.add('active');
    goToCategory(slug, 'Nhãn', type);
    await flush();
    expect(calls).toEqual(['closeDetail']);
    expect([...document.querySelectorAll('.bottom-nav .nav-item.active')].map((b) => b.id)).toEqual(['nav-home']);
    expect(sent(http)).toEqual([query]);
    expect(document.querySelector('#main-content .list-title')!.textContent).toBe('Nhãn');
    // Unlike a menu tap, this way in logs nothing to analytics.
    expect(events).toEqual([]);
  });
});
