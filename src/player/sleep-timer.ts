import { AppState } from '../common/state';
import { logWarn } from '../common/log';
import { pad2 } from '../common/text';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import { hasSource, output, requestPlay } from './audio';
import { setPlayIcon } from './bar';
import { writeText } from './marks';

// The sleep timer: a one-second tick that pauses whatever is in the player when it runs out.

export const SLEEP_TICK_MS = 1000;
export const TIMER_CANCELLED_TEXT = 'Đã hủy hẹn giờ tắt nhạc.';
export const TIMER_EXPIRED_TEXT = 'Hết giờ! Trình phát đã dừng.';


export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(Number(seconds) || 0));
  return `Tắt nhạc sau: ${pad2(Math.floor(s / 3600))} giờ ${pad2(Math.floor((s % 3600) / 60))} phút ${pad2(s % 60)} giây`;
}

function readChoice(id: string): number {
  const el = document.getElementById(id) as HTMLSelectElement | HTMLInputElement | null;
  const n = parseInt(el?.value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The countdown line of the detail screen that is shown, if any, and its "Tắt hẹn giờ" with it. */
function showCountdown(seconds: number | null): void {
  const cancel = document.getElementById('timer-cancel');
  if (cancel) cancel.hidden = seconds === null;
  const el = document.getElementById('timer-countdown');
  if (!el) return;
  if (seconds === null) {
    el.hidden = true;
    return;
  }
  writeText(el, formatCountdown(seconds));
  el.hidden = false;
}

function stopTick(): void {
  platform.timers.clearInterval(AppState.sleepTimer);
  AppState.sleepTimer = null;
}

function tick(): void {
  AppState.sleepSeconds -= 1;
  if (AppState.sleepSeconds > 0) {
    showCountdown(AppState.sleepSeconds);
    return;
  }
  stopTick();
  output.pause();
  setPlayIcon(false);
  AppState.sleepSeconds = 0;
  showCountdown(null);
  showToast(TIMER_EXPIRED_TEXT);
}

/** Stops a running timer; the player plays on. */
export function cancelSleepTimer(): void {
  stopTick();
  AppState.sleepSeconds = 0;
  showCountdown(null);
  showToast(TIMER_CANCELLED_TEXT);
}

/** "BẮT ĐẦU": starts (or restarts) the timer from the two lists; both at 0 cancels it. */
export function startCustomTimer(): void {
  const hours = readChoice('timer-hour');
  const minutes = readChoice('timer-min');
  if (hours === 0 && minutes === 0) {
    cancelSleepTimer();
    return;
  }
  AppState.sleepSeconds = hours * 3600 + minutes * 60;
  showCountdown(AppState.sleepSeconds);
  stopTick();
  if (hasSource()) {
    void requestPlay().then((ok) => {
      if (ok) setPlayIcon(true);
      else logWarn('startCustomTimer: playback refused');
    });
  }
  AppState.sleepTimer = platform.timers.setInterval(tick, SLEEP_TICK_MS);
}
