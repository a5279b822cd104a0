import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenService } from '../types';
import { fireAndReport } from './report';

/**
 * The shell keeps the screen on through its window's own flag (the plugin): the web view's wake
 * lock is refused inside an app on many Android versions.
 */
export function shellScreen(plugin: KeepAwakePlugin): ScreenService {
  return {
    keepOn: () => fireAndReport('KeepAwake error:', () => plugin.keepAwake()),
    allowOff: () => fireAndReport('KeepAwake error:', () => plugin.allowSleep()),
  };
}
