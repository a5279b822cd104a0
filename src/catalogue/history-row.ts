import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { nav } from '../common/nav';
import { ASSETS } from '../common/settings';
import { formatTime } from '../common/text';
import { dropHistory, readHistory, type HistoryEntry } from './history';

// "Nghe tiếp · Đọc tiếp": the top row of the home page, the items last played or read, each a tap
// away from where it stands. The row is drawn into a slot of its own, so that taking a card off
// redraws the row and leaves the rest of the page as it is.

export const HISTORY_HEADING = 'Nghe tiếp · Đọc tiếp';
export const HISTORY_ROW_CARDS = 12;

/** Where an entry stands, as its card says it: "12:30 / 45:10", "Tr. 7/120", "Chap 3/20". */
export function whereText(e: HistoryEntry): string {
  if (e.kind === 'audio') return e.total > 0 ? `${formatTime(e.at)} / ${formatTime(e.total)}` : formatTime(e.at);
  const of = e.total > 0 ? `/${e.total}` : '';
  return e.kind === 'pdf' ? `Tr. ${e.at}${of}` : `Chap ${e.at}${of}`;
}

/** How far along, 0 to 1; 0 while the whole is unknown. */
function share(e: HistoryEntry): number {
  return e.total > 0 ? Math.min(1, e.at / e.total) : 0;
}

const onCoverFailed = (ev: Event) => {
  const img = ev.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(ASSETS.coverPlaceholder)) img.src = ASSETS.coverPlaceholder;
};

function cardTemplate(e: HistoryEntry, slot: HTMLElement) {
  const remove = () => {
    dropHistory(e.id, e.kind);
    drawRow(slot);
  };
  const verb = e.kind === 'audio' ? 'Nghe tiếp' : 'Đọc tiếp';
  return html`<div class="history-card">
    <button class="history-open" type="button" aria-label=${`${verb}: ${e.title}, ${whereText(e)}`}
      @click=${() => void nav.resumeItem(e.id, e.kind)}>
      <img class="history-cover" src=${e.cover || ASSETS.coverPlaceholder} alt="" loading="lazy" @error=${onCoverFailed} />
      <i class="history-kind fa ${e.kind === 'audio' ? 'fa-headphones' : 'fa-book'}" aria-hidden="true"></i>
      <span class="history-title">${e.title}</span>
      <progress class="history-progress" max="1" .value=${share(e)} aria-hidden="true"></progress>
      <span class="history-where">${whereText(e)}</span>
    </button>
    <button class="history-remove" type="button" aria-label=${`Bỏ "${e.title}" khỏi danh sách`} @click=${remove}>×</button>
  </div>`;
}

function rowTemplate(slot: HTMLElement) {
  const entries = readHistory().slice(0, HISTORY_ROW_CARDS);
  if (entries.length === 0) return nothing;
  return html`<section class="home-section history-row">
    <div class="home-section-head"><h3 class="home-section-title">${HISTORY_HEADING}</h3></div>
    <div class="history-cards">${entries.map((e) => cardTemplate(e, slot))}</div>
  </section>`;
}

function drawRow(slot: Element | undefined): void {
  if (slot instanceof HTMLElement) render(rowTemplate(slot), slot);
}

/** The row's slot in the home page; filled when the page puts it on screen. */
export function historySlot() {
  return html`<div class="history-slot" ${ref(drawRow)}></div>`;
}
