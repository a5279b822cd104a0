import type { Scope } from '../common/scope';
import { pastMiddle, swipeTurn, tapTurn, type PagedMode, type Turn } from './comic-modes';
import { loadPicture, type PageAddress } from './comic-pictures';
import { ComicZoom } from './comic-zoom';
import { attachGestures, clampZoom, DOUBLE_TAP_ZOOM, MIN_ZOOM } from './gestures';
import type { HidingBars } from './hiding';

// One page of the chapter at a time, fitted inside the screen. The outer thirds and swipes turn
// it, the middle third shows and hides the bars; past the last page comes the next chapter.
// Only the page on show and its neighbours are asked for.

/** Pages asked for around the one on show: one behind, two ahead. */
const BEHIND = 1;
const AHEAD = 2;

export interface PagedEvents {
  /** A page of the chapter came on show (not the end leaf). */
  shown(page: number): void;
  /** The reader went past the middle of the chapter. */
  pastMiddle(): void;
  /** A turn beyond the chapter's first or last page; false when there is no chapter there. */
  beyond(turn: Turn): boolean;
}

export class PagedReader {
  private current = -1;
  private count: number;
  private readonly zoom: ComicZoom;

  constructor(
    private readonly body: HTMLElement,
    private readonly leaves: HTMLElement[],
    private readonly pictures: HTMLImageElement[],
    /** The leaf after the last page, with the chapter's end (in the last chapter), or null. */
    private readonly endLeaf: HTMLElement | null,
    private readonly address: PageAddress,
    private readonly indices: readonly number[],
    private readonly mode: PagedMode,
    private readonly counter: HTMLElement | null,
    private readonly on: PagedEvents,
  ) {
    this.count = pictures.length;
    this.zoom = new ComicZoom(body, body.querySelector<HTMLElement>('.comic-leaves')!, true);
  }

  get page(): number {
    return this.current;
  }

  /** Shows page `i` (kept within the chapter; `count` is the end leaf where there is one). */
  show(i: number): void {
    const last = this.endLeaf ? this.count : this.count - 1;
    const next = Math.max(0, Math.min(i, last));
    this.zoom.reset();
    const leafOf = (n: number) => (n === this.count && this.endLeaf ? this.endLeaf : this.leaves[n]);
    if (next !== this.current) {
      const was = leafOf(this.current);
      if (was) was.hidden = true;
      const now = leafOf(next);
      if (now) now.hidden = false;
      this.current = next;
    }
    for (let n = next - BEHIND; n <= next + AHEAD; n++) {
      if (n >= 0 && n < this.count) loadPicture(this.pictures[n], this.address, this.indices[n]!);
    }
    if (this.counter) this.counter.textContent = this.count > 0 ? `${Math.min(next, this.count - 1) + 1} / ${this.count}` : '';
    if (next < this.count) this.on.shown(next);
    if (next >= pastMiddle(this.count)) this.on.pastMiddle();
  }

  turn(turn: Turn): void {
    const last = this.endLeaf ? this.count : this.count - 1;
    if (turn === 'next' && this.current >= last) this.on.beyond('next');
    else if (turn === 'prev' && this.current <= 0) this.on.beyond('prev');
    else this.show(this.current + (turn === 'next' ? 1 : -1));
  }

  /** The chapter stops before this picture (an address past the end of a chapter without one). */
  endsAt(img: HTMLImageElement): void {
    const at = this.pictures.indexOf(img);
    if (at < 0 || at >= this.count) return;
    for (let n = at; n < this.count; n++) this.leaves[n]?.remove();
    this.count = at;
    this.show(this.current >= at ? at - (this.endLeaf ? 0 : 1) : this.current);
  }

  attach(scope: Scope, bars: HidingBars): void {
    const { body, mode } = this;
    const width = () => body.clientWidth;
    attachGestures(body, scope, {
      zoom: () => this.zoom.zoom,
      immediate: (x) => tapTurn(x, width(), mode) !== 'bars',
      tap: (x) => {
        const t = tapTurn(x, width(), mode);
        if (t === 'bars') bars.toggle();
        else this.turn(t);
      },
      untap: () => bars.toggle(),
      doubleTap: (x, y) => this.zoom.set(this.zoom.zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM, x, y),
      pinch: (z, x, y) => this.zoom.preview(z, x, y),
      pinchEnd: (z, x, y) => this.zoom.set(clampZoom(z), x, y),
    });
    // A swipe turns the page; zoomed in, the finger moves over the page instead.
    let start: { x: number; y: number } | null = null;
    body.addEventListener('touchstart', (e) => {
      start = e.touches.length === 1 ? { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY } : null;
    }, { passive: true, signal: scope.signal });
    body.addEventListener('touchend', (e) => {
      const from = start;
      start = null;
      const touch = e.changedTouches[0];
      if (!from || !touch || e.touches.length > 0 || this.zoom.zoom > MIN_ZOOM) return;
      const t = swipeTurn(touch.clientX - from.x, touch.clientY - from.y, mode);
      if (t) this.turn(t);
    }, { passive: true, signal: scope.signal });
  }
}
