import { html, nothing, render } from 'lit-html';
import { drawFresh, timed } from '../catalogue';
import { byId } from '../common/frame-parts';
import { nav } from '../common/nav';
import { listen } from '../common/events';
import { retryLine } from '../common/retry';
import { newPageScope, type Scope } from '../common/scope';
import { AppState } from '../common/state';
import { formatSize, keptSummary } from '../downloads';
import { drawShelfGrid } from './grid';
import { SHELF_FILTERS, SHELF_SORTS, ShelfListing, type Choice, type ShelfChoices } from './listing';
import { readShelfItems } from './store';
import { syncShelfMetadata } from './sync-metadata';
import './shelf.css';

export const SHELF_TEXTS = {
  heading: 'KỆ SÁCH CỦA TÔI',
  empty: 'Kệ sách của bạn đang trống.',
  explore: 'Khám phá ngay',
  search: 'Tìm trong kệ...',
  checkFailed: 'Không thể kiểm tra cập nhật kệ sách.',
};

/** After the page is drawn, the controls are read once more this much later. */
export const FILTER_DELAY_MS = 50;

export const SHELF_IDS = {
  search: 'shelf-search', filter: 'shelf-filter', sort: 'shelf-sort', count: 'shelf-count', check: 'shelf-check',
};

/** The grid of the shelf page: present exactly while the page shows entries. */
export const SHELF_GRID_ID = 'shelf-grid';

// One listing per stored shelf: the store hands out the same read list while its text is unchanged.
let listing: ShelfListing | null = null;

function currentListing(): ShelfListing {
  const items = readShelfItems();
  if (listing?.items !== items) listing = new ShelfListing(items);
  return listing;
}

function choices(): ShelfChoices {
  return { filter: AppState.shelf_current_filter, search: AppState.shelf_current_search, sort: AppState.shelf_current_sort };
}

/** Copies the controls that are on screen into the page's choices, which outlive the page. */
function readControls(): void {
  const search = byId<HTMLInputElement>(SHELF_IDS.search);
  const filter = byId<HTMLSelectElement>(SHELF_IDS.filter);
  const sort = byId<HTMLSelectElement>(SHELF_IDS.sort);
  if (search) AppState.shelf_current_search = search.value;
  if (filter) AppState.shelf_current_filter = filter.value;
  if (sort) AppState.shelf_current_sort = sort.value;
}

function heading(count: number | null) {
  return html`<h2 class="shelf-heading"><i class="fa fa-heart"></i> ${SHELF_TEXTS.heading}${count === null
    ? nothing
    : html` <span id=${SHELF_IDS.count}>(${count})</span>`}</h2>`;
}

/** The way to what the device keeps, under the heading, on an empty shelf too. */
function downloadsCard() {
  const { count, bytes } = keptSummary();
  return html`<button id="shelf-downloads-card" class="shelf-downloads-card" type="button" @click=${() => nav.switchPage('downloads')}>
    <i class="fa fa-download"></i>
    <span class="shelf-downloads-text"><span class="shelf-downloads-title">Đã tải về</span>
      <span class="shelf-downloads-note">${count ? `${count} mục · ${formatSize(bytes)}` : 'Nghe, đọc khi không có mạng'}</span></span>
    <i class="fa fa-chevron-right"></i>
  </button>`;
}

function emptyPage() {
  return html`<div id="shelf-page" class="page shelf-page">
    ${heading(null)}
    ${downloadsCard()}
    <div class="shelf-empty">
      <i class="fa fa-book shelf-empty-icon" role="presentation" aria-hidden="true"></i>
      <p>${SHELF_TEXTS.empty}</p>
      <button class="shelf-explore" type="button" @click=${() => nav.switchPage('search')}>${SHELF_TEXTS.explore}</button>
    </div>
  </div>`;
}

function selector(id: string, label: string, list: readonly Choice[]) {
  return html`<select id=${id} class="shelf-select" aria-label=${label} @change=${() => renderShelfFilter()}>
    ${list.map((c) => html`<option value=${c.value}>${c.label}</option>`)}
  </select>`;
}

/** The selectors show the held choices; set once their options are in place. */
function showChoices(): void {
  const filter = byId<HTMLSelectElement>(SHELF_IDS.filter);
  const sort = byId<HTMLSelectElement>(SHELF_IDS.sort);
  if (filter) filter.value = AppState.shelf_current_filter;
  if (sort) sort.value = AppState.shelf_current_sort;
}

function shelfPage(count: number) {
  return html`<div id="shelf-page" class="page shelf-page">
    ${heading(count)}
    ${downloadsCard()}
    <div class="search-bar shelf-search-bar">
      <button class="search-go" type="button" aria-label="Tìm kiếm" @click=${() => byId(SHELF_IDS.search)?.focus()}>
        <i class="fa fa-search"></i>
      </button>
      <input id=${SHELF_IDS.search} type="text" inputmode="search" enterkeyhint="search" autocomplete="off"
        placeholder=${SHELF_TEXTS.search} .value=${AppState.shelf_current_search} @input=${() => renderShelfFilter()} />
    </div>
    <div class="shelf-controls">
      ${selector(SHELF_IDS.filter, 'Thể loại', SHELF_FILTERS)}
      ${selector(SHELF_IDS.sort, 'Sắp xếp', SHELF_SORTS)}
    </div>
    <div id=${SHELF_IDS.check}></div>
    <div id=${SHELF_GRID_ID}></div>
  </div>`;
}

/**
 * Applies the controls to the grid; the heading counts the whole shelf. A redraw of the choices already shown (after
 * the stored entries changed) passes `keepBuilt`, so the cards the user scrolled to stay.
 */
export function renderShelfFilter(keepBuilt = false): void {
  readControls();
  const grid = byId(SHELF_GRID_ID);
  if (!grid) return;
  timed('vendaro:shelf-filter', () => {
    const shown = currentListing().shown(choices());
    drawShelfGrid(grid, shown, keepBuilt);
    const count = byId(SHELF_IDS.count);
    if (count) count.textContent = `(${currentListing().items.length})`;
  });
}

/** Draws the page from the stored shelf: the held choices are applied from the first drawing. */
function drawShelfPage(main: HTMLElement): void {
  const current = currentListing();
  if (current.items.length === 0) {
    drawFresh(main, emptyPage());
    return;
  }
  timed('vendaro:shelf', () => {
    const shown = current.shown(choices());
    drawFresh(main, shelfPage(current.items.length));
    showChoices();
    drawShelfGrid(byId(SHELF_GRID_ID)!, shown);
  });
}

/**
 * The check of the shelved items for news. While the page shows, a failed one says so above the
 * grid, with "Thử lại"; the entries stay as they are.
 */
async function checkShelf(scope: Scope): Promise<void> {
  const done = await syncShelfMetadata();
  const slot = scope.active ? byId(SHELF_IDS.check) : null;
  if (slot) render(done ? nothing : retryLine(SHELF_TEXTS.checkFailed, () => void checkShelf(scope), scope, 'shelf-check-line'), slot);
}

/**
 * Draws the shelf page and starts the check of the shelved items for news. While the page shows,
 * a change of the stored shelf (the check's answer, an item taken off from a screen over the page)
 * is drawn with the choices already shown, so a filter kept from an earlier visit never flashes the
 * whole shelf and the cards the user scrolled to stay.
 */
export function renderShelf(): void {
  const main = byId('main-content');
  if (!main) return;
  const scope = newPageScope();
  void checkShelf(scope);
  drawShelfPage(main);
  listen('shelf-changed', () => {
    if (byId(SHELF_GRID_ID) && currentListing().items.length > 0) renderShelfFilter(true);
    else drawShelfPage(main);
  }, scope.signal);
  scope.later(() => renderShelfFilter(true), FILTER_DELAY_MS);
}
