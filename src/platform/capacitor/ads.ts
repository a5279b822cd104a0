import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPlugin, RewardAdPluginEvents } from '@capacitor-community/admob';
import type { AdService } from '../types';
import { report } from './report';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize' | 'requestTrackingAuthorization' | 'prepareInterstitial' | 'showInterstitial'
  | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

// The plugin's event names, as its enum spells them; the enum itself is only imported as a type,
// so the plugin's web implementation stays out of the bundle.
const REWARDED = 'onRewardedVideoAdReward' as RewardAdPluginEvents.Rewarded;
const SHOWED = 'onRewardedVideoAdShowed' as RewardAdPluginEvents.Showed;
const FAILED_TO_SHOW = 'onRewardedVideoAdFailedToShow' as RewardAdPluginEvents.FailedToShow;

/**
 * Google AdMob through the community plugin. `testing` asks the plugin for Google's test unit of
 * the same format in place of ours.
 */
export function admobAds(admob: AdMobApi): AdService {
  return {
    available: true,
    async initialize() {
      // The authorisation question exists on iOS only; on Android the plugin answers at once.
      await admob.requestTrackingAuthorization().catch(report('AdMob tracking authorisation error:'));
      await admob.initialize({});
    },
    async onReward(handler) {
      await admob.addListener(REWARDED, () => handler());
    },
    async prepareInterstitial(unit, testing) {
      await admob.prepareInterstitial({ adId: unit, isTesting: testing });
    },
    showInterstitial: () => admob.showInterstitial(),
    async prepareRewarded(unit, testing) {
      await admob.prepareRewardVideoAd({ adId: unit, isTesting: testing });
    },
    showRewarded: () => rewardedOnScreen(admob),
  };
}

/**
 * Shows the prepared rewarded video. The plugin's own call resolves only when the reward is
 * earned (never, when the user leaves early), so the video counts as shown at its "showed" event.
 */
async function rewardedOnScreen(admob: AdMobApi): Promise<void> {
  let settle: (failure: Error | null) => void = () => {};
  const outcome = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure ? reject(failure) : resolve());
  });
  // The plugin rejects with an Error, and reports a failure to show as { code, message }.
  const failure = (e: unknown) => (e instanceof Error ? e : new Error(String((e as { message?: unknown } | null)?.message ?? 'rewarded video not shown')));
  const handles: PluginListenerHandle[] = await Promise.all([
    admob.addListener(SHOWED, () => settle(null)),
    admob.addListener(FAILED_TO_SHOW, (e) => settle(failure(e))),
  ]);
  admob.showRewardVideoAd().then(() => settle(null), (e: unknown) => settle(failure(e)));
  try {
    await outcome;
  } finally {
    for (const h of handles) h.remove().catch(report('AdMob listener removal error:'));
  }
}
