/*
 * Checks the shelf in two layers: first the listing, which filters, searches and sorts entries
 * without any page, then the page drawn from it. The page tests put entries in the store, render,
 * and read the result back from the document. Filter, order and search text are held in AppState,
 * so they outlive a redraw or a visit elsewhere. Rendering also starts an update check against a
 * fake server and a short timer that reads the controls again, which is why the clock is fake and
 * flush is awaited before replies are judged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { drawFresh } from '../../src/catalogue/drawing';
import { bindNav } from '../../src/common/nav';
import { readShelfItem, type ShelfEntry } from '../../src/common/records';
import { AppState } from '../../src/common/state';
import { FIRST_CARDS, MORE_CARDS } from '../../src/shelf/grid';
import { ShelfListing, type ShelfChoices } from '../../src/shelf/listing';
import { FILTER_DELAY_MS, renderShelf, renderShelfFilter } from '../../src/shelf/page';
import type { VisibilityWatcher } from '../../src/platform/types';
import { shelfEntry, storeShelf } from './detail-fixtures';
import { fakeHttp, flush, swapPlatform, type FakeHttp } from './helpers';

// A small shelf of every kind, newest addition first, as the store keeps it.
const e = (id: number, over: Partial<ShelfEntry>) => shelfEntry({ id, addedAt: 1000 - id, title: `Mục ${id}`, author: 'Tác giả', ...over });
/**
 * The date added falls as the id rises, so newest first is simply 1 to 6. Entry 6 has no title,
 * author or category; its cover path alone tells that it is a comic.
 */
const SHELF: ShelfEntry[] = [
  e(1, { title: 'Cá Voi', category_seo: 'truyen-tranh', news_comic: 'ca-voi', comicProgress: 10, totalChaps: 20 }),
  e(2, { title: 'ánh Trăng', category_seo: 'radio', audio_file: 'http://x/radio/2.wav', audioProgress: 300 }),
  e(3, { title: 'Bình Minh', category_seo: 'thu-vien', pdfProgress: 30, totalPages: 100 }),
  e(4, { title: 'an Nhiên', author: 'Nguyễn Sách', category_seo: 'am-nhac' }),
  e(5, { title: 'Phim Hay', category_seo: 'phim-hoat-hinh' }),
  e(6, { title: undefined, author: undefined, category_seo: undefined, cover: 'http://x/img/comic/6.webp', addedAt: 994 }),
];

/**
 * Entries go through readShelfItem first, so the listing works on items as read, not on raw stored
 * records.
 */
const listing = (entries: ShelfEntry[] = SHELF) => new ShelfListing(entries.map(readShelfItem));
const ids = (choices: Partial<ShelfChoices>, entries?: ShelfEntry[]) =>
  listing(entries).shown({ filter: 'all', search: '', sort: 'newest', ...choices }).map((i) => Number(i.id));

describe('filter, search and order over the shelf', () => {
  // Entries without measurable progress tie at 0 and stay in newest order behind the others, which
  // puts 2, 4, 5 and 6 last.
  it.each<[string, string, number[]]>([
    ['newest', 'newest', [1, 2, 3, 4, 5, 6]],
    ['recent is the newest additions too', 'recent', [1, 2, 3, 4, 5, 6]],
    ['an unknown order falls back to the newest', 'bogus', [1, 2, 3, 4, 5, 6]],
    // The comic at 10 of 20 (0.5) before the book at 30 of 100 (0.3); the radio with a position counts 0.
    ['progress', 'progress', [1, 3, 2, 4, 5, 6]],
    // Collation, not code units: case and diacritics do not split the alphabet; no title sorts first.
    ['A-Z', 'az', [6, 4, 2, 3, 1, 5]],
    ['Z-A', 'za', [5, 1, 3, 2, 4, 6]],
  ])('orders by %s', (_label, sort, expected) => {
    expect(ids({ sort })).toEqual(expected);
  });

  // Z-A cannot be made by reversing the A-Z list: these twins would then come out as 3, 2, 1.
  it('keeps the stored order for entries that compare equal, in every order', () => {
    const twins = [1, 2, 3].map((id) => e(id, { title: 'Cùng Tên', addedAt: 5 }));
    for (const sort of ['newest', 'progress', 'az', 'za']) expect(ids({ sort }, twins)).toEqual([1, 2, 3]);
  });

  // Searching "sach" finds entry 4 through its author but not entry 3, though that one is a book:
  // the keyword is not matched against the kind. In the last row "bình" fits entry 3 alone, which
  // is not music, so nothing is left.
  it.each<[string, Partial<ShelfChoices>, number[]]>([
    ['comics, by category or by a cover of the comic folder', { filter: 'truyen-tranh' }, [1, 6]],
    ['radio', { filter: 'radio' }, [2]],
    ['a category holding "phim" is a film', { filter: 'rap-phim' }, [5]],
    ['a title, lower-cased, surrounding blanks ignored', { search: '  BÌNH ' }, [3]],
    ['an author', { search: 'nguyễn' }, [4]],
    ['a keyword without its diacritics, folded as the catalogue folds it', { search: 'sach' }, [4]],
    ['and with them', { search: 'sách' }, [4]],
    ['an author without them', { search: 'nguyen' }, [4]],
    ['kind and keyword together', { filter: 'am-nhac', search: 'bình' }, []],
  ])('keeps %s', (_label, choices, expected) => {
    expect(ids(choices)).toEqual(expected);
  });
});

let http: FakeHttp;
/**
 * Looked up at each call, since a redraw may replace the element.
 */
const grid = () => document.getElementById('shelf-grid');
const cardIds = () => [...document.querySelectorAll('#shelf-grid .book-card')].map((c) => (c as HTMLElement).dataset.id);
const count = () => document.getElementById('shelf-count')?.textContent;
/**
 * Leaves the shelf by drawing something else into the same container.
 */
const showOtherPage = () => drawFresh(document.getElementById('main-content')!, 'another page');
/**
 * Setting a value from code fires no event, so the change is dispatched by hand.
 */
const select = (id: string, value: string) => {
  const el = document.getElementById(id) as HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event('change'));
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_750_000_000_000 });
  // The page is drawn into main-content, which the tests use without a null check, so the frame
  // has to exist first.
  buildFrame();
  http = fakeHttp();
  // An empty answer by default: the check succeeds and changes no entry.
  http.on('check-shelf-updates.php', { json: {} });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the shelf page', () => {
  it('shows the empty page, even with a search held, its button leading to the search page and its card to the downloads', () => {
    const pages: string[] = [];
    bindNav({ switchPage: (p) => void pages.push(p) });
    // A held search must not turn the empty shelf into the "nothing found" message.
    AppState.shelf_current_search = 'kiều';
    renderShelf();
    const main = document.getElementById('main-content')!;
    expect(main.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'KỆ SÁCH CỦA TÔI Đã tải về Nghe, đọc khi không có mạng Kệ sách của bạn đang trống. Khám phá ngay');
    // With nothing on the shelf there is neither a grid nor anything to check for updates.
    expect(grid()).toBeNull();
    expect(http.requests).toHaveLength(0);
    main.querySelector<HTMLButtonElement>('.shelf-explore')!.click();
    main.querySelector<HTMLButtonElement>('#shelf-downloads-card')!.click();
    expect(pages).toEqual(['search', 'downloads']);
  });

  it('draws the controls with the held choices and applies them from the first drawing', () => {
    storeShelf(SHELF);
    // Set before rendering, because the first drawing takes its choices from here. Comics 1 and 6
    // remain, and the untitled 6 sorts first.
    AppState.shelf_current_filter = 'truyen-tranh';
    AppState.shelf_current_sort = 'az';
    renderShelf();
    expect((document.getElementById('shelf-filter') as HTMLSelectElement).value).toBe('truyen-tranh');
    expect((document.getElementById('shelf-sort') as HTMLSelectElement).value).toBe('az');
    expect((document.getElementById('shelf-search') as HTMLInputElement).placeholder).toBe('Tìm trong kệ...');
    // The heading counts the whole shelf, whatever the choices keep.
    expect([cardIds(), count()]).toEqual([['6', '1'], `(${SHELF.length})`]);
  });

  it('redraws on every choice and keystroke, keeps the choices for the next visit, and says when nothing is left', () => {
    storeShelf(SHELF);
    renderShelf();
    expect(count()).toBe(`(${SHELF.length})`);
    select('shelf-filter', 'sach');
    expect(cardIds()).toEqual(['3']);
    select('shelf-filter', 'all');
    select('shelf-sort', 'za');
    const search = document.getElementById('shelf-search') as HTMLInputElement;
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    expect([grid()!.textContent!.trim(), count()]).toEqual(['Không tìm thấy mục nào.', `(${SHELF.length})`]);
    // The controls must stay when nothing matches, or the user could not undo the choice.
    expect(document.getElementById('shelf-filter')).not.toBeNull();
    search.value = 'ánh';
    search.dispatchEvent(new Event('input'));
    expect(cardIds()).toEqual(['2']);

    // The old controls are gone after this, so the choices can only come back from AppState.
    showOtherPage();
    renderShelf();
    expect([AppState.shelf_current_sort, AppState.shelf_current_search, cardIds()]).toEqual(['za', 'ánh', ['2']]);
  });

  it('reads the controls again 50 ms after drawing, and does nothing once another page is shown', () => {
    storeShelf(SHELF);
    renderShelf();
    // No event is sent here, so the drawing is stale until the delayed reading picks the new value
    // up.
    (document.getElementById('shelf-sort') as HTMLSelectElement).value = 'progress';
    vi.advanceTimersByTime(FILTER_DELAY_MS - 1);
    // Still newest first one millisecond early; under progress the second place would go to entry
    // 3.
    expect(cardIds()[1]).toBe('2');
    vi.advanceTimersByTime(1);
    expect(cardIds().slice(0, 2)).toEqual(['1', '3']);

    // This rendering starts a new delayed reading, and the page is left before it fires. It must
    // not draw the shelf over the page now shown.
    renderShelf();
    showOtherPage();
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(document.getElementById('main-content')!.textContent).toBe('another page');
  });

  it('builds the first cards at once and the next ones as the user nears them; a new choice starts again', () => {
    // Collects the callbacks handed to the watcher. Calling the latest one plays the user nearing
    // the end of the cards built so far.
    const seen: Array<() => void> = [];
    const watcher: VisibilityWatcher = { watch: (_el, _root, _ratio, onVisible) => (seen.push(onVisible), () => {}), watchSize: () => () => {} };
    swapPlatform('visibility', watcher);
    // Odd indexes are radio, which gives the even ids 2 to 40: twenty radio entries and twenty
    // books.
    storeShelf(Array.from({ length: 40 }, (_, i) => e(i + 1, { category_seo: i % 2 ? 'radio' : 'thu-vien' })));
    renderShelf();
    expect(cardIds()).toHaveLength(FIRST_CARDS);
    seen.at(-1)!();
    expect(cardIds()).toHaveLength(FIRST_CARDS + MORE_CARDS);
    // A redraw of the same choices (news came in) keeps what was built; a new choice does not.
    renderShelfFilter(true);
    expect(cardIds()).toHaveLength(FIRST_CARDS + MORE_CARDS);
    select('shelf-filter', 'radio');
    // A new filter goes back to the first batch, so the radio ids start at 2 and step by 2.
    expect(cardIds()).toEqual(Array.from({ length: FIRST_CARDS }, (_, i) => String(2 * i + 2)));
    // Goes on until the twenty radio cards are built; the loop ends only if the callbacks keep
    // adding cards.
    while (cardIds().length < 20) seen.at(-1)!();
    // The heading still counts the whole shelf, not the twenty that the filter keeps.
    expect(count()).toBe('(40)');
  });

  it('draws entries without a title or an author, and ids of either form, as plain cards', () => {
    // One id is text and the other a number; both end up as text in the card's data attribute.
    storeShelf([shelfEntry({ id: '7', title: undefined, author: undefined }), shelfEntry({ id: 8, title: '<b>Đậm</b>' })]);
    renderShelf();
    const titles = [...document.querySelectorAll('#shelf-grid .book-title')].map((t) => t.textContent);
    expect([cardIds(), titles]).toEqual([['7', '8'], ['', '<b>Đậm</b>']]);
    // Markup in a title has to appear as typed characters, so no such element may exist in the
    // grid.
    expect(document.querySelector('#shelf-grid b')).toBeNull();
  });

  it('says when the update check failed, keeps the entries, and "Thử lại" checks again', async () => {
    storeShelf(SHELF);
    http.on('check-shelf-updates.php', { json: { error: 'Máy chủ bận' }, status: 503 });
    renderShelf();
    await flush();
    // Gives null when the line is absent, so one comparison covers both its text and its removal.
    const line = () => document.querySelector('#shelf-check .retry-text')?.textContent ?? null;
    expect([line(), count()]).toEqual(['Không thể kiểm tra cập nhật kệ sách.', `(${SHELF.length})`]);
    // Sets a new answer for the same address, so the retry meets a server that works again. It
    // names one book by id, and that card alone is looked at below.
    http.on('check-shelf-updates.php', { json: { books: [{ id: 3, title: 'Bình Minh Mới' }] } });
    document.querySelector<HTMLElement>('#shelf-check .retry-btn')!.click();
    await flush();
    expect([line(), document.querySelector('#shelf-grid [data-id="3"] .book-title')?.textContent]).toEqual([null, 'Bình Minh Mới']);
  });

  it('starts one update check per visit, not a second while the first is under way', async () => {
    storeShelf(SHELF);
    // The request never gets an answer, so the first check is still under way when the page is
    // rendered again.
    http.on('check-shelf-updates.php', { hang: true });
    renderShelf();
    renderShelf();
    await flush();
    const checks = http.requests.filter((r) => r.url.includes('check-shelf-updates.php'));
    expect(checks).toHaveLength(1);
    // The single request asks about the whole shelf at once, with ids as numbers in stored order.
    expect(JSON.parse(checks[0]!.body!)).toEqual({ bookIds: [1, 2, 3, 4, 5, 6] });
  });
});
