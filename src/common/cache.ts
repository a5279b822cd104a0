import { platform } from '../platform';
import { LocalStore } from './store';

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

export function readCachedReply(key: string): CacheRead {
  const raw = LocalStore.getItem(key);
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
export function writeCachedReply(key: string, data: unknown): boolean {
  return LocalStore.setItem(key, JSON.stringify({ data, timestamp: platform.timers.now() }));
}
