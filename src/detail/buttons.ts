/*
 * Turns a record and its detail mode into the grid of action buttons on the open detail screen.
 * `modeButtons` picks an ordered list of slots, `buttonsTemplate` makes markup of it, and
 * `renderModeButtons` renders that and then fills the shelf and download placeholders, which exist
 * only once the grid is in the page. Saved pages and chapters are read at draw time, so a
 * "continue" label changes only with another draw.
 */
import { html, render } from 'lit-html';
import { AppState } from '../common/state';
import type { DetailMode } from '../common/facts';
import { hasAudio, hasDocument, hasPackagedDownload } from '../common/facts';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { itemId } from '../common/records';
import { canKeep, drawDownloadControl } from '../downloads';
import { startAudio } from '../player';
import { downloadAudioBook, downloadPdfBook, getBookProgress } from '../readers';
import { isBookInShelf, toggleShelf } from '../shelf';
import { safely } from '../common/log';
import { currentDrawScope } from './layer';
import { shareBook } from './share';

export interface DetailButton {
  label: string;
  icon: string;
  tone: 'primary' | 'teal' | 'orange' | 'purple' | 'grey' | 'blue';
  action: () => void;
}

/**
 * The shelf button sits among the others but draws itself, because toggling redraws it alone; so
 * does "Tải về máy", which follows its download.
 */
export type ButtonSlot = DetailButton | 'shelf' | 'download';

/** A saved page or chapter above 0, else 1. */
function progressOrOne(id: string, kind: 'pdf' | 'comic'): number {
  // Testing for finite numbers keeps out Infinity, which would pass `n > 0`; null, NaN, 0 and
  // negatives also end up as 1.
  const n = getBookProgress(id, kind);
  return n !== null && Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * Builds a click handler without running `fn`, which starts only on the tap. The label becomes the
 * prefix given to `safely`: 'openComic' yields "openComic error:".
 */
const act = (label: string, fn: () => unknown) => () => safely(`${label} error:`, fn);

/**
 * Title and author come from the current record at the moment of the tap, not from the record the
 * button was drawn for; with no current record both are sent as empty strings.
 */
function share(): DetailButton {
  return {
    label: 'Chia sẻ',
    icon: 'fa-share-alt',
    tone: 'grey',
    action: act('shareBook', () => shareBook(AppState.currentBookData?.title ?? '', AppState.currentBookData?.author ?? '')),
  };
}

const listen = (label: string): DetailButton => ({ label, icon: 'fa-headphones', tone: 'orange', action: act('startAudio', startAudio) });
/**
 * Comics use this too, under a CBZ label: the action stays `downloadAudioBook`, and only the text
 * differs.
 */
const audioDownload = (label: string): DetailButton => ({
  label,
  icon: 'fa-download',
  tone: 'purple',
  action: act('downloadAudioBook', downloadAudioBook),
});

/** The buttons of a mode, in grid order, each present only when its condition holds. */
export function modeButtons(record: BookDetail, mode: DetailMode): ButtonSlot[] {
  const id = itemId(record);
  // A button whose condition fails leaves `false` in its place, so each list below reads in grid
  // order; the filter at the end drops those entries.
  const slots: Array<ButtonSlot | false> = [];
  switch (mode) {
    case 'movie':
      slots.push('shelf', share());
      break;
    case 'music':
      slots.push(hasAudio(record) && listen('Nghe Audio'), hasPackagedDownload(record) && audioDownload('Tải Audio'), 'shelf', share());
      break;
    case 'comic': {
      // Unlike a book, a comic shows its "continue" button even at chapter 1, where it opens the
      // same chapter as the first button.
      const chap = progressOrOne(id, 'comic');
      slots.push(
        { label: 'Đọc Truyện', icon: 'fa-book', tone: 'primary', action: act('openComic', () => nav.openComic(1)) },
        { label: `Đọc Tiếp (${chap})`, icon: 'fa-bookmark', tone: 'teal', action: act('openComic', () => nav.openComic(chap)) },
        { label: 'Chap mới nhất', icon: 'fa-bolt', tone: 'orange', action: act('openComic', () => nav.openComic('latest')) },
        hasPackagedDownload(record) && audioDownload('Tải truyện CBZ'),
        'shelf',
        share(),
      );
      break;
    }
    case 'book': {
      const doc = hasDocument(record);
      const url = record.download_url;
      const title = record.title;
      // Page 1 means there is nothing to continue, so the second button needs a page above 1: a
      // saved 12 gives "Đọc Tiếp (Tr. 12)".
      const page = progressOrOne(id, 'pdf');
      slots.push(
        doc && { label: 'Đọc trực tuyến', icon: 'fa-book', tone: 'primary', action: act('openReader', () => nav.openReader(url, title, 1)) },
        doc && page > 1 && {
          label: `Đọc Tiếp (Tr. ${page})`,
          icon: 'fa-bookmark',
          tone: 'teal',
          action: act('openReader', () => nav.openReader(url, title, page)),
        },
        hasPackagedDownload(record) && audioDownload('Tải Audio'),
        'shelf',
        doc && { label: 'Tải file PDF', icon: 'fa-file-pdf-o', tone: 'blue', action: act('downloadPdfBook', downloadPdfBook) },
        hasAudio(record) && listen('Nghe sách nói'),
        share(),
      );
      break;
    }
  }
  // The download slot comes last in the grid, and a movie gets none whatever `canKeep` would
  // answer.
  if (mode !== 'movie' && canKeep(record)) slots.push('download');
  return slots.filter((s): s is ButtonSlot => s !== false);
}

/**
 * The two string slots become empty boxes that are filled by separate `render` calls, which lets
 * the shelf button change without redrawing its neighbours.
 */
export function buttonsTemplate(slots: readonly ButtonSlot[]) {
  return html`<section class="detail-buttons">
    ${slots.map((s) =>
      s === 'shelf'
        ? html`<div class="shelf-slot"></div>`
        : s === 'download'
        ? html`<div class="download-slot"></div>`
        : html`<button class="detail-btn tone-${s.tone}" type="button" @click=${s.action}>
            <i class="fa ${s.icon}"></i><span>${s.label}</span>
          </button>`,
    )}
  </section>`;
}

/**
 * Icon, tone and text reflect the shelf at the time of this call; after a toggle they change only
 * when the button is rendered again.
 */
export function shelfButtonTemplate(id: string) {
  const saved = isBookInShelf(id);
  return html`<button id="detail-shelf-btn" class="detail-btn ${saved ? 'tone-saved' : 'tone-save'}" type="button"
    @click=${() => safely('toggleShelf error:', () => toggleShelf(id))}>
    <i class="fa ${saved ? 'fa-heart' : 'fa-heart-o'}"></i><span>${saved ? 'Đã lưu' : 'Lưu vào kệ'}</span>
  </button>`;
}

/**
 * Draws the buttons of the screen on show. Again when the reader closes over it, because "Đọc
 * Tiếp" names the page or chapter reached, which reading has just moved on.
 */
export function renderModeButtons(record: BookDetail, mode: DetailMode): void {
  const slot = document.querySelector<HTMLElement>('#detail-view .detail-buttons-slot');
  if (!slot) return;
  // The grid must be rendered first, because the shelf and download boxes looked up next are part
  // of it.
  render(buttonsTemplate(modeButtons(record, mode)), slot);
  renderShelfButton(itemId(record));
  const download = slot.querySelector<HTMLElement>('.download-slot');
  // Not awaited, so the grid shows without waiting for this control. The signal belongs to the
  // draw scope current right now, so a new draw has to begin its scope before this function runs,
  // or the control is tied to the previous draw.
  if (download) void drawDownloadControl(download, record, progressOrOne(itemId(record), 'comic'), currentDrawScope().signal);
}

/** Draws the shelf button of the screen on show from the stored shelf. */
export function renderShelfButton(id: string): void {
  const slot = document.querySelector<HTMLElement>('#detail-view .shelf-slot');
  if (slot) render(shelfButtonTemplate(id), slot);
}
