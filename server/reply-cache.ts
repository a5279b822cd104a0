/**
 * Serialised replies kept for a short time, each valid only for the database change mark it was
 * made from, so a write is seen by the very next request. Bounded: the entry used longest ago
 * goes first, so endless keywords cannot grow it.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { mark: string; until: number; body: Buffer }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The reply for the key at this change mark: the kept one, or `make`'s, serialised as JSON and kept. */
  get(key: string, mark: string, make: () => unknown): Buffer {
    return this.kept(key, mark) ?? this.keep(key, mark, Buffer.from(JSON.stringify(make())));
  }

  /** The same for a reply whose bytes are made elsewhere: kept as they come, for the mark asked at. */
  async getMade(key: string, mark: string, make: () => Promise<Buffer>): Promise<Buffer> {
    return this.kept(key, mark) ?? this.keep(key, mark, await make());
  }

  private kept(key: string, mark: string): Buffer | undefined {
    const kept = this.entries.get(key);
    this.entries.delete(key);
    if (!kept || kept.mark !== mark || this.now() >= kept.until) return undefined;
    this.entries.set(key, kept);
    return kept.body;
  }

  private keep(key: string, mark: string, body: Buffer): Buffer {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { mark, until: this.now() + this.lifetimeMs, body });
    return body;
  }
}
