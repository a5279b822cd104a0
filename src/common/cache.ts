import { platform } from '../platform';
import { storedKey, storedKeys, type StoredKey } from './store';

/** A stored copy of a server reply. `timestamp` is null for the earlier bare form. */
export interface CachedReply {
  data: unknown;
  timestamp: number | null;
}

export type CacheRead =
  | { kind: 'absent' }
  | { kind: 'unreadable'; error: unknown }
  | ({ kind: 'ok' } & CachedReply);

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** A key holding a copy of a server reply: given up first when the store is full. */
export function cachedReplyKey(name: string): StoredKey<CacheRead> {
  return storedKey(name, readCachedReply, { evictable: true });
}

/** A family of such keys, one per item or list. */
export function cachedReplyKeys(prefix: string): (id: string) => StoredKey<CacheRead> {
  return storedKeys(prefix, readCachedReply, { evictable: true });
}

/** The reader of a key holding a copy of a server reply. */
export function readCachedReply(raw: string | null): CacheRead {
  if (raw === null || raw === '') return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (value !== null && typeof value === 'object' && 'timestamp' in value) {
    const { data, timestamp } = value as { data?: unknown; timestamp?: unknown };
    const ts = Number(timestamp);
    return { kind: 'ok', data, timestamp: Number.isFinite(ts) && timestamp !== null && timestamp !== '' ? ts : null };
  }
  return { kind: 'ok', data: value, timestamp: null };
}

export function isFresh(entry: CachedReply, lifetimeMs: number, now = platform.timers.now()): boolean {
  return entry.timestamp !== null && now - entry.timestamp < lifetimeMs;
}

/** Stores a reply with the current time. A refused write is logged by the store and reported here. */
export function writeCachedReply(key: StoredKey<CacheRead>, data: unknown): boolean {
  return key.write(JSON.stringify({ data, timestamp: platform.timers.now() }));
}
