import { AdMobHelper } from '../ads';
import { placeBar } from '../player';
import { Layer, RANK } from '../common/layer';
import { safely } from '../common/log';
import { endedScope, type Scope } from '../common/scope';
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

// Every showDetail is an opening of the screen, with a scope of its own inside the layer's: what
// it waits for (the record, the comments) reaches the screen only while it is the opening on show.
// Each draw of a record inside the opening has its own scope again.
let opening: Scope = endedScope();
let draw: Scope = endedScope();

/** Ends the opening on show, with whatever it waits for and its draws. */
export function endOpening(): void {
  opening.dispose();
}

/** Starts a new opening inside the open layer, ending the one before. */
export function newOpening(): Scope {
  endOpening();
  opening = detailLayer.scope.child();
  return opening;
}

/** The opening on show; an ended one once the screen has closed. */
export function currentOpening(): Scope {
  return opening;
}

/** Starts the scope of a new draw inside the opening (a new one when none is on), ending the previous draw's. */
export function beginDrawScope(): Scope {
  draw.dispose();
  draw = (opening.active ? opening : newOpening()).child();
  return draw;
}

/** The scope of the draw on show; an ended one once the screen has closed. */
export function currentDrawScope(): Scope {
  return draw;
}

/** Slides the screen out. The audio, the current record and the page beneath stay as they are. */
export function closeDetail(): void {
  endOpening();
  if (!detailLayer.close()) return;
  placeBar('detail', false);
  setComicCommentBar(false);
  emptyVideoBox();
  safely('triggerInterstitial error:', () => AdMobHelper.triggerInterstitial());
}
