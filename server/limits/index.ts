import { MemoryAttempts } from './attempts';
import type { AttemptLimit, AttemptRule, Clock, WriteLimit, WriteRule } from './types';
import { MemoryWrites } from './writes';

export type { AttemptLimit, AttemptRule, Clock, WriteLimit, WriteRule } from './types';

/** "… sau 42 giây." for a wait in milliseconds. */
export function waitText(ms: number): string {
  return `Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ${Math.max(1, Math.ceil(ms / 1000))} giây.`;
}

export const WRITE_BURST_TEXT = 'Bạn gửi quá nhanh. Vui lòng chờ một lát rồi thử lại.';

export interface LimitRules {
  /** Failed sign-ins of one address, and of one account. */
  signInPerAddress: AttemptRule;
  signInPerAccount: AttemptRule;
  /** Registration attempts of one address, and for one account name. */
  registerPerAddress: AttemptRule;
  registerPerAccount: AttemptRule;
  /** Writes of one address: comments, ratings, reads, shelf uploads, push tokens, social confirmations. */
  writes: WriteRule;
  /** Keys each limit remembers at most; its memory stays within this whatever a flood sends. */
  keys: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: LimitRules = {
  signInPerAddress: { allowed: 20, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  signInPerAccount: { allowed: 5, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  registerPerAddress: { allowed: 10, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  registerPerAccount: { allowed: 5, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  writes: { burst: 30, perMinute: 30 },
  keys: 100_000,
};

export interface AccountLimits {
  signInAddress: AttemptLimit;
  signInAccount: AttemptLimit;
  registerAddress: AttemptLimit;
  registerAccount: AttemptLimit;
  writes: WriteLimit;
}

/** The limits of one server, kept in memory. */
export function accountLimits(rules: Partial<LimitRules> = {}, now: Clock = Date.now): AccountLimits {
  const r = { ...DEFAULT_LIMITS, ...rules };
  return {
    signInAddress: new MemoryAttempts(r.signInPerAddress, r.keys, now),
    signInAccount: new MemoryAttempts(r.signInPerAccount, r.keys, now),
    registerAddress: new MemoryAttempts(r.registerPerAddress, r.keys, now),
    registerAccount: new MemoryAttempts(r.registerPerAccount, r.keys, now),
    writes: new MemoryWrites(r.writes, r.keys, now),
  };
}

/** One attempt counted against several limits at once: the address it comes from and the account it names. */
export class Attempt {
  private ended = false;

  private constructor(private readonly checks: ReadonlyArray<readonly [AttemptLimit, string]>) {}

  /** The attempt under way, or the milliseconds to wait when any of the keys must. */
  static async begin(checks: ReadonlyArray<readonly [AttemptLimit, string]>): Promise<Attempt | number> {
    const begun: Array<readonly [AttemptLimit, string]> = [];
    let wait = 0;
    for (const check of checks) {
      const w = await check[0].begin(check[1]);
      if (w > 0) wait = Math.max(wait, w);
      else begun.push(check);
    }
    if (wait === 0) return new Attempt(checks);
    for (const [limit, key] of begun) await limit.end(key, false);
    return wait;
  }

  /** Ends it, counted or not (only the first call does); the wait before a retry when it found no room, else 0. */
  async end(count: boolean): Promise<number> {
    if (this.ended) return 0;
    this.ended = true;
    let room = 0;
    for (const [limit, key] of this.checks) room = Math.max(room, await limit.end(key, count));
    return room;
  }
}
