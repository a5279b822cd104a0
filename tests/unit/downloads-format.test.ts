/*
 * Pins down the text and numbers the downloads page shows, and what readEntries makes of a stored
 * list that may be damaged. The tests are tables of inputs and expected results and need no fake
 * device.
 */
import { describe, expect, it } from 'vitest';
import { readEntries } from '../../src/downloads/entries';
import { formatProgress, formatSize, percent } from '../../src/downloads/format';
import { spaceLine } from '../../src/downloads/page';

describe('sizes as the downloads show them', () => {
  // The unit follows the rounded number: 999_999_999 bytes would round to 1000,0 MB, so 1,0 GB is
  // expected, while 999_940_000 stays at 999,9 MB. An unknown total or free space (null) drops
  // that part of the text.
  it.each([
    [formatProgress(12_400_000, 48_000_000), '12,4 / 48,0 MB'],
    [formatProgress(50_000, null), '0,1 MB'],
    [formatSize(312_000_000, true), '312 MB'],
    [formatSize(5_100_000_000), '5,1 GB'],
    [formatSize(999_999_999), '1,0 GB'],
    [formatSize(999_940_000), '999,9 MB'],
    [spaceLine(312_000_000, 5_100_000_000), 'Đã dùng 312 MB · Còn trống 5,1 GB'],
    [spaceLine(0, 2_000_000), 'Đã dùng 0,0 MB · Còn trống 2,0 MB'],
    [spaceLine(1_540_000, null), 'Đã dùng 1,5 MB'],
  ])('%j', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  // The share is rounded down, so 999 of 1000 (99.9) gives 99; a total of 0 gives 0 instead of a
  // division by zero.
  it.each([[0, 100, 0], [50, 100, 50], [999, 1000, 99], [1000, 1000, 100], [5, 0, 0]])(
    '%i of %i is %i%%, never 100 before the end', (received, total, expected) => {
      expect(percent(received, total)).toBe(expected);
    });
});

describe('the stored list of downloads', () => {
  // Has no validator, missing or whole field, yet an entry holding it must still be read.
  const file = { part: 'audio', path: 'items/1/audio.bin', url: 'http://x/a.wav', received: 10, total: 10, done: true };
  it.each([
    ['nothing stored', null, 0],
    ['no JSON', '{', 0],
    ['no list', '{"id":1}', 0],
    ['an entry without files, one with a file of unknown form, one good', JSON.stringify([
      { id: '1' }, { id: '2', files: [{ path: 'p' }] }, { id: '3', files: [file] },
    ]), 1],
  ])('%s reads as %i entries', (_, raw, count) => {
    expect(readEntries(raw)).toHaveLength(count);
  });

  it('an entry of an unknown state counts as paused, to be taken up again', () => {
    expect(readEntries(JSON.stringify([{ id: '3', state: 'later', files: [file] }]))[0]?.state).toBe('paused');
  });
});
