import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../src/common/scope';
import { attachGestures } from '../../src/readers/gestures';

/** A click on the body as a tap makes it: stamped with the time the finger lifted. */
function tap(body: HTMLElement, stampMs: number, x = 100, y = 200): void {
  const click = new MouseEvent('click', { clientX: x, clientY: y, bubbles: true });
  Object.defineProperty(click, 'timeStamp', { value: stampMs });
  body.dispatchEvent(click);
}

describe('taps on the document body', () => {
  let body: HTMLElement;
  let scope: Scope;
  const seen: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    seen.length = 0;
    body = document.createElement('div');
    document.body.append(body);
    scope = new Scope();
    attachGestures(body, scope, {
      zoom: () => 1,
      tap: () => seen.push('tap'),
      doubleTap: () => seen.push('double'),
      pinch: () => {},
      pinchEnd: () => {},
    });
  });

  afterEach(() => {
    scope.dispose();
    vi.useRealTimers();
  });

  // The second tap is handled `handledAfterMs` after the first, whatever their stamps say: a busy
  // page handles taps late, and only the stamps decide what the taps were.
  it.each([
    ['stamped 300 ms apart, handled at once', 300, 0, { x: 100 }, ['double']],
    ['stamped 300 ms apart, handled after the lone tap acted', 300, 450, { x: 100 }, ['tap', 'double']],
    ['stamped 301 ms apart, handled at once', 301, 0, { x: 100 }, ['tap']],
    ['stamped 20 ms apart, 41 px away', 20, 0, { x: 141 }, ['tap']],
    ['stamped out of order', -5, 0, { x: 100 }, ['tap']],
  ])('two taps %s', (_label, gapMs, handledAfterMs, second, expected) => {
    tap(body, 1000);
    vi.advanceTimersByTime(handledAfterMs);
    tap(body, 1000 + gapMs, second.x);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
  });

  it('a third tap after a double tap starts afresh', () => {
    tap(body, 1000);
    tap(body, 1100);
    tap(body, 1200);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['double', 'tap']);
  });
});
