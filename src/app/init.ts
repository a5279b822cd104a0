import { AdMobHelper } from '../ads/admob';
import { Analytics } from '../ads/analytics';
import { initDeviceId } from '../common/device';
import { logError } from '../common/log';
import { initNameMapping } from '../common/names';
import { showToast } from '../common/toast';
import { initDarkMode } from '../common/theme';
import { MENU_DATA } from '../menu/menu-data';
import { renderMenu } from '../menu/menu';
import { checkAllNotifications } from '../notifications/centre';
import { initPushNotifications } from '../notifications/push';
import { platform } from '../platform';
import { setupAudioListeners } from '../player/engine';
import { saveCurrentAudioProgressToShelf } from '../player/position';
import { syncShelfWithServer } from '../shelf/store';
import { byId } from '../common/frame-parts';
import { handleResize, setupEventListeners } from './layout';
import { switchPage } from './pages';
import { checkAppUpdate } from './update';

export const AUDIO_LOAD_FAILED = 'Không thể tải file âm thanh.';

type Step = readonly [name: string, run: () => unknown];

/** The start-up steps, in order. Each is guarded: a failure is logged and the next runs. */
export const INIT_STEPS: readonly Step[] = [
  ['initDeviceId', initDeviceId],
  ['initNameMapping', () => initNameMapping(MENU_DATA)],
  ['initDarkMode', initDarkMode],
  ['renderMenu', renderMenu],
  ['setupEventListeners', setupEventListeners],
  ['setupAudioListeners', setupAudioListeners],
  ['switchPage', () => switchPage('home')],
  ['checkAppUpdate', checkAppUpdate],
  ['initPushNotifications', initPushNotifications],
  ['analytics', () => {
    try {
      Analytics.logEvent('app_open');
      Analytics.setCurrentScreen('Home');
    } catch {
      // analytics never holds up start-up
    }
  }],
  ['ads', () => {
    AdMobHelper.loadLastShownTime();
    return AdMobHelper.init();
  }],
  ['checkAllNotifications', checkAllNotifications],
];

function guard(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((e) => logError(`${name} error:`, e));
  } catch (e) {
    logError(`${name} error:`, e);
  }
}

export function init(steps: readonly Step[] = INIT_STEPS): void {
  for (const [name, run] of steps) guard(name, run);
}

/** Saves the playing position, then uploads a signed-in user's shelf holding it. */
export function syncProgressBeforeExit(): void {
  saveCurrentAudioProgressToShelf();
  syncShelfWithServer();
}

/** Steps of the start-up sequence that come before `init`. */
export function registerHooks(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') syncProgressBeforeExit();
  });
  if (platform.lifecycle.available) {
    platform.lifecycle.onActiveChange((isActive) => {
      if (!isActive) syncProgressBeforeExit();
    });
  }
  window.addEventListener('resize', handleResize);
}

export function purgeResourceCaches(): void {
  platform.caches.purge().catch((e) => logError('purge caches error:', e));
}

/** When loading or playing fails for a real source, say so; without a source say nothing. */
export function attachAudioErrorHandler(): void {
  const audio = byId<HTMLAudioElement>('main-audio');
  audio?.addEventListener('error', () => {
    if (audio.getAttribute('src')) showToast(AUDIO_LOAD_FAILED);
  });
}
