import { render } from 'lit-html';
import { afterNextPaint, whenIdle } from '../common/frames';
import { readBookSummary, type BookSummary } from '../common/records';
import type { Scope } from '../common/scope';
import { generateBookItems } from './cards';
import { PAGE_SIZE } from './query';

// The pages of a drawn list, a grid each. A next page is added at the end without touching the
// cards already shown, and the frame that shows it does only what the screen shows: its cards
// were built before the reply came, the ones below the screen are drawn a frame later, and the
// page that leaves the latest two is skipped whole only once that frame is out.

const PAGE_CLASS = 'book-grid book-page';
/** Earlier pages are skipped whole by the browser (catalogue.css). */
export const PAST_PAGE = 'book-page-past';
/** A card that the screen shows as its page comes: drawn at once, without the browser's check whether it is in view. */
export const CARD_NOW = 'book-card-now';
/** A card below the screen as its page comes: left undrawn until that frame is out. */
export const CARD_LATER = 'book-card-later';

/** The grid's gap between rows and between pages (catalogue.css). */
const GAP_PX = 10;
/** The next page's cards are built at the latest this long after a page is shown. */
const BUILD_AHEAD_WITHIN_MS = 2000;

const BLANK = readBookSummary({})!;

/** A page of blank cards, built while the browser had nothing else to do, for the next reply of the list of `scope`. */
let ahead: { page: HTMLElement; scope: Scope } | null = null;

function newPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = PAGE_CLASS;
  return page;
}

/**
 * Builds the cards of the list's next page ahead of its reply, once the browser is idle; the
 * reply then only fills them in. Nothing is built for a list that is gone by then.
 */
export function buildNextPageAhead(scope: Scope): void {
  whenIdle(() => {
    if (!scope.active || ahead?.scope === scope) return;
    const page = newPage();
    render(generateBookItems(Array.from({ length: PAGE_SIZE }, () => BLANK)), page);
    ahead = { page, scope };
  }, BUILD_AHEAD_WITHIN_MS);
}

function takeAhead(scope: Scope): HTMLElement {
  const built = ahead?.scope === scope ? ahead.page : null;
  ahead = null;
  return built ?? newPage();
}

/**
 * How many of `count` new cards, added below the last page of `list`, the screen shows: whole
 * rows down to the bottom of the window. All of them where nothing has been laid out to reckon from.
 */
function cardsOnScreen(list: HTMLElement, count: number): number {
  const card = list.lastElementChild?.lastElementChild;
  const size = card?.getBoundingClientRect();
  if (!size?.height) return count;
  const columns = Math.max(1, Math.round((list.clientWidth + GAP_PX) / (size.width + GAP_PX)));
  const top = list.getBoundingClientRect().bottom + GAP_PX;
  const rows = Math.ceil((window.innerHeight - top) / (size.height + GAP_PX));
  return Math.min(count, Math.max(0, rows) * columns);
}

/** Adds a page of `items` at the end of `list`, the list drawn in `scope`; with `more`, one may follow. */
export function addPage(list: HTMLElement, items: readonly BookSummary[], scope: Scope, more: boolean): void {
  const page = takeAhead(scope);
  render(generateBookItems(items), page);
  const cards = [...page.children];
  const shown = cardsOnScreen(list, cards.length);
  cards.forEach((card, i) => card.classList.add(i < shown ? CARD_NOW : CARD_LATER));
  list.append(page);
  // The latest two pages keep their cards' own skipping; the one before them is skipped whole.
  const past = list.children[list.children.length - 3];
  void afterNextPaint().then(() => {
    for (const card of cards) card.classList.remove(CARD_NOW, CARD_LATER);
    past?.classList.add(PAST_PAGE);
    if (more) buildNextPageAhead(scope);
  });
}
