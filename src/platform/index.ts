import {
  browserAnalytics, browserBrowser, browserCaches, browserDialogs, browserHttp, browserLifecycle,
  browserStore, browserTimers, browserVisibility,
} from './browser';
import { browserMediaSession } from './media-session';
import { createShareService } from './share';
import type { Platform } from './types';

export type * from './types';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() { return map.size; },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => { map.delete(k); },
    setItem: (k, v) => { map.set(k, String(v)); },
  };
}

function createPlatform(): Platform {
  const storage = typeof localStorage !== 'undefined' ? localStorage : memoryStorage();
  return {
    store: browserStore(storage),
    http: browserHttp,
    dialogs: browserDialogs,
    lifecycle: browserLifecycle(),
    browser: browserBrowser,
    timers: browserTimers,
    visibility: browserVisibility,
    caches: browserCaches,
    analytics: browserAnalytics,
    mediaSession: browserMediaSession(),
    share: createShareService(),
  };
}

/**
 * The services of the host the app runs on. Tests replace members with fakes;
 * the phone shell's implementations are picked here at start.
 */
export const platform: Platform = createPlatform();
