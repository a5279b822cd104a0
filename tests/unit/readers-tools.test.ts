/*
 * Checks the reader's search, its small input rules and the timer that keeps the screen on. Search
 * runs in three steps: text runs are folded into one plain string, hits are found as positions in
 * that string, and the positions are turned back into boxes on the page. The smaller rules take
 * typed, stored or nested values and settle on something usable. The screen test replaces the
 * platform's screen calls with a log and moves a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../src/common/scope';
import { AWAKE_AFTER_TOUCH_MS, keepAwakeWhileTouched } from '../../src/readers/awake';
import { usefulOutline } from '../../src/readers/contents-panel';
import { pageAsked } from '../../src/readers/go-to-page';
import { choosePageLook, pageLook } from '../../src/readers/page-look';
import type { OutlineEntry, TextRun } from '../../src/readers/renderer';
import { findHits, foldPage, hitBoxes } from '../../src/readers/text-index';
import { swapPlatform } from './helpers';

/** Runs of one line each, 10 letters to a tenth of the page's width. */
const runs = (...texts: Array<string | [string, boolean]>): TextRun[] => texts.map((t, i) => {
  // A bare string stands for a run that does not end its line.
  const [text, eol] = typeof t === 'string' ? [t, false] : t;
  // Runs sit on rows 0.1 apart, so the y of a box tells which run it came from.
  return { text, eol, box: { x0: 0.1, x1: 0.1 + text.length / 100, y0: i * 0.1, y1: i * 0.1 + 0.05 } };
});

describe('a page folded for search', () => {
  it.each([
    ['split runs join into words', runs('Ti', 'ế', 'ng Vi', 'ệ', 't'), 'tieng viet'],
    ['đ and Đ read d, capitals fold', runs('ĐƯỜNG đường'), 'duong duong'],
    ['marks typed apart fold like precomposed ones', runs('Vie\u0302\u0323t'), 'viet'],
    ['a line end is a blank, punctuation one blank', runs(['Hết sách.', true], '— Cảm ơn!'), 'het sach cam on '],
  ])('%s', (_label, text, folded) => {
    expect(foldPage(text).folded).toBe(folded);
  });

  it('finds every place of the folded query, and marks each with boxes over the letters it covers', () => {
    const text = foldPage(runs(['Tiếng Việt', true], 'tiếng việt nữa'));
    const hits = findHits(text, 4, 'tieng viet');
    // The first text folds to 10 letters and its line end to a blank at position 10, so the second
    // hit starts at 11. The end is exclusive.
    expect(hits).toEqual([{ page: 4, start: 0, end: 10 }, { page: 4, start: 11, end: 21 }]);
    const round = (v: number) => Math.round(v * 1000) / 1000;
    // The hit covers 10 of the second run's 14 letters, hence a box from 0.1 to 0.2 instead of the
    // full 0.24. Rounding removes floating-point noise.
    expect(hitBoxes(text, hits[1]!).map((b) => [b.x0, b.x1, b.y0, b.y1].map(round))).toEqual([[0.1, 0.2, 0.1, 0.15]]);
    // A hit over two runs has a box on each, cut to its letters.
    const split = foldPage(runs('Bu', 'ổi sáng'));
    const [box1, box2] = hitBoxes(split, findHits(split, 1, 'buoi')[0]!);
    // Two letters fall in each run, and a letter is 0.01 wide, so both boxes are 0.02 wide.
    expect([box1!.x1 - box1!.x0, box2!.x1 - box2!.x0].map((w) => Math.round(w * 100))).toEqual([2, 2]);
    expect(findHits(foldPage([]), 1, 'a')).toEqual([]);
  });
});

describe('the reader\'s small rules', () => {
  // Numbers are moved into 1 to 340, while input without a leading number gives null, so that it
  // is not mistaken for page 1.
  it.each([
    ['7', 7], ['0', 1], ['999', 340], ['-3', 1], ['12abc', 12], ['', null], ['trang', null],
  ])('page asked "%s" is %s of 340', (typed, page) => {
    expect(pageAsked(typed, 340)).toBe(page);
  });

  it('leaves out of the contents the entries that lead nowhere in the book, unless their children do', () => {
    const e = (title: string, page: number | null, children: OutlineEntry[] = []): OutlineEntry => ({ title, page, children });
    expect(usefulOutline([e('Bìa', 1), e('*web', null), e('Phần', null, [e('Một', 3), e('*link', null)])]))
      .toEqual([e('Bìa', 1), e('Phần', null, [e('Một', 3)])]);
  });

  // A stored value that is no known look counts as nothing chosen, and the theme decides.
  it.each([
    ['nothing chosen, light theme', null, false, 'light'],
    ['nothing chosen, dark theme', null, true, 'night'],
    ['sepia chosen, dark theme', 'sepia', true, 'sepia'],
    ['light chosen, dark theme', 'light', true, 'light'],
    ['junk stored, dark theme', 'neon', true, 'night'],
  ] as const)('page look: %s', (_label, stored, dark, look) => {
    document.body.classList.toggle('dark-mode', dark);
    if (stored) localStorage.setItem('reader_page_look', stored);
    expect(pageLook()).toBe(look);
    // From here the choice must win in every row, whatever was stored and whichever theme is on.
    choosePageLook('sepia');
    expect(pageLook()).toBe('sepia');
    document.body.classList.remove('dark-mode');
  });
});

describe('the screen kept on', () => {
  let calls: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    swapPlatform('screen', { keepOn: () => calls.push('on'), allowOff: () => calls.push('off') });
  });
  afterEach(() => vi.useRealTimers());

  it('from the opening until ten minutes after the last touch, again at the next touch, and off when the reader goes', () => {
    const view = document.createElement('div');
    const scope = new Scope();
    keepAwakeWhileTouched(view, scope);
    expect(calls).toEqual(['on']);
    // The touch comes a minute before the time is up and starts the ten minutes afresh. It adds no
    // second "on", since the screen is still kept on.
    vi.advanceTimersByTime(AWAKE_AFTER_TOUCH_MS - 60_000);
    view.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(AWAKE_AFTER_TOUCH_MS - 1);
    expect(calls).toEqual(['on']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['on', 'off']);
    view.dispatchEvent(new Event('touchstart'));
    expect(calls).toEqual(['on', 'off', 'on']);
    // Disposal adds one "off". The late key press must not add an "on", nor the time that follows
    // a second "off".
    scope.dispose();
    view.dispatchEvent(new Event('keydown'));
    vi.advanceTimersByTime(AWAKE_AFTER_TOUCH_MS * 2);
    expect(calls).toEqual(['on', 'off', 'on', 'off']);
  });
});
