import { expandBar, isBarExpanded } from './placement';

// A swipe up on the folded bar opens the full player; a swipe down on the full player, scrolled to
// its top, folds it. The slider and the speed list keep their own drags.

/** How far a finger must travel, mostly up or down, to count as a swipe. */
export const SWIPE_PX = 40;

export function watchBarSwipes(bar: HTMLElement, signal: AbortSignal): void {
  let start: { x: number; y: number; top: number } | null = null;
  bar.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    const own = (e.target as Element | null)?.closest('input, select, textarea');
    start = t && e.touches.length === 1 && !own ? { x: t.clientX, y: t.clientY, top: bar.scrollTop } : null;
  }, { passive: true, signal });
  bar.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    const from = start;
    start = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dy) < SWIPE_PX || Math.abs(dx) > Math.abs(dy)) return;
    if (dy < 0 && !isBarExpanded()) expandBar(true);
    else if (dy > 0 && isBarExpanded() && from.top <= 0) expandBar(false);
  }, { passive: true, signal });
  bar.addEventListener('touchcancel', () => (start = null), { passive: true, signal });
}
