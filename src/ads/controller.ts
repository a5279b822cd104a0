import { errorMessage, logError, logInfo, logWarn, safely } from '../common/log';
import { AD_UNITS } from '../common/settings';
import { showToast } from '../common/toast';
import { platform, type AdService } from '../platform';
import { interruption } from './interruptions';
import { DAILY_REWARD_LIMIT, getRewardedState, grantReward } from './rewarded';

export const INTERSTITIAL_COOLDOWN_MS = 20 * 60 * 1000;
export const LIMIT_TEXT = 'Bạn đã đạt giới hạn 5 lần xem quảng cáo hôm nay. Hãy quay lại vào ngày mai!';
export const LOADING_VIDEO_TEXT = 'Đang tải video quảng cáo...';
export const VIDEO_FAILED_TEXT = 'Không thể tải video quảng cáo lúc này. Vui lòng thử lại sau.';

/** What the controller keeps on the ads object. */
export interface AdsHelper {
  initialized: boolean;
  readonly lastShownTime: number;
  noteAttempt(start: number): void;
}

let initializing: Promise<boolean> | null = null;
/** The services whose reward event we listen to: one listener each, however often init runs. */
const rewardListening = new WeakSet<AdService>();
let attempting = false;
let rewardedStarting = false;
/** A rewarded video of ours is on screen and has not paid out yet. */
let rewardDue = false;

/** Resolves true once the service is initialised; callers while it runs wait for the same. */
export function initAds(helper: AdsHelper): Promise<boolean> {
  if (helper.initialized) return Promise.resolve(true);
  initializing ??= (async () => {
    try {
      const ads = platform.ads;
      await ads.initialize();
      if (!rewardListening.has(ads)) {
        await ads.onReward(onReward);
        rewardListening.add(ads);
      }
      helper.initialized = true;
      return true;
    } catch (e) {
      logError('AdMob init error:', e);
      return false;
    } finally {
      initializing = null;
    }
  })();
  return initializing;
}

/** The service's reward event is the only credit, once per video: a repeat of it is dropped. */
function onReward(): void {
  if (!rewardDue) {
    logWarn('Reward event without a rewarded video of ours');
    return;
  }
  rewardDue = false;
  safely('grantReward error:', grantReward);
}

/** Runs an ad for our unit, else the service's test ad for it; false when neither worked. */
async function withTestAd(kind: string, run: (testing: boolean) => Promise<void>): Promise<boolean> {
  try {
    await run(false);
    return true;
  } catch (e) {
    logWarn(`${kind} failed, trying the test ad:`, errorMessage(e));
  }
  try {
    await run(true);
    return true;
  } catch (e) {
    logError(`${kind} test ad failed:`, e);
    return false;
  }
}

/**
 * One interstitial attempt, after the ads object's own gates (ad-free window, service there).
 * The cooldown runs from the start of the previous attempt, whatever it showed; an attempt that
 * would interrupt the user is not made and starts no cooldown, and one whose ad is ready only
 * when the user has become busy shows nothing.
 */
export async function attemptInterstitial(helper: AdsHelper): Promise<void> {
  const now = platform.timers.now();
  const elapsed = now - helper.lastShownTime;
  // A start in the future (the clock was set back) says nothing about the last 20 minutes.
  if (elapsed >= 0 && elapsed < INTERSTITIAL_COOLDOWN_MS) {
    logInfo('Interstitial cooldown, seconds left:', Math.ceil((INTERSTITIAL_COOLDOWN_MS - elapsed) / 1000));
    return;
  }
  if (attempting) return;
  const busy = interruption(now);
  if (busy) {
    logInfo('Interstitial not attempted:', busy);
    return;
  }
  attempting = true;
  try {
    if (!(await initAds(helper))) return;
    await withTestAd('Interstitial', async (testing) => {
      await platform.ads.prepareInterstitial(AD_UNITS.interstitial, testing);
      const late = interruption();
      if (late) logInfo('Interstitial not shown:', late);
      else await platform.ads.showInterstitial();
    });
  } finally {
    helper.noteAttempt(now);
    attempting = false;
  }
}

/** The rewarded video the user asked for, within the day's limit; the reward comes by its event. */
export async function startRewarded(helper: AdsHelper): Promise<void> {
  if (rewardedStarting) return;
  rewardedStarting = true;
  try {
    if (getRewardedState().viewsToday >= DAILY_REWARD_LIMIT) {
      showToast(LIMIT_TEXT);
      return;
    }
    const ready = await initAds(helper);
    if (ready) showToast(LOADING_VIDEO_TEXT);
    const shown = ready && await withTestAd('Rewarded video', async (testing) => {
      await platform.ads.prepareRewarded(AD_UNITS.rewarded, testing);
      rewardDue = true;
      try {
        await platform.ads.showRewarded();
      } catch (e) {
        rewardDue = false;
        throw e;
      }
    });
    if (!shown) showToast(VIDEO_FAILED_TEXT);
  } catch (e) {
    logError('triggerRewarded error:', e);
    showToast(VIDEO_FAILED_TEXT);
  } finally {
    rewardedStarting = false;
  }
}
