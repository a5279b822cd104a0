// Limits kept in memory per key (an address, an account name). Each table forgets keys whose
// window has passed, and never holds more than MAX_KEYS, so a flood of new keys cannot grow it.

const MAX_KEYS = 20_000;

export type Clock = () => number;

function bounded<V>(map: Map<string, V>, stale: (v: V) => boolean): void {
  if (map.size < MAX_KEYS) return;
  for (const [k, v] of map) if (stale(v)) map.delete(k);
  // Still full: the oldest keys (first inserted) go.
  for (const k of map.keys()) {
    if (map.size < MAX_KEYS) break;
    map.delete(k);
  }
}

export interface BackoffRule {
  /** Events within the window before the back-off starts. */
  allowed: number;
  windowMs: number;
  /** Once over: how long after the last event a key must wait. */
  backoffMs: number;
}

interface Events {
  times: number[];
}

/**
 * Counts events per key (failed sign-ins, registration attempts). After `allowed` events within
 * the window, the key waits `backoffMs` after each further one.
 */
export class Backoff {
  private readonly keys = new Map<string, Events>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly now: Clock = Date.now,
  ) {}

  private recent(key: string): number[] {
    const e = this.keys.get(key);
    if (!e) return [];
    const since = this.now() - this.rule.windowMs;
    e.times = e.times.filter((t) => t > since);
    if (e.times.length === 0) this.keys.delete(key);
    return e.times;
  }

  /** Milliseconds the key still has to wait; 0 when it may go on. */
  waitMs(key: string): number {
    const times = this.recent(key);
    if (times.length < this.rule.allowed) return 0;
    return Math.max(0, times[times.length - 1]! + this.rule.backoffMs - this.now());
  }

  record(key: string): void {
    const since = this.now() - this.rule.windowMs;
    bounded(this.keys, (e) => e.times.every((t) => t <= since));
    const e = this.keys.get(key) ?? { times: [] };
    e.times.push(this.now());
    // Only the newest `allowed` events matter for the decision.
    if (e.times.length > this.rule.allowed) e.times.splice(0, e.times.length - this.rule.allowed);
    this.keys.set(key, e);
  }

  /** Takes back the newest event (an attempt counted before it turned out to succeed). */
  undo(key: string): void {
    this.keys.get(key)?.times.pop();
  }

  clear(key: string): void {
    this.keys.delete(key);
  }
}

export interface BurstRule {
  /** Writes that may come at once. */
  burst: number;
  /** Writes regained per minute. */
  perMinute: number;
}

/** A bucket of writes per key: `burst` at once, refilled steadily. */
export class Burst {
  private readonly keys = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly rule: BurstRule,
    private readonly now: Clock = Date.now,
  ) {}

  /** Takes one write; false when the key has none left. */
  take(key: string): boolean {
    const now = this.now();
    const refill = (at: number) => ((now - at) * this.rule.perMinute) / 60_000;
    bounded(this.keys, (b) => b.tokens + refill(b.at) >= this.rule.burst);
    const b = this.keys.get(key);
    const tokens = b ? Math.min(this.rule.burst, b.tokens + refill(b.at)) : this.rule.burst;
    if (tokens < 1) {
      this.keys.set(key, { tokens, at: now });
      return false;
    }
    this.keys.set(key, { tokens: tokens - 1, at: now });
    return true;
  }
}

/** "… sau 42 giây." for a wait in milliseconds. */
export function waitText(ms: number): string {
  return `Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ${Math.max(1, Math.ceil(ms / 1000))} giây.`;
}

export const WRITE_BURST_TEXT = 'Bạn gửi quá nhanh. Vui lòng chờ một lát rồi thử lại.';

export interface LimitRules {
  /** Failed sign-ins of one address, and of one account name. */
  signInPerAddress: BackoffRule;
  signInPerAccount: BackoffRule;
  /** Registration attempts of one address, and for one account name. */
  registerPerAddress: BackoffRule;
  registerPerAccount: BackoffRule;
  /** Writes of one address: comments, ratings, shelf uploads, push tokens, social confirmations. */
  writes: BurstRule;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: LimitRules = {
  signInPerAddress: { allowed: 20, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  signInPerAccount: { allowed: 5, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  registerPerAddress: { allowed: 10, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  registerPerAccount: { allowed: 5, windowMs: 15 * MINUTE, backoffMs: MINUTE },
  writes: { burst: 30, perMinute: 30 },
};

export function accountLimits(rules: Partial<LimitRules> = {}, now: Clock = Date.now) {
  const r = { ...DEFAULT_LIMITS, ...rules };
  return {
    signInAddress: new Backoff(r.signInPerAddress, now),
    signInAccount: new Backoff(r.signInPerAccount, now),
    registerAddress: new Backoff(r.registerPerAddress, now),
    registerAccount: new Backoff(r.registerPerAccount, now),
    writes: new Burst(r.writes, now),
  };
}

export type AccountLimits = ReturnType<typeof accountLimits>;
