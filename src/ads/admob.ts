import { pending } from '../common/log';
import { storedKey } from '../common/store';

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
};
