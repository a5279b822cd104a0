import { html, nothing, render } from 'lit-html';
import { AppState } from '../common/state';
import { Layer, RANK } from '../common/layer';
import { onDemand } from '../common/on-demand';
import { pad2 } from '../common/text';
import { readBookmarks, removeBookmark, type Bookmark } from '../shelf';
import { position, seekTo } from './audio';
import { displayBar, isBarShown } from './placement';
import { chapterTitleAt, playingItem, setChapterIndex } from './playing';
import { positionId } from './position';
import { playAndShow } from './transport';
import { chapterStarts, chapterTitles, findChapter, formatTime } from './time';

// The chapter panel: a sheet with two tabs, the chapters (a row per chapter start) and the
// bookmarks of the playing item, and the jump a row makes.

export const NO_CHAPTERS_TEXT = 'Không có mục lục cho nội dung này.';
export const NO_BOOKMARKS_TEXT = 'Chưa có dấu trang nào. Bấm "Đánh dấu" trên trình phát để lưu vị trí đang nghe.';

type Tab = 'chapters' | 'bookmarks';
let tab: Tab = 'chapters';

const editMark = onDemand<[string, Bookmark, () => void], void>('editMark', () => import('./bookmark-form').then((m) => m.editMark));
export const PANEL_SLIDE_UP_MS = 50;
export const PANEL_HIDE_AFTER_MS = 400;
export const ACTIVE_ROW_SCROLL_MS = 100;

/** Seconds of the rows as last drawn, by row index. */
let rowSeconds: readonly number[] = [];

function panel(): HTMLElement | null {
  return document.getElementById('mucluc-view');
}

function content(): HTMLElement | null {
  return document.getElementById('mucluc-content');
}

/** The chapter panel: a sheet that rises from the bottom edge, over the player bar. */
export const panelLayer = new Layer({
  ids: ['mucluc-view'],
  rank: RANK.chapterPanel,
  inMs: PANEL_SLIDE_UP_MS,
  outMs: PANEL_HIDE_AFTER_MS,
  back: 'close',
});

function rows(): HTMLCollection | undefined {
  return content()?.querySelector('.mucluc-list')?.children;
}

/** Marks the row of a chapter active and every other row not. */
export function markActiveRow(index: number): void {
  const list = rows();
  if (!list) return;
  for (const row of Array.from(list)) {
    if (row.classList.contains('active') && Number((row as HTMLElement).dataset.i) !== index) row.classList.remove('active');
  }
  list[index]?.classList.add('active');
}

/** Scrolls the active row smoothly to the middle of the list. */
export function scrollActiveRowIntoView(): void {
  const box = content();
  const row = box?.querySelector<HTMLElement>('.mucluc-row.active');
  if (!box || !row) return;
  const top = row.offsetTop - (box.clientHeight - row.offsetHeight) / 2;
  box.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

function onListClick(e: Event): void {
  const row = (e.target as Element | null)?.closest<HTMLElement>('.mucluc-row');
  if (!row || row.classList.contains('no-time')) return;
  const seconds = rowSeconds[Number(row.dataset.i)];
  if (seconds !== undefined) jumpTo(seconds);
}

function rowTemplate(title: string, seconds: number, i: number) {
  const usable = Number.isFinite(seconds);
  return html`<button class="mucluc-row ${usable ? '' : 'no-time'}" type="button" data-i=${i}>
    <span class="mucluc-title">${title}</span>
    <span class="mucluc-time">${usable ? formatTime(seconds) : '--:--'}</span>
  </button>`;
}

function tabsTemplate() {
  const tabButton = (t: Tab, label: string) => html`<button class="mucluc-tab ${tab === t ? 'active' : ''}" type="button"
    role="tab" aria-selected=${tab === t ? 'true' : 'false'} @click=${() => showTab(t)}>${label}</button>`;
  return html`${tabButton('chapters', 'Mục lục')}${tabButton('bookmarks', 'Dấu trang')}`;
}

function showTab(t: Tab): void {
  tab = t;
  renderMucluc();
}

/** "12/05/2026": the day a mark was set. */
function markDate(ms: number): string {
  if (!ms) return '';
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function bookmarksTemplate(id: string) {
  const marks = readBookmarks(id, 'audio');
  if (marks.length === 0) return html`<div class="mucluc-empty">${NO_BOOKMARKS_TEXT}</div>`;
  const remove = (m: Bookmark) => {
    removeBookmark(id, m);
    renderMucluc();
  };
  return html`<div class="mark-list">
    ${marks.map((m) => html`<div class="mark-row">
      <button class="mark-jump" type="button" @click=${() => jumpTo(m.at)}>
        <span class="mark-head"><span class="mucluc-time">${formatTime(m.at)}</span> ${chapterTitleAt(m.chapter)}</span>
        ${m.note ? html`<span class="mark-note">${m.note}</span>` : nothing}
        <span class="mark-date">${markDate(m.date)}</span>
      </button>
      <button class="mark-action" type="button" @click=${() => void editMark(id, m, renderMucluc)}>Sửa</button>
      <button class="mark-action mark-remove" type="button" @click=${() => remove(m)}>Xóa</button>
    </div>`)}
  </div>`;
}

function chaptersTemplate(starts: readonly number[]) {
  const titles = chapterTitles(AppState.currentTOC.titles);
  return html`<div class="mucluc-list" @click=${onListClick}>
    ${starts.map((s, i) => rowTemplate(titles[i]?.trim() || `Chương ${i + 1}`, s, i))}
  </div>`;
}

/** Fills the panel: the tabs, then the chapter list with the chapter being played marked, or the bookmarks. */
export function renderMucluc(): void {
  const box = content();
  if (!box) return;
  const tabs = document.getElementById('mucluc-tabs');
  if (tabs) render(tabsTemplate(), tabs);
  if (tab === 'bookmarks') {
    rowSeconds = [];
    render(bookmarksTemplate(positionId(playingItem())), box);
    return;
  }
  const starts = chapterStarts(AppState.currentTOC.times);
  if (starts.length === 0) {
    rowSeconds = [];
    render(html`<div class="mucluc-empty">${NO_CHAPTERS_TEXT}</div>`, box);
    return;
  }
  setChapterIndex(findChapter(starts, position()));
  rowSeconds = starts;
  render(chaptersTemplate(starts), box);
  markActiveRow(AppState.currentChapterIndex);
  panelLayer.scope.later(scrollActiveRowIntoView, ACTIVE_ROW_SCROLL_MS);
}

/**
 * Opens the panel (filled afresh) or closes it. While it slides out a second tap does nothing:
 * the panel closes once however fast it is tapped.
 */
export function toggleMucluc(): void {
  if (panelLayer.isOpen) {
    panelLayer.close();
    return;
  }
  if (!panel()) return;
  panelLayer.open();
  renderMucluc();
}

/** Plays from a position: a panel row, a chapter link, the lock screen's chapter skips. */
export function jumpTo(seconds: number): void {
  if (!Number.isFinite(seconds)) return;
  seekTo(seconds);
  void playAndShow();
  // A bar closed a moment ago may still be sliding out: it comes back all the same.
  if (!isBarShown()) displayBar();
  panelLayer.close();
}
