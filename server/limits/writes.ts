import { LiveTable } from './table';
import type { Clock, WriteLimit, WriteRule } from './types';

interface Bucket {
  tokens: number;
  at: number;
}

/** A bucket of writes per key kept in memory: `burst` at once, refilled steadily. */
export class MemoryWrites implements WriteLimit {
  /** A bucket left alone for the time a whole burst takes to refill is full again: its key is idle. */
  private readonly buckets: LiveTable<Bucket>;

  constructor(
    private readonly rule: WriteRule,
    capacity: number,
    private readonly now: Clock = Date.now,
  ) {
    this.buckets = new LiveTable(capacity, Math.ceil((rule.burst / rule.perMinute) * 60_000));
  }

  take(key: string): boolean {
    const now = this.now();
    const b = this.buckets.get(key, now);
    const tokens = b ? Math.min(this.rule.burst, b.tokens + ((now - b.at) * this.rule.perMinute) / 60_000) : this.rule.burst;
    if (tokens < 1) return false;
    // A new key finds no room while every bucket held is still refilling: refused like an empty bucket.
    return this.buckets.put(key, { tokens: tokens - 1, at: now }, now);
  }

  get size(): number {
    return this.buckets.size;
  }
}
