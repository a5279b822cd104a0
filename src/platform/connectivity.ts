import type { Connectivity } from './types';

/**
 * A browser tab: the window's online event, and the tab shown again (a phone's browser stops a
 * hidden tab's requests, and its network may have changed meanwhile).
 */
export function browserConnectivity(win: Window = globalThis.window, doc: Document = globalThis.document): Connectivity {
  return {
    onReturn(handler, signal) {
      win.addEventListener('online', handler, { signal });
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') handler();
      }, { signal });
    },
    online: () => win.navigator.onLine !== false,
  };
}
