/*
 * Checks the pure rules behind the comic and PDF readers, mostly as tables of input and expected
 * result. The first half deals with geometry: how large a page is laid out and drawn, which page
 * counts as being read, and which drawings are dropped. The second half deals with text that comes
 * in loosely formed, such as addresses, chapter boundaries, titles and labels. No screen is built;
 * plain values go in and come out.
 */
import { comicChapterCount } from '../../src/common/toc';
import { describe, expect, it } from 'vitest';
import {
  chapterListLabel, chapterRange, chapterTitle, clampChapter, commentCountSuffix, MAX_CHAPTER_PAGES,
  pageImageAddress, pageIndices, readBoundaries,
} from '../../src/readers/comic-rules';
import { SERVER_BASE } from '../../src/common/settings';
import { isPdfAddress } from '../../src/readers/address';
import { documentAddress } from '../../src/readers/document';
import {
  estimatePageSize, pageAtCentre, pagesToRelease, pixelBuffer, type DrawnPage,
} from '../../src/readers/page-rules';
import { loadingText } from '../../src/readers/pdf-screen';

describe('page column sizes', () => {
  it.each([
    ['page 1 known: its proportions at 95 % of the width, rounded down', { width: 420, height: 595 }, { width: 370, height: 524 }],
    ['page 1 unknown: A4 at 95 % of the width', null, { width: 370.5, height: 370.5 * 1.414 }],
    ['page 1 without a size: A4', { width: 0, height: 0 }, { width: 370.5, height: 370.5 * 1.414 }],
    ['a landscape page 1', { width: 842, height: 595 }, { width: 370, height: 261 }],
  ])('%s', (_label, page1, expected) => {
    // 390 × 0.95 is 370.5, floored to 370 when page 1 has a size; 370 × 595 / 420 is 524.2,
    // floored to 524. The A4 fallback keeps its fractions.
    expect(estimatePageSize(390, page1)).toEqual(expected);
  });

  it.each([
    ['device pixels per display pixel, each side rounded down', { width: 370.4, height: 524.6 }, 3, { width: 1111, height: 1573, ratio: 3 }],
    ['no ratio reported counts as 1', { width: 370, height: 524 }, 0, { width: 370, height: 524, ratio: 1 }],
  ])('pixel buffer: %s', (_label, display, ratio, expected) => {
    // 370.4 × 3 is 1111.2 and 524.6 × 3 is 1573.8, so both sides lose their fraction. A ratio of 0
    // would otherwise give an empty buffer.
    expect(pixelBuffer(display, ratio)).toEqual(expected);
  });

  it('draws a zoomed page past the cap less dense, just under the cap', () => {
    // At ratio 3 this would be 3330 × 4716, about 15.7 million pixels, so the ratio has to fall to
    // roughly 2.14.
    const buffer = pixelBuffer({ width: 1110, height: 1572 }, 3, 8_000_000);
    expect(buffer.ratio).toBeLessThan(3);
    expect(buffer.width * buffer.height).toBeLessThanOrEqual(8_000_000);
    // The lower bound catches a ratio cut further than the cap demands; the next check catches
    // sides shrunk unevenly.
    expect(buffer.width * buffer.height).toBeGreaterThan(7_990_000);
    expect(buffer.width / buffer.height).toBeCloseTo(1110 / 1572, 3);
  });
});

describe('the page being read', () => {
  // Pages 524 high with gaps of 10, their middles at 262, 796, 1330 and 1864.
  const pages = [0, 534, 1068, 1602].map((top) => ({ top, height: 524 }));

  // Scrolled to 700 the view's middle is 1000, which is 204 from the second page's middle and 330
  // from the third's, hence index 1.
  it.each([
    ['at the top the first page', 0, 0],
    ['the page whose middle is nearest the view’s middle', 700, 1],
    ['on a tie the earlier page', 229, 0],
    ['past the end the last page', 5000, 3],
  ])('%s', (_label, scrollTop, expected) => {
    // A view 600 high: its middle at 529 lies halfway between the middles of the first two pages.
    expect(pageAtCentre(pages, scrollTop, 600)).toBe(expected);
  });

  it('is none without pages', () => {
    // Indexes start at 0, so "no page" needs a value outside them.
    expect(pageAtCentre([], 0, 600)).toBe(-1);
  });
});

describe('drawings let go', () => {
  // The view spans 10,000 to 10,800. Two screens are 1600, so drawings between 8400 and 12,400 are
  // near enough to stay.
  const view = { top: 10_000, height: 800 };
  const page = (n: number, top: number, pixels = 1_700_000): DrawnPage => ({ page: n, top, height: 520, pixels });

  // In the last row four drawings hold 40 million pixels against a budget of 24 million. Dropping
  // page 1 leaves 30 million, dropping page 2 leaves 20 million, and there it stops; pages 3 and 4
  // overlap the view.
  it.each<[string, DrawnPage[], number[]]>([
    ['pages within two screens of the view stay', [page(1, 8500), page(2, 10_200), page(3, 12_300)], []],
    ['a page more than two screens above goes', [page(1, 7000), page(2, 10_200)], [1]],
    ['a page more than two screens below goes', [page(2, 10_200), page(9, 12_500)], [9]],
    ['over the pixel budget the farthest go first, the ones in view never',
      [page(1, 8500, 10e6), page(2, 9200, 10e6), page(3, 10_000, 10e6), page(4, 10_400, 10e6)], [1, 2]],
  ])('%s', (_label, drawn, expected) => {
    // Sorted because the order of release is not part of this check.
    expect(pagesToRelease(drawn, view.top, view.height, 2, 24e6).sort()).toEqual(expected);
  });
});

describe('document addresses', () => {
  // The ending counts in capitals too, and a pdf folder in the path is enough. A query behind .pdf
  // means the address no longer ends in it.
  it.each([
    ['http://x.example/sach/a.PDF', true],
    ['http://x.example/pdf/viewer?id=1', true],
    ['https://docs.example/viewer?id=1', false],
    ['http://x.example/a.pdf?download=1', false],
  ])('%s is a PDF: %s', (url, pdf) => {
    expect(isPdfAddress(url)).toBe(pdf);
  });

  // A .pdf ending does not rescue a javascript: address, nor a PDF type a data: one. A relative
  // path is resolved against the server base.
  it.each([
    ['', null],
    ['a.pd', null],
    ['     ', null],
    ['javascript:alert(1)//.pdf', null],
    ['data:application/pdf;base64,AAAA', null],
    ['media/pdf/7.pdf', `${SERVER_BASE}media/pdf/7.pdf`],
    ['https://docs.example/a.pdf', 'https://docs.example/a.pdf'],
  ])('%j reads as %j', (url, expected) => {
    expect(documentAddress(url)?.href ?? null).toBe(expected);
  });

  // With a total of 0 no percentage can be worked out, so the bare text stays even after 5000
  // bytes.
  it.each([
    [0, 0, 'Đang chuẩn bị tài liệu...'],
    [420, 1000, 'Đang chuẩn bị tài liệu... 42%'],
    [1000, 1000, 'Đang chuẩn bị tài liệu... 100%'],
    [5000, 0, 'Đang chuẩn bị tài liệu...'],
  ])('%i of %i bytes: %s', (loaded, total, text) => {
    expect(loadingText(loaded, total)).toBe(text);
  });
});

describe('comic chapters', () => {
  // Shrinks the list of page indexes to first, last and length; an empty range becomes an empty
  // list.
  const range = (bounds: string, c: number) => {
    const r = pageIndices(chapterRange(readBoundaries(bounds), c));
    return r.length ? [r[0], r[r.length - 1], r.length] : [];
  };

  // Three boundaries enclose two chapters. Titles may be split by a bar or by either form of line
  // break, and three titles outweigh the single chapter that 0|20 encloses.
  it.each([
    ['0|20|45 with two titles', '0|20|45', 'A|B', 2],
    ['0|20|45 without titles', '0|20|45', '', 2],
    ['one boundary and no titles', '0', '', 1],
    ['0|20 with three titles', '0|20', 'A\nB\r\nC', 3],
  ])('count: %s', (_label, bounds, titles, count) => {
    expect(comicChapterCount(titles, bounds)).toBe(count);
  });

  // A boundary is the zero-based index where a chapter starts, so chapter 1 of 0|20|45 ends at 19.
  // With no closing boundary 50 pages are assumed: 20 to 69.
  it.each([
    ['chapter 1 of 0|20|45', '0|20|45', 1, [0, 19, 20]],
    ['chapter 2 of 0|20|45', '0|20|45', 2, [20, 44, 25]],
    ['chapter 2 of 0|20: no closing boundary, 50 addresses', '0|20', 2, [20, 69, 50]],
    ['chapter 3 of 0|20 starts at the last boundary', '0|20', 3, [20, 69, 50]],
    ['no boundaries at all', '', 1, [0, 49, 50]],
    ['boundaries that are not numbers', '0|abc|x', 2, []],
    ['a boundary that is not a number closes the chapter before it', '0|abc', 1, []],
    ['descending boundaries', '40|20', 1, []],
    ['a chapter whose boundaries span a million pages is cut', '0|1000000', 1, [0, MAX_CHAPTER_PAGES - 1, MAX_CHAPTER_PAGES]],
  ])('range: %s', (_label, bounds, c, expected) => {
    expect(range(bounds, c)).toEqual(expected);
  });

  // Text counts by its leading number. What has none opens chapter 1, except "latest", which opens
  // the last; numbers outside 1 to 10 move to the nearer end.
  it.each([
    [1, 1], [0, 1], [-3, 1], ['abc', 1], ['', 1], ['3', 3], ['4 chương', 4], [99, 10], ['latest', 10],
  ])('chapter %j of ten opens %i', (asked, opened) => {
    expect(clampChapter(asked, 10)).toBe(opened);
  });

  // Chapters count from 1 and titles from 0, so the single title belongs to chapter 1 and chapter
  // 2 falls back to its number.
  it('names chapters by their titles, else by number', () => {
    expect([chapterTitle(['Mở đầu'], 1), chapterTitle(['Mở đầu'], 2), chapterListLabel([], 3)]).toEqual(['Mở đầu', 'Chương 2', 'Chap 3']);
  });

  it('addresses page images with at least five digits below the server base', () => {
    expect(pageImageAddress('kiem-si', 7)).toBe(`${SERVER_BASE}img/comic/kiem-si/img_00007.webp`);
    expect(pageImageAddress('kiem-si', 123456)).toBe(`${SERVER_BASE}img/comic/kiem-si/img_123456.webp`);
    // The slash is percent-encoded, which keeps the name a single segment of the path.
    expect(pageImageAddress('../x', 1)).toBe(`${SERVER_BASE}img/comic/..%2Fx/img_00001.webp`);
  });

  // The first bracketed number wins, and the suffix brings its own leading blank so it can be
  // appended as it is.
  it.each([
    ['Bình luận (12)', ' (12)'],
    ['Bình luận (3) (9)', ' (3)'],
    ['Bình luận', ''],
    [null, ''],
  ])('comment count from the tab label %j', (label, suffix) => {
    expect(commentCountSuffix(label)).toBe(suffix);
  });
});
