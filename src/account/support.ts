/*
 * Offers the support dialog, whose choices are contacting the admin, donating, the privacy policy,
 * rating and sharing. The buttons are built from one table of label, icon and action, so a new
 * choice needs only a new entry there. A tap closes the dialog first and then runs the entry's
 * action, which hands over to the browser, the share service or the app's navigation.
 */
import { html, render } from 'lit-html';
import { dialogLayer } from '../common/layer';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import { DONATION_ITEM_ID, STORE_LISTING_URL, SUPPORT_EMAIL, SUPPORT_MESSENGER_URL } from '../common/settings';
import { showToast } from '../common/toast';
import { platform } from '../platform';

/** The support dialog closes by its button, by any choice, and by a tap on the dimmed backdrop. */
const supportLayer = dialogLayer('support-modal', { closeOnBackdrop: true });

/**
 * The wording is tied to contactAdmin: OK has to lead to Messenger and Cancel to e-mail, so change
 * both together.
 */
export const CONTACT_QUESTION =
  'Bạn muốn liên hệ Admin qua kênh nào?\n\n- Nhấn OK để nhắn tin qua Facebook/Messenger\n- Nhấn Cancel để Gửi Email hỗ trợ';
export const SUPPORT_SUBJECT = 'Hỗ trợ ứng dụng Vendaro';
export const APP_SHARE = {
  title: 'Vendaro Mirvo',
  text: 'Tải ứng dụng Vendaro - Ostrana để nghe sách nói, đọc truyện tranh và nghe nhạc chữa lành miễn phí!',
  url: STORE_LISTING_URL,
};

export async function contactAdmin(): Promise<void> {
  if (await platform.dialogs.confirm(CONTACT_QUESTION)) {
    await platform.browser.openInApp(SUPPORT_MESSENGER_URL);
  } else {
    // The subject holds spaces and accented letters, which must be percent-encoded inside a mailto
    // address; a space becomes %20.
    platform.browser.openExternal(`mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`);
  }
}

export async function rateApp(): Promise<void> {
  await platform.browser.openInApp(STORE_LISTING_URL);
}

export async function shareApp(): Promise<void> {
  // Only 'copied' and 'failed' are announced; after any other outcome the app adds no message of
  // its own.
  const outcome = await platform.share.share(APP_SHARE);
  if (outcome === 'copied') showToast('Đã sao chép liên kết tải ứng dụng!');
  else if (outcome === 'failed') showToast('Không thể chia sẻ liên kết.');
}

interface SupportEntry {
  label: string;
  icon: string;
  run: () => unknown;
}

/**
 * The arrow functions put off the use of nav until the tap, not when this table is built.
 */
const ENTRIES: readonly SupportEntry[] = [
  { label: 'Liên hệ Admin', icon: 'fa-comments', run: contactAdmin },
  { label: 'Ủng hộ - donate', icon: 'fa-heart support-heart', run: () => nav.showDetail(String(DONATION_ITEM_ID)) },
  { label: 'Chính sách bảo mật', icon: 'fa-shield', run: () => nav.openPrivacyPolicy() },
  { label: 'Đánh giá ứng dụng', icon: 'fa-star-o', run: rateApp },
  { label: 'Chia sẻ ứng dụng', icon: 'fa-share-alt', run: shareApp },
];

/**
 * Closing comes first, so that a question or page the action opens does not appear together with
 * this dialog. The label becomes part of the error text given to safely.
 */
function choose(entry: SupportEntry): void {
  closeSupportModal();
  safely(`${entry.label} error:`, entry.run);
}

function dialogTemplate() {
  return html`<h3 class="support-title">Liên hệ & Hỗ trợ</h3>
    ${ENTRIES.map(
      (e) => html`<button class="profile-row" type="button" @click=${() => choose(e)}>
        <span><i class="fa ${e.icon}"></i> ${e.label}</span><i class="fa fa-chevron-right"></i>
      </button>`,
    )}
    <button class="support-close" type="button" @click=${() => closeSupportModal()}>Đóng</button>`;
}

export function openSupportModal(): void {
  const card = document.querySelector<HTMLElement>('#support-modal .modal-card');
  if (!card) return;
  // Redrawn at each opening, before the layer is shown; the dialog has no fields whose text could
  // be lost.
  render(dialogTemplate(), card);
  supportLayer.open();
}

export function closeSupportModal(): void {
  supportLayer.close();
}
