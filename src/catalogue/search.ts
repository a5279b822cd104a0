import { html } from 'lit-html';
import { AppState } from '../common/state';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import { str } from '../common/records';
import { platform } from '../platform';
import { drawMain, drawResults, spinnerLine } from './drawing';
import { dropListInFlight, fetchBooks } from './lists';

export const SEARCH_PLACEHOLDER = 'Tìm tên sách, tác giả... (Enter để tìm)';
export const SELECTION_LOADING = 'Đang tải dữ liệu chọn lọc...';

/** Typing needs this many characters before a search starts by itself. */
export const SEARCH_MIN_CHARS = 2;
export const SEARCH_DELAY_MS = 1000;
/** A search by a name fills the field this long after the page is shown. */
export const SEARCH_BY_FILL_MS = 300;

interface Chip {
  label: string;
  icon: string;
  slug: string;
  title: string;
}

export const CHIPS: readonly Chip[] = [
  { label: 'Sách', icon: 'fa-book', slug: 'thu-vien', title: 'SÁCH CHỌN LỌC' },
  { label: 'Truyện Tranh', icon: 'fa-paint-brush', slug: 'truyen-tranh', title: 'TRUYỆN TRANH CHỌN LỌC' },
  { label: 'Radio', icon: 'fa-rss', slug: 'radio', title: 'RADIO CHỌN LỌC' },
  { label: 'Âm Nhạc', icon: 'fa-music', slug: 'am-nhac', title: 'ÂM NHẠC CHỌN LỌC' },
  { label: 'Rạp Phim', icon: 'fa-film', slug: 'rap-chieu-phim', title: 'PHIM ẢNH CHỌN LỌC' },
];

const FIRST_CHIP = CHIPS[0]!;

function searchField(): HTMLInputElement | null {
  return document.getElementById('search-input') as HTMLInputElement | null;
}

function cancelPendingSearch(): void {
  platform.timers.clearTimeout(AppState.searchTimeout);
  AppState.searchTimeout = null;
}

function onKeyUp(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.isComposing) return;
  handleSearch((e.currentTarget as HTMLInputElement).value, true);
}

function pageTemplate() {
  return html`<div class="search-bar">
      <button class="search-go" type="button" aria-label="Tìm kiếm" @click=${() => searchField()?.focus()}>
        <i class="fa fa-search"></i>
      </button>
      <input id="search-input" type="text" inputmode="search" enterkeyhint="search" autocomplete="off"
        placeholder=${SEARCH_PLACEHOLDER}
        @input=${(e: Event) => handleSearchInput(e.currentTarget as HTMLInputElement)} @keyup=${onKeyUp} />
    </div>
    <div id="discover-content">
      <div class="chips">
        ${CHIPS.map(
          (c) => html`<button class="chip ${c === FIRST_CHIP ? 'active' : ''}" type="button"
            @click=${(e: Event) => searchElite(c.slug, e.currentTarget as Element)}>
            <i class="fa ${c.icon}"></i> ${c.label}
          </button>`,
        )}
      </div>
      <div id="search-results"></div>
    </div>`;
}

/** Draws the search page afresh, with an empty field and "Sách" chosen, and loads its selection. */
export function renderSearchPage(): Promise<void> {
  // Drawn again when the user clears the field: keep the keyboard where it was.
  const hadFocus = document.activeElement?.id === 'search-input';
  drawMain('search', pageTemplate());
  drawResults(spinnerLine(SELECTION_LOADING));
  if (hadFocus) searchField()?.focus();
  dropListInFlight();
  return fetchBooks(FIRST_CHIP.slug, false, 'vip', FIRST_CHIP.title);
}

/** A chip: empties the field, marks the chip and loads its curated selection. */
export function searchElite(slug: string, chip: Element | null | undefined): Promise<void> {
  const field = searchField();
  if (field) field.value = '';
  // The field is empty now, so a search still pending from its text no longer stands.
  cancelPendingSearch();
  document.querySelectorAll('#discover-content .chip').forEach((c) => c.classList.remove('active'));
  chip?.classList.add('active');
  const title = CHIPS.find((c) => c.slug === slug)?.title ?? '';
  dropListInFlight();
  return fetchBooks(slug, false, 'vip', title);
}

/** Every change of the field's text. */
export function handleSearchInput(field: { value: string } | null | undefined): void {
  const val = field?.value ?? '';
  if (val.trim() === '') {
    cancelPendingSearch();
    void renderSearchPage();
    return;
  }
  handleSearch(val);
}

function startSearch(keyword: string): Promise<void> {
  dropListInFlight();
  return fetchBooks('', false, 'cate', '', '', keyword);
}

/** Searches at once with `force` (Enter); otherwise a second after the last change, from 2 characters. */
export function handleSearch(val: unknown, force = false): void {
  const keyword = str(val).trim();
  cancelPendingSearch();
  if (force) {
    void startSearch(keyword);
    return;
  }
  if ([...keyword].length < SEARCH_MIN_CHARS) {
    if (keyword === '') void renderSearchPage();
    return;
  }
  const field = searchField();
  AppState.searchTimeout = platform.timers.setTimeout(() => {
    AppState.searchTimeout = null;
    // Typed on a search page the user has left: its results could not be shown, and the request
    // would only hold up the lists of the page now shown.
    if (field && !field.isConnected) return;
    void startSearch(keyword);
  }, SEARCH_DELAY_MS);
}

let fillTimer: number | null = null;

/** Searches for a name from the detail screen: the search page, then the name in its field. */
export function searchBy(keyword: unknown): void {
  const name = str(keyword).trim();
  if (!name) return;
  safely('searchBy error:', () => {
    nav.closeDetail();
    nav.switchPage('search');
  });
  platform.timers.clearTimeout(fillTimer);
  fillTimer = platform.timers.setTimeout(() => {
    fillTimer = null;
    const field = searchField();
    if (!field) return;
    field.value = name;
    handleSearch(name);
  }, SEARCH_BY_FILL_MS);
}
