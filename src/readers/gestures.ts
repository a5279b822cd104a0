import type { Scope } from '../common/scope';

// Taps, double taps and two-finger pinches on the document body. A single tap waits a moment
// to be sure no second tap follows, so that a double tap does not also toggle the bars. Two taps
// are measured by their own time stamps (when the finger lifted), not by when the page got round
// to handling them, which a busy page or a slow phone stretches.

/** Two taps whose lifts are stamped at most this far apart make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Two taps this close together (in display pixels) make a double tap. */
export const DOUBLE_TAP_PX = 40;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** The zoom a double tap at fit-width goes to. */
export const DOUBLE_TAP_ZOOM = 2;

export interface GestureHandlers {
  /** The zoom at the start of a pinch. */
  zoom(): number;
  /** A lone tap, at a point of the body. */
  tap(x: number, y: number): void;
  /**
   * A tap here acts at once, without waiting to see whether a second follows (the outer thirds
   * of a page, which turn it): no double tap starts there.
   */
  immediate?(x: number, y: number): boolean;
  /**
   * A lone tap whose wait ran out before the page handled the tap after it (a busy page) turned
   * out to be the first of a double tap: what `tap` did is undone.
   */
  untap(): void;
  /** At a point of the body, in display pixels from its top left corner. */
  doubleTap(x: number, y: number): void;
  /** While the fingers move: the zoom they ask for, around a point of the body. */
  pinch(zoom: number, x: number, y: number): void;
  pinchEnd(zoom: number, x: number, y: number): void;
}

export function clampZoom(z: number): number {
  return Number.isFinite(z) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z)) : MIN_ZOOM;
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export function attachGestures(body: HTMLElement, scope: Scope, on: GestureHandlers): void {
  const signal = scope.signal;
  // The last lone tap, kept for its whole window, also once its own wait has run out: a second
  // tap stamped inside the window is a double tap however late the page gets to handle it.
  let lastTap: { at: number; x: number; y: number; acted: boolean } | null = null;
  let tapGeneration = 0;
  let pinch: { start: number; zoom: number; x: number; y: number; now: number } | null = null;

  const local = (clientX: number, clientY: number) => {
    const r = body.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  };

  body.addEventListener('click', (e) => {
    // A control inside the body (the error box's button) is its own tap, not one on the page.
    if ((e.target as Element | null)?.closest?.('button, a, select, input')) return;
    // A click made by a tap carries the time the finger lifted.
    const at = e.timeStamp;
    const { x, y } = local(e.clientX, e.clientY);
    if (on.immediate?.(x, y)) {
      lastTap = null;
      tapGeneration++;
      on.tap(x, y);
      return;
    }
    const previous = lastTap;
    if (previous && at >= previous.at && at - previous.at <= DOUBLE_TAP_MS && Math.hypot(x - previous.x, y - previous.y) <= DOUBLE_TAP_PX) {
      lastTap = null;
      tapGeneration++;
      if (previous.acted) on.untap();
      on.doubleTap(x, y);
      return;
    }
    const tap = { at, x, y, acted: false };
    lastTap = tap;
    const mine = ++tapGeneration;
    scope.later(() => {
      if (mine !== tapGeneration) return;
      tap.acted = true;
      on.tap(x, y);
    }, DOUBLE_TAP_MS);
  }, { signal });

  body.addEventListener('touchstart', (e) => {
    if (e.touches.length !== 2) return;
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    const mid = local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
    const zoom = on.zoom();
    pinch = { start: distance(a, b), zoom, x: mid.x, y: mid.y, now: zoom };
  }, { signal, passive: true });

  body.addEventListener('touchmove', (e) => {
    if (!pinch || e.touches.length < 2 || pinch.start <= 0) return;
    pinch.now = clampZoom(pinch.zoom * (distance(e.touches[0]!, e.touches[1]!) / pinch.start));
    on.pinch(pinch.now, pinch.x, pinch.y);
  }, { signal, passive: true });

  const end = (e: TouchEvent) => {
    if (!pinch || e.touches.length >= 2) return;
    const done = pinch;
    pinch = null;
    on.pinchEnd(done.now, done.x, done.y);
  };
  body.addEventListener('touchend', end, { signal, passive: true });
  body.addEventListener('touchcancel', end, { signal, passive: true });
}
