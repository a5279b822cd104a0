import type {
  AdService, AnalyticsService, BackHandler, Browser, BytesClient, Dialogs, HttpClient, KeyValueStore, Lifecycle,
  PushService, ResourceCaches, Timers, VisibilityWatcher,
} from './types';

export function browserStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    clear: () => storage.clear(),
  };
}

export const browserHttp: HttpClient = {
  async request({ method, url, headers, body, timeoutMs }) {
    const ctrl = new AbortController();
    const timer = timeoutMs ? globalThis.setTimeout(() => ctrl.abort(), timeoutMs) : undefined;
    try {
      const res = await fetch(url, { method, headers, body, signal: ctrl.signal });
      return { status: res.status, text: await res.text() };
    } catch (e) {
      if (ctrl.signal.aborted) throw new Error(`Hết thời gian chờ (${timeoutMs} ms)`);
      throw e;
    } finally {
      globalThis.clearTimeout(timer);
    }
  },
};

export const browserDialogs: Dialogs = {
  confirm: async (message) => globalThis.confirm(message),
  alert: async (message) => globalThis.alert(message),
};

/**
 * In a browser tab the history's back step stands in for the hardware back button:
 * one guard entry is kept on the history so that "back" reaches the app first.
 */
export function browserLifecycle(): Lifecycle {
  const handlers: BackHandler[] = [];
  let armed = false;
  const arm = () => {
    history.pushState({ vendaroGuard: true }, '');
    armed = true;
  };
  return {
    onBackButton(handler) {
      handlers.push(handler);
      if (!armed) {
        arm();
        globalThis.addEventListener('popstate', () => {
          arm();
          for (const h of handlers) h(false);
        });
      }
    },
    onActiveChange() {
      // A tab has no active/inactive events of its own; the page-hidden hook covers it.
    },
    goBack: () => history.back(),
    exitApp: () => globalThis.close(),
    buildNumber: async () => null,
  };
}

export const browserBrowser: Browser = {
  openExternal(url) {
    globalThis.open(url, '_blank', 'noopener');
  },
  async openInApp(url) {
    globalThis.open(url, '_blank', 'noopener');
  },
  closeInApp() {
    // A tab opened with noopener cannot be closed from here.
  },
};

// Looked up at call time so that fake timers in tests take effect.
export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id ?? undefined),
  now: () => Date.now(),
};

export const browserVisibility: VisibilityWatcher = {
  watch(el, root, ratio, onVisible) {
    if (typeof IntersectionObserver === 'undefined') {
      onVisible();
      return () => {};
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio >= ratio)) {
          io.disconnect();
          onVisible();
        }
      },
      { root, threshold: ratio },
    );
    io.observe(el);
    return () => io.disconnect();
  },
};

export const browserCaches: ResourceCaches = {
  async purge() {
    const jobs: Promise<unknown>[] = [];
    if (typeof navigator !== 'undefined' && navigator.serviceWorker?.getRegistrations) {
      jobs.push(navigator.serviceWorker.getRegistrations().then((regs) => Promise.all(regs.map((r) => r.unregister()))));
    }
    if (typeof caches !== 'undefined') {
      jobs.push(caches.keys().then((names) => Promise.all(names.map((n) => caches.delete(n)))));
    }
    await Promise.all(jobs);
  },
};

/** The browser has no analytics of ours: events are accepted and dropped. */
export const browserAnalytics: AnalyticsService = {
  logEvent: async () => {},
  setCurrentScreen: async () => {},
};

const absent = (what: string) => () => Promise.reject(new Error(`${what}: not available here`));

/** A browser receives no push messages of ours. */
export function noPush(missing: string): PushService {
  const none = absent('push');
  return { available: false, missing, permission: none, requestPermission: none, listen: none, register: none };
}

/** A browser shows no ads. */
export const noAds: AdService = {
  available: false,
  initialize: absent('ads'),
  onReward: absent('ads'),
  prepareInterstitial: absent('ads'),
  showInterstitial: absent('ads'),
  prepareRewarded: absent('ads'),
  showRewarded: absent('ads'),
};

/** A browser has no HTTP client of its own besides fetch. */
export const noBytes: BytesClient = { available: false, get: absent('native HTTP') };
