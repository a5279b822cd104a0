import { html, render } from 'lit-html';
import { listen } from '../common/events';
import { dialogLayer } from '../common/layer';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import { itemId, type BookDetail } from '../common/records';
import { downloadOf, type DownloadEntry } from './entries';
import { queueDownload, removeDownload, retryDownload } from './engine';
import { downloadable } from './kinds';
import { chapterCount } from './plan';
import { progressOf } from './progress';
import './downloads.css';

// The detail screen's "Tải về máy": the button, then the progress with "Hủy" while it runs, then
// what the device holds. For a comic it asks first which chapters: all, or from the one being read.

export const CONTROL_TEXTS = {
  download: 'Tải về máy',
  cancel: 'Hủy',
  done: 'Đã tải về máy',
  retry: 'Tải lại',
  queued: 'Đang chờ tải',
  running: 'Đang tải',
  paused: 'Tạm dừng',
  choose: 'Tải truyện về máy',
  all: 'Tất cả chương',
  fromCurrent: 'Từ chương đang đọc',
  close: 'Đóng',
};

const choiceLayer = dialogLayer('download-modal', { closeOnBackdrop: true });

function start(item: BookDetail, fromChapter = 1): void {
  safely('queueDownload error:', () => queueDownload(item, item, fromChapter));
}

/** The comic's question: every chapter, or from the chapter being read on. */
function askChapters(item: BookDetail, reading: number): void {
  const card = document.querySelector<HTMLElement>('#download-modal .modal-card');
  if (!card) return;
  const choose = (from: number) => () => {
    choiceLayer.close();
    start(item, from);
  };
  const count = chapterCount(item);
  const from = Math.min(Math.max(1, reading), count);
  render(html`<h3 id="download-modal-title" class="download-choice-title">${CONTROL_TEXTS.choose}</h3>
    <button class="download-choice" type="button" @click=${choose(1)}>
      <i class="fa fa-book"></i> ${CONTROL_TEXTS.all} <span class="download-choice-note">(${count} chương)</span>
    </button>
    <button class="download-choice" type="button" @click=${choose(from)}>
      <i class="fa fa-bookmark"></i> ${CONTROL_TEXTS.fromCurrent} <span class="download-choice-note">(chương ${from}–${count})</span>
    </button>
    <button class="download-choice-close" type="button" @click=${() => choiceLayer.close()}>${CONTROL_TEXTS.close}</button>`, card);
  choiceLayer.open();
}

function stateLine(entry: DownloadEntry, pct: number): string {
  if (entry.state === 'queued') return CONTROL_TEXTS.queued;
  if (entry.state === 'paused') return `${CONTROL_TEXTS.paused}${entry.reason ? ` · ${entry.reason}` : ''}`;
  return `${CONTROL_TEXTS.running} ${pct}%`;
}

/** The progress of a running, queued or paused download, with its "Hủy". */
function progressTemplate(entry: DownloadEntry) {
  const p = progressOf(entry);
  return html`<div class="download-box" role="group" aria-label=${CONTROL_TEXTS.download}>
    <div class="download-box-head">
      <span class="download-state">${stateLine(entry, p.percent)}</span>
      <span class="download-size">${p.text}</span>
    </div>
    <div class="download-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${p.percent}
      aria-label=${`${p.percent}%`}><span class="download-bar-fill" data-pct=${p.percent}></span></div>
    <button class="download-cancel" type="button" @click=${() => void removeDownload(entry.id)}>
      <i class="fa fa-times"></i> ${CONTROL_TEXTS.cancel}
    </button>
  </div>`;
}

function controlTemplate(item: BookDetail, reading: number) {
  const entry = downloadOf(itemId(item));
  const comic = downloadable(item).comic;
  const ask = () => (comic ? askChapters(item, reading) : start(item));
  if (!entry) {
    return html`<button class="detail-btn tone-blue download-btn" type="button" @click=${ask}>
      <i class="fa fa-download"></i><span>${CONTROL_TEXTS.download}</span>
    </button>`;
  }
  if (entry.state === 'done') {
    return html`<button class="detail-btn tone-save download-btn" type="button" @click=${() => openPage()}>
      <i class="fa fa-check-circle"></i><span>${CONTROL_TEXTS.done}</span>
    </button>`;
  }
  if (entry.state === 'failed') {
    return html`<button class="detail-btn tone-blue download-btn" type="button" @click=${() => retryDownload(entry.id)}>
        <i class="fa fa-refresh"></i><span>${CONTROL_TEXTS.retry}</span>
      </button>
      <p class="download-reason" role="alert">${entry.reason}</p>`;
  }
  return progressTemplate(entry);
}

function openPage(): void {
  safely('closeDetail error:', () => nav.closeDetail());
  safely('switchPage error:', () => nav.switchPage('downloads'));
}

/** The bar's width is the one style the page sets, through the CSS object model (the policy allows no style attribute). */
export function fillBars(slot: HTMLElement): void {
  for (const fill of slot.querySelectorAll<HTMLElement>('.download-bar-fill')) fill.style.width = `${fill.dataset.pct ?? 0}%`;
}

const drawn = new WeakMap<HTMLElement, AbortController>();

/**
 * Draws the control of `item` into `slot` and keeps it in step with its download for as long as
 * `signal` lives; drawing the same slot again replaces the one before. `reading` is the comic
 * chapter being read.
 */
export function drawDownloadControl(slot: HTMLElement, item: BookDetail, reading: number, signal: AbortSignal): void {
  drawn.get(slot)?.abort();
  const own = new AbortController();
  drawn.set(slot, own);
  signal.addEventListener('abort', () => own.abort(), { once: true });
  const draw = () => {
    render(controlTemplate(item, reading), slot);
    fillBars(slot);
  };
  draw();
  const id = itemId(item);
  listen('downloads-changed', (changed) => {
    if (changed.id === '' || changed.id === id) draw();
  }, own.signal);
}
