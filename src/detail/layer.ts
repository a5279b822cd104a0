import { AdMobHelper } from '../ads';
import { placeBar } from '../player';
import { Layer, RANK } from '../common/layer';
import { safely } from '../common/log';
import type { Scope } from '../common/scope';
import { setComicCommentBar } from './comic-bar';
import { emptyVideoBox } from './video';

export const SLIDE_IN_DELAY_MS = 50;
export const SLIDE_OUT_MS = 400;

/** The detail screen: it slides in from the bottom edge and out again, and scrolls on its own. */
export const detailLayer = new Layer({
  ids: ['detail-view'],
  rank: RANK.detail,
  inMs: SLIDE_IN_DELAY_MS,
  outMs: SLIDE_OUT_MS,
  back: closeDetail,
  // A hidden layer keeps its scroll offset; the next opening must start at the top.
  beforeHide: (el) => (el.scrollTop = 0),
});

/**
 * The opening that owns the layer. Every showDetail and closeDetail takes a new number, so a
 * reply that comes back for an earlier opening is stored but never drawn.
 */
let openToken = 0;

export function newOpening(): number {
  return ++openToken;
}

export function isCurrentOpening(token: number): boolean {
  return token === openToken;
}

let draw: Scope | null = null;

/** Starts the scope of a new draw inside the opening, ending the previous draw's. */
export function beginDrawScope(): Scope {
  draw?.dispose();
  draw = detailLayer.scope.child();
  return draw;
}

/** The scope of the draw on show; an ended one once the screen has closed. */
export function currentDrawScope(): Scope {
  return draw ?? detailLayer.scope;
}

/** Slides the screen out. The audio, the current record and the page beneath stay as they are. */
export function closeDetail(): void {
  newOpening();
  if (!detailLayer.close()) return;
  placeBar('detail', false);
  setComicCommentBar(false);
  emptyVideoBox();
  safely('triggerInterstitial error:', () => AdMobHelper.triggerInterstitial());
}
