import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobApi } from '../../src/platform/capacitor/ads';
import type { AppApi } from '../../src/platform/capacitor/lifecycle';
import type { PushApi } from '../../src/platform/capacitor/push';
import type { PreferencesApi } from '../../src/platform/capacitor/store';

// Stand-ins for the shell's plugins, with the members the app's adapters use. Each records its
// calls in order and lets a test send the plugin's events or make chosen calls reject.

type Listener = (data: never) => void;

class Events {
  private readonly map = new Map<string, Set<Listener>>();

  add(event: string, fn: Listener): Promise<PluginListenerHandle> {
    const set = this.map.get(event) ?? new Set();
    set.add(fn);
    this.map.set(event, set);
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  }

  count(event: string): number {
    return this.map.get(event)?.size ?? 0;
  }

  emit(event: string, data: unknown = {}): void {
    for (const fn of [...(this.map.get(event) ?? [])]) (fn as (d: unknown) => void)(data);
  }
}

abstract class FakePlugin {
  readonly calls: string[] = [];
  readonly events = new Events();
  /** Calls (by the name `calls` records) that reject. */
  readonly failing = new Set<string>();

  protected call(name: string): Promise<void> {
    this.calls.push(name);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  }
}

/**
 * AdMob as the community plugin behaves on Android: a shown rewarded video sends its "showed"
 * event, and its show call resolves only once the reward is earned.
 */
export class FakeAdMob extends FakePlugin implements AdMobApi {
  /** What a shown rewarded video does: pay out (as the plugin would, event then call), or not. */
  rewardOnShow = true;

  initialize = () => this.call('initialize');
  requestTrackingAuthorization = () => this.call('requestTrackingAuthorization');
  prepareInterstitial = async (o: { adId: string; isTesting?: boolean }) => {
    await this.call(`prepareInterstitial ${o.isTesting ? 'test' : o.adId}`);
    return { adUnitId: o.adId };
  };
  showInterstitial = () => this.call('showInterstitial');
  prepareRewardVideoAd = async (o: { adId: string; isTesting?: boolean }) => {
    await this.call(`prepareRewardVideoAd ${o.isTesting ? 'test' : o.adId}`);
    return { adUnitId: o.adId };
  };
  showRewardVideoAd = async () => {
    await this.call('showRewardVideoAd');
    // The ad failed on screen: the plugin says so by its event, and its call never answers.
    if (this.failing.has('on screen')) {
      this.events.emit('onRewardedVideoAdFailedToShow', { code: 0, message: 'ad failed on screen' });
      return new Promise<never>(() => {});
    }
    this.events.emit('onRewardedVideoAdShowed');
    if (!this.rewardOnShow) return new Promise<never>(() => {});
    const reward = { type: 'coins', amount: 1 };
    this.events.emit('onRewardedVideoAdReward', reward);
    return reward;
  };
  addListener = (event: string, fn: Listener) => this.events.add(event, fn);
}

export class FakePushPlugin extends FakePlugin implements PushApi {
  permission: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' = 'granted';
  /** The answer the user gives when asked. */
  answer: 'granted' | 'denied' = 'granted';
  /** The token the next registration reports. */
  token = 'token-1';

  checkPermissions = async () => {
    await this.call('checkPermissions');
    return { receive: this.permission };
  };
  requestPermissions = async () => {
    await this.call('requestPermissions');
    this.permission = this.answer;
    return { receive: this.permission };
  };
  register = async () => {
    await this.call('register');
    this.events.emit('registration', { value: this.token });
  };
  addListener = (event: string, fn: Listener) => this.events.add(event, fn);
}

export class FakeApp extends FakePlugin implements AppApi {
  build = '87';
  addListener = (event: string, fn: Listener) => this.events.add(event, fn);
  exitApp = () => this.call('exitApp');
  getInfo = async () => {
    await this.call('getInfo');
    return { name: 'Vendaro', id: 'vn.vendaro.app', build: this.build, version: '1.87' };
  };
}

export class FakePreferences extends FakePlugin implements PreferencesApi {
  constructor(readonly saved = new Map<string, string>()) {
    super();
  }

  keys = async () => ({ keys: [...this.saved.keys()] });
  get = async ({ key }: { key: string }) => ({ value: this.saved.get(key) ?? null });
  set = async ({ key, value }: { key: string; value: string }) => {
    await this.call(`set ${key}`);
    this.saved.set(key, value);
  };
  remove = async ({ key }: { key: string }) => {
    await this.call(`remove ${key}`);
    this.saved.delete(key);
  };
  clear = async () => {
    await this.call('clear');
    this.saved.clear();
  };
}
