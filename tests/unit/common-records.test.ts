/*
 * Feeds the record readers values of the wrong kind and checks that text fields still come out as
 * strings, number fields as numbers and lists as arrays. The detail and list readers answer null
 * when the whole reply has the wrong shape, while a bad field inside a good record falls back to
 * its empty form. The shelf reader and the helpers for ids and numbers are tried with the same
 * sort of input.
 */
import { describe, expect, it } from 'vitest';
import {
  itemId, num, readBookDetail, readBookList, readBookSummary, readShelfItem, sameId,
} from '../../src/common/records';

// Replies enter the app through one reader each; whatever the server puts into a field, the
// screens get text, numbers and lists.

const TEXT_FIELDS = ['id', 'title', 'author', 'nam', 'chap', 'trang', 'cover', 'description', 'toc_times', 'error'] as const;
/**
 * Kept apart from the text fields because one raw value must read differently by kind: '12 lượt'
 * stays whole as text and becomes 12 as a number.
 */
const NUMBER_FIELDS = ['news_count', 'rating_avg', 'rating_count', 'dungluong'] as const;

describe('reading a detail record', () => {
  it.each<[string, unknown, string, number]>([
    ['null', null, '', 0],
    ['absent', undefined, '', 0],
    ['a number', 7, '7', 7],
    ['zero', 0, '0', 0],
    ['decimal text', '4.5', '4.5', 4.5],
    ['text around a number', '12 lượt', '12 lượt', 12],
    ['text without a number', 'abc', 'abc', 0],
    ['blank text', '  ', '  ', 0],
    ['an object', {}, '', 0],
    ['a list', [1, 2], '', 0],
    ['a flag', true, 'true', 0],
    ['not a number', Number.NaN, 'NaN', 0],
  ])('%s in every field reads as %j and %j', (_, value, asText, asNumber) => {
    // Puts the one value into every field at once; the field name given to expect below tells
    // which field failed.
    const raw = Object.fromEntries([...TEXT_FIELDS, ...NUMBER_FIELDS].map((f) => [f, value]));
    const record = readBookDetail(raw)!;
    for (const f of TEXT_FIELDS) expect(record[f], f).toBe(asText);
    for (const f of NUMBER_FIELDS) expect(record[f], f).toBe(asNumber);
    // Compared by identity: raw has to be the reply object itself, not a copy of it.
    expect(record.raw).toBe(raw);
  });

  it('fills every field of an empty reply with its empty form', () => {
    const record = readBookDetail({})!;
    expect([record.title, record.news_count, record.news_update, record.album_parts]).toEqual(['', 0, false, []]);
  });

  // Only 1, as a number or as text with blanks around it, counts as still updating; '2' does not.
  it.each([[1, true], ['1', true], [' 1 ', true], [0, false], ['2', false], [null, false], [{}, false]])(
    'news_update %j means still being added to: %s', (value, updating) => {
      expect(readBookDetail({ news_update: value })!.news_update).toBe(updating);
    },
  );

  it('keeps the place of album parts that are no record, with nothing to open', () => {
    // The two entries that are no record become blank parts, so 'Hai' stays at index 2 and
    // positions still match the reply.
    expect(readBookDetail({ album_parts: [null, 5, { id: 2, title: 'Hai' }] })!.album_parts).toEqual([
      { id: '', title: '' }, { id: '', title: '' }, { id: '2', title: 'Hai' },
    ]);
    expect(readBookDetail({ album_parts: 'x' })!.album_parts).toEqual([]);
  });

  it.each([null, 'text', 5, [1]])('gives no record for %j', (value) => {
    expect(readBookDetail(value)).toBeNull();
  });
});

describe('reading a list reply', () => {
  it('keeps the records in order and leaves out what is no record', () => {
    // Unlike album parts, entries that are no record are dropped here, so five entries give two
    // books. A missing rating reads as 0.
    const list = readBookList([{ id: 1, title: 'A' }, null, 'x', 3, { id: '2', rating_avg: '3.5' }])!;
    expect(list.map((b) => [b.id, b.title, b.rating_avg])).toEqual([['1', 'A', 0], ['2', '', 3.5]]);
  });

  it.each([null, { error: 'x' }, 'text'])('gives no list for %j', (value) => {
    expect(readBookList(value)).toBeNull();
  });

  it('a summary has only the list fields', () => {
    expect(Object.keys(readBookSummary({ id: 1, description: 'x' })!)).not.toContain('description');
  });
});

describe('reading a shelf entry', () => {
  // Page and chapter progress are cut to whole numbers ('3.9' gives 3), while a listening position
  // keeps its fraction. There null means no position, which differs from a stored 0.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readShelfItem>>]>([
    ['as the shelf writes it', { id: 42, pdfProgress: 7, totalChaps: 12, rating_avg: '4.5', audioProgress: 83.2 },
      { id: '42', pdfProgress: 7, totalChaps: 12, rating_avg: 4.5, audioProgress: 83.2 }],
    ['progress as text from another device', { id: '42', pdfProgress: '7', comicProgress: '3.9' },
      { pdfProgress: 7, comicProgress: 3 }],
    ['no listening position yet', { id: 1 }, { audioProgress: null, addedAt: 0, title: '' }],
    ['a position that is no number', { id: 1, audioProgress: 'abc' }, { audioProgress: null }],
    ['a position of 0', { id: 1, audioProgress: '0' }, { audioProgress: 0 }],
  ])('%s', (_, stored, expected) => {
    expect(readShelfItem(stored)).toMatchObject(expected);
  });
});

describe('ids and numbers', () => {
  // Two blank ids are not the same item; otherwise records without an id would all match one
  // another.
  it.each([[12, '12', true], ['12', 12, true], [' 12 ', '12', true], ['', '', false], [null, null, false], [12, 13, false]])(
    '%j and %j are the same item: %s', (a, b, same) => {
      expect(sameId(a, b)).toBe(same);
    },
  );

  // An id of 0 or '' counts as missing and news_id is used instead, so { id: 0, news_id: 7 } gives
  // '7'. If that is zero too, the id is empty.
  it.each([[{ id: 5 }, '5'], [{ id: 0, news_id: 7 }, '7'], [{ id: '', news_id: '0' }, ''], [null, '']])(
    'the id of %j is %j', (r, id) => {
      expect(itemId(r)).toBe(id);
    },
  );

  it.each([[Infinity, 0], ['1e3', 1000], ['-2', -2]])('%j reads as the number %j', (v, n) => {
    expect(num(v)).toBe(n);
  });
});
