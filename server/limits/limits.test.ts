// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryAttempts, UNDER_WAY_WAIT_MS } from './attempts';
import { Attempt } from './index';
import { MemoryWrites } from './writes';

function clock(start = 1_000_000) {
  const c = { t: start, now: () => c.t };
  return c;
}

const rule = { allowed: 3, windowMs: 60_000, backoffMs: 10_000 };

/** One attempt of the key, begun and ended at once: the wait it met, or 0. */
function fail(limit: MemoryAttempts, key: string): number {
  const wait = limit.begin(key);
  if (wait === 0) limit.end(key, true);
  return wait;
}

describe('attempts per key', () => {
  it('go through until the allowance is counted, then wait after each further one', () => {
    const c = clock();
    const a = new MemoryAttempts(rule, 100, c.now);
    for (let i = 0; i < 3; i++) {
      expect(fail(a, 'a')).toBe(0);
      c.t += 1000;
    }
    expect(a.begin('a')).toBe(9000);
    expect(a.begin('other')).toBe(0);
    c.t += 9000;
    // Still over the allowance within the window: one more, then one more wait.
    expect(fail(a, 'a')).toBe(0);
    expect(a.begin('a')).toBe(10_000);
  });

  it('forget what lies outside the window, and what is cleared', () => {
    const c = clock();
    const a = new MemoryAttempts(rule, 100, c.now);
    for (let i = 0; i < 3; i++) fail(a, 'a');
    c.t += 60_001;
    expect(a.begin('a')).toBe(0);
    a.end('a', false);
    for (let i = 0; i < 3; i++) fail(a, 'b');
    a.clear('b');
    expect(a.begin('b')).toBe(0);
  });

  it('under way take their share, so a burst sent at once waits; one ended uncounted leaves nothing behind', () => {
    const a = new MemoryAttempts(rule, 100, clock().now);
    expect([a.begin('a'), a.begin('a'), a.begin('a'), a.begin('a')]).toEqual([0, 0, 0, UNDER_WAY_WAIT_MS]);
    // The three end unchecked (the server was busy): none is counted.
    for (let i = 0; i < 3; i++) a.end('a', false);
    for (let i = 0; i < 3; i++) expect(fail(a, 'a')).toBe(0);
    expect(a.begin('a')).toBeGreaterThan(0);
  });

  it('are begun against every key of an attempt, or against none when one must wait', async () => {
    const address = new MemoryAttempts({ ...rule, allowed: 1 }, 100, clock().now);
    const account = new MemoryAttempts(rule, 100, clock().now);
    fail(address, '10.0.0.1');
    expect(await Attempt.begin([[account, 'id:1'], [address, '10.0.0.1']])).toBe(10_000);
    // The account's share was given back: three attempts still go through.
    for (let i = 0; i < 3; i++) expect(fail(account, 'id:1')).toBe(0);
  });
});

/** A limit of `keys` keys with a victim backed off, then a flood of twice as many other names within 50 s. */
function flooded(keys: number) {
  const c = clock();
  const a = new MemoryAttempts({ allowed: 5, windowMs: 15 * 60_000, backoffMs: 60_000 }, keys, c.now);
  for (let i = 0; i < 5; i++) fail(a, 'victim');
  let refused = 0;
  for (let i = 0; i < keys * 2; i++) {
    c.t += 25_000 / keys;
    if (a.begin(`flood-${i}`) === 0 && a.end(`flood-${i}`, true) > 0) refused++;
  }
  return { a, c, refused };
}

describe('a limit flooded with new keys', () => {
  it('keeps a key backing off, refuses failures it has no room for, and holds no more keys than it may', () => {
    const { a, c, refused } = flooded(100_000);
    expect(a.size).toBe(100_000);
    // The victim and 99,999 flood keys fit; every later flood key is refused, not the victim forgotten.
    expect(refused).toBe(100_001);
    expect(a.begin('victim')).toBeGreaterThan(0);
    // After its minute, the victim has one guess, not five fresh ones.
    c.t += 60_000;
    expect(fail(a, 'victim')).toBe(0);
    expect(a.begin('victim')).toBe(60_000);
    // Once the flood's keys are idle, new keys take their room.
    c.t += 15 * 60_000;
    expect(fail(a, 'late')).toBe(0);
    expect(a.size).toBeLessThanOrEqual(100_000);
  });

  it('gives a key idle longest its room before any live one', () => {
    const c = clock();
    const a = new MemoryAttempts({ allowed: 5, windowMs: 1000, backoffMs: 1000 }, 3, c.now);
    fail(a, 'old');
    c.t += 500;
    fail(a, 'middle');
    fail(a, 'new');
    c.t += 600;
    // "old" is idle, the others are not: it alone makes room.
    expect(a.end('x', true)).toBe(0);
    expect(a.end('y', true)).toBeGreaterThan(0);
    for (const key of ['middle', 'new']) {
      for (let i = 0; i < 4; i++) fail(a, key);
      expect(a.begin(key)).toBeGreaterThan(0);
    }
  });

  it('does the same little work per key whether it holds a thousand keys or a hundred thousand', () => {
    // Per-key cost of new keys arriving at a full table, both while its keys are live (refused)
    // and once they are idle (each new key makes room by dropping the oldest).
    const perKey = (keys: number) => {
      const c = clock();
      const a = new MemoryAttempts({ allowed: 5, windowMs: 60_000, backoffMs: 60_000 }, keys, c.now);
      for (let i = 0; i < keys; i++) a.end(`fill-${i}`, true);
      const batch = 20_000;
      let best = Infinity;
      for (let round = 0; round < 5; round++) {
        const start = performance.now();
        for (let i = 0; i < batch; i++) a.end(`live-${round}-${i}`, true);
        c.t += 60_000;
        for (let i = 0; i < batch; i++) a.end(`idle-${round}-${i}`, true);
        best = Math.min(best, (performance.now() - start) / (2 * batch));
        c.t += 60_000;
      }
      return best;
    };
    perKey(1000);
    const ratio = perKey(100_000) / perKey(1000);
    // Work that grew with the table would cost a hundred times more here; a bigger table's
    // cache misses cost a few times more, and a busy machine's noise leaves room to spare.
    expect(ratio).toBeLessThan(20);
  });
});

describe('writes per key', () => {
  it('allow a burst, then one write per refill interval', () => {
    const c = clock();
    const burst = new MemoryWrites({ burst: 3, perMinute: 6 }, 100, c.now);
    expect([1, 2, 3, 4].map(() => burst.take('ip'))).toEqual([true, true, true, false]);
    expect(burst.take('other')).toBe(true);
    c.t += 10_000;
    expect([burst.take('ip'), burst.take('ip')]).toEqual([true, false]);
    c.t += 5_000;
    expect(burst.take('ip')).toBe(false);
    c.t += 5_000;
    expect(burst.take('ip')).toBe(true);
  });

  it('refuse a new key while every bucket held still refills, and take it once one is full again', () => {
    const c = clock();
    const burst = new MemoryWrites({ burst: 2, perMinute: 2 }, 2, c.now);
    expect([burst.take('a'), burst.take('b'), burst.take('c')]).toEqual([true, true, false]);
    c.t += 60_000;
    expect(burst.take('c')).toBe(true);
    expect(burst.size).toBeLessThanOrEqual(2);
  });
});
