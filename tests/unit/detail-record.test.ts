/*
 * Tests how the fields of a detail record are interpreted before anything is drawn. The category
 * and the comic field decide the mode, the chapter lists give a comic's counts, free text yields
 * video ids and titles, and an album needs both a title and a list of parts. These are plain calls
 * on records from the fixture, without page or network. Many cases feed in blank, missing or
 * wrongly typed values, since the fields may come from the server in that form.
 */
import { describe, expect, it } from 'vitest';
import { detailMode } from '../../src/common/facts';
import type { BookDetail } from '../../src/common/records';
import { albumParts } from '../../src/detail/album';
import { applyComicCounts, cleanVideoId, videoIds, videoList, videoTitles } from '../../src/detail/toc';
import { book } from './detail-fixtures';

describe('the mode rule', () => {
  it.each([
    [{ category_seo: 'truyen-tranh' }, 'comic'],
    [{ category_seo: 'Manga-Nhat' }, 'comic'],
    [{ category_seo: '', news_comic: 'folder' }, 'comic'],
    [{ category_seo: 'phim-hanh-dong', news_comic: 'folder' }, 'comic'],
    [{ category_seo: 'rap-chieu-phim' }, 'movie'],
    [{ category_seo: 'CINEMA' }, 'movie'],
    [{ category_seo: 'video-am-nhac' }, 'movie'],
    [{ category_seo: 'am-nhac' }, 'music'],
    [{ category_seo: 'sach-noi' }, 'book'],
    [{ category_seo: null }, 'book'],
    [{ category_seo: 42 as unknown as string }, 'book'],
  ] as Array<[Partial<BookDetail>, string]>)('%j is %s', (fields, mode) => {
    // The empty news_comic stands before the spread so that a case can set its own. A comic folder
    // outweighs a film category, "video-am-nhac" is a movie although it contains "am-nhac", letter
    // case does not matter, and a category that is no text falls back to book.
    expect(detailMode(book({ news_comic: '', ...fields }))).toBe(mode);
  });
});

describe('comic counts from the chapter lists', () => {
  it.each([
    ['12 titles and page starts ending in 340', Array.from({ length: 12 }, (_, i) => `Chap ${i + 1}`).join('|'),
      '1|30|60|340', '12', '340'],
    ['no titles: counted between the page boundaries, as the reader does', '', '0\r\n20\r\n45\r\n70\r\n', '3', '70'],
    ['neither list', '', '', '99', '50'],
    ['blank entries between separators', 'A||  |B', ' 1 | |9 ', '2', '9'],
  ])('%s', (_, titles, times, chap, trang) => {
    // 99 and 50 are the record's own counts, and they stay only where the lists give nothing.
    const record = book({ toc_titles: titles, toc_times: times, chap: '99', trang: '50' });
    applyComicCounts(record);
    // Without titles, the boundaries 0, 20, 45 and 70 enclose three chapters, and the last one
    // gives the 70 pages. In "A||  |B" the blank entries are not counted, which leaves 2.
    expect([record.chap, record.trang]).toEqual([chap, trang]);
  });
});

describe('video ids and titles', () => {
  it.each([
    ['two ids separated by a comma', 'dQw4w9WgXcQ,9bZkp7q19f0', ['dQw4w9WgXcQ', '9bZkp7q19f0']],
    ['one id', 'dQw4w9WgXcQ', ['dQw4w9WgXcQ']],
    ['22 id characters without a separator', 'dQw4w9WgXcQ9bZkp7q19f0', ['dQw4w9WgXcQ', '9bZkp7q19f0']],
    ['15 id characters', 'dQw4w9WgXcQabcd', ['dQw4w9WgXcQ']],
    ['ids among other text and line breaks', 'xem: dQw4w9WgXcQ |\r\n9bZkp7q19f0.', ['dQw4w9WgXcQ', '9bZkp7q19f0']],
    ['no run of 11', 'abc, 1234567890', []],
    ['no value', '', []],
  ])('%s', (_, tocIds, ids) => {
    // A run of id characters is cut into pieces of 11, and a shorter rest is dropped: 22
    // characters give two ids, 15 give one, and the ten digits of "1234567890" none.
    expect(videoIds(tocIds)).toEqual(ids);
  });

  it('titles split at line breaks and "|", blank ones dropped, missing ones numbered', () => {
    expect(videoTitles('Mở đầu\r\nPhần 1 | |Phần 2\n')).toEqual(['Mở đầu', 'Phần 1', 'Phần 2']);
    // Three ids meet one title, so the second and third are named by their position.
    const list = videoList(book({ toc_ids: 'dQw4w9WgXcQ|9bZkp7q19f0|abcdefghijk', toc_titles: 'Mở đầu' }));
    expect(list.map((v) => v.title)).toEqual(['Mở đầu', 'Tập 2', 'Tập 3']);
  });

  it.each([
    [' dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ"><script>', 'dQw4w9WgXcQscript'],
    ['a&b=c/d', 'abcd'],
  ])('the id %j is cleaned to %j', (raw, clean) => {
    // Cleaning drops characters but does not check the length: "abcd" passes with 4, and the
    // letters of "script" stay once the brackets are gone.
    expect(cleanVideoId(raw)).toBe(clean);
  });
});

describe('album parts', () => {
  it.each([
    ['a title and parts', { album_title: 'Tuyển tập', album_parts: [{ id: 1, title: 'A' }] }, 1],
    ['a blank title', { album_title: '  ', album_parts: [{ id: 1, title: 'A' }] }, 0],
    ['no parts', { album_title: 'Tuyển tập', album_parts: [] }, 0],
    ['parts that are no list', { album_title: 'Tuyển tập', album_parts: 'x' as never }, 0],
    ['junk among the parts', { album_title: 'Tuyển tập', album_parts: [null, 5, { id: 2 }] as never }, 3],
  ])('%s gives %i parts', (_, fields, n) => {
    // A blank title hides even valid parts. In a real list, entries that are no objects still
    // count, hence 3.
    expect(albumParts(book(fields))).toHaveLength(n);
  });
});
