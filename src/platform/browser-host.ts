import { browserAudioOutput } from './audio';
import { browserBytes } from './bytes';
import {
  browserAnalytics, browserBrowser, browserCaches, browserDialogs, browserHttp, browserLifecycle,
  browserStore, browserTimers, browserVisibility, noAds, noPush,
} from './browser';
import { browserConnectivity } from './connectivity';
import { lazyFiles, lazyStreams } from './lazy-files';
import { browserMediaSession } from './media-session';
import { browserMotion } from './motion';
import { createShareService } from './share';
import type { Host, ScreenService } from './types';

/**
 * Keeps entries in a Map owned by this one object, so they are gone after a reload.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() { return map.size; },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    // Map keys keep insertion order; with two entries, `key(2)` reads past the end and gives null,
    // as Storage does.
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => { map.delete(k); },
    setItem: (k, v) => { map.set(k, String(v)); },
  };
}

function hasPrivateFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The screen's wake lock, loaded at its first use: only the readers ask for it. */
function lazyScreen(): ScreenService {
  let loaded: Promise<ScreenService> | null = null;
  const load = () => (loaded ??= import('./wake-lock').then((m) => m.browserScreen(), () => ({ keepOn() {}, allowOff() {} })));
  return {
    keepOn: () => void load().then((s) => s.keepOn()),
    allowOff: () => void loaded?.then((s) => s.allowOff()),
  };
}

/** A web browser, or a web view without native services: always there, so it comes last. */
export const browserHost: Host = {
  name: 'browser',
  matches: () => true,
  create: () => ({
    // Every browser service can be used at once.
    ready: () => Promise.resolve(),
    store: browserStore(typeof localStorage !== 'undefined' ? localStorage : memoryStorage()),
    http: browserHttp,
    bytes: browserBytes,
    // A web page reads bodies of its own server only (or of servers that allow it).
    streams: lazyStreams(() => import('./streams').then((m) => m.fetchStreams(false)), false),
    files: lazyFiles(() => import('./files').then((m) => m.browserFiles()), hasPrivateFiles()),
    dialogs: browserDialogs,
    lifecycle: browserLifecycle(),
    browser: browserBrowser,
    connectivity: browserConnectivity(),
    timers: browserTimers,
    visibility: browserVisibility,
    motion: browserMotion,
    screen: lazyScreen(),
    caches: browserCaches,
    analytics: browserAnalytics,
    mediaSession: browserMediaSession(),
    share: createShareService(),
    push: noPush('no push service outside the phone shell'),
    ads: noAds,
    audioOutput: browserAudioOutput,
  }),
};
