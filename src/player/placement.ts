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

/**
 * The full player: the bar opened over the whole screen. Its layer (a backdrop) is there for Back
 * to find it above the screens it covers, and fold it.
 */
export const fullPlayerLayer = new Layer({
  ids: ['player-backdrop'],
  rank: RANK.fullPlayer,
  back: () => expandBar(false),
});

const reasons = new Set<BarReason>();
let placed = { docked: false, slidOut: false, expanded: false };

const barElement = () => document.getElementById('audio-player-bar');

function place(expanded = placed.expanded): void {
  const docked = [...reasons].some((r) => DOCKING.has(r));
  const slidOut = [...reasons].some((r) => SLIDING.has(r));
  // Slid out, the bar is folded: it comes back small.
  const open = expanded && !slidOut && barLayer.isShown;
  const bar = barElement();
  bar?.classList.toggle('at-bottom', docked);
  bar?.classList.toggle('hide-ui', slidOut);
  bar?.classList.toggle('expanded', open);
  if (open) fullPlayerLayer.open();
  else fullPlayerLayer.close();
  if (docked === placed.docked && slidOut === placed.slidOut && open === placed.expanded) return;
  placed = { docked, slidOut, expanded: open };
  announce('bar-placed', placed);
}

/** Opens the bar over the whole screen, or folds it back; a bar slid out or not shown stays folded. */
export function expandBar(on: boolean): void {
  place(on);
}

export function isBarExpanded(): boolean {
  return placed.expanded;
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
  place(false);
}

/** Back to no reasons (start-up, and tests). */
export function resetBarPlacement(): void {
  reasons.clear();
  placed = { docked: false, slidOut: false, expanded: false };
  fullPlayerLayer.reset();
  if (typeof document !== 'undefined') barElement()?.classList.remove('at-bottom', 'hide-ui', 'expanded');
}
