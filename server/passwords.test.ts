// @vitest-environment node
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { checkPassword, hashPassword, hashPasswordSync, HashingBusy, HashingPool, NO_PASSWORD, type StoredPassword } from './passwords';

/**
 * Written out rather than taken from the module, so that a change of the cost there fails here.
 */
const CURRENT_COST = 2 ** 17;
/** A hash as the first versions made it: Node's default cost 2^14, untagged. */
const legacy = (password: string): StoredPassword => ({ hash: crypto.scryptSync(password, 'muoi-cu', 64).toString('hex'), salt: 'muoi-cu' });

/** The costs of the keys a check derives. */
async function costsOf(password: string, stored: StoredPassword | undefined) {
  // The spy still calls through. It sees the module's hashing because that looks up
  // `crypto.scrypt` at each call; `scryptSync`, used to prepare the stored hashes, is not counted.
  const scrypt = vi.spyOn(crypto, 'scrypt');
  try {
    const check = await checkPassword(password, stored);
    return { check, costs: scrypt.mock.calls.map((call) => (call[3] as { N: number }).N) };
  } finally {
    // Otherwise the recorded calls would carry over into the next count.
    scrypt.mockRestore();
  }
}

describe('a wrong password', { timeout: 30_000 }, () => {
  it.each([
    ['an unknown account', undefined],
    ['an account without a password', { hash: NO_PASSWORD, salt: '' }],
    ['a hash at today’s cost', hashPasswordSync('mat-khau-1')],
    ['a hash at the older, cheaper cost', legacy('mat-khau-1')],
  ])('on %s costs one key at today’s cost', async (_label, stored) => {
    const { check, costs } = await costsOf('sai-mat-khau', stored);
    expect(check).toEqual({ matched: false });
    // Filtered, because the legacy hash costs a second key at 2^14 besides this one.
    expect(costs.filter((n) => n === CURRENT_COST)).toHaveLength(1);
  });
});

describe('a right password on an older hash', { timeout: 30_000 }, () => {
  it('comes with its hash at today’s cost, made by the same check', async () => {
    const { check, costs } = await costsOf('mat-khau-cu', legacy('mat-khau-cu'));
    expect(check.matched).toBe(true);
    expect(check.renewed?.hash).toMatch(/^s17r8p1:[0-9a-f]{128}$/);
    // The old cost comes first, to compare with the stored key; the second key, under a new salt,
    // becomes the renewed hash.
    expect(costs).toEqual([2 ** 14, CURRENT_COST]);
    expect((await checkPassword('mat-khau-cu', check.renewed)).matched).toBe(true);
  });
});

describe('a small hashing pool', { timeout: 30_000 }, () => {
  it('hashes as many at once as it may, queues as many as it may, and answers busy beyond them', async () => {
    const pool = new HashingPool({ atOnce: 1, waiting: 1 });
    // All three calls reach the pool before any hash ends: the first runs, the second takes the
    // one waiting place, the third finds the queue at its limit of 1 and is refused.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => hashPassword('mat-khau-1', pool)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((outcomes[2] as PromiseRejectedResult).reason).toBeInstanceOf(HashingBusy);
    // Once the queue is empty again, hashing goes on.
    await expect(hashPassword('mat-khau-1', pool)).resolves.toMatchObject({ hash: expect.stringMatching(/^s17r8p1:/) });
  });
});
