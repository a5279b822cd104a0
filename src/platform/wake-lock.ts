import type { ScreenService } from './types';

// The browser's screen wake lock. The browser lets go of the lock whenever the page is hidden,
// so it is asked for again each time the page shows while it is still wanted.

export interface WakeLockSentinelLike extends EventTarget {
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const NOTHING: ScreenService = { keepOn() {}, allowOff() {} };

export function wakeLockScreen(lock: WakeLockLike | undefined, doc: Document): ScreenService {
  if (!lock || typeof lock.request !== 'function') return NOTHING;
  let wanted = false;
  let held: WakeLockSentinelLike | null = null;
  let asking = false;
  let listening = false;

  const ask = async (): Promise<void> => {
    if (!wanted || held || asking || doc.visibilityState !== 'visible') return;
    asking = true;
    try {
      const sentinel = await lock.request('screen');
      sentinel.addEventListener('release', () => {
        if (held === sentinel) held = null;
      }, { once: true });
      held = sentinel;
    } catch {
      // Refused (a battery saver, a page not in front): the screen sleeps as it would.
    } finally {
      asking = false;
    }
    // Let go meanwhile: the lock that came is not wanted.
    if (!wanted) release();
  };

  const release = () => {
    const sentinel = held;
    held = null;
    sentinel?.release().catch(() => {});
  };

  return {
    keepOn() {
      wanted = true;
      if (!listening) {
        listening = true;
        doc.addEventListener('visibilitychange', () => void ask());
      }
      void ask();
    },
    allowOff() {
      wanted = false;
      release();
    },
  };
}

/** The lock of the page's own browser, where it has one. */
export function browserScreen(): ScreenService {
  return wakeLockScreen((navigator as { wakeLock?: WakeLockLike }).wakeLock, document);
}
