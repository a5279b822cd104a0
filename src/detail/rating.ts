import { html, render } from 'lit-html';
import { AppState } from '../common/state';
import { ApiClient } from '../common/api';
import { RATE_API } from '../common/endpoints';
import { safely } from '../common/log';
import { itemId, num, sameId, str } from '../common/records';
import { authHeaders, signedInUserId } from '../common/session';
import { storedKeys } from '../common/store';
import { showToast } from '../common/toast';
import { updateBookInShelf } from '../shelf';
import { showRatingSuccess } from './thanks';

export const RATING_SENDING = 'Đang gửi đánh giá...';
export const RATING_REFUSED = 'Gửi đánh giá thất bại.';
export const RATING_OFFLINE = 'Lỗi kết nối mạng, vui lòng thử lại.';

/** The stars this device gave an item and the server accepted: 1 to 5, else 0 for none. */
const ratedKey = storedKeys('rated_book_', (raw) => {
  const n = parseInt(raw ?? '', 10);
  return n >= 1 && n <= 5 ? n : 0;
});

type StarLook = 'full' | 'half' | 'empty';

interface RatingBox {
  /** The record the stars were drawn for; a tap rates this item. */
  itemId: string;
  avg: number;
  count: number;
  user: number;
  stars: StarLook[];
}

let shown: RatingBox | null = null;

const host = () => document.getElementById('detail-rating-box');

/** The stars this device gave the item and the server accepted; 0 for none. */
export function storedRating(id: unknown): number {
  return ratedKey(str(id).trim()).read();
}

function starsFor(value: number): StarLook[] {
  return [1, 2, 3, 4, 5].map((k) => (value >= k ? 'full' : value >= k - 0.5 ? 'half' : 'empty'));
}

const STAR_ICON: Record<StarLook, string> = { full: 'fa-star', half: 'fa-star-half-o', empty: 'fa-star-o' };

function boxTemplate(b: RatingBox) {
  return html`<div class="rating-head">
      <span class="rating-label">Đánh giá tài liệu:</span>
      <span class="rating-score"><b id="rating-avg-text">${b.avg.toFixed(1)}</b>/5
        (<span id="rating-count-text">${b.count}</span> lượt)</span>
    </div>
    <div class="rating-stars" data-id=${b.itemId}>
      ${b.stars.map(
        (look, i) => html`<button class="rating-star ${look === 'empty' ? '' : 'lit'}" type="button"
          aria-label="${i + 1} sao" data-star=${i + 1}
          @click=${() => void handleRateBook(b.itemId, i + 1)}
          @mouseenter=${() => handleStarHover(i + 1)}
          @mouseleave=${() => handleStarReset()}><i class="fa ${STAR_ICON[look]}"></i></button>`,
      )}
    </div>
    <div id="rating-user-feedback" class="rating-feedback">
      ${b.user > 0 ? html`Bạn đã đánh giá <b class="rating-mine">${b.user}★</b>` : 'Chưa đánh giá'}
    </div>`;
}

function paint(): void {
  const el = host();
  if (el && shown) render(boxTemplate(shown), el);
}

/** The box as a draw first shows it: the record's figures, stars still empty. */
export function drawRatingBox(itemId: string, avg: number, count: number): void {
  shown = { itemId, avg, count: Math.trunc(count), user: 0, stars: starsFor(0) };
  paint();
}

export function updateRatingUI(avg: number, count: number, user: number): void {
  if (!shown || !host()) return;
  shown = { itemId: shown.itemId, avg, count: Math.trunc(count), user, stars: starsFor(user > 0 ? user : avg) };
  paint();
}

/** While the pointer rests on star n: stars 1 to n full, the rest empty. */
export function handleStarHover(n: number): void {
  if (!shown) return;
  shown = { ...shown, stars: [1, 2, 3, 4, 5].map((k) => (k <= n ? 'full' : 'empty')) };
  paint();
}

/** The record's figures and this device's own stars, under the id the stars were drawn for. */
export function handleStarReset(): void {
  const item = AppState.currentBookData;
  if (!item) return;
  updateRatingUI(item.rating_avg, item.rating_count, storedRating(itemId(item)));
}

function accepted(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** Items whose rating is on its way: taps on their stars wait for the reply. */
const sending = new Set<string>();

/**
 * A tap on a star: sends the rating unless this device already gave exactly that. While one is
 * on its way further taps are ignored, so that one tap gets one reply and one thank-you.
 */
export async function handleRateBook(id: unknown, stars: number): Promise<void> {
  const key = str(id).trim();
  if (sending.has(key)) return;
  sending.add(key);
  try {
    await rate(key, stars);
  } finally {
    sending.delete(key);
  }
}

async function rate(key: string, stars: number): Promise<void> {
  if (key === '' || !Number.isInteger(stars) || stars < 1 || stars > 5) return;
  if (storedRating(key) === stars) {
    showToast(`Bạn đã đánh giá ${stars} sao cho sách này rồi.`);
    return;
  }
  showToast(RATING_SENDING);
  const res = await ApiClient.postForm(RATE_API, [
    ['news_id', key],
    ['rating', stars],
    ['device_id', AppState.deviceId],
    ['user_id', signedInUserId() || 0],
  ], authHeaders());
  // A refusal (a rating out of range, too many at once) says why in the server's words.
  const reply = res.ok ? (res.data as Record<string, unknown>) : res.refusal;
  if (!reply) {
    showToast(RATING_OFFLINE);
    return;
  }
  if (!accepted(reply.success)) {
    showToast(str(reply.error) || RATING_REFUSED);
    return;
  }
  ratedKey(key).write(String(stars));
  // The reply may come after the user moved on: only this item's record and box take it.
  const item = AppState.currentBookData;
  if (item && sameId(itemId(item), key)) {
    item.rating_avg = num(reply.rating_avg);
    item.rating_count = num(reply.rating_count);
  }
  // A reply without an average brings no rating: the shelf must not fall back to its default.
  if (Object.hasOwn(reply, 'rating_avg')) safely('updateBookInShelf error:', () => updateBookInShelf(key, { rating_avg: reply.rating_avg }));
  if (shown && sameId(shown.itemId, key)) updateRatingUI(num(reply.rating_avg), num(reply.rating_count), stars);
  showRatingSuccess();
}
