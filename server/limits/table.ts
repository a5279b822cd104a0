// The keys a limit remembers (addresses, accounts), in a table of fixed capacity. Every change
// of a key moves it to the end, so the table runs from the key used longest ago to the newest;
// a key is idle once `liveMs` have passed since its last use. Room for a new key is made only by
// dropping idle keys from the old end: when even the oldest key is still live, so is every
// other, and the new key is refused rather than an old one forgotten. Each call looks at a few
// entries at most, however full the table is.

/** Idle keys dropped from the old end per new key: more than one, so idle keys drain faster than new ones come. */
const DROPS_PER_INSERT = 2;

interface Entry<V> {
  key: string;
  value: V;
  usedAt: number;
  /** Toward the key used longest ago, and toward the newest. */
  older: Entry<V> | null;
  newer: Entry<V> | null;
}

// The order is a list of its own: a Map's own order would do, but taking keys off its front
// leaves holes that every later look at the front walks over.
export class LiveTable<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private oldest: Entry<V> | null = null;
  private newest: Entry<V> | null = null;

  constructor(
    readonly capacity: number,
    private readonly liveMs: number,
  ) {
    if (!(capacity >= 1)) throw new Error('a limit table needs room for one key at least');
  }

  get size(): number {
    return this.entries.size;
  }

  /** The key's value while it is live; an idle key reads as absent (and is dropped). */
  get(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now - entry.usedAt >= this.liveMs) {
      this.remove(entry);
      return undefined;
    }
    return entry.value;
  }

  /**
   * Stores the key's value as used now, at the new end. False, and nothing stored, when the key
   * is not held and the table is full of live keys.
   */
  put(key: string, value: V, now: number): boolean {
    let entry = this.entries.get(key);
    if (entry) {
      this.unlink(entry);
    } else {
      this.dropIdle(now);
      if (this.entries.size >= this.capacity) return false;
      entry = { key, value, usedAt: now, older: null, newer: null };
      this.entries.set(key, entry);
    }
    entry.value = value;
    entry.usedAt = now;
    this.append(entry);
    return true;
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry) this.remove(entry);
  }

  /** Milliseconds until the oldest key goes idle and makes room; 0 when there is room now. */
  roomInMs(now: number): number {
    this.dropIdle(now);
    if (this.entries.size < this.capacity || !this.oldest) return 0;
    return Math.max(1, this.oldest.usedAt + this.liveMs - now);
  }

  private dropIdle(now: number): void {
    for (let i = 0; i < DROPS_PER_INSERT && this.oldest && now - this.oldest.usedAt >= this.liveMs; i++) {
      this.remove(this.oldest);
    }
  }

  private remove(entry: Entry<V>): void {
    this.unlink(entry);
    this.entries.delete(entry.key);
  }

  private unlink(entry: Entry<V>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = entry.newer = null;
  }

  private append(entry: Entry<V>): void {
    entry.older = this.newest;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }
}
