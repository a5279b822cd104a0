/*
 * Builds the sleep-timer and switch markup from `AppState` as it stands at each call, and passes
 * taps to the player's functions through `safely`. Nothing here renders or watches the state, so
 * the marks are as old as the call that drew them. The option lists are prepared once, when the
 * module loads.
 */
import { html } from 'lit-html';
import { html as staticHtml, unsafeStatic } from 'lit-html/static.js';
import { AppState } from '../common/state';
import { nav } from '../common/nav';
import { DONATION_ITEM_ID } from '../common/settings';
import { cancelSleepTimer, formatCountdown, startCustomTimer, toggleAutoHide, toggleAutoPlay, toggleRepeat } from '../player';
import { safely } from '../common/log';

// The listening box of an item with audio: the sleep timer and the player's switches. The
// controls belong to the player; this only draws them with their current marks.

// The two lists never change: written once into a static template, they cost one clone per
// draw instead of 25 small templates.
const HOURS = Array.from({ length: 13 }, (_, i) => `<option value="${i}">${i} giờ</option>`).join('');
/**
 * Steps of five: index 11 gives 55, so with the 12 of the hour list the longest choice is 12 hours
 * 55 minutes.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => `<option value="${i * 5}">${i * 5} phút</option>`).join('');
/**
 * `unsafeStatic` puts the strings in as raw markup without escaping, so they may hold only text
 * built here from numbers. The prompt entry and the first listed one both have value 0, so an
 * untouched list reads as zero.
 */
const TIMER_LISTS = staticHtml`<select id="timer-hour" class="timer-select" aria-label="Giờ">
    <option value="0">Chọn giờ</option>${unsafeStatic(HOURS)}
  </select>
  <select id="timer-min" class="timer-select" aria-label="Phút">
    <option value="0">Chọn phút</option>${unsafeStatic(MINUTES)}
  </select>`;

export function openDonation(): void {
  safely('showDetail error:', () => nav.showDetail(String(DONATION_ITEM_ID)));
}

/**
 * The returned handler takes no argument, so the click event is dropped before the player's
 * function is reached.
 */
const run = (label: string, fn: () => void) => () => safely(`${label} error:`, fn);

export function listeningBoxTemplate() {
  // Read once, so that the countdown and the cancel button agree: at 0 or below both are hidden
  // and the countdown text is empty.
  const seconds = AppState.sleepSeconds;
  // The repeat switch lights only when `repeatMode` is exactly 1; any other value draws it unlit.
  return html`<section class="detail-box listen-box">
    <div class="box-caption"><i class="fa fa-clock-o"></i> Hẹn giờ tắt nhạc:</div>
    <div class="timer-row">
      ${TIMER_LISTS}
      <button class="timer-start" type="button" @click=${run('startCustomTimer', startCustomTimer)}>BẮT ĐẦU</button>
    </div>
    <div id="timer-countdown" class="timer-countdown" ?hidden=${seconds <= 0}>${seconds > 0 ? formatCountdown(seconds) : ''}</div>
    <button id="timer-cancel" class="timer-cancel" type="button" ?hidden=${seconds <= 0}
      @click=${run('cancelSleepTimer', cancelSleepTimer)}><i class="fa fa-times-circle"></i> Tắt hẹn giờ</button>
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
