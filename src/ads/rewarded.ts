import { nav } from '../common/nav';
import { storedKey } from '../common/store';
import { showToast } from '../common/toast';
import { platform } from '../platform';

export const AD_FREE_MS = 60 * 60 * 1000;
export const DAILY_REWARD_LIMIT = 5;
export const REWARD_TEXT = 'Xem video thành công! Bạn nhận được 60 phút miễn quảng cáo.';
/** The profile page's status line; while it is on screen a reward redraws the page. */
export const REWARD_STATUS_ID = 'profile-reward-status';

const wholeOrZero = (raw: string | null): number => {
  const n = Number(raw);
  return raw !== null && raw.trim() !== '' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

const adFreeUntilKey = storedKey('ad_free_until', wholeOrZero);
const viewsTodayKey = storedKey('rewarded_views_today', wholeOrZero);
const lastRewardedDateKey = storedKey('last_rewarded_date', (raw) => raw ?? '');

export interface RewardedState {
  viewsToday: number;
  isAdFree: boolean;
  /** Whole seconds, rounded up; 0 when not ad-free. */
  adFreeRemaining: number;
  adFreeUntil: number;
}

/** The counter belongs to a calendar day in UTC, not the phone's local day. */
function utcToday(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The rewarded state; the first reading of a new UTC day starts the day's count again. */
export function getRewardedState(): RewardedState {
  const now = platform.timers.now();
  const today = utcToday(now);
  let viewsToday = viewsTodayKey.read();
  if (lastRewardedDateKey.read() !== today) {
    viewsToday = 0;
    viewsTodayKey.write('0');
    lastRewardedDateKey.write(today);
  }
  const adFreeUntil = adFreeUntilKey.read();
  const isAdFree = now < adFreeUntil;
  return {
    viewsToday,
    isAdFree,
    adFreeRemaining: isAdFree ? Math.max(0, Math.ceil((adFreeUntil - now) / 1000)) : 0,
    adFreeUntil,
  };
}

/** True while an ad-free window runs. */
export function isAdFree(): boolean {
  return platform.timers.now() < adFreeUntilKey.read();
}

/** Credits one rewarded video: 60 ad-free minutes, added to a window that is still running. */
export function grantReward(): void {
  const state = getRewardedState();
  const now = platform.timers.now();
  const end = (state.isAdFree ? state.adFreeUntil : now) + AD_FREE_MS;
  adFreeUntilKey.write(String(end));
  viewsTodayKey.write(String(state.viewsToday + 1));
  lastRewardedDateKey.write(utcToday(now));
  if (document.getElementById(REWARD_STATUS_ID)) nav.renderProfilePage();
  showToast(REWARD_TEXT);
}
