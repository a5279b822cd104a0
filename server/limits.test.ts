// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Backoff, Burst } from './limits';

/**
 * A clock moved by hand: `now` reads `c.t` at each call, so changing `c.t` moves time for a
 * limiter already built with it.
 */
function clock(start = 1_000_000) {
  const c = { t: start, now: () => c.t };
  return c;
}

describe('Backoff', () => {
  const rule = { allowed: 3, windowMs: 60_000, backoffMs: 10_000 };

  it('lets a key through until its events reach the allowance, then makes it wait after each further one', () => {
    const c = clock();
    const b = new Backoff(rule, c.now);
    for (let i = 0; i < 3; i++) {
      expect(b.waitMs('a')).toBe(0);
      b.record('a');
      c.t += 1000;
    }
    // The last event was 1000 ms ago, which leaves 9000 of the 10 000.
    expect(b.waitMs('a')).toBe(9000);
    expect(b.waitMs('other')).toBe(0);
    c.t += 9000;
    expect(b.waitMs('a')).toBe(0);
    // Still over the allowance within the window: one more event, one more wait.
    b.record('a');
    expect(b.waitMs('a')).toBe(10_000);
  });

  it('forgets events older than the window, and what is undone or cleared', () => {
    const c = clock();
    const b = new Backoff(rule, c.now);
    for (let i = 0; i < 3; i++) b.record('a');
    // The cut is strict, so events exactly 60 000 ms old would be forgotten as well.
    c.t += 60_001;
    expect(b.waitMs('a')).toBe(0);
    for (let i = 0; i < 3; i++) b.record('b');
    // Two events remain, one below the allowance, so the wait is gone at once.
    b.undo('b');
    expect(b.waitMs('b')).toBe(0);
    b.record('b');
    b.clear('b');
    expect(b.waitMs('b')).toBe(0);
  });
});

describe('Burst', () => {
  it('allows a burst per key, then one write per refill interval', () => {
    const c = clock();
    // Six per minute means one token every 10 seconds.
    const burst = new Burst({ burst: 3, perMinute: 6 }, c.now);
    expect([1, 2, 3, 4].map(() => burst.take('ip'))).toEqual([true, true, true, false]);
    expect(burst.take('other')).toBe(true);
    c.t += 10_000;
    expect([burst.take('ip'), burst.take('ip')]).toEqual([true, false]);
    // Half a token is not enough, but the refused call stores it, so another 5 seconds complete
    // it.
    c.t += 5_000;
    expect(burst.take('ip')).toBe(false);
    c.t += 5_000;
    expect(burst.take('ip')).toBe(true);
  });
});
