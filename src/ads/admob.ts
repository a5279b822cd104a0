import { onDemand } from '../common/on-demand';
import { storedKey } from '../common/store';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import type { AdsHelper } from './controller';
import { grantReward, isAdFree } from './rewarded';

export const SIMULATED_REWARD_TEXT =
  'Tính năng xem video nhận thưởng giả lập thành công (chỉ khả dụng thực tế trên điện thoại).';

export const LAST_INTERSTITIAL_KEY = 'last_interstitial_time';
/** Whole milliseconds since the epoch; 0 when absent or not a number. */
const lastInterstitialKey = storedKey(LAST_INTERSTITIAL_KEY, (raw) => {
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
});

// The controller (one initialisation, the interstitial attempt, the rewarded video) loads the
// first time the ad service is there to be used: in a browser, never.
const controller = () => import('./controller');
const initService = onDemand<[AdsHelper], Promise<boolean>>('AdMobHelper.init', () => controller().then((m) => m.initAds));
const attemptInterstitial = onDemand<[AdsHelper], Promise<void>>(
  'AdMobHelper.triggerInterstitial', () => controller().then((m) => m.attemptInterstitial),
);
const startRewarded = onDemand<[AdsHelper], Promise<void>>('AdMobHelper.triggerRewarded', () => controller().then((m) => m.startRewarded));

const noBanner = (): void => {};

/** The app's single ads object. */
export const AdMobHelper = {
  initialized: false,

  /**
   * Start of the last interstitial attempt, milliseconds since the epoch; 0 for never. Read from
   * the store at each use, so an attempt made before start-up reaches the ads step (a tap on a
   * card while the first screen settles) keeps the cooldown of the previous run.
   */
  get lastShownTime(): number {
    return lastInterstitialKey.read();
  },

  /** Starts the interstitial cooldown from an attempt's start; it holds across restarts. */
  noteAttempt(start: number): void {
    lastInterstitialKey.write(String(start));
  },

  /** Initialises the ad service once; a caller while it runs waits for the same. */
  async init(): Promise<void> {
    if (platform.ads.available) await initService(AdMobHelper);
  },

  /** Tries to show an interstitial; callers never wait. Nothing during an ad-free window or without the service. */
  triggerInterstitial(): void {
    if (isAdFree() || !platform.ads.available) return;
    void attemptInterstitial(AdMobHelper);
  },

  /** The profile page's rewarded video. Without an ad service (a browser) the reward is simulated. */
  triggerRewarded(): void {
    if (!platform.ads.available) {
      showToast(SIMULATED_REWARD_TEXT);
      grantReward();
      return;
    }
    void startRewarded(AdMobHelper);
  },

  // Banner placements exist for their callers (the comic reader, the detail screen) and show nothing.
  showComicBanner: noBanner,
  hideComicBanner: noBanner,
  showComicBannerOnly: noBanner,
  hideComicBannerOnly: noBanner,
  showDetailBanner: noBanner,
  hideDetailBanner: noBanner,
};
