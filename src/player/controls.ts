import { announce } from '../common/events';
import { str } from '../common/records';
import { AppState } from '../common/state';
import { storedKeys } from '../common/store';
import { showToast } from '../common/toast';
import { applyRate } from './audio';
import { drawBar, showSpeed, SPEEDS } from './bar';
import { markActive } from './marks';
import { placeBar } from './placement';
import { updateMediaSessionPosition } from './media-session';

// The player's settings: speed, repeat, auto-play and auto-hide. None is stored.

export { cancelSleepTimer, formatCountdown, startCustomTimer } from './sleep-timer';

export const AUTOHIDE_ON_TEXT = 'Đã bật Tự động ẩn';
export const AUTOHIDE_OFF_TEXT = 'Đã tắt Tự động ẩn';

/** The speed each item was listened at, by its key; absent for one never set. */
const speedKey = storedKeys('audio_speed_', (raw) => {
  const n = raw === null ? NaN : Number(raw);
  return SPEEDS.some((s) => s.value === n) ? n : null;
});

/** An item goes into the player: it plays at the speed it was last listened at, 1x when never set. */
export function useItemSpeed(id: string): void {
  AppState.currentPlaybackSpeed = (id ? speedKey(id).read() : null) ?? 1;
  showSpeed();
}

/** A change of the bar's speed list; applied at once, kept for the playing item and told to the lock screen. */
export function changePlaybackSpeedFromSelect(value: string | number): void {
  const speed = parseFloat(String(value));
  if (!Number.isFinite(speed) || speed <= 0) return;
  AppState.currentPlaybackSpeed = speed;
  const id = str(AppState.playingBookId).trim();
  if (id) speedKey(id).write(String(speed));
  applyRate(speed);
  drawBar();
  updateMediaSessionPosition();
}

export function toggleRepeat(): void {
  AppState.repeatMode = AppState.repeatMode === 1 ? 0 : 1;
  markActive('repeat-btn-detail', AppState.repeatMode === 1);
}

export function toggleAutoPlay(): void {
  AppState.isAutoPlay = !AppState.isAutoPlay;
  markActive('autoplay-btn-detail', AppState.isAutoPlay);
}

/** Auto-hide of the bar and the bottom navigation while scrolling; turning it off brings both back. */
export function toggleAutoHide(): void {
  AppState.isAutoHide = !AppState.isAutoHide;
  markActive('autohide-btn-detail', AppState.isAutoHide);
  drawBar();
  if (!AppState.isAutoHide) placeBar('auto-hide', false);
  announce('auto-hide', { on: AppState.isAutoHide });
  showToast(AppState.isAutoHide ? AUTOHIDE_ON_TEXT : AUTOHIDE_OFF_TEXT);
}
