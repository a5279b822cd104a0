/*
 * Pins down the pure time functions behind the player: formatting seconds, reading chapter times,
 * finding the chapter at a position and wording the sleep countdown. `chapterStarts` turns a times
 * text into the list of seconds that `findChapter` searches, so odd entries in the first decide
 * what the second must cope with.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown } from '../../src/player/controls';
import { chapterStarts, chapterTimeToSeconds, findChapter, formatTime, toSeconds } from '../../src/player/time';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.99, '00:59'],
    [3600 + 120 + 5.9, '1:02:05'],
    [36000, '10:00:00'],
    [NaN, '0:00:00'],
    [Infinity, '0:00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    // Hours appear only from 3600 s on, and fractions are cut, not rounded: 3725.9 reads 1:02:05.
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('chapter time rules', () => {
  // [entry, chapterTimeToSeconds, toSeconds]
  it.each([
    ['90', 90, 90],
    ['  90.5 ', 90.5, 90.5],
    ['1:15', 75, 75],
    [' 1 : 15 ', 75, 75],
    ['1:00:00', 3600, 3600],
    ['1:02:03', 3723, 3723],
    [':30', 30, 30],
    ['1::', 3600, 3600],
    ['01:35.5', 95.5, 95.5],
    ['1:2:3:4', 1, 0],
    ['12abc', 12, 0],
    ['90s', 90, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    ['1:ab', NaN, 0],
    ['x:10:00', NaN, 0],
  ])('%j reads %s for the player and %s for a chapter link', (entry, player, link) => {
    // The player reads leniently and can return NaN: '12abc' gives 12 and '1:ab' NaN, where a
    // chapter link gets 0 for both. Blank parts count as zero, so '1::' is 3600.
    expect(chapterTimeToSeconds(entry)).toBe(player);
    expect(toSeconds(entry)).toBe(link);
  });

  it('splits a times text at every run of "|", CR and LF and drops blank entries', () => {
    expect(chapterStarts('0|95.5||  |1:02:03\r\n\r\n4000')).toEqual([0, 95.5, 3723, 4000]);
  });

  it('reads a text once and gives the same list while the text stays the same', () => {
    const times = Array.from({ length: 500 }, (_, i) => String(i * 60)).join('|');
    const first = chapterStarts(times);
    // The very same array comes back, so a caller that changed it would change it for later
    // callers too.
    expect(chapterStarts(times)).toBe(first);
    expect(chapterStarts(times + '|99999')).toHaveLength(501);
  });
});

describe('findChapter', () => {
  it.each([
    ['0|75|3600', 80, 1],
    ['0|75|3600', 75, 1],
    ['0|75|3600', 74.9, 0],
    ['0|75|3600', 5000, 2],
    ['30|60', 10, -1],
    ['', 10, -1],
    // Falling times: the walk stops at the first start after the position.
    ['0|500|100|200', 300, 0],
    // An entry without a usable time is stepped over.
    ['0|1:ab|100', 150, 2],
    ['0|1:ab|100', 50, 0],
    ['0|100|1:ab', 150, 1],
    ['0|10|10|20', 15, 2],
    ['10|10|20', 5, -1],
    ['0|75', NaN, -1],
  ])('times %j at %s s → chapter %s, wherever the search starts', (times, pos, index) => {
    const starts = chapterStarts(times);
    expect(findChapter(starts, pos)).toBe(index);
    // `near` is only a hint for where to begin; from -1 to the last index it must not alter the
    // answer. Of equal starts the last wins: 0, 10, 10, 20 at 15 s gives 2.
    for (let near = -1; near < starts.length; near++) expect(findChapter(starts, pos, near)).toBe(index);
  });
});

describe('formatCountdown', () => {
  it.each([
    [300, 'Tắt nhạc sau: 00 giờ 05 phút 00 giây'],
    [12 * 3600 + 55 * 60, 'Tắt nhạc sau: 12 giờ 55 phút 00 giây'],
    [3661, 'Tắt nhạc sau: 01 giờ 01 phút 01 giây'],
    [0, 'Tắt nhạc sau: 00 giờ 00 phút 00 giây'],
  ])('%s s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
