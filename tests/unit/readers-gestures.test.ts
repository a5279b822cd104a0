/*
 * Checks how taps on an element turn into single, double and undone taps. A fresh element and
 * scope are wired up before a test, and the tap callbacks push one word each into a shared list.
 * The order of words in that list is what gets compared. Time runs on two tracks: the stamp given
 * to a tap, and the fake clock that says when the tap is handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../src/common/scope';
import { attachGestures } from '../../src/readers/gestures';
import { tapOn as tap } from './reader-fakes';

describe('taps on the document body', () => {
  let body: HTMLElement;
  let scope: Scope;
  const seen: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the callbacks below close over this one array.
    seen.length = 0;
    body = document.createElement('div');
    document.body.append(body);
    scope = new Scope();
    attachGestures(body, scope, {
      zoom: () => 1,
      tap: () => seen.push('tap'),
      untap: () => seen.push('untap'),
      doubleTap: () => seen.push('double'),
      pinch: () => {},
      pinchEnd: () => {},
    });
  });

  afterEach(() => {
    scope.dispose();
    vi.useRealTimers();
  });

  // The second tap is handled `handledAfterMs` after the first: the stamps decide what the taps were,
  // however quickly or late the page got to them.
  it.each([
    ['stamped 300 ms apart, handled at once', 300, 0, { x: 100 }, ['double']],
    ['stamped 300 ms apart, handled 250 ms later', 300, 250, { x: 100 }, ['double']],
    ['stamped 100 ms apart, handled once the first had acted: undone, then zoomed', 100, 450, { x: 100 }, ['tap', 'untap', 'double']],
    ['stamped 301 ms apart, handled at once', 301, 0, { x: 100 }, ['tap']],
    ['stamped 20 ms apart, 41 px away', 20, 0, { x: 141 }, ['tap']],
    ['stamped out of order', -5, 0, { x: 100 }, ['tap']],
  ])('two taps %s', (_label, gapMs, handledAfterMs, second, expected) => {
    tap(body, 1000);
    vi.advanceTimersByTime(handledAfterMs);
    tap(body, 1000 + gapMs, second.x);
    // Lets a single tap that is still waiting act, so a word too many would show as well.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
  });

  it('a third tap after a double tap starts afresh', () => {
    tap(body, 1000);
    tap(body, 1100);
    // Stamped 100 ms after the second tap, close enough to pair, yet that tap is already spent on
    // the double.
    tap(body, 1200);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['double', 'tap']);
  });
});
