import { platform } from '../platform';
import { logError } from './log';

// Every key is declared once, by the module that owns it: its name (or the prefix of a family
// of keys, one per item), the reader of its stored text, and whether it holds a copy of a server
// reply. When the store is full the copies are given up, oldest first, so that user data (shelf,
// sign-in, progress, positions) is never lost.

interface Declaration {
  name: string;
  family: boolean;
  evictable: boolean;
}

const declarations: Declaration[] = [];

export function isCachedReplyKey(key: string): boolean {
  return declarations.some((d) => d.evictable && (d.family ? key.startsWith(d.name) : key === d.name));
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

/** One key of the store, with the reader its owner declared. */
export interface StoredKey<T> {
  readonly name: string;
  /** The stored text in its typed form; the reader fills defaults and accepts older forms. */
  read(): T;
  /** The stored text itself, for what is sent or compared as stored; null when absent. */
  text(): string | null;
  /** False when the store refused the write. */
  write(text: string): boolean;
  remove(): void;
}

export interface KeyOptions {
  /** The key holds a copy of a server reply, which may be given up when the store is full. */
  evictable?: boolean;
}

function keyOf<T>(name: string, read: (raw: string | null) => T): StoredKey<T> {
  return {
    name,
    read: () => read(LocalStore.getItem(name)),
    text: () => LocalStore.getItem(name),
    write: (text) => LocalStore.setItem(name, text),
    remove: () => LocalStore.removeItem(name),
  };
}

/** Declares a key of its own name. */
export function storedKey<T>(name: string, read: (raw: string | null) => T, options: KeyOptions = {}): StoredKey<T> {
  declarations.push({ name, family: false, evictable: !!options.evictable });
  return keyOf(name, read);
}

/** Declares a family of keys: the prefix followed by an item id ("audio_pos_" + id). */
export function storedKeys<T>(
  prefix: string, read: (raw: string | null) => T, options: KeyOptions = {},
): (id: string) => StoredKey<T> {
  declarations.push({ name: prefix, family: true, evictable: !!options.evictable });
  return (id) => keyOf(prefix + id, read);
}

/** The stored text as it is, for keys whose owners take it so. */
export const asText = (raw: string | null): string => raw ?? '';
