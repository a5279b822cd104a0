import type { BrowserPlugin } from '@capacitor/browser';
import type { Browser } from '../types';
import { fireAndReport } from './report';

export type BrowserApi = Pick<BrowserPlugin, 'open' | 'close'>;

/**
 * The shell's Browser plugin, a browser tab over the app (Custom Tabs on Android). It serves for
 * both kinds of opening: a plain navigation of the web view would replace the app itself, and the
 * tab is the system browser's own, with its sign-ins, its address bar and its way to the store.
 */
export function tabBrowser(browser: BrowserApi): Browser {
  return {
    openExternal: (url) => fireAndReport('Browser open error:', () => browser.open({ url })),
    openInApp: (url) => browser.open({ url }),
    closeInApp: () => fireAndReport('Browser close error:', () => browser.close()),
  };
}
