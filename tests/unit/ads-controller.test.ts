/*
 * Drives the ads controller through AdMobHelper and judges it by three traces: the calls a
 * FakeAdMob records, the stamps in localStorage and the toasts on screen. Triggers are fired
 * without being awaited, so settle() has to run before anything is checked. start() puts a new
 * fake with an empty call list behind the platform and lowers the initialised flag, but leaves
 * localStorage alone, which is how a restart is played within one test. Time is faked and pinned,
 * so stamps and expiry times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobHelper, LAST_INTERSTITIAL_KEY, SIMULATED_REWARD_TEXT } from '../../src/ads/admob';
import { INTERSTITIAL_COOLDOWN_MS, LIMIT_TEXT, LOADING_VIDEO_TEXT, VIDEO_FAILED_TEXT } from '../../src/ads/controller';
import { notePlaybackStarted, PLAYBACK_SETTLE_MS } from '../../src/ads/interruptions';
import { REWARD_TEXT } from '../../src/ads/rewarded';
import { dialogLayer } from '../../src/common/layer';
import { AD_UNITS } from '../../src/common/settings';
import { admobAds } from '../../src/platform/capacitor/ads';
import { readerLayer } from '../../src/readers/reader';
import { FakeAdMob } from './capacitor-fakes';
import { flush, swapPlatform } from './helpers';

// The ads controller on the shell's AdMob plugin (a fake with the plugin's behaviour on Android).


const MIN = 60_000;
/**
 * The fake logs a prepare call as its name plus the ad unit, or "test" for the test ad. The same
 * strings go into its failing set to make that one call fail.
 */
const REAL = `prepareInterstitial ${AD_UNITS.interstitial}`;
const REAL_VIDEO = `prepareRewardVideoAd ${AD_UNITS.rewarded}`;
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const stored = (key: string) => localStorage.getItem(key);

/** Lets the controller's module arrive and its plugin calls answer. */
async function settle(): Promise<void> {
  // The first flush lets the trigger reach its dynamic import, the middle wait loads the module,
  // and the last flush lets the plugin calls made by that module answer.
  await flush();
  await vi.dynamicImportSettled();
  await flush();
}

let admob: FakeAdMob;

/** A fresh start: the ads object as start-up leaves it, on a shell with the plugin. */
function start(): void {
  // The helper is a shared object that outlives a test, so a flag raised earlier would otherwise
  // carry over to the new fake.
  AdMobHelper.initialized = false;
  admob = new FakeAdMob();
  swapPlatform('ads', admobAds(admob));
}

async function interstitial(): Promise<void> {
  AdMobHelper.triggerInterstitial();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The daily-limit tests store 2025-03-05 as the last video date, so the clock has to stand on
  // that UTC day.
  vi.setSystemTime(new Date('2025-03-05T12:00:00Z'));
  // An infinitely old start puts playback outside its settling time, whatever an earlier test
  // noted.
  notePlaybackStarted(-Infinity);
  start();
});
afterEach(() => vi.useRealTimers());

describe('initialisation', () => {
  it('runs once for callers that come while it is under way, with one reward listener', async () => {
    // All three callers start before the first has had a chance to finish, so they have to share
    // one initialisation.
    const first = AdMobHelper.init();
    const second = AdMobHelper.init();
    AdMobHelper.triggerRewarded();
    await Promise.all([first, second]);
    await settle();
    expect(admob.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(admob.calls.indexOf('requestTrackingAuthorization')).toBeLessThan(admob.calls.indexOf('initialize'));
    // A second listener would hear the same reward event again.
    expect(admob.events.count('onRewardedVideoAdReward')).toBe(1);
    expect(AdMobHelper.initialized).toBe(true);
  });

  it('a failure leaves the flag down and the next trigger initialises again', async () => {
    admob.failing.add('initialize');
    // A failed initialisation still resolves; a rejection would end the test here.
    await AdMobHelper.init();
    expect(AdMobHelper.initialized).toBe(false);
    admob.failing.clear();
    await interstitial();
    expect(admob.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    expect(admob.calls).toContain('showInterstitial');
    expect(admob.events.count('onRewardedVideoAdReward')).toBe(1);
  });
});

describe('interstitial', () => {
  it('shows one for our unit and starts the cooldown from the attempt, which holds across a restart', async () => {
    await interstitial();
    expect(admob.calls.slice(-2)).toEqual([REAL, 'showInterstitial']);
    expect(stored(LAST_INTERSTITIAL_KEY)).toBe(String(Date.now()));

    // Five minutes is inside the cooldown. The restart leaves only the stored stamp to hold the ad
    // back, and the empty list shows that not even initialize was called.
    vi.advanceTimersByTime(5 * MIN);
    start();
    await interstitial();
    expect(admob.calls).toEqual([]);

    // Now 5 + 15 = 20 minutes have passed since the first attempt, and the cooldown is over.
    vi.advanceTimersByTime(15 * MIN);
    await interstitial();
    expect(admob.calls).toContain('showInterstitial');
  });

  it.each([
    ['our unit fails: the test ad instead', [REAL], [REAL, 'prepareInterstitial test', 'showInterstitial']],
    ['both fail: nothing shown', [REAL, 'prepareInterstitial test'], [REAL, 'prepareInterstitial test']],
    ['showing fails: the test ad instead', ['showInterstitial'], [REAL, 'showInterstitial', 'prepareInterstitial test', 'showInterstitial']],
  ])('%s, and the cooldown starts all the same', async (_label, failing, calls) => {
    // A failing name stays failing for the whole test. In the last row the test ad's show call
    // therefore fails too, yet it is still recorded, which is why showInterstitial is expected
    // twice.
    for (const f of failing) admob.failing.add(f);
    await interstitial();
    expect(admob.calls.filter((c) => c !== 'initialize' && c !== 'requestTrackingAuthorization')).toEqual(calls);
    expect(stored(LAST_INTERSTITIAL_KEY)).toBe(String(Date.now()));
  });

  it('attempts none during an ad-free window, and writes no cooldown', async () => {
    localStorage.setItem('ad_free_until', String(Date.now() + 10 * MIN));
    await interstitial();
    expect([admob.calls, stored(LAST_INTERSTITIAL_KEY)]).toEqual([[], null]);
  });

  it('makes one attempt at a time: triggers while one runs do nothing', async () => {
    AdMobHelper.triggerInterstitial();
    AdMobHelper.triggerInterstitial();
    AdMobHelper.triggerInterstitial();
    await settle();
    expect(admob.calls.filter((c) => c.startsWith('prepare'))).toEqual([REAL]);
  });

  it('an attempt before the start-up steps have run keeps the cooldown of the previous run', async () => {
    // The stamp is written after start() has run, so it only counts if the attempt itself reads
    // the store.
    localStorage.setItem(LAST_INTERSTITIAL_KEY, String(Date.now() - 5 * MIN));
    await interstitial();
    expect(admob.calls).toEqual([]);
  });

  it('a stored attempt time in the future does not hold ads back for good', async () => {
    // The stamp lies 30 days ahead, so a plain "now minus stamp" would stay negative, and below
    // the cooldown, for a month. The attempt has to go ahead and replace it with the present time.
    localStorage.setItem(LAST_INTERSTITIAL_KEY, String(Date.now() + 30 * 24 * 60 * MIN));
    start();
    await interstitial();
    expect(stored(LAST_INTERSTITIAL_KEY)).toBe(String(Date.now()));
  });
});

describe('interstitials keep out of the user\'s way', () => {
  // Returns the input without focusing it: the typing case calls focus() itself, while the dialog
  // case relies on the open form.
  const typingField = (inDialog: boolean) => {
    const input = document.createElement('input');
    if (inDialog) {
      document.body.insertAdjacentHTML('beforeend', '<div id="auth-modal" hidden><div class="modal-card"></div></div>');
      document.querySelector('#auth-modal .modal-card')!.append(input);
      dialogLayer('auth-modal').open();
    } else {
      document.body.append(input);
    }
    return input;
  };

  // Each row's function runs inside the test, so it reads the faked clock. The playback row leaves
  // one second of the settling time to go.
  it.each<[string, () => void]>([
    ['playback started a moment ago', () => notePlaybackStarted(Date.now() - PLAYBACK_SETTLE_MS + 1000)],
    ['a reader is open', () => {
      document.body.insertAdjacentHTML('beforeend', '<div id="reader-view" hidden></div>');
      readerLayer.open({ inMs: 0 });
    }],
    ['the user is typing', () => typingField(false).focus()],
    ['a dialog with a form is open', () => typingField(true)],
  ])('no attempt while %s, and no cooldown either', async (_label, busy) => {
    busy();
    await interstitial();
    expect([admob.calls, stored(LAST_INTERSTITIAL_KEY)]).toEqual([[], null]);
  });

  it('attempts again once playback has settled, or the reader is on its way out', async () => {
    // Exactly the settling time ago already counts as settled.
    notePlaybackStarted(Date.now() - PLAYBACK_SETTLE_MS);
    document.body.insertAdjacentHTML('beforeend', '<div id="reader-view" hidden></div>');
    readerLayer.open({ inMs: 0 });
    // No time is advanced after close(), so the reader is still on its way out when the attempt
    // comes.
    readerLayer.close();
    await interstitial();
    expect(admob.calls).toContain('showInterstitial');
  });

  it('an ad ready only once the user has started typing is not shown; the attempt still counts', async () => {
    const field = typingField(false);
    // The wrapper focuses the field while the ad is loading, after the check at the trigger has
    // passed, so a second check is needed just before showing.
    const prepare = admob.prepareInterstitial;
    admob.prepareInterstitial = async (o) => {
      field.focus();
      return prepare(o);
    };
    await interstitial();
    expect(admob.calls).toContain(REAL);
    expect(admob.calls).not.toContain('showInterstitial');
    expect(stored(LAST_INTERSTITIAL_KEY)).toBe(String(Date.now()));
  });
});

describe('rewarded video', () => {
  const rewarded = async () => {
    AdMobHelper.triggerRewarded();
    await settle();
  };
  // A missing key reads as 0, which cannot pass for a time ahead.
  const adFreeUntil = () => Number(stored('ad_free_until'));

  it('credits the reward once, on the reward event, whatever else the plugin repeats', async () => {
    await rewarded();
    expect(admob.calls.slice(-2)).toEqual([REAL_VIDEO, 'showRewardVideoAd']);
    expect(adFreeUntil()).toBe(Date.now() + 60 * MIN);
    // Showing the video has already sent this event once. A second credit would raise the view
    // count to 2, even if the expiry time came out the same.
    admob.events.emit('onRewardedVideoAdReward', { type: 'coins', amount: 1 });
    expect(adFreeUntil()).toBe(Date.now() + 60 * MIN);
    expect(stored('rewarded_views_today')).toBe('1');
    expect(toasts()).toEqual([LOADING_VIDEO_TEXT, REWARD_TEXT]);
  });

  it('a video left before its end credits nothing', async () => {
    // The video is shown but no reward event follows. That is not a failure, so no failure text is
    // expected either.
    admob.rewardOnShow = false;
    await rewarded();
    expect(admob.calls).toContain('showRewardVideoAd');
    expect([stored('ad_free_until'), toasts()]).toEqual([null, [LOADING_VIDEO_TEXT]]);
  });

  it('refuses the sixth video of the UTC day with the limit text', async () => {
    localStorage.setItem('rewarded_views_today', '5');
    localStorage.setItem('last_rewarded_date', '2025-03-05');
    await rewarded();
    expect([admob.calls, toasts()]).toEqual([[], [LIMIT_TEXT]]);
  });

  it.each([
    ['our unit fails: the test video instead', [REAL_VIDEO], true],
    ['both fail: the failure text', [REAL_VIDEO, 'prepareRewardVideoAd test'], false],
    ['the service does not start: the failure text', ['initialize'], false],
    ['neither video gets on screen: the failure text', ['on screen'], false],
  ])('%s', async (_label, failing, paid) => {
    for (const f of failing) admob.failing.add(f);
    await rewarded();
    // Only the last toast is compared, since the loading text may come before it.
    expect(toasts().at(-1)).toBe(paid ? REWARD_TEXT : VIDEO_FAILED_TEXT);
    expect(stored('ad_free_until') !== null).toBe(paid);
  });

  it('without the ad service the reward is simulated at once, beyond the daily limit', async () => {
    swapPlatform('ads', (await import('../../src/platform/browser')).noAds);
    localStorage.setItem('rewarded_views_today', '5');
    localStorage.setItem('last_rewarded_date', '2025-03-05');
    await rewarded();
    expect(toasts()).toEqual([SIMULATED_REWARD_TEXT, REWARD_TEXT]);
    expect(adFreeUntil()).toBe(Date.now() + 60 * MIN);
  });

  it('a reward stops the interstitials for its window', async () => {
    await rewarded();
    // Passing the cooldown leaves the ad-free window as the only thing that can hold the ad back.
    // The cooldown is over by 20 minutes, so at most 21 of the 60 minutes are used up.
    vi.advanceTimersByTime(INTERSTITIAL_COOLDOWN_MS + MIN);
    await interstitial();
    expect(admob.calls.filter((c) => c.startsWith('prepareInterstitial'))).toEqual([]);
  });
});
