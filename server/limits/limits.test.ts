// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { openPool } from '../pg/connect';
import { PgAttempts, PgWrites } from '../pg/limits';
import { makeDatabase, testPostgres } from '../testing-postgres';
import { MemoryAttempts, UNDER_WAY_WAIT_MS } from './attempts';
import { Attempt } from './index';
import type { AttemptLimit, AttemptRule, Clock, WriteLimit, WriteRule } from './types';
import { MemoryWrites } from './writes';

function clock(start = 1_000_000) {
  const c = { t: start, now: () => c.t };
  return c;
}

const rule = { allowed: 3, windowMs: 60_000, backoffMs: 10_000 };

/** A kind of limit under the same tests: kept in memory, or in the tables of a shared PostgreSQL. */
interface Kind {
  name: string;
  attempts(rule: AttemptRule, capacity: number, now: Clock): AttemptLimit & { size: number | (() => Promise<number>) };
  writes(rule: WriteRule, capacity: number, now: Clock): WriteLimit & { size: number | (() => Promise<number>) };
  /** Keys of the flood test: a database's round trips make a hundred thousand slow, not different. */
  floodKeys: number;
}

const memory: Kind = {
  name: 'in memory',
  attempts: (r, capacity, now) => new MemoryAttempts(r, capacity, now),
  writes: (r, capacity, now) => new MemoryWrites(r, capacity, now),
  floodKeys: 100_000,
};

const postgresUrl = testPostgres();
let pool: pg.Pool | undefined;
let dropDatabase: (() => Promise<void>) | undefined;
let names = 0;
// Each limit its own name in the one table, as the limits of tests sharing a database must be.
const postgres: Kind = {
  name: 'in PostgreSQL',
  attempts: (r, capacity, now) => new PgAttempts(pool!, `test-${++names}`, r, capacity, now),
  writes: (r, capacity, now) => new PgWrites(pool!, `test-${++names}`, r, capacity, now),
  floodKeys: 500,
};

beforeAll(async () => {
  if (!postgresUrl) return;
  const database = await makeDatabase(postgresUrl);
  dropDatabase = database.drop;
  pool = await openPool(database.url, { size: 4 });
});
afterAll(async () => {
  await pool?.end();
  await dropDatabase?.();
});

const size = async (limit: { size: number | (() => Promise<number>) }) => (typeof limit.size === 'number' ? limit.size : await limit.size());

/** One attempt of the key, begun and ended at once: the wait it met, or 0. */
async function fail(limit: AttemptLimit, key: string): Promise<number> {
  const wait = await limit.begin(key);
  if (wait === 0) await limit.end(key, true);
  return wait;
}

describe.each(postgresUrl ? [memory, postgres] : [memory])('limits kept $name', (kind) => {
  describe('attempts per key', () => {
    it('go through until the allowance is counted, then wait after each further one', async () => {
      const c = clock();
      const a = kind.attempts(rule, 100, c.now);
      for (let i = 0; i < 3; i++) {
        expect(await fail(a, 'a')).toBe(0);
        c.t += 1000;
      }
      expect(await a.begin('a')).toBe(9000);
      expect(await a.begin('other')).toBe(0);
      c.t += 9000;
      // Still over the allowance within the window: one more, then one more wait.
      expect(await fail(a, 'a')).toBe(0);
      expect(await a.begin('a')).toBe(10_000);
    });

    it('forget what lies outside the window, and what is cleared', async () => {
      const c = clock();
      const a = kind.attempts(rule, 100, c.now);
      for (let i = 0; i < 3; i++) await fail(a, 'a');
      c.t += 60_001;
      expect(await a.begin('a')).toBe(0);
      await a.end('a', false);
      for (let i = 0; i < 3; i++) await fail(a, 'b');
      await a.clear('b');
      expect(await a.begin('b')).toBe(0);
    });

    it('under way take their share, so a burst sent at once waits; one ended uncounted leaves nothing behind', async () => {
      const a = kind.attempts(rule, 100, clock().now);
      expect(await Promise.all([a.begin('a'), a.begin('a'), a.begin('a'), a.begin('a')]).then((w) => w.sort((x, y) => x - y))).toEqual([
        0, 0, 0, UNDER_WAY_WAIT_MS,
      ]);
      // The three end unchecked (the server was busy): none is counted.
      for (let i = 0; i < 3; i++) await a.end('a', false);
      for (let i = 0; i < 3; i++) expect(await fail(a, 'a')).toBe(0);
      expect(await a.begin('a')).toBeGreaterThan(0);
    });

    it('are begun against every key of an attempt, or against none when one must wait', async () => {
      const address = kind.attempts({ ...rule, allowed: 1 }, 100, clock().now);
      const account = kind.attempts(rule, 100, clock().now);
      await fail(address, '10.0.0.1');
      expect(await Attempt.begin([[account, 'id:1'], [address, '10.0.0.1']])).toBe(10_000);
      // The account's share was given back: three attempts still go through.
      for (let i = 0; i < 3; i++) expect(await fail(account, 'id:1')).toBe(0);
    });
  });

  describe('a limit flooded with new keys', () => {
    it('keeps a key backing off, refuses failures it has no room for, and holds no more keys than it may', async () => {
      const keys = kind.floodKeys;
      const c = clock();
      const a = kind.attempts({ allowed: 5, windowMs: 15 * 60_000, backoffMs: 60_000 }, keys, c.now);
      for (let i = 0; i < 5; i++) await fail(a, 'victim');
      let refused = 0;
      for (let i = 0; i < keys * 2; i++) {
        c.t += 25_000 / keys;
        if ((await a.begin(`flood-${i}`)) === 0 && (await a.end(`flood-${i}`, true)) > 0) refused++;
      }
      expect(await size(a)).toBe(keys);
      // The victim and the flood keys but one fit; every later flood key is refused, not the victim forgotten.
      expect(refused).toBe(keys + 1);
      expect(await a.begin('victim')).toBeGreaterThan(0);
      // After its minute, the victim has one guess, not five fresh ones.
      c.t += 60_000;
      expect(await fail(a, 'victim')).toBe(0);
      expect(await a.begin('victim')).toBe(60_000);
      // Once the flood's keys are idle, new keys take their room.
      c.t += 15 * 60_000;
      expect(await fail(a, 'late')).toBe(0);
      expect(await size(a)).toBeLessThanOrEqual(keys);
    }, 60_000);

    it('gives a key idle longest its room before any live one', async () => {
      const c = clock();
      const a = kind.attempts({ allowed: 5, windowMs: 1000, backoffMs: 1000 }, 3, c.now);
      await fail(a, 'old');
      c.t += 500;
      await fail(a, 'middle');
      await fail(a, 'new');
      c.t += 600;
      // "old" is idle, the others are not: it alone makes room.
      expect(await a.end('x', true)).toBe(0);
      expect(await a.end('y', true)).toBeGreaterThan(0);
      for (const key of ['middle', 'new']) {
        for (let i = 0; i < 4; i++) await fail(a, key);
        expect(await a.begin(key)).toBeGreaterThan(0);
      }
    });
  });

  describe('writes per key', () => {
    it('allow a burst, then one write per refill interval', async () => {
      const c = clock();
      const burst = kind.writes({ burst: 3, perMinute: 6 }, 100, c.now);
      const take = async (n: number) => {
        const out: boolean[] = [];
        for (let i = 0; i < n; i++) out.push(await burst.take('ip'));
        return out;
      };
      expect(await take(4)).toEqual([true, true, true, false]);
      expect(await burst.take('other')).toBe(true);
      c.t += 10_000;
      expect(await take(2)).toEqual([true, false]);
      c.t += 5_000;
      expect(await burst.take('ip')).toBe(false);
      c.t += 5_000;
      expect(await burst.take('ip')).toBe(true);
    });

    it('refuse a new key while every bucket held still refills, and take it once one is full again', async () => {
      const c = clock();
      const burst = kind.writes({ burst: 2, perMinute: 2 }, 2, c.now);
      expect([await burst.take('a'), await burst.take('b'), await burst.take('c')]).toEqual([true, true, false]);
      c.t += 60_000;
      expect(await burst.take('c')).toBe(true);
      expect(await size(burst)).toBeLessThanOrEqual(2);
    });
  });
});

describe('a limit kept in memory', () => {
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
