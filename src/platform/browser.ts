import type {
  AdService, AnalyticsService, BackHandler, Browser, Dialogs, HttpClient, KeyValueStore, Lifecycle,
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

/** Where an entry of the tab's history stands: 0 for the app's first entry, counting up. */
const ENTRY_KEY = 'vendaroEntry';

function entryOf(state: unknown): number | null {
  const n = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

function stamp(n: number, push = false): void {
  const state = { ...((history.state as object | null) ?? {}), [ENTRY_KEY]: n };
  if (push) history.pushState(state, '');
  else history.replaceState(state, '');
}

/**
 * In a browser tab the history's back step stands in for the hardware back button. One guard
 * entry is kept above the app's first entry, so that Back reaches the app before it leaves the
 * page. Each entry of the app carries its place, so a step back is told from a link followed
 * within the page, which adds an entry and fires popstate too: only a step back counts.
 */
export function browserLifecycle(): Lifecycle {
  const handlers: BackHandler[] = [];
  let armed = false;
  /** The place of the entry the tab shows. */
  let here = 0;

  const keepGuard = () => {
    if (here > 0) return;
    stamp(0);
    stamp(1, true);
    here = 1;
  };
  /** An entry the app did not make (a link within the page) becomes the next one up. */
  const adopt = () => {
    const at = entryOf(history.state);
    if (at === null) stamp(++here);
    return at;
  };
  const onPopState = (e: PopStateEvent) => {
    const at = entryOf(e.state);
    if (at === null) {
      adopt();
      return;
    }
    const back = at < here;
    here = at;
    if (!back) return;
    keepGuard();
    for (const h of handlers) h(false);
  };

  return {
    onBackButton(handler) {
      handlers.push(handler);
      if (armed) return;
      armed = true;
      // A reload keeps the entries and their places.
      here = entryOf(history.state) ?? 0;
      keepGuard();
      globalThis.addEventListener('popstate', onPopState);
      // A link whose popstate another listener kept for itself still brings its hashchange.
      globalThis.addEventListener('hashchange', adopt);
    },
    onActiveChange() {
      // A tab has no active/inactive events of its own; the page-hidden hook covers it.
    },
    goBack: () => history.back(),
    // Leaving is what the browser's own Back would do past the guard: back to the page before
    // the app. With none before it, the tab is closed where the browser lets a page do that.
    exitApp: () => {
      const steps = (entryOf(history.state) ?? here) + 1;
      if (history.length > steps) history.go(-steps);
      else globalThis.close();
    },
    buildNumber: async () => null,
  };
}

export const browserBrowser: Browser = {
  canOpen: (url) => /^https?:\/\//i.test(url.trim()),
  openExternal(url) {
    globalThis.open(url, '_blank', 'noopener');
  },
  async openInApp(url) {
    // Opened with its opener, since only then does a tab the pop-up blocker kept shut come back as
    // null; the tab is cut off from this page at once.
    const tab = globalThis.open(url, '_blank');
    if (!tab) return 'blocked';
    tab.opener = null;
    return 'opened';
  },
  closeInApp() {
    // The sign-in tab stays for the user to close: it shows the provider's last page.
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

// One observer per scrolling root and threshold, however many elements are watched: a reader
// watches every page of a long document, and a page's own observer costs far more than an entry.
interface WatchGroup {
  io: IntersectionObserver;
  waiting: WeakMap<Element, Array<() => void>>;
}
const groupsByRoot = new WeakMap<Element, Map<string, WatchGroup>>();
const viewportGroups = new Map<string, WatchGroup>();

function watchGroup(root: Element | null, ratio: number, aheadPx: number): WatchGroup {
  let groups = root ? groupsByRoot.get(root) : viewportGroups;
  if (!groups) {
    groups = new Map();
    groupsByRoot.set(root!, groups);
  }
  const key = `${ratio}/${aheadPx}`;
  let group = groups.get(key);
  if (!group) {
    const waiting = new WeakMap<Element, Array<() => void>>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting || e.intersectionRatio < ratio) continue;
          const calls = waiting.get(e.target);
          if (!calls) continue;
          waiting.delete(e.target);
          io.unobserve(e.target);
          for (const call of calls) call();
        }
      },
      { root, threshold: ratio, rootMargin: `${aheadPx}px 0px` },
    );
    group = { io, waiting };
    groups.set(key, group);
  }
  return group;
}

export const browserVisibility: VisibilityWatcher = {
  watch(el, root, ratio, onVisible, aheadPx = 0) {
    if (typeof IntersectionObserver === 'undefined') {
      onVisible();
      return () => {};
    }
    const { io, waiting } = watchGroup(root, ratio, aheadPx);
    const calls = waiting.get(el);
    if (calls) calls.push(onVisible);
    else {
      waiting.set(el, [onVisible]);
      io.observe(el);
    }
    return () => {
      const left = waiting.get(el)?.filter((call) => call !== onVisible);
      if (!left) return;
      if (left.length) waiting.set(el, left);
      else {
        waiting.delete(el);
        io.unobserve(el);
      }
    };
  },

  watchSize(el, onResize) {
    if (typeof ResizeObserver === 'undefined') return () => {};
    let size: string | null = null;
    const ro = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      if (!box) return;
      const now = `${box.width}x${box.height}`;
      // The first report is the size at the start of watching.
      if (size !== null && now !== size) onResize();
      size = now;
    });
    ro.observe(el);
    return () => ro.disconnect();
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
