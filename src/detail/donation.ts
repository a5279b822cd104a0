import { html } from 'lit-html';
import { nav } from '../common/nav';
import { ASSETS, DONATION_BOX, LIBRARY_NAME, NEW_BOOK_BANNER_ITEM_ID } from '../common/settings';
import { openDonation } from './listening';
import { safely } from '../common/log';

// The lower part of every detail screen: the donate button (items without audio), the
// new-book banner and the donation box. Texts and pictures come from the settings.

export function donateButtonTemplate() {
  return html`<button class="donate-wide" type="button" @click=${openDonation}>
    <i class="fa fa-heart"></i> Ủng hộ (Donate) đội ngũ ${LIBRARY_NAME}
  </button>`;
}

function hideBanner(e: Event): void {
  const banner = (e.currentTarget as HTMLElement).parentElement;
  if (banner) banner.hidden = true;
}

/** The picture is a button, so that a screen reader and a keyboard reach it like a tap does. */
export function bannerTemplate() {
  return html`<button class="new-book-banner" type="button"
    @click=${() => safely('showDetail error:', () => nav.showDetail(String(NEW_BOOK_BANNER_ITEM_ID)))}>
    <img src=${ASSETS.newBookBanner} alt="Giới thiệu sách mới" @error=${hideBanner} />
  </button>`;
}

export function donationBoxTemplate() {
  return html`<section class="donation-box">
    <div class="donation-caption">Ủng hộ (Donate)</div>
    <p>Hi vọng các bạn có thể ủng hộ trong khả năng, để giúp đỡ đội ngũ biên tập và chi phí duy trì máy chủ đang ngày một tăng. Mọi đóng góp xin gửi về:</p>
    <div class="donation-line">Người nhận: <b>${DONATION_BOX.recipient}</b></div>
    <div class="donation-line">Số tài khoản: <b class="donation-account">${DONATION_BOX.account}</b></div>
    <div class="donation-line">Ngân hàng: <b>${DONATION_BOX.bank}</b></div>
    <div class="donation-qr">
      <img src=${ASSETS.bankQr} alt="QR chuyển khoản ngân hàng" loading="lazy" />
      <img src=${ASSETS.walletQr} alt="QR ví điện tử" loading="lazy" />
    </div>
  </section>`;
}
