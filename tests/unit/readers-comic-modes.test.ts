/*
 * Checks the rules for turning comic pages and what is remembered for a comic between visits. The
 * storage tests save and read back, then put junk under the same localStorage keys, so the key
 * names matter here too.
 */
import { describe, expect, it } from 'vitest';
import {
  comicMode, lastPageOf, pastMiddle, saveComicMode, savePageOf, swipeTurn, tapTurn,
} from '../../src/readers/comic-modes';

describe('turning a page', () => {
  // A third of 390 is 130, so 131 and 259 lie in the middle and 260 already turns the page.
  it.each([
    // x of a 390-wide page, mode, what it does
    [380, 'ltr', 'next'], [10, 'ltr', 'prev'], [195, 'ltr', 'bars'], [131, 'ltr', 'bars'], [259, 'ltr', 'bars'], [260, 'ltr', 'next'],
    [380, 'rtl', 'prev'], [10, 'rtl', 'next'], [195, 'rtl', 'bars'],
  ] as const)('a tap at %s in %s: %s', (x, mode, turn) => {
    expect(tapTurn(x, 390, mode)).toBe(turn);
  });

  // Null means no turn: 30 across is too short, and 100 down makes a move of 120 too slanted.
  it.each([
    [-120, 10, 'ltr', 'next'], [120, 10, 'ltr', 'prev'], [-120, 10, 'rtl', 'prev'], [120, 0, 'rtl', 'next'],
    [-30, 0, 'ltr', null], [-120, 100, 'ltr', null],
  ] as const)('a swipe of %s, %s in %s: %s', (dx, dy, mode, turn) => {
    expect(swipeTurn(dx, dy, mode)).toBe(turn);
  });

  // Half the count, rounded down: 7 gives 3.
  it.each([[20, 10], [7, 3], [1, 0], [0, 0]])('a chapter of %s pages is past its middle at page %s', (count, page) => {
    expect(pastMiddle(count)).toBe(page);
  });
});

describe('what a comic keeps', () => {
  it('its mode, the strip until one is chosen or when junk is stored', () => {
    expect(comicMode('5')).toBe('strip');
    saveComicMode('5', 'rtl');
    expect([comicMode('5'), comicMode('6')]).toEqual(['rtl', 'strip']);
    localStorage.setItem('comic_mode_6', 'sideways');
    expect(comicMode('6')).toBe('strip');
  });

  it('the page last on screen in each chapter; junk reads as none', () => {
    savePageOf('5', 2, 7);
    savePageOf('5', 3, 0);
    expect([lastPageOf('5', 2), lastPageOf('5', 3), lastPageOf('5', 4)]).toEqual([7, 0, null]);
    // The closing brace is missing, so nothing in the record can be read.
    localStorage.setItem('comic_pages_6', '{"1":-2,"2":"x","3":4');
    expect(lastPageOf('6', 1)).toBeNull();
    localStorage.setItem('comic_pages_6', '{"1":-2,"2":3}');
    expect([lastPageOf('6', 1), lastPageOf('6', 2)]).toEqual([null, 3]);
  });
});
