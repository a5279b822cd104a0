import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { generateBookItems, type CardItem, timed } from '../catalogue';
import { platform } from '../platform';

// The shelf grid draws the cards of the first rows at once and the next ones as the user scrolls
// towards them: a shelf of hundreds of entries is shown, filtered and sorted again within one frame
// of work, because no change builds more cards than the screen is about to show.

export const NOTHING_FOUND = 'Không tìm thấy mục nào.';

/** Cards built by a drawing: the first screen at phone size, two rows of two; the next rows follow at once. */
export const FIRST_CARDS = 4;
/** Cards added each time the user nears the end of those built. */
export const MORE_CARDS = 8;
/** The next cards are built once the card this far from the end comes into view. */
const LOOKAHEAD = 4;

export interface GridItem extends CardItem {
  /** Place in the stored shelf: with the id, a key that stays unique even for two entries with one id. */
  readonly index: number;
}

interface Drawn {
  grid: HTMLElement;
  items: readonly GridItem[];
  built: number;
  stopWatching: () => void;
}

let drawn: Drawn | null = null;

// A slot keeps its card while it shows the same entry; a slot given another entry gets a new card,
// so nothing of the old one (a cover that failed and was hidden) is carried over.
// Each entry's card is built once: every batch draws the built cards again, and only the new ones
// cost a build (the items stay the same objects while the listing is unchanged).
const builtCards = new WeakMap<GridItem, ReturnType<typeof keyed>>();
function card(b: GridItem) {
  let built = builtCards.get(b);
  if (!built) {
    built = keyed(`${b.index}:${b.id}`, generateBookItems([b])[0]!);
    builtCards.set(b, built);
  }
  return built;
}

function draw(d: Drawn): void {
  if (d.items.length === 0) {
    render(html`<div class="empty-line">${NOTHING_FOUND}</div>`, d.grid);
    return;
  }
  render(html`<div class="book-grid">${d.items.slice(0, d.built).map(card)}</div>`, d.grid);
  watchEnd(d);
}

function watchEnd(d: Drawn): void {
  d.stopWatching();
  d.stopWatching = () => {};
  if (d.built >= d.items.length) return;
  const cards = d.grid.firstElementChild?.children;
  const near = cards?.[Math.max(0, d.built - LOOKAHEAD)];
  if (!near) return;
  d.stopWatching = platform.visibility.watch(near, document.getElementById('app'), 0, () => {
    if (drawn !== d || !d.grid.isConnected) return;
    d.built = Math.min(d.items.length, d.built + MORE_CARDS);
    timed('vendaro:shelf-more', () => draw(d));
  });
}

/**
 * Draws `items` into `grid`, or the line that nothing was found. A new choice of the user starts
 * again from the first rows; a redraw of the same choices (`keepBuilt`, after the stored entries
 * changed) keeps as many cards as were built, so the page does not jump under the user's finger.
 */
export function drawShelfGrid(grid: HTMLElement, items: readonly GridItem[], keepBuilt = false): void {
  const before = drawn?.grid === grid ? drawn : null;
  drawn?.stopWatching();
  const built = Math.min(items.length, Math.max(FIRST_CARDS, keepBuilt && before ? before.built : 0));
  drawn = { grid, items, built, stopWatching: () => {} };
  draw(drawn);
}
