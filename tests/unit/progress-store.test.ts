/*
 * Checks how reading progress is kept in two places, localStorage keys by kind and item and the
 * matching entry on the shelf, and which of them wins when read back. saveBookProgress() writes
 * the keys and, for an item on the shelf, its entry too, with totals taken from
 * AppState.currentBookData; getBookProgress() asks the shelf first and then the keys. The last
 * group builds download addresses from the same current record and compares them with what the
 * fake browser was told to open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../src/common/state';
import { SERVER_BASE } from '../../src/common/settings';
import { downloadAudioBook, downloadPdfBook } from '../../src/readers/downloads';
import { getBookProgress, saveBookProgress } from '../../src/readers/progress';
import { book, shelfEntry, storedShelf, storeShelf } from './detail-fixtures';
import { swapPlatform, fakeBrowser } from './helpers';

const stored = (key: string) => localStorage.getItem(key);

describe('saveBookProgress', () => {
  it.each([
    ['page 12', 12, '12'],
    ['page 0', 0, '1'],
    ['an empty value', '', '1'],
    ['a text that is no number', 'abc', '1'],
    ['a negative page', -4, '1'],
    ['a fraction', '7.9', '7'],
  ])('stores %s as %s', (_, value, expected) => {
    // What is stored is a whole number of at least 1: a fraction is cut, not rounded, and input
    // that gives no number becomes 1.
    saveBookProgress(42, 'pdf', value);
    expect(stored('pdf_progress_42')).toBe(expected);
  });

  it('writes both comic keys and leaves the shelf alone for an item not on it', () => {
    storeShelf([shelfEntry({ id: 1 })]);
    saveBookProgress('9', 'comic', 4);
    expect([stored('comic_progress_9'), stored('comic_last_chap_9')]).toEqual(['4', '4']);
    expect(storedShelf()).toEqual([shelfEntry({ id: 1 })]);
  });

  it.each([
    ['pdf', { trang: '250 trang' }, { pdfProgress: 12, totalPages: 250 }],
    ['pdf', { trang: 'không rõ' }, { pdfProgress: 12, totalPages: 0 }],
    ['comic', { chap: 'Chap 37' }, { comicProgress: 12, totalChaps: 37 }],
  ] as const)('a %s save of the current item %j fills its shelf entry', (kind, fields, expected) => {
    // The entry's id is text and the save passes a number; the two must still match. The total is
    // the number found in the record's text, '250 trang' giving 250, or 0 when there is none.
    storeShelf([shelfEntry({ id: '42' })]);
    AppState.currentBookData = book(fields);
    saveBookProgress(42, kind, 12);
    expect(storedShelf()[0]).toMatchObject(expected);
  });

  it('takes no totals from a current record that is another item', () => {
    storeShelf([shelfEntry({ totalPages: 5 })]);
    AppState.currentBookData = book({ id: 7, trang: '250' });
    // Progress is still written for 42; only the total is held back, so 5 stays and the 250 of
    // item 7 is not taken over.
    saveBookProgress(42, 'pdf', 3);
    expect(storedShelf()[0]).toMatchObject({ pdfProgress: 3, totalPages: 5 });
  });

  it('does nothing without an id', () => {
    saveBookProgress('', 'pdf', 3);
    expect(localStorage.length).toBe(0);
  });
});

describe('getBookProgress', () => {
  // In order: name, kind, keys on the device, shelf value, expected result. A null shelf value
  // stores no shelf, unlike 0, which stores an entry that has to be passed over.
  type Case = [string, 'pdf' | 'comic', Partial<Record<string, string>>, number | null, number | null];
  const cases: Case[] = [
    ['nothing saved', 'pdf', {}, null, null],
    ['the shelf comes first', 'comic', { comic_last_chap_42: '3' }, 7, 7],
    ['a shelf value of 0 falls through to the device', 'pdf', { pdf_progress_42: '5' }, 0, 5],
    ['the older comic key before the newer', 'comic', { comic_last_chap_42: '3', comic_progress_42: '4' }, null, 3],
    ['the newer comic key alone', 'comic', { comic_progress_42: '4' }, null, 4],
  ];
  it.each(cases)('%s', (_, kind, keys, shelved, expected) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v!);
    if (shelved !== null) storeShelf([shelfEntry(kind === 'pdf' ? { pdfProgress: shelved } : { comicProgress: shelved })]);
    expect(getBookProgress('42', kind)).toBe(expected);
  });

  it('reads a stored value that is no number as NaN, and no id as none', () => {
    localStorage.setItem('pdf_progress_42', 'abc');
    // NaN is not null, so a caller that tests only for null takes this for saved progress.
    expect(getBookProgress(42, 'pdf')).toBeNaN();
    expect(getBookProgress('', 'pdf')).toBeNull();
  });

  it('skips a corrupt shelf value', () => {
    localStorage.setItem('pdf_progress_42', '6');
    storeShelf([shelfEntry({ pdfProgress: 'x' as unknown as number })]);
    expect(getBookProgress(42, 'pdf')).toBe(6);
  });
});

describe('downloads', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    swapPlatform('browser', fakeBrowser(opened, { outside: 'outside ' }));
  });

  // '0' and blanks lead to the viewer, the other values to a download. The code is escaped as one
  // path segment: its `/` becomes `%2F`, so the `..` in it cannot change the path.
  it.each([
    ['a direct PDF', { news_pdfdrive: 'drive-id' }, 'download/dnt42'],
    ['a PDF offered only in the viewer', { news_pdfdrive: '0' }, 'pdf/viewer.php?id=dnt42'],
    ['a blank drive value', { news_pdfdrive: '  ' }, 'pdf/viewer.php?id=dnt42'],
    ['a code that needs escaping', { news_pdfdrive: '1', news_mxt: 'a b/../c' }, 'download/a%20b%2F..%2Fc'],
  ])('%s opens %s in the in-app browser', (_, fields, path) => {
    AppState.currentBookData = book(fields);
    downloadPdfBook();
    expect(opened).toEqual([SERVER_BASE + path]);
  });

  it('opens the audio and archive address, and nothing without a current item', () => {
    AppState.currentBookData = book();
    downloadAudioBook();
    AppState.currentBookData = null;
    downloadAudioBook();
    // With no current record both calls return without opening or throwing, so the list still
    // holds just the one earlier address.
    downloadPdfBook();
    expect(opened).toEqual([SERVER_BASE + 'audio/dnt42']);
  });
});
