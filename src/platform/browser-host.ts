import { browserAudioOutput } from './audio';
import { browserBytes } from './bytes';
import {
  browserAnalytics, browserBrowser, browserCaches, browserDialogs, browserHttp, browserLifecycle,
  browserStore, browserTimers, browserVisibility, noAds, noPush,
} from './browser';
import { browserConnectivity } from './connectivity';
import { browserMediaSession } from './media-session';
import { browserMotion } from './motion';
import { createShareService } from './share';
import type { Host, ScreenService } from './types';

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
