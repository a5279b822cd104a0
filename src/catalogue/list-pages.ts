import { render } from 'lit-html';
import { afterNextPaint } from '../common/frames';
import { readBookSummary, type BookSummary } from '../common/records';
import type { Scope } from '../common/scope';
import { generateBookItems, showCovers } from './cards';
import { timed } from './drawing';
import { PAGE_SIZE } from './query';

// The pages of a drawn list, a grid each. A next page is added at the end without touching the
// cards already shown, and the frame that shows it does only what the screen shows: its cards
// were built before the reply came, and only those on the screen are filled in and drawn in that
// frame. The rest of the page holds its room until that frame is out; the other cards come in
// the next one, and a frame later the covers are asked for and the page that leaves the latest
// two is skipped whole.

const PAGE_CLASS = 'book-grid book-page';
/** Earlier pages are skipped whole by the browser (catalogue.css). */
const PAST_PAGE = 'book-page-past';
/**
 * A card that the screen shows as its page comes: drawn at once, without the browser's check
 * whether it is in view, and kept drawn (letting it be skipped later would lay it out again).
 */
export const CARD_NOW = 'book-card-now';
/** What stands for the cards below the screen while their page comes: their rows' room. */
const REST_CLASS = 'book-page-rest';

/** The grid's gap between rows and between pages (catalogue.css). */
const GAP_PX = 10;

const BLANK = readBookSummary({})!;
const BLANKS: readonly BookSummary[] = Array.from({ length: PAGE_SIZE }, () => BLANK);

/** A page of blank cards, built while the browser had nothing else to do, for the next reply of the list of `scope`. */
let ahead: { page: HTMLElement; scope: Scope } | null = null;

/** The end of the page added last, which waits for the frame that shows it; run early if anything needs that page whole. */
let unfinished: (() => void) | null = null;

function finishLastPage(): void {
  const finish = unfinished;
  unfinished = null;
  finish?.();
}

function newPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = PAGE_CLASS;
  return page;
}

/**
 * Builds the cards of the list's next page ahead of its reply, once the frame showing the list
 * is out (a few milliseconds, long before anyone can scroll to "Xem thêm"); the reply then only
 * fills them in. Nothing is built for a list that is gone by then.
 */
export function buildNextPageAhead(scope: Scope): void {
  void afterNextPaint().then(() => {
    if (!scope.active || ahead?.scope === scope) return;
    const page = newPage();
    render(generateBookItems(BLANKS, true), page);
    ahead = { page, scope };
  });
}

function takeAhead(scope: Scope): HTMLElement {
  const built = ahead?.scope === scope ? ahead.page : null;
  ahead = null;
  return built ?? newPage();
}

/** Where a list's next page will start on the screen, and the size of its cards there. */
export interface PageSpot {
  top: number;
  rowHeight: number;
  columns: number;
}

/** Where the next page of `list` goes, read from the page laid out last; null where nothing is laid out to reckon from. */
function measureSpot(list: HTMLElement): PageSpot | null {
  const card = list.lastElementChild?.querySelector('.book-card');
  const size = card?.getBoundingClientRect();
  if (!size?.height) return null;
  return {
    top: list.getBoundingClientRect().bottom + GAP_PX,
    rowHeight: size.height + GAP_PX,
    columns: Math.max(1, Math.round((list.clientWidth + GAP_PX) / (size.width + GAP_PX))),
  };
}

/**
 * The spot of the next page of `list`, read when it is asked for (the layout is done then); at
 * the reply it stands unless the list has been scrolled meanwhile. Reading it at the reply
 * would make the browser lay out the page again there and then: the button's label has changed
 * since, often in the very frame.
 */
export interface NextPageSpot {
  /** The spot, or null once it no longer holds. */
  read(): PageSpot | null;
  /** Stops watching the scrolling. */
  drop(): void;
}

export function noteNextPageSpot(list: HTMLElement): NextPageSpot {
  finishLastPage();
  let spot = measureSpot(list);
  const watch = new AbortController();
  const scroller = document.getElementById('app');
  scroller?.addEventListener('scroll', () => {
    spot = null;
    watch.abort();
  }, { passive: true, signal: watch.signal });
  return {
    read: () => spot,
    drop: () => watch.abort(),
  };
}

/** How many of `count` cards, their page starting at `spot`, the screen shows: whole rows down to the bottom of the window. */
function cardsOnScreen(spot: PageSpot | null, count: number): number {
  if (!spot) return count;
  const rows = Math.ceil((window.innerHeight - spot.top) / spot.rowHeight);
  return Math.min(count, Math.max(0, rows) * spot.columns);
}

/** The room of the rows of `cards` cards that come a frame later. */
function restOfPage(cards: number, spot: PageSpot): HTMLElement {
  const rest = document.createElement('div');
  rest.className = REST_CLASS;
  rest.style.height = `${Math.ceil(cards / spot.columns) * spot.rowHeight - GAP_PX}px`;
  return rest;
}

/**
 * Adds a page of `items` at the end of `list`, the list drawn in `scope`; with `more`, one may
 * follow. `spot` is where the page was to start when it was asked for. `whole` runs once the
 * page holds all its cards: at once, or with the cards below the screen a frame later.
 */
export function addPage(
  list: HTMLElement, items: readonly BookSummary[], scope: Scope, more: boolean, spot: PageSpot | null, whole: () => void,
): void {
  finishLastPage();
  const page = takeAhead(scope);
  const where = spot ?? measureSpot(list);
  const showing = cardsOnScreen(where, items.length);
  // A full page fills only the cards on the screen: the others keep their blanks, which lit
  // leaves alone, until the frame is out.
  const now = items.length === PAGE_SIZE ? [...items.slice(0, showing), ...BLANKS.slice(showing)] : items;
  render(generateBookItems(now, true), page);
  const cards = [...page.children].filter((c) => c.classList.contains('book-card'));
  const later = cards.slice(showing);
  for (const card of cards.slice(0, showing)) card.classList.add(CARD_NOW);
  const rest = later.length && where ? restOfPage(later.length, where) : null;
  if (rest) {
    for (const card of later) card.remove();
    page.append(rest);
  }
  list.append(page);
  if (!rest) whole();
  // The latest two pages keep their cards' own skipping; the one before them is skipped whole.
  const past = list.children[list.children.length - 3];
  // Each a frame after the one before: the rest of the page, then what the screen waits for least.
  const after = [
    () => timed('vendaro:append-rest', () => {
      if (!rest) return;
      render(generateBookItems(items, true), page);
      rest.replaceWith(...later);
      whole();
    }),
    () => {
      showCovers(page);
      past?.classList.add(PAST_PAGE);
      if (more) buildNextPageAhead(scope);
    },
  ];
  const finish = () => {
    for (const step of after.splice(0)) step();
  };
  unfinished = finish;
  const next = (): void => {
    if (unfinished !== finish) return;
    after.shift()?.();
    if (after.length) void afterNextPaint().then(next);
    else unfinished = null;
  };
  void afterNextPaint().then(next);
}
