import type { BrowserPlugin } from '@capacitor/browser';
import type { Browser } from '../types';
import { fireAndReport } from './report';

export type BrowserApi = Pick<BrowserPlugin, 'open' | 'close'>;

/** Addresses the phone has apps for; anything else (a script address above all) is not opened. */
const OUTSIDE = /^(https?|mailto|tel|market):/i;

/**
 * The in-app browser is the shell's Browser plugin (a Custom Tab over the app). The system
 * browser is reached by navigating the page: the shell never lets its web view leave the app's
 * own address, and hands such a navigation to the phone as a "view" of it instead, so the store
 * page opens in the store, a video in its app and a mail address in the mail app.
 */
export function shellBrowser(browser: BrowserApi, navigate: (url: string) => void = (url) => globalThis.location.assign(url)): Browser {
  return {
    canOpen: (url) => OUTSIDE.test(url.trim()),
    openExternal(url) {
      if (OUTSIDE.test(url.trim())) navigate(url.trim());
      else console.error('openExternal refused:', url);
    },
    openInApp: async (url) => {
      await browser.open({ url });
      return 'opened';
    },
    closeInApp: () => fireAndReport('Browser close error:', () => browser.close()),
  };
}
