/*
 * Draws the profile page into the main content element: contact button, dark mode switch, shelf
 * link, account block, rewarded video and cache clearing. The page is one lit-html template whose
 * values are read at draw time, so a changed reward count or ad-free window shows only after
 * another call of the render function. The account block is a separate render root inside it,
 * filled by a timer and later by the account code itself.
 */
import { html, render } from 'lit-html';
import { AdMobHelper, DAILY_REWARD_LIMIT, getRewardedState, REWARD_STATUS_ID } from '../ads';
import { byId } from '../common/frame-parts';
import { newPageScope } from '../common/scope';
import { nav } from '../common/nav';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../common/settings';
import { isDarkMode, toggleDarkMode } from '../common/theme';
import { platform } from '../platform';
import { ACCOUNT_SECTION_ID, updateAccountUI } from './block';
import { openSupportModal } from './support';
import './profile.css';

/** The account block is filled this long after the page is drawn. */
export const ACCOUNT_FILL_MS = 10;

/**
 * The result of onTap is ignored, so a handler that returns a promise has to deal with its own
 * failure.
 */
function row(icon: string, label: string, onTap: () => unknown, extraClass = '') {
  return html`<button class="profile-row ${extraClass}" type="button" @click=${onTap}>
    <span><i class="fa ${icon}"></i> ${label}</span><i class="fa fa-chevron-right"></i>
  </button>`;
}

/** "Số lượt xem hôm nay: 2/5." and the ad-free state, as they stand when the page is drawn. */
function rewardStatus() {
  // This read can also write: on the first one of a new UTC day it resets the stored count to 0.
  const { viewsToday, isAdFree, adFreeRemaining } = getRewardedState();
  // The id must stay on this element, since granting a reward looks it up to decide whether to
  // redraw the page. Remaining seconds round up to minutes: 61 shows 2, and 60 down to 1 shows 1.
  return html`<p id=${REWARD_STATUS_ID} class="profile-reward">Số lượt xem hôm nay: <b>${viewsToday}/${DAILY_REWARD_LIMIT}</b>.${
    isAdFree
      ? html`<span class="reward-on"> (Đang tắt QC: còn ${Math.ceil(adFreeRemaining / 60)} phút)</span>`
      : ' (Chưa kích hoạt tắt QC)'
  }</p>`;
}

/**
 * The account div stays empty here because another render call owns its children; an expression
 * inside it would make two renders compete for the same nodes.
 */
function pageTemplate() {
  return html`<section class="page profile-page">
    <div class="profile-head">
      <h2 class="section-title">CÁ NHÂN</h2>
      <button class="profile-contact" type="button" title="Liên hệ & Hỗ trợ" aria-label="Liên hệ & Hỗ trợ" @click=${() => openSupportModal()}>
        <i class="fa fa-commenting-o"></i> Liên hệ
      </button>
    </div>
    <div class="profile-group">
      <label class="profile-row">
        <span><i class="fa fa-moon-o"></i> Chế độ tối (Dark Mode)</span>
        <input class="profile-switch" type="checkbox" role="switch" .checked=${isDarkMode()}
          @change=${(e: Event) => toggleDarkMode((e.currentTarget as HTMLInputElement).checked)} />
      </label>
      ${row('fa-book', 'Kệ sách của tôi', () => nav.switchPage('shelf'))}
    </div>
    <div class="profile-group">
      <h3 class="profile-group-title">Tài khoản thành viên</h3>
      <div id=${ACCOUNT_SECTION_ID} class="profile-account"></div>
    </div>
    <div class="profile-group">
      <h3 class="profile-group-title">Mở khóa không quảng cáo</h3>
      ${row('fa-play-circle', 'Xem video tắt quảng cáo (60p)', () => AdMobHelper.triggerRewarded())}
      ${rewardStatus()}
    </div>
    <div class="profile-group">${row('fa-trash', 'Xóa bộ nhớ đệm (Cache)', () => nav.clearAppCache(), 'profile-danger')}</div>
    <footer class="profile-footer">
      <b>Vendaro - Multimedia Digital Library</b>
      <span>Phiên bản: v${APP_VERSION_NAME} (Build: ${APP_VERSION_CODE})</span>
    </footer>
  </section>`;
}

/** The profile page, drawn afresh at every visit and after a reward granted while it shows. */
export function renderProfilePage(): void {
  const main = byId('main-content');
  if (!main) return;
  newPageScope();
  render(pageTemplate(), main);
  // The block's own content is drawn into it, so that the account's drawing replaces it.
  const block = byId(ACCOUNT_SECTION_ID);
  if (block) render(html`Đang tải thông tin tài khoản...`, block);
  // The block is looked up again when the timer fires, so if it has left the screen by then
  // nothing is drawn.
  platform.timers.setTimeout(updateAccountUI, ACCOUNT_FILL_MS);
}
