/*
 * Tests what the detail screen says about a record: the metadata rows, the file size, the tag
 * chips and the buttons. Rows and buttons depend on the record and on the mode derived from it, so
 * the helpers here take the mode from the same record, as a check on both together. Saved progress
 * comes from localStorage and category names from AppState, which the tests fill beforehand. The
 * results are compared as whole lists, because the order and the absence of an entry matter as
 * much as its text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import { detailMode } from '../../src/common/facts';
import { bindNav } from '../../src/common/nav';
import { num, type BookDetail } from '../../src/common/records';
import { modeButtons, type ButtonSlot } from '../../src/detail/buttons';
import { formatBytes } from '../../src/detail/format';
import { metaRows } from '../../src/detail/rows';
import { displayName, tagChips } from '../../src/detail/tags';
import { album, audiobook, book, comic, film, shelfEntry, storeShelf } from './detail-fixtures';

/**
 * Shortens a row to its texts and adds "tap" where it carries a search, so the expected lists also
 * show which values can be tapped.
 */
const rows = (record: BookDetail) =>
  metaRows(record, detailMode(record)).map((r) => (r.search ? [r.label, r.value, 'tap'] : [r.label, r.value]));

describe('metadata rows', () => {
  it('film: source, episodes from nxb, format, status, views', () => {
    // The record has no chap, so the episode row takes its text from nxb. The "1" for news_update
    // arrives as text and counts like the number.
    expect(rows(film({ author: 'VTV', nxb: '24 tập', news_update: '1', news_count: 1234567 }))).toEqual([
      ['Nguồn/Tác giả:', 'VTV', 'tap'],
      ['Số tập:', '24 tập'],
      ['Định dạng:', 'Phim / Video'],
      ['Tình trạng:', 'Đang cập nhật...'],
      ['Lượt xem:', '1,234,567 lượt'],
    ]);
  });

  it('film without author or episode count: fallbacks, and the source is not tappable', () => {
    // A placeholder is nothing to search for, so the source row loses its "tap" along with the
    // author.
    expect(rows(film({ author: '', chap: null, nxb: undefined, news_update: 0, news_count: undefined })).slice(0, 2)).toEqual([
      ['Nguồn/Tác giả:', 'Đang cập nhật'],
      ['Số tập:', 'Full'],
    ]);
  });

  it('music: every row, with fallbacks for running time and creation', () => {
    // A missing creation date gets a placeholder in music, whereas a book shows an empty value in
    // the same row.
    expect(rows(album({ author: null, news_reader: 'Hà Phương', nam: '2019', news_count: '999' }))).toEqual([
      ['Tác giả:', 'Đang cập nhật'],
      ['Giọng đọc:', 'Hà Phương', 'tap'],
      ['Năm xuất bản:', '2019'],
      ['Lượt xem/nghe:', '999 lượt'],
      ['Thời lượng:', '00:00:00'],
      ['Tạo lúc:', 'Đang cập nhật'],
    ]);
  });

  it('comic: optional rows left out, dates as written and formatted', () => {
    // An empty author and a year of blanks leave no row, but a view count of 0 keeps its own.
    // news_date is shown as written, while ngaycapnhat is turned round: 2024-03-05 00:05:00
    // becomes 00:05am 05/03/2024.
    expect(rows(comic({
      author: '', nxb: 'Kim Đồng', nam: '   ', chap: 12, trang: '340', news_update: 1, news_count: 0,
      news_date: 'Sat, 02/03/2024', ngaycapnhat: '2024-03-05 00:05:00',
    }))).toEqual([
      ['Nhà xuất bản:', 'Kim Đồng', 'tap'],
      ['Số Chap:', '12'],
      ['Số trang:', '340 trang'],
      ['Định dạng:', 'Hình Ảnh'],
      ['Tình trạng:', 'Đang cập nhật...'],
      ['Lượt xem:', '0 lượt'],
      ['Tạo lúc:', 'Sat, 02/03/2024'],
      ['Cập nhật:', '00:05am 05/03/2024'],
    ]);
  });

  it('book: all eleven rows', () => {
    // 1536 bytes are 1.5 times 1024, hence 1.5 KB. The record has no news_update, so it reads as
    // complete. The update time keeps its 24-hour form and still gets "pm".
    expect(rows(book({
      news_reader: 'Minh', nxb: 'NXB Trẻ', nam: 2020, trang: '245', dungluong: 1536, dinhdang: 'EPUB',
      news_count: '12345', news_date: '2024-01-01', ngaycapnhat: '2024-03-05 14:07:00',
    }))).toEqual([
      ['Tác giả:', 'Dale Carnegie', 'tap'],
      ['Giọng đọc:', 'Minh', 'tap'],
      ['Nhà xuất bản:', 'NXB Trẻ', 'tap'],
      ['Năm xuất bản:', '2020'],
      ['Số trang:', '245 trang'],
      ['Dung lượng:', '1.5 KB'],
      ['Định dạng:', 'EPUB'],
      ['Tình trạng:', 'Hoàn thành'],
      ['Lượt xem:', '12,345 lượt'],
      ['Tạo lúc:', '2024-01-01'],
      ['Cập nhật:', '14:07pm 05/03/2024'],
    ]);
  });

  it.each([
    ['a year of "0", pages of "0" and a size of "0"', { nam: '0', trang: '0', dungluong: '0' }],
    ['no year, pages or size', { nam: undefined, trang: undefined, dungluong: undefined }],
  ])('book with %s: no year, page or size row', (_, fields) => {
    const labels = rows(book(fields)).map((r) => r[0]);
    expect(labels.filter((l) => ['Năm xuất bản:', 'Số trang:', 'Dung lượng:'].includes(l!))).toEqual([]);
    // Without this check an empty list of rows would pass the one above.
    expect(labels).toContain('Định dạng:');
  });

  it.each([
    ['245', '245 trang'],
    ['245 trang', '245 trang'],
    ['Khoảng 90 Trang', 'Khoảng 90 Trang'],
  ])('pages %j read as %j, never with the unit twice', (trang, shown) => {
    // The unit is added only where the text lacks it, whatever its letter case; the same has to
    // hold for comics below.
    expect(rows(book({ trang })).find((r) => r[0] === 'Số trang:')?.[1]).toBe(shown);
    expect(rows(comic({ trang, toc_times: '' })).find((r) => r[0] === 'Số trang:')?.[1]).toBe(shown);
  });

  it('shows numbers where text belongs as their digits, and leaves out objects', () => {
    // Zero is treated by field: nxb shows it as "0", though a year or page count of "0" drops its
    // row. An empty list and an object count as no value, so year and pages are missing here and
    // the views fall back to 0.
    expect(rows(book({ author: 7, nxb: 0, nam: [], news_count: {}, trang: {}, dinhdang: 3 }))).toEqual([
      ['Tác giả:', '7', 'tap'],
      ['Nhà xuất bản:', '0', 'tap'],
      ['Định dạng:', '3'],
      ['Tình trạng:', 'Hoàn thành'],
      ['Lượt xem:', '0 lượt'],
      ['Tạo lúc:', ''],
      ['Cập nhật:', ''],
    ]);
  });
});

describe('formatBytes', () => {
  // Units step by 1024 and the result has at most two decimals without trailing zeros: 1,000,000 /
  // 1024 = 976.5625 gives "976.56 KB". GB is the largest unit, so 1024 ** 4 stays "1024 GB". Zero
  // and values that are no number read "0 KB", not "0 Bytes".
  it.each([
    [undefined, '0 KB'],
    [0, '0 KB'],
    ['0', '0 KB'],
    ['abc', '0 KB'],
    [500, '500 Bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    ['1536', '1.5 KB'],
    [1_000_000, '976.56 KB'],
    [5_242_880, '5 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 4, '1024 GB'],
  ])('%j gives %j', (bytes, text) => {
    // Sizes are read as numbers where the record arrives.
    expect(formatBytes(num(bytes))).toBe(text);
  });
});

describe('tags', () => {
  beforeEach(() => {
    // Just two slugs have a name, so the others must take the way round through the slug itself.
    AppState.GLOBAL_NAME_MAP = { 'sach-noi': 'Sách Nói', 'tam-ly-ky-nang': 'Tâm Lý - Kỹ Năng' };
  });

  it('category, subcategory and published tags in order, names from the menu or the slug', () => {
    // The published tags hold spaces, a blank entry and a trailing comma; none of these may become
    // a chip. "hoc-tap" is not in the map, so its words are split at the hyphen and capitalised.
    const chips = tagChips(book({ category_seo: 'sach-noi', subcate_seo: 'tam-ly-ky-nang', news_publish: ' hoc-tap , ,kinh-te-vi-mo,' }));
    expect(chips).toEqual([
      { slug: 'sach-noi', label: 'Sách Nói', kind: 'cate' },
      { slug: 'tam-ly-ky-nang', label: 'Tâm Lý - Kỹ Năng', kind: 'sub' },
      { slug: 'hoc-tap', label: 'Hoc Tap', kind: 'sub' },
      { slug: 'kinh-te-vi-mo', label: 'Kinh Te Vi Mo', kind: 'sub' },
    ]);
  });

  it('an empty category is "Chung"', () => {
    expect(tagChips(comic({ category_seo: '' }))[0]).toEqual({ slug: 'chung', label: 'Chung', kind: 'cate' });
  });

  it.each([
    ['constructor', 'Constructor'],
    ['__proto__', '__proto__'],
    ['đời-sống', 'Đời Sống'],
  ])('the slug %j is named %j', (slug, label) => {
    // A plain object inherits "constructor" and "__proto__", so looking a slug up without checking
    // for an own key would return something that is no name.
    expect(displayName(slug)).toBe(label);
  });
});

describe('buttons', () => {
  // A slot is either a fixed word such as "shelf" or an object with a label and an action; both
  // are reduced to text here.
  const labels = (slots: ButtonSlot[]) => slots.map((s) => (typeof s === 'string' ? s : s.label));
  const of = (record: BookDetail) => labels(modeButtons(record, detailMode(record)));

  // The cases pin several limits. A package of "0" counts as none, and the 5-character audio
  // "short" and the 4-character "a.pd" bring no button. A document that is a web page keeps its
  // two buttons but loses the download slot, and a comic gets that slot only with chapters in
  // toc_times.
  it.each([
    ['film', film(), ['shelf', 'Chia sẻ']],
    ['music with audio and a package', album({ news_audiodrive: 'x' }), ['Nghe Audio', 'Tải Audio', 'shelf', 'Chia sẻ', 'download']],
    ['music without audio, package "0"', album({ audio_file: 'short', news_audiodrive: '0' }), ['shelf', 'Chia sẻ']],
    ['comic never opened, without chapters to keep', comic(), ['Đọc Truyện', 'Đọc Tiếp (1)', 'Chap mới nhất', 'shelf', 'Chia sẻ']],
    ['comic with chapters', comic({ toc_times: '0|5' }), ['Đọc Truyện', 'Đọc Tiếp (1)', 'Chap mới nhất', 'shelf', 'Chia sẻ', 'download']],
    ['comic with a package', comic({ news_audiodrive: ' z ' }),
      ['Đọc Truyện', 'Đọc Tiếp (1)', 'Chap mới nhất', 'Tải truyện CBZ', 'shelf', 'Chia sẻ']],
    ['book with a document', book(), ['Đọc trực tuyến', 'shelf', 'Tải file PDF', 'Chia sẻ', 'download']],
    ['book whose document is a web page', book({ download_url: 'https://viewer.example/doc/42' }), ['Đọc trực tuyến', 'shelf', 'Tải file PDF', 'Chia sẻ']],
    ['book with a 4-character document address', book({ download_url: 'a.pd' }), ['shelf', 'Chia sẻ']],
    ['audiobook with a package', audiobook({ news_audiodrive: 'd' }), ['Tải Audio', 'shelf', 'Nghe sách nói', 'Chia sẻ', 'download']],
  ])('%s', (_, record, expected) => {
    expect(of(record)).toEqual(expected);
  });

  it.each([
    ['page 1 only: no continue button', '1', null],
    ['page 7', '7', 'Đọc Tiếp (Tr. 7)'],
    ['a stored page that is no number', 'x', null],
  ])('book read to %s', (_, page, label) => {
    localStorage.setItem('pdf_progress_42', page);
    // The continue button stands second when there is one. Without it the shelf slot moves up,
    // which is what the null cases expect.
    expect(of(book())[1]).toBe(label ?? 'shelf');
  });

  it('continue buttons open the reader at the saved page and the comic at the saved chapter', () => {
    const openReader = vi.fn(async () => {});
    const openComic = vi.fn();
    // The button actions go through the bound navigation, so these two spies receive the calls
    // instead of a real reader.
    bindNav({ openReader, openComic });
    // Here the progress comes from the shelf, where the test before used the item's own key. The
    // ids 42 and 9 match the records of book() and comic().
    storeShelf([shelfEntry({ pdfProgress: 7 }), shelfEntry({ id: 9, comicProgress: 4 })]);
    // The cast leaves out the fixed words, which have no action. The first slot is skipped because
    // it is the plain read button.
    const [, more] = modeButtons(book(), 'book') as Exclude<ButtonSlot, 'shelf' | 'download'>[];
    more!.action();
    const slots = modeButtons(comic(), 'comic') as Exclude<ButtonSlot, 'shelf' | 'download'>[];
    for (const s of slots.slice(0, 3)) s.action();
    expect(openReader).toHaveBeenCalledWith('http://127.0.0.1:8080/media/pdf/42.pdf', 'Đắc Nhân Tâm', 7);
    // The three comic buttons run in order: from chapter 1, from the saved chapter 4, and the
    // newest, which is passed as the word "latest" and not as a number.
    expect(openComic.mock.calls).toEqual([[1], [4], ['latest']]);
    expect(slots[1]!.label).toBe('Đọc Tiếp (4)');
  });
});
