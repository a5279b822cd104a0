import { byId } from '../common/frame-parts';

// The player bar and the comic comment bar lie over the scrolling content at the bottom edge.
// Their real heights, 0 while they are not displayed, go into CSS variables from which the
// stylesheet leaves room under the content and stacks the comic bar above the player bar.

const DOCKED: ReadonlyArray<readonly [id: string, height: string, shown: string]> = [
  ['audio-player-bar', '--bar-h', '--bar-shown'],
  ['comic-comment-prompt-bar', '--comic-bar-h', '--comic-bar-shown'],
];

function measure(): void {
  const root = document.documentElement.style;
  for (const [id, height, shown] of DOCKED) {
    const el = byId(id);
    // The full player covers the pages: room is still left for the folded bar it goes back to.
    if (el?.classList.contains('expanded')) continue;
    // Transforms (the slides) leave the height alone; a hidden bar has none.
    const h = el?.offsetHeight ?? 0;
    root.setProperty(height, `${h}px`);
    root.setProperty(shown, h > 0 ? '1' : '0');
  }
}

/** Keeps the variables up to date: bars shown, hidden, or laid out anew (a font, a turn of the screen). */
export function watchDockedBars(): void {
  measure();
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(measure);
  for (const [id] of DOCKED) {
    const el = byId(id);
    if (el) observer.observe(el);
  }
}
