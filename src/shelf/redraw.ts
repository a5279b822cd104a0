import { safely } from '../common/log';

// The shelf page loads on demand, yet checks that run without it (the notice check at start-up)
// change stored entries too. They redraw the page through this hook, which the page sets when it
// loads, so none of them has to carry the page's module.

/** The grid of the shelf page: present exactly while the page shows entries. */
export const SHELF_GRID_ID = 'shelf-grid';

let redraw: (() => void) | null = null;

export function setShelfRedraw(fn: () => void): void {
  redraw = fn;
}

/** Filters and draws the shelf grid again with the user's choices, when the grid is on screen. */
export function redrawShelfIfShown(): void {
  if (redraw && document.getElementById(SHELF_GRID_ID)) safely('renderShelfFilter error:', redraw);
}
