/*
 * Drives each adapter between the app and a shell plugin with a fake in the plugin's place, and
 * checks both directions: what the adapter passes to the plugin, and what the app sees when the
 * plugin answers, emits an event or rejects. Some tests call the adapter directly; others install
 * it with swapPlatform and go through app code, such as the back button handling or Analytics. A
 * recurring rule is that a rejected plugin call ends as a log line or a plain result value and
 * does not throw into the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../src/ads/analytics';
import { EXIT_QUESTION } from '../../src/app/back';
import { buildFrame } from '../../src/app/frame';
import { setupEventListeners } from '../../src/app/layout';
import { detailLayer } from '../../src/detail/layer';
import { readerLayer } from '../../src/readers/reader';
import { firebaseAnalytics } from '../../src/platform/capacitor/analytics';
import { nativeBytes, type HttpApi } from '../../src/platform/capacitor/bytes';
import { shellBrowser } from '../../src/platform/capacitor/browser';
import { shellConnectivity } from '../../src/platform/capacitor/connectivity';
import { browserBrowser } from '../../src/platform/browser';
import { browserConnectivity } from '../../src/platform/connectivity';
import { appLifecycle } from '../../src/platform/capacitor/lifecycle';
import { nativeMediaSession, type MediaSessionApi } from '../../src/platform/capacitor/media-session';
import { systemClipboard, systemShareSheet } from '../../src/platform/capacitor/share';
import { createShareService } from '../../src/platform/share';
import { FakeApp } from './capacitor-fakes';
import { flush, swapPlatform } from './helpers';

// The adapters of the shell's plugins, each driven through a fake of its plugin.

const quietLog = () => vi.spyOn(console, 'error').mockImplementation(() => {});

describe('App plugin: back button, app state, exit, build number', () => {
  let app: FakeApp;
  const history = { back: vi.fn() };
  const answers: boolean[] = [];
  // The dialog fake below closes over this array and over answers, so both are emptied in place
  // and never replaced.
  const asked: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    buildFrame();
    app = new FakeApp();
    history.back.mockClear();
    // The fakes go in before setupEventListeners(), so that the listeners it sets up work against
    // this test's app and not an earlier one.
    swapPlatform('lifecycle', appLifecycle(app, history));
    // Each question takes the next queued answer. With none queued the answer is no, so an
    // unexpected question cannot exit the app.
    swapPlatform('dialogs', { confirm: async (m) => (asked.push(m), answers.shift() ?? false), alert: async () => {} });
    asked.length = 0;
    setupEventListeners();
  });
  afterEach(() => vi.useRealTimers());

  // One press of the back button. The flush lets the asynchronous confirm dialog answer, and the
  // 400 ms let timers started by the press run out before the next one.
  const press = async (canGoBack = false) => {
    app.events.emit('backButton', { canGoBack });
    await flush();
    vi.advanceTimersByTime(400);
  };

  // Each press may undo one thing only. With both layers open, the first press closes the reader
  // and leaves the detail screen open, and the second closes the detail screen. History and the
  // exit question come into play once no layer is open.
  it('closes the reader, then the detail screen, then goes back in history, then asks; yes exits the app', async () => {
    readerLayer.open({ inMs: 0 });
    detailLayer.open({ inMs: 0 });
    await press();
    expect([readerLayer.isOpen, detailLayer.isOpen]).toEqual([false, true]);
    await press();
    expect(detailLayer.isOpen).toBe(false);
    await press(true);
    expect(history.back).toHaveBeenCalledOnce();
    // With the home page in place and canGoBack false there is nowhere left to go back to, so the
    // next press asks.
    document.getElementById('main-content')!.innerHTML = '<div class="page home-page"></div>';
    answers.push(false);
    await press();
    expect([asked, app.calls]).toEqual([[EXIT_QUESTION], []]);
    answers.push(true);
    await press();
    // Both questions have been answered by now, yet the list holds a single exitApp: the earlier
    // no left no trace.
    expect(app.calls).toEqual(['exitApp']);
  });

  it('reports the app going to the background and the installed build', async () => {
    const states: boolean[] = [];
    // Two separate adapters are made over the same fake app here. The build is set after the first
    // one exists, and the second reads it when asked.
    appLifecycle(app).onActiveChange((active) => states.push(active));
    app.events.emit('appStateChange', { isActive: false });
    app.events.emit('appStateChange', { isActive: true });
    app.build = '90';
    expect([states, await appLifecycle(app).buildNumber()]).toEqual([[false, true], '90']);
  });

  it('an exit the plugin refuses only reaches the log', async () => {
    const log = quietLog();
    app.failing.add('exitApp');
    // exitApp() is called without await, so the refusal can only surface after the flush, as a log
    // line with the error's message.
    appLifecycle(app).exitApp();
    await flush();
    expect(log).toHaveBeenCalledWith('exitApp error:', 'exitApp refused');
  });
});

describe('browsers', () => {
  it('opens the system browser by a navigation the shell hands to the phone, never a script address', async () => {
    const navigated: string[] = [];
    const tabs: string[] = [];
    // The two ways out are recorded apart: tabs holds what reached the plugin's open(), navigated
    // what was handed over as a navigation.
    const browser = shellBrowser({ open: async ({ url }) => void tabs.push(url), close: async () => {} }, (url) => navigated.push(url));
    const log = quietLog();
    // Two of the four addresses must get through. The script address starts with a space, so a
    // check of the raw first characters would miss it.
    for (const url of ['https://play.google.com/store/apps/details?id=vn.vendaro.app', 'mailto:hotro@vendaro.example', ' javascript:alert(1)', 'data:text/html,x']) {
      browser.openExternal(url);
    }
    await browser.openInApp('http://192.168.1.10:8080/download/b.pdf');
    expect(navigated).toEqual(['https://play.google.com/store/apps/details?id=vn.vendaro.app', 'mailto:hotro@vendaro.example']);
    expect(tabs).toEqual(['http://192.168.1.10:8080/download/b.pdf']);
    // Two labels for two refused addresses; the allowed ones log nothing.
    expect(log.mock.calls.map(([label]) => label)).toEqual(['openExternal refused:', 'openExternal refused:']);
  });

  // The shell accepts a store address that a browser cannot open, whatever its letter case and
  // with a space in front. Other schemes, such as script and intent addresses, are refused in
  // both.
  it.each<[string, boolean, boolean]>([
    ['https://vendaro.example/app.apk', true, true],
    ['market://details?id=vn.vendaro.app', true, false],
    [' MARKET://details?id=x', true, false],
    ['javascript:alert(1)', false, false],
    ['intent://x#Intent;end', false, false],
    ['', false, false],
  ])('can open %j: in the shell %s, in a browser %s', (url, shell, browser) => {
    expect([shellBrowser({ open: async () => {}, close: async () => {} }).canOpen(url), browserBrowser.canOpen(url)]).toEqual([shell, browser]);
  });

  it('tells a sign-in tab the pop-up blocker kept shut from one that opened, and cuts the opened one off', async () => {
    const tab = { opener: window as unknown };
    // window.open returns null when a pop-up is blocked. The first call plays that case, the
    // second returns a tab whose opener can be inspected.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(tab as Window);
    expect([await browserBrowser.openInApp('https://x/oauth'), await browserBrowser.openInApp('https://x/oauth')]).toEqual(['blocked', 'opened']);
    // The call passes no noopener feature, because window.open would then return null for an
    // opened tab too and it would look blocked. The link back is cut afterwards by setting opener
    // to null.
    expect([open.mock.calls[0], tab.opener]).toEqual([['https://x/oauth', '_blank'], null]);
  });
});

describe('the network coming back', () => {
  // Each host gives the same two moves, so one test body serves both. back() fires two signals,
  // the online event and the page or app becoming active; away() fires just the loss of visibility
  // or activity.
  it.each<[string, (heard: () => void, signal: AbortSignal) => { back(): void; away(): void }]>([
    ['in a browser: online, and the tab shown again', (heard, signal) => {
      let visible = true;
      // The getter reads the variable each time, so flip() changes what the page reports before it
      // dispatches the event.
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (visible ? 'visible' : 'hidden'));
      browserConnectivity().onReturn(heard, signal);
      const flip = (v: boolean) => ((visible = v), document.dispatchEvent(new Event('visibilitychange')));
      return { back: () => (window.dispatchEvent(new Event('online')), flip(true)), away: () => flip(false) };
    }],
    ['in the shell: online, and the app active again', (heard, signal) => {
      const app = new FakeApp();
      shellConnectivity(app).onReturn(heard, signal);
      const state = (isActive: boolean) => app.events.emit('appStateChange', { isActive });
      return { back: () => (window.dispatchEvent(new Event('online')), state(true)), away: () => state(false) };
    }],
  ])('%s, until its signal ends', (_label, host) => {
    const ctrl = new AbortController();
    let heard = 0;
    const events = host(() => heard++, ctrl.signal);
    events.away();
    events.back();
    ctrl.abort();
    events.back();
    // away() adds nothing, the first back() adds one for each of its two signals, and the back()
    // after the abort adds nothing: 0 + 2 + 0.
    expect(heard).toBe(2);
  });
});

describe('share sheet and clipboard', () => {
  const content = { title: 'Sách', text: 'Nghe sách', url: 'https://vendaro.example/app/#item-1' };

  // Backing out and a real failure both arrive as a rejected Error, so the message is all that
  // tells cancelled from failed.
  it.each([
    ['shared', () => Promise.resolve({}), 'shared'],
    ['backed out of', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['refused', () => Promise.reject(new Error("Can't share while sharing is in progress")), 'failed'],
  ] as const)('a sheet %s gives %s', async (_label, answer, outcome) => {
    const share = createShareService(systemShareSheet({ share: answer }), () => undefined);
    expect(await share.share(content)).toBe(outcome);
  });

  it('copies through the system clipboard; a refusal is no copy', async () => {
    const written: string[] = [];
    const ok = createShareService(null, () => systemClipboard({ write: async (o) => void written.push(o.string ?? '') }));
    expect([await ok.copyText('link'), written]).toEqual([true, ['link']]);
    // The write rejects, but copyText must still resolve, with false, so that callers need no
    // catch.
    const refused = createShareService(null, () => systemClipboard({ write: () => Promise.reject(new Error('no')) }));
    expect(await refused.copyText('link')).toBe(false);
  });
});

describe('native HTTP bytes', () => {
  const http = (res: { status: number; data: unknown }): HttpApi => ({
    get: async () => ({ ...res, headers: {}, url: '' }),
  });

  it('decodes the base64 body the bridge hands over, or takes an array buffer as it is', async () => {
    // The values include 0xff and 0x00, which would expose a body that was read as UTF-8 text or
    // cut at a zero byte.
    const pdfHead = [0x25, 0x50, 0x44, 0x46, 0xff, 0x00];
    const base64 = btoa(String.fromCharCode(...pdfHead));
    expect([...(await nativeBytes(http({ status: 200, data: base64 })).get('u'))]).toEqual(pdfHead);
    expect([...(await nativeBytes(http({ status: 200, data: new Uint8Array(pdfHead).buffer })).get('u'))]).toEqual(pdfHead);
  });

  // toThrow with a string looks for it inside the message, so the full wording is free to change
  // around these parts. The second row has status 200: a good status alone is not enough.
  it.each([
    ['an error status', { status: 404, data: '' }, 'HTTP 404'],
    ['a body without bytes', { status: 200, data: { error: 'x' } }, 'without its bytes'],
  ])('rejects %s', async (_label, res, message) => {
    await expect(nativeBytes(http(res)).get('u')).rejects.toThrow(message);
  });

  it('asks for the body as an array buffer', async () => {
    const get = vi.fn(async () => ({ status: 200, data: '', headers: {}, url: '' }));
    await nativeBytes({ get }).get('https://library.example/api/pdf-proxy.php?id=1');
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://library.example/api/pdf-proxy.php?id=1', responseType: 'arraybuffer' }));
  });
});

describe('media notification', () => {
  // Keeps the handler last registered for each action, so a test can press a notification button
  // by calling it. Playback state calls always reject, for the logging test.
  function fakeSession() {
    const handlers = new Map<string, Parameters<MediaSessionApi['setActionHandler']>[1]>();
    const session: MediaSessionApi & { shown: unknown[] } = {
      shown: [],
      setActionHandler: async ({ action }, handler) => void handlers.set(action, handler),
      setMetadata: async (m) => void session.shown.push(m),
      setPlaybackState: async () => Promise.reject(new Error('service gone')),
      setPositionState: async () => {},
    };
    return { session, handlers };
  }

  it('relays the notification buttons with their seek time, and shows the artwork', async () => {
    const { session, handlers } = fakeSession();
    const controls = nativeMediaSession(session);
    const seen: Array<number | undefined> = [];
    controls.setActionHandler('seekto', ({ seekTime }) => seen.push(seekTime));
    controls.setMetadata({ title: 'Chương 1', artist: 'Tác giả', album: 'Sách', artwork: 'https://x/cover.jpg' });
    await flush();
    handlers.get('seekto')!({ action: 'seekto', seekTime: 42.5 });
    // The plugin may send null for a missing seek time, while the app's handlers expect undefined.
    handlers.get('seekto')!({ action: 'seekto', seekTime: null });
    expect(seen).toEqual([42.5, undefined]);
    // The app gives the artwork as one address; the plugin gets it as a list of objects with a
    // src.
    expect(session.shown).toEqual([{ title: 'Chương 1', artist: 'Tác giả', album: 'Sách', artwork: [{ src: 'https://x/cover.jpg' }] }]);
  });

  it('a plugin call that rejects only reaches the log', async () => {
    const log = quietLog();
    const { session } = fakeSession();
    // The call must return normally even though the plugin's promise rejects; the error is looked
    // for in the log after the flush.
    expect(() => nativeMediaSession(session).setPlaybackState('playing')).not.toThrow();
    await flush();
    expect(log).toHaveBeenCalledWith('media playback state error:', 'service gone');
  });
});

describe('analytics', () => {
  it('sends events with their parameters and screen names; a refusal stays in the log', async () => {
    const sent: unknown[] = [];
    // The event call succeeds and the screen call rejects, so one run shows that a refusal of one
    // does not disturb the other.
    swapPlatform('analytics', firebaseAnalytics({
      logEvent: async (o) => void sent.push(o),
      setCurrentScreen: async () => Promise.reject(new Error('not configured')),
    }));
    const log = quietLog();
    Analytics.logEvent('filter_category', { category: 'Sách nói' });
    Analytics.setCurrentScreen('Sách nói');
    await flush();
    expect(sent).toEqual([{ name: 'filter_category', params: { category: 'Sách nói' } }]);
    expect(log).toHaveBeenCalledWith('Analytics setCurrentScreen error:', 'not configured');
  });
});
