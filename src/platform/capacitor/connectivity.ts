import type { AppPlugin } from '@capacitor/app';
import type { Connectivity } from '../types';
import { fireAndReport } from './report';

/**
 * The shell: the web view's online event (it follows the phone's network), and the app coming
 * back to the foreground, which the App plugin reports. One plugin listener serves every handler.
 */
export function shellConnectivity(app: Pick<AppPlugin, 'addListener'>, win: Window = globalThis.window): Connectivity {
  const waiting = new Set<() => void>();
  fireAndReport('appStateChange listener error:', () => app.addListener('appStateChange', (s) => {
    if (s.isActive) for (const handler of [...waiting]) handler();
  }));
  return {
    onReturn(handler, signal) {
      if (signal.aborted) return;
      win.addEventListener('online', handler, { signal });
      waiting.add(handler);
      signal.addEventListener('abort', () => waiting.delete(handler), { once: true });
    },
    // The web view follows the phone's network.
    online: () => win.navigator.onLine !== false,
  };
}
