/*
 * Draws the list of kept items into the main-content element with lit-html and redraws it whole on
 * every change. renderDownloadsPage draws once at once, then again when the platform tells the
 * free room and after each 'downloads-changed' event. The rows come straight from the stored
 * entries and progressOf, so the page holds no state but the last free figure. The buttons call
 * the download engine and do not touch the list on screen; what they change shows at the next
 * draw.
 */
import { html, nothing, render } from 'lit-html';
import { listen } from '../common/events';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import { newPageScope, type Scope } from '../common/scope';
import { ASSETS } from '../common/settings';
import { platform } from '../platform';
import { downloadEntries, entryBytes, type DownloadEntry } from './entries';
import { removeAllDownloads, removeDownload, retryDownload } from './engine';
import { fillBars } from './control';
import { formatSize } from './format';
import { verifyKept } from './local';
import { progressOf } from './progress';
import './downloads.css';

// The "Đã tải về" page: what the device keeps, how far each download is, the room used and left.

export const PAGE_TEXTS = {
  heading: 'ĐÃ TẢI VỀ',
  empty: 'Chưa có nội dung nào được tải về máy.',
  remove: 'Xóa',
  removeAll: 'Xóa tất cả',
  removeAllQuestion: 'Xóa tất cả nội dung đã tải về máy?',
  retry: 'Tải lại',
  queued: 'Đang chờ tải',
  running: 'Đang tải',
  paused: 'Tạm dừng',
  done: 'Đã tải xong',
  failed: 'Lỗi',
};

/** "Đã dùng 312 MB · Còn trống 5,1 GB" (a decimal below 100 MB); the free part only where the device tells it. */
export function spaceLine(used: number, free: number | null): string {
  return `Đã dùng ${formatSize(used, used >= 100_000_000)}${free === null ? '' : ` · Còn trống ${formatSize(free)}`}`;
}

/**
 * Names the kinds by looking at the files' parts: the strings 'audio' and 'pdf', or a number for a
 * comic chapter. A chapter has one file per page, so the Set counts distinct chapters: three
 * chapters of 20 pages are 60 files but read "3 chương".
 */
function kindText(entry: DownloadEntry): string {
  const kinds: string[] = [];
  if (entry.files.some((f) => f.part === 'audio')) kinds.push('Sách nói');
  if (entry.files.some((f) => f.part === 'pdf')) kinds.push('PDF');
  const chapters = new Set(entry.files.filter((f) => typeof f.part === 'number').map((f) => f.part));
  if (chapters.size) kinds.push(`Truyện tranh · ${chapters.size} chương`);
  return kinds.join(' · ');
}

/**
 * The percent is worked out once for the paused and downloading texts. The bar carries it only as
 * data-pct, which is why drawPage calls fillBars after rendering.
 */
function stateTemplate(entry: DownloadEntry) {
  const p = progressOf(entry);
  switch (entry.state) {
    case 'done':
      return html`<span class="download-state state-done"><i class="fa fa-check" aria-hidden="true"></i> ${PAGE_TEXTS.done}</span>`;
    case 'failed':
      return html`<span class="download-state state-failed">${PAGE_TEXTS.failed}: ${entry.reason}</span>`;
    case 'queued':
      return html`<span class="download-state">${PAGE_TEXTS.queued}</span>`;
    case 'paused':
      return html`<span class="download-state">${PAGE_TEXTS.paused}${entry.reason ? ` · ${entry.reason}` : ''} · ${p.percent}%</span>`;
    case 'downloading':
      return html`<span class="download-state">${PAGE_TEXTS.running} ${p.percent}% · ${p.text}</span>
        <div class="download-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${p.percent}
          aria-label=${`${p.percent}%`}><span class="download-bar-fill" data-pct=${p.percent}></span></div>`;
  }
}

/**
 * The browser gives img.src back as a full address, so only its end is compared. The check stops
 * an endless round of error events when the placeholder itself cannot be loaded.
 */
function useCover(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(ASSETS.coverPlaceholder)) img.src = ASSETS.coverPlaceholder;
}

function rowTemplate(entry: DownloadEntry) {
  const open = () => safely('showDetail error:', () => nav.showDetail(entry.id));
  return html`<li class="download-row" data-id=${entry.id}>
    <button class="download-open" type="button" @click=${open}>
      <img class="download-cover" src=${entry.cover || ASSETS.coverPlaceholder} alt="" loading="lazy" @error=${useCover} />
      <span class="download-info">
        <span class="download-title">${entry.title}</span>
        <span class="download-kind">${kindText(entry)} · ${formatSize(entryBytes(entry))}</span>
        ${stateTemplate(entry)}
      </span>
    </button>
    <span class="download-actions">
      ${entry.state === 'failed'
        ? html`<button class="download-retry" type="button" @click=${() => retryDownload(entry.id)}>${PAGE_TEXTS.retry}</button>`
        : nothing}
      <button class="download-remove" type="button" @click=${() => void removeDownload(entry.id)}>${PAGE_TEXTS.remove}</button>
    </span>
  </li>`;
}

/**
 * Nothing is removed unless the confirm dialog is answered with yes.
 */
async function removeAll(): Promise<void> {
  if (await platform.dialogs.confirm(PAGE_TEXTS.removeAllQuestion)) await removeAllDownloads();
}

/**
 * The sum starts from 0, so an empty list still gives a valid space line above the empty text.
 */
function pageTemplate(list: readonly DownloadEntry[], free: number | null) {
  const used = list.reduce((sum, e) => sum + entryBytes(e), 0);
  return html`<div id="downloads-page" class="page downloads-page">
    <h2 class="downloads-heading"><i class="fa fa-download"></i> ${PAGE_TEXTS.heading}</h2>
    <p id="downloads-space" class="downloads-space">${spaceLine(used, free)}</p>
    ${list.length === 0
      ? html`<p class="downloads-empty">${PAGE_TEXTS.empty}</p>`
      : html`<ul class="download-list">${list.map(rowTemplate)}</ul>
        <button class="downloads-remove-all" type="button" @click=${() => void removeAll()}>
          <i class="fa fa-trash"></i> ${PAGE_TEXTS.removeAll}
        </button>`}
  </div>`;
}

/** The room left is asked for again after each change (a removal frees it, a download takes it). */
function drawPage(main: HTMLElement, scope: Scope, free: number | null): void {
  // The free-room answer may come after the user has left; without this check it would draw this
  // page over whatever main shows by then.
  if (!scope.active) return;
  // reverse() works in place, so a copy is reversed and the list that downloadEntries returned
  // keeps its order.
  render(pageTemplate([...downloadEntries()].reverse(), free), main);
  fillBars(main);
}

export function renderDownloadsPage(): void {
  const main = document.getElementById('main-content');
  if (!main) return;
  const scope = newPageScope();
  // Shared by all draws of this visit. It is null until the first answer, and spaceLine then
  // leaves the free part out.
  let free: number | null = null;
  // A failed request is swallowed and the last known figure stays on screen.
  const askRoom = () => void platform.files.free().then((room) => {
    free = room;
    drawPage(main, scope, free);
  }, () => {});
  // The first draw does not wait for the free room, so the list shows even when that answer is
  // slow or never comes.
  drawPage(main, scope, free);
  askRoom();
  // Redraws at once with the older figure, then asks again, so progress is not held up by the
  // question. The listener is bound to the page scope's signal, and it is in place before the kept
  // files are checked below.
  listen('downloads-changed', () => {
    drawPage(main, scope, free);
    askRoom();
  }, scope.signal);
  // A kept file that went missing shows as failed, never as whole.
  for (const entry of downloadEntries()) if (entry.state === 'done') void verifyKept(entry);
}
