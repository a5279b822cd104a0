import { html, nothing, type TemplateResult } from 'lit-html';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import { itemId } from '../common/records';
import { formatTime } from '../common/text';
import { getBookType } from '../common/book-type';
import './catalogue.css';

// Cards of catalogue items: list pages, home sections, search results and the shelf share them.

/** What a card shows: a list item, or a shelf entry with the user's progress in it. */
export interface CardItem {
  id: string;
  news_id?: string;
  title: string;
  author: string;
  cover: string;
  rating_avg: number;
  news_audiotime: string;
  audio_file: string;
  category_seo: string;
  news_comic: string;
  addedAt?: number;
  comicProgress?: number;
  totalChaps?: number;
  audioProgress?: number | null;
}

export const NO_AUTHOR = 'Đang cập nhật...';
const DEFAULT_RATING = '4.5';

const NO_RUNNING_TIME = ['00:00:00', '00:00'];

export function hasCardAudio(b: CardItem): boolean {
  const time = b.news_audiotime;
  return (time !== '' && !NO_RUNNING_TIME.includes(time)) || b.audio_file.length > 30;
}

/** A shelf entry carries the time it was added; a list item carries none. */
export function isShelfCard(b: CardItem): boolean {
  return (b.addedAt ?? 0) !== 0;
}

export interface CardBadge {
  icon: 'fa-book' | 'fa-headphones';
  label: string;
}

/** The corner badge of a card: the progress of a shelved item, or the running time of audio. */
export function cardBadge(b: CardItem): CardBadge | null {
  const shelf = isShelfCard(b);
  if (shelf && getBookType(b) === 'truyen-tranh') {
    const progress = b.comicProgress ?? 0;
    const total = b.totalChaps ? String(b.totalChaps) : '';
    if (progress > 1) return { icon: 'fa-book', label: `Chap ${progress}${total ? `/${total}` : ''}` };
    return { icon: 'fa-book', label: `Chap ${total || 'Full'}` };
  }
  if (!hasCardAudio(b)) return null;
  const time = b.news_audiotime || 'AUDIO';
  const listened = b.audioProgress ?? 0;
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
export function getBookRating(b: CardItem | null | undefined): string {
  if (!b) return DEFAULT_RATING;
  if (b.rating_avg > 0) return oneDecimal(b.rating_avg);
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

/** Where a card keeps the address of a cover it is to ask for later (`showCovers`). */
const LATER_COVER = 'cover';

// One flat template per card, without nested templates or whitespace nodes: a page of cards
// is cloned and filled in one go, which keeps it cheap on slow phones.
function card(b: CardItem, coverLater: boolean): TemplateResult {
  const cover = b.cover.trim();
  const badge = cardBadge(b);
  return html`<div class="book-card" role="button" tabindex="0" data-id=${itemId(b)} @click=${openCard}><div class="book-cover"><i class="fa fa-book cover-fallback"></i><img src=${(!coverLater && cover) || nothing} data-cover=${(coverLater && cover) || nothing} ?hidden=${!cover} alt="" loading="lazy" decoding="async" @error=${coverFailed} /><span class="book-badge" ?hidden=${!badge}><i class="fa ${badge?.icon ?? ''}"></i>${badge?.label ?? ''}</span></div><div class="book-title">${b.title}</div><div class="book-meta"><span class="book-author">${b.author.trim() || NO_AUTHOR}</span><span class="book-rating">${getBookRating(b)}<i class="fa fa-star"></i></span></div></div>`;
}

/**
 * The cards of the items, in list order. With `coversLater` their covers are not asked for until
 * `showCovers`: setting a picture's address costs the frame that shows the cards (one the
 * browser holds already is decoded there and then), and the picture comes a frame later anyway.
 */
export function generateBookItems(list: readonly CardItem[], coversLater = false): TemplateResult[] {
  return list.map((b) => card(b, coversLater));
}

/** Asks for the covers that the cards in `root` drawn with `coversLater` hold back. */
export function showCovers(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(`img[data-${LATER_COVER}]`)) {
    img.src = img.dataset[LATER_COVER]!;
    delete img.dataset[LATER_COVER];
  }
}
