import { html, nothing, type TemplateResult } from 'lit-html';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import { isRecord, itemId, str } from '../common/records';
import { formatTime } from '../player/time';
import { getBookType } from '../shelf/book-type';
import './catalogue.css';

// Cards of catalogue items: list pages, home sections, search results and the shelf share them.
// Records are read loosely: list items, detail records and shelf entries use the same field names.

type CardRecord = Record<string, unknown>;

export const NO_AUTHOR = 'Đang cập nhật...';
const DEFAULT_RATING = '4.5';

const NO_RUNNING_TIME = ['00:00:00', '00:00'];

export function hasCardAudio(b: CardRecord): boolean {
  const time = str(b.news_audiotime);
  return (time !== '' && !NO_RUNNING_TIME.includes(time)) || str(b.audio_file).length > 30;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

export function isShelfCard(b: CardRecord): boolean {
  return present(b.addedAt);
}

export interface CardBadge {
  icon: 'fa-book' | 'fa-headphones';
  label: string;
}

/** The corner badge of a card: the progress of a shelved item, or the running time of audio. */
export function cardBadge(b: CardRecord): CardBadge | null {
  const shelf = isShelfCard(b);
  if (shelf && getBookType(b) === 'truyen-tranh') {
    const progress = present(b.comicProgress) ? Number(b.comicProgress) : 1;
    const total = present(b.totalChaps) ? str(b.totalChaps) : '';
    if (progress > 1) return { icon: 'fa-book', label: `Chap ${str(b.comicProgress)}${total ? `/${total}` : ''}` };
    return { icon: 'fa-book', label: `Chap ${total || 'Full'}` };
  }
  if (!hasCardAudio(b)) return null;
  const time = str(b.news_audiotime) || 'AUDIO';
  const listened = Number(b.audioProgress);
  if (shelf && listened > 0) return { icon: 'fa-headphones', label: `${formatTime(listened)} / ${time}` };
  return { icon: 'fa-headphones', label: time };
}

/** Remainder of a decimal digit string by a small number, exact for ids of any length. */
function digitsMod(digits: string, m: number): number {
  let r = 0;
  for (const d of digits) r = (r * 10 + Number(d)) % m;
  return r;
}

/** Rounds to one decimal, halves up, as the value reads in decimal (4.25 → 4.3, 4.35 → 4.4). */
function oneDecimal(x: number): string {
  return (Math.round(Number((x * 10).toPrecision(12))) / 10).toFixed(1);
}

/**
 * The rating a card shows: the users' average when there is one; otherwise a stable value
 * between 4.3 and 4.9 drawn from the id, so unrated items do not all look alike.
 */
export function getBookRating(b: CardRecord | null | undefined): string {
  if (!b) return DEFAULT_RATING;
  const raw = b.rating_avg;
  const avg = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (avg > 0) return oneDecimal(avg);
  const digits = /^\s*(\d+)/.exec(itemId(b))?.[1] ?? '';
  if (!/[1-9]/.test(digits)) return DEFAULT_RATING;
  return ((43 + digitsMod(digits, 7)) / 10).toFixed(1);
}

function openCard(e: Event): void {
  const id = (e.currentTarget as HTMLElement).dataset.id ?? '';
  safely('showDetail error:', () => nav.showDetail(id, 'desc'));
}

function coverFailed(e: Event): void {
  // The book icon lies under the picture: hiding the picture shows it.
  (e.currentTarget as HTMLImageElement).hidden = true;
}

// One flat template per card, without nested templates or whitespace nodes: a page of cards
// is cloned and filled in one go, which keeps it cheap on slow phones.
function card(b: CardRecord): TemplateResult {
  const cover = str(b.cover).trim();
  const badge = cardBadge(b);
  return html`<div class="book-card" role="button" tabindex="0" data-id=${itemId(b)} @click=${openCard}><div class="book-cover"><i class="fa fa-book cover-fallback"></i><img src=${cover || nothing} ?hidden=${!cover} alt="" loading="lazy" decoding="async" @error=${coverFailed} /><span class="book-badge" ?hidden=${!badge}><i class="fa ${badge?.icon ?? ''}"></i>${badge?.label ?? ''}</span></div><div class="book-title">${str(b.title)}</div><div class="book-meta"><span class="book-author">${str(b.author).trim() || NO_AUTHOR}</span><span class="book-rating">${getBookRating(b)}<i class="fa fa-star"></i></span></div></div>`;
}

/** The cards of all records, in list order; entries that are not records are skipped. */
export function generateBookItems(list: unknown): TemplateResult[] {
  if (!Array.isArray(list)) return [];
  const cards: TemplateResult[] = [];
  for (const b of list) if (isRecord(b)) cards.push(card(b));
  return cards;
}
