import type pg from 'pg';
import { DEFAULT_LIMITS, type AccountLimits, type LimitRules } from '../limits';
import { UNDER_WAY_WAIT_MS } from '../limits/attempts';
import type { AttemptLimit, AttemptRule, Clock, WriteLimit, WriteRule } from '../limits/types';
import { statement } from './query';

// The limits of limits/ kept in the database's tables (pg/schema.ts), so that every process on it
// counts against one allowance. The rules and the clock are the caller's, as in memory; each
// answer is one function call, made atomic by a lock of its key.

/** An attempt begun whose process ended without ending it stops taking its share after this long. */
export const UNDER_WAY_LAPSE_MS = 5 * 60_000;

const sql = {
  begin: statement<{ wait: number }>('SELECT attempt_begin($1, $2, $3, $4, $5, $6, $7, $8) AS wait'),
  end: statement<{ room: number }>('SELECT attempt_end($1, $2, $3, $4, $5, $6, $7, $8) AS room'),
  clear: statement('DELETE FROM limit_keys WHERE name = $1 AND key = $2'),
  take: statement<{ ok: boolean }>('SELECT write_take($1, $2, $3, $4, $5, $6, $7) AS ok'),
  size: statement<{ n: number }>('SELECT COUNT(*) AS n FROM limit_keys WHERE name = $1 AND live_until > $2'),
};

/** Attempts per key in the shared table, under the limit's own name. */
export class PgAttempts implements AttemptLimit {
  private readonly liveMs: number;

  constructor(
    private readonly db: pg.Pool,
    private readonly name: string,
    private readonly rule: AttemptRule,
    private readonly capacity: number,
    private readonly now: Clock = Date.now,
  ) {
    this.liveMs = Math.max(rule.windowMs, rule.backoffMs);
  }

  async begin(key: string): Promise<number> {
    const { allowed, windowMs, backoffMs } = this.rule;
    const [row] = await sql.begin(this.db, [this.name, key, this.now(), allowed, windowMs, backoffMs, UNDER_WAY_WAIT_MS, UNDER_WAY_LAPSE_MS]);
    return row!.wait;
  }

  async end(key: string, count: boolean): Promise<number> {
    const { allowed, windowMs } = this.rule;
    const [row] = await sql.end(this.db, [this.name, key, this.now(), count, allowed, windowMs, this.liveMs, this.capacity]);
    return row!.room;
  }

  async clear(key: string): Promise<void> {
    await sql.clear(this.db, [this.name, key]);
  }

  /** Live keys held, for tests and the bench. */
  async size(): Promise<number> {
    return (await sql.size(this.db, [this.name, this.now()]))[0]!.n;
  }
}

/** A bucket of writes per key in the shared table. */
export class PgWrites implements WriteLimit {
  private readonly liveMs: number;

  constructor(
    private readonly db: pg.Pool,
    private readonly name: string,
    private readonly rule: WriteRule,
    private readonly capacity: number,
    private readonly now: Clock = Date.now,
  ) {
    this.liveMs = Math.ceil((rule.burst / rule.perMinute) * 60_000);
  }

  async take(key: string): Promise<boolean> {
    const [row] = await sql.take(this.db, [this.name, key, this.now(), this.rule.burst, this.rule.perMinute, this.liveMs, this.capacity]);
    return row!.ok;
  }

  async size(): Promise<number> {
    return (await sql.size(this.db, [this.name, this.now()]))[0]!.n;
  }
}

/** The limits of every server on the database; `prefix` keeps apart the limits of tests sharing one. */
export function pgLimits(db: pg.Pool, rules: Partial<LimitRules> = {}, now: Clock = Date.now, prefix = ''): AccountLimits {
  const r = { ...DEFAULT_LIMITS, ...rules };
  return {
    signInAddress: new PgAttempts(db, `${prefix}sign-in/address`, r.signInPerAddress, r.keys, now),
    signInAccount: new PgAttempts(db, `${prefix}sign-in/account`, r.signInPerAccount, r.keys, now),
    registerAddress: new PgAttempts(db, `${prefix}register/address`, r.registerPerAddress, r.keys, now),
    registerAccount: new PgAttempts(db, `${prefix}register/account`, r.registerPerAccount, r.keys, now),
    writes: new PgWrites(db, `${prefix}writes`, r.writes, r.keys, now),
  };
}
