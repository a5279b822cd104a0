import { pending } from '../common/log';
import { LocalStore } from '../common/store';

export const LAST_INTERSTITIAL_KEY = 'last_interstitial_time';

/** The app's single ads object. */
export const AdMobHelper = {
  initialized: false,
  lastShownTime: 0,

  loadLastShownTime(): void {
    const n = Number(LocalStore.getItem(LAST_INTERSTITIAL_KEY));
    this.lastShownTime = Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  },

  async init(): Promise<void> {
    pending('AdMobHelper.init');
  },

  triggerInterstitial(): void {
    pending('AdMobHelper.triggerInterstitial');
  },
};
