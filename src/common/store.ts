import { platform } from '../platform';
import { logError } from './log';

// Keys holding copies of server replies. When the store is full these are given up,
// oldest first, so that user data (shelf, sign-in, progress, positions) is never lost.
const CACHED_REPLY_PREFIXES = ['book_detail_', 'cache_disc_'];
const CACHED_REPLY_KEYS = ['home_data_cache'];

export function isCachedReplyKey(key: string): boolean {
  return CACHED_REPLY_KEYS.includes(key) || CACHED_REPLY_PREFIXES.some((p) => key.startsWith(p));
}

function isQuotaError(err: unknown): boolean {
  if (!(err instanceof Error) && !(typeof err === 'object' && err !== null)) return false;
  const e = err as { name?: string; code?: number };
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    e.code === 1014
  );
}

function storedTimestamp(key: string): number {
  try {
    const raw = platform.store.getItem(key);
    const ts = raw ? (JSON.parse(raw) as { timestamp?: unknown }).timestamp : undefined;
    return typeof ts === 'number' && Number.isFinite(ts) ? ts : 0;
  } catch {
    return 0;
  }
}

/** Cached replies other than `except`, oldest first. */
function evictionOrder(except: string): string[] {
  return platform.store
    .keys()
    .filter((k) => k !== except && isCachedReplyKey(k))
    .map((k) => ({ k, ts: storedTimestamp(k) }))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => e.k);
}

/** The persistent text store. Reads never throw; a refused write returns false. */
export const LocalStore = {
  getItem(key: string): string | null {
    try {
      return platform.store.getItem(key);
    } catch (e) {
      logError('LocalStore read error:', e);
      return null;
    }
  },

  setItem(key: string, value: string): boolean {
    try {
      platform.store.setItem(key, value);
      return true;
    } catch (e) {
      if (!isQuotaError(e)) {
        logError('LocalStore write error:', e);
        return false;
      }
    }
    for (const victim of evictionOrder(key)) {
      try {
        platform.store.removeItem(victim);
        platform.store.setItem(key, value);
        return true;
      } catch (e) {
        if (!isQuotaError(e)) {
          logError('LocalStore write error:', e);
          return false;
        }
      }
    }
    logError('LocalStore write refused, store full:', key);
    return false;
  },

  removeItem(key: string): void {
    try {
      platform.store.removeItem(key);
    } catch (e) {
      logError('LocalStore remove error:', e);
    }
  },

  clear(): void {
    try {
      platform.store.clear();
    } catch (e) {
      logError('LocalStore clear error:', e);
    }
  },
};

/** Reads a key as JSON; absent gives undefined, unreadable text throws. */
export function readJson(key: string): unknown {
  const raw = LocalStore.getItem(key);
  if (raw === null) return undefined;
  return JSON.parse(raw);
}

export function writeJson(key: string, value: unknown): boolean {
  return LocalStore.setItem(key, JSON.stringify(value));
}
