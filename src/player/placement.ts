import { announce } from '../common/events';
import { Layer, RANK } from '../common/layer';

// Where the player bar sits. Screens give their reasons and take them back; the bar's place is
// worked out from all of them here, and nothing else writes the bar's classes.

export const BAR_SLIDE_IN_MS = 50;
export const BAR_HIDE_AFTER_MS = 300;

/**
 * - `detail`: the detail screen is open: the bar is docked low, with no bottom navigation under it.
 * - `reader`: a reader is open: docked low too, and slid out, so that it covers neither the pages
 *   nor the reader's own bars, and a swipe over the pages never lands on it.
 * - `auto-hide`: the user scrolled down with auto-hide on.
 */
export type BarReason = 'detail' | 'reader' | 'auto-hide';

const DOCKING: ReadonlySet<BarReason> = new Set(['detail', 'reader']);
const SLIDING: ReadonlySet<BarReason> = new Set(['reader', 'auto-hide']);
/** Reasons to slide out that hold whether or not the bar is shown: a bar displayed meanwhile stays out. */
const ALWAYS: ReadonlySet<BarReason> = new Set(['reader']);

/** The bar slides in a moment after it is displayed and stops being displayed once it is out of view. */
export const barLayer = new Layer({
  ids: ['audio-player-bar'],
  rank: RANK.playerBar,
  inMs: BAR_SLIDE_IN_MS,
  outMs: BAR_HIDE_AFTER_MS,
});

const reasons = new Set<BarReason>();
let placed = { docked: false, slidOut: false };

const barElement = () => document.getElementById('audio-player-bar');

function place(): void {
  const docked = [...reasons].some((r) => DOCKING.has(r));
  const slidOut = [...reasons].some((r) => SLIDING.has(r));
  const bar = barElement();
  bar?.classList.toggle('at-bottom', docked);
  bar?.classList.toggle('hide-ui', slidOut);
  if (docked === placed.docked && slidOut === placed.slidOut) return;
  placed = { docked, slidOut };
  announce('bar-placed', placed);
}

/**
 * Gives or takes back a reason. Auto-hide counts only while the bar is shown: a bar displayed
 * afterwards (playback started from the lock screen) is in the user's reach.
 */
export function placeBar(reason: BarReason, on: boolean): void {
  if (on && SLIDING.has(reason) && !ALWAYS.has(reason) && !barLayer.isShown) return;
  if (on === reasons.has(reason)) return;
  if (on) reasons.add(reason);
  else reasons.delete(reason);
  place();
}

export function isBarSlidOut(): boolean {
  return placed.slidOut;
}

/** Displayed and slid in, or about to slide in. */
export function isBarShown(): boolean {
  return barLayer.isShown;
}

/** Displays the bar now and slides it in shortly after; a pending close no longer hides it. */
export function displayBar(): void {
  barLayer.open();
}

/** Slides the bar out, and stops displaying it once it is out of view; its reasons to slide go with it. */
export function slideBarOut(): void {
  barLayer.close();
  for (const r of [...reasons]) if (SLIDING.has(r) && !ALWAYS.has(r)) reasons.delete(r);
  place();
}

/** Back to no reasons (start-up, and tests). */
export function resetBarPlacement(): void {
  reasons.clear();
  placed = { docked: false, slidOut: false };
  if (typeof document !== 'undefined') barElement()?.classList.remove('at-bottom', 'hide-ui');
}
