/*
 * Draws the rating dialog's card with lit-html each time it is shown and opens the layer that
 * holds it. Either button ends in closing that layer; the store button first hands the listing
 * address to the platform's browser.
 */
import { html, render } from 'lit-html';
import { dialogLayer } from '../common/layer';
import { STORE_LISTING_URL } from '../common/settings';
import { platform } from '../platform';

// The thank-you dialog after a rating, which invites the user to rate the app in the store.

const thanksDialog = dialogLayer('rating-success-modal');

function cardTemplate() {
  return html`<div class="thanks-card">
    <div class="thanks-heart"><i class="fa fa-heart"></i></div>
    <h3 id="rating-success-modal-title" class="thanks-title">Cảm ơn bạn đã đánh giá!</h3>
    <p class="thanks-text">Cám ơn đánh giá của bạn. Bạn có thể thay đổi điểm đánh giá bất cứ lúc nào.</p>
    <div class="thanks-actions">
      <button class="thanks-store" type="button" @click=${openPlayStoreRating}><i class="fa fa-android"></i> Đánh giá ứng dụng</button>
      <button class="thanks-close" type="button" @click=${closeRatingSuccessModal}>Đóng</button>
    </div>
  </div>`;
}

export function showRatingSuccess(): void {
  const card = thanksDialog.element()?.querySelector<HTMLElement>('.modal-card');
  // Without the dialog element or its card nothing opens, so no empty dialog appears. The card is
  // filled before the layer opens for the same reason.
  if (!card) return;
  render(cardTemplate(), card);
  thanksDialog.open();
}

export function openPlayStoreRating(): void {
  platform.browser.openExternal(STORE_LISTING_URL);
  closeRatingSuccessModal();
}

export function closeRatingSuccessModal(): void {
  thanksDialog.close();
}
