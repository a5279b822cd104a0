import { pending } from '../common/log';
import { storedKey } from '../common/store';
import { showToast } from '../common/toast';
import { grantReward } from './rewarded';

export const SIMULATED_REWARD_TEXT =
  'Tính năng xem video nhận thưởng giả lập thành công (chỉ khả dụng thực tế trên điện thoại).';

export const LAST_INTERSTITIAL_KEY = 'last_interstitial_time';
/** Whole milliseconds since the epoch; 0 when absent or not a number. */
const lastInterstitialKey = storedKey(LAST_INTERSTITIAL_KEY, (raw) => {
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
});

/** The app's single ads object. */
export const AdMobHelper = {
  initialized: false,
  lastShownTime: 0,

  loadLastShownTime(): void {
    this.lastShownTime = lastInterstitialKey.read();
  },

  async init(): Promise<void> {
    pending('AdMobHelper.init');
  },

  triggerInterstitial(): void {
    pending('AdMobHelper.triggerInterstitial');
  },

  // Banner placements exist as operations but place nothing.
  showComicBanner(): void {},
  hideComicBanner(): void {},
  showComicBannerOnly(): void {},
  hideComicBannerOnly(): void {},
  showDetailBanner(): void {},
  hideDetailBanner(): void {},

  /** The profile page's rewarded video. Without an ad service (a browser) the reward is simulated. */
  triggerRewarded(): void {
    showToast(SIMULATED_REWARD_TEXT);
    grantReward();
  },
};
