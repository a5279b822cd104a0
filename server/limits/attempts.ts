import { LiveTable } from './table';
import type { AttemptLimit, AttemptRule, Clock } from './types';

/** What a key whose allowance is taken by attempts still under way waits: about one password check. */
export const UNDER_WAY_WAIT_MS = 1000;

/**
 * Attempts per key (failed sign-ins, registrations) kept in memory. After `allowed` counted
 * attempts within the window, the key waits `backoffMs` after each further one. An attempt under
 * way takes its share of the allowance until it ends, so a burst sent at once cannot slip past.
 */
export class MemoryAttempts implements AttemptLimit {
  /** The newest counted times of each key, oldest first; at most `allowed` of them. */
  private readonly counted: LiveTable<number[]>;
  /** Attempts begun and not ended, per key: no more than there are requests under way. */
  private readonly underWay = new Map<string, number>();

  constructor(
    private readonly rule: AttemptRule,
    capacity: number,
    private readonly now: Clock = Date.now,
  ) {
    // A key matters while a counted time is inside its window or its back-off still runs.
    this.counted = new LiveTable(capacity, Math.max(rule.windowMs, rule.backoffMs));
  }

  private recent(key: string, now: number): number[] {
    const times = this.counted.get(key, now);
    if (!times) return [];
    const since = now - this.rule.windowMs;
    const first = times.findIndex((t) => t > since);
    return first === 0 ? times : first < 0 ? [] : times.slice(first);
  }

  begin(key: string): number {
    const now = this.now();
    const times = this.recent(key, now);
    const going = this.underWay.get(key) ?? 0;
    const last = times.at(-1);
    let wait = times.length >= this.rule.allowed && last !== undefined ? last + this.rule.backoffMs - now : 0;
    if (wait <= 0 && going > 0 && times.length + going >= this.rule.allowed) wait = UNDER_WAY_WAIT_MS;
    if (wait > 0) return wait;
    this.underWay.set(key, going + 1);
    return 0;
  }

  end(key: string, count: boolean): number {
    const going = this.underWay.get(key) ?? 0;
    if (going > 1) this.underWay.set(key, going - 1);
    else this.underWay.delete(key);
    if (!count) return 0;
    const now = this.now();
    const times = [...this.recent(key, now), now].slice(-this.rule.allowed);
    return this.counted.put(key, times, now) ? 0 : this.counted.roomInMs(now);
  }

  clear(key: string): void {
    this.counted.delete(key);
  }

  /** Keys held, for tests and the bench: never more than the capacity. */
  get size(): number {
    return this.counted.size;
  }
}
