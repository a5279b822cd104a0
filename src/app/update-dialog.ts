import { html, nothing, render } from 'lit-html';
import { dialogLayer } from '../common/layer';
import { platform } from '../platform';
import type { AppUpdate } from './update';
// Its styles load with this module, which only an offered update loads.
import './update.css';

/** A tap outside the card does nothing; a compulsory update opens it so that nothing closes it. */
export const updateDialog = dialogLayer('update-modal');

/** Where to update when the app has no address it can open. */
export const WHERE_TO_UPDATE = 'Vui lòng cập nhật ứng dụng trên cửa hàng Google Play (CH Play).';

function cardTemplate(update: AppUpdate) {
  return html`<div class="update-card">
    <div class="update-icon"><i class="fa fa-arrow-up"></i></div>
    <h3 id="update-modal-title" class="update-title">Có bản cập nhật ứng dụng!</h3>
    <p id="update-notes" class="update-notes">${update.notes}</p>
    ${update.url ? nothing : html`<p id="update-where" class="update-where">${WHERE_TO_UPDATE}</p>`}
    <div class="update-actions">
      ${update.url
        ? html`<button id="update-download-btn" type="button" @click=${() => platform.browser.openExternal(update.url)}>Cập nhật ngay</button>`
        : nothing}
      <button id="update-skip-btn" type="button" ?hidden=${update.force} @click=${() => updateDialog.close()}>Bỏ qua</button>
    </div>
  </div>`;
}

/** Shows the offer; "Cập nhật ngay" opens the update address and leaves the dialog open. */
export function showUpdateDialog(update: AppUpdate): void {
  const card = updateDialog.element()?.querySelector<HTMLElement>('.modal-card');
  if (!card) return;
  render(cardTemplate(update), card);
  updateDialog.open({ dismissible: !update.force });
}
