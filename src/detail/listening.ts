import { html } from 'lit-html';
import { AppState } from '../app/state';
import { nav } from '../common/nav';
import { DONATION_ITEM_ID } from '../common/settings';
import { formatCountdown, startCustomTimer, toggleAutoHide, toggleAutoPlay, toggleRepeat } from '../player/controls';
import { safely } from './scope';

// The listening box of an item with audio: the sleep timer and the player's switches. The
// controls belong to the player; this only draws them with their current marks.

const HOURS = Array.from({ length: 13 }, (_, i) => i);
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

export function openDonation(): void {
  safely('showDetail error:', () => nav.showDetail(String(DONATION_ITEM_ID)));
}

const run = (label: string, fn: () => void) => () => safely(`${label} error:`, fn);

export function listeningBoxTemplate() {
  const seconds = AppState.sleepSeconds;
  return html`<section class="detail-box listen-box">
    <div class="box-caption"><i class="fa fa-clock-o"></i> Hẹn giờ tắt nhạc:</div>
    <div class="timer-row">
      <select id="timer-hour" class="timer-select" aria-label="Giờ">
        <option value="0">Chọn giờ</option>
        ${HOURS.map((h) => html`<option value=${h}>${h} giờ</option>`)}
      </select>
      <select id="timer-min" class="timer-select" aria-label="Phút">
        <option value="0">Chọn phút</option>
        ${MINUTES.map((m) => html`<option value=${m}>${m} phút</option>`)}
      </select>
      <button class="timer-start" type="button" @click=${run('startCustomTimer', startCustomTimer)}>BẮT ĐẦU</button>
    </div>
    <div id="timer-countdown" class="timer-countdown" ?hidden=${seconds <= 0}>${seconds > 0 ? formatCountdown(seconds) : ''}</div>
    <div class="switch-grid">
      <button id="autoplay-btn-detail" class="switch-btn ${AppState.isAutoPlay ? 'active' : ''}" type="button"
        @click=${run('toggleAutoPlay', toggleAutoPlay)}><i class="fa fa-play-circle-o"></i> AutoPlay</button>
      <button id="autohide-btn-detail" class="switch-btn ${AppState.isAutoHide ? 'active' : ''}" type="button"
        @click=${run('toggleAutoHide', toggleAutoHide)}><i class="fa fa-eye-slash"></i> AutoHide</button>
      <button id="repeat-btn-detail" class="switch-btn ${AppState.repeatMode === 1 ? 'active' : ''}" type="button"
        @click=${run('toggleRepeat', toggleRepeat)}><i class="fa fa-repeat"></i> Repeat</button>
      <button class="switch-btn donate" type="button" @click=${openDonation}><i class="fa fa-heart"></i> Donate</button>
    </div>
  </section>`;
}
