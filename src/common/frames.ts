import { platform } from '../platform';

// Work that waits for the screen: until the frame under way has been handed on, or until the
// browser has nothing else to do.

/** How long a wait for the next frame lasts at most in a page that draws none (hidden). */
export const FIRST_PAINT_WAIT_MS = 200;

/** Resolves once the browser has handed a frame on after this call, or after a while without one. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const late = platform.timers.setTimeout(resolve, FIRST_PAINT_WAIT_MS);
    requestAnimationFrame(() => platform.timers.setTimeout(() => {
      platform.timers.clearTimeout(late);
      resolve();
    }, 0));
  });
}

/** Runs `fn` once the browser is idle, and within `withinMs` at the latest. */
export function whenIdle(fn: () => void, withinMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: withinMs });
  else platform.timers.setTimeout(fn, withinMs);
}
