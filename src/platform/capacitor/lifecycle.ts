import type { AppPlugin } from '@capacitor/app';
import type { Lifecycle } from '../types';
import { fireAndReport } from './report';

export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>;

/**
 * The shell's App plugin: the hardware back button (a listener of ours replaces the web view's
 * own handling, so the app decides), the app going to the background and back, the real exit,
 * and the installed build number (Android's versionCode).
 */
export function appLifecycle(app: AppApi, history: Pick<History, 'back'> = globalThis.history): Lifecycle {
  return {
    onBackButton(handler) {
      fireAndReport('backButton listener error:', () => app.addListener('backButton', (e) => handler(e.canGoBack === true)));
    },
    onActiveChange(handler) {
      fireAndReport('appStateChange listener error:', () => app.addListener('appStateChange', (s) => handler(s.isActive)));
    },
    goBack: () => history.back(),
    exitApp: () => fireAndReport('exitApp error:', () => app.exitApp()),
    buildNumber: async () => (await app.getInfo()).build,
  };
}
