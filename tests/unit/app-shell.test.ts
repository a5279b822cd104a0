/*
 * Checks the shell around the pages: navigation, the back button, hiding on scroll, re-layout,
 * start-up, request timeouts and the choice of host. Each test builds the frame anew under fake
 * timers, so slides, delays and time limits pass only when the test advances the clock. Page
 * drawing is mocked and the platform services are swapped for fakes that write down what they were
 * asked. Many checks therefore compare an ordered list of notes, while the others read classes,
 * layer states or AppState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackButton, EXIT_QUESTION } from '../../src/app/back';
import { buildFrame } from '../../src/app/frame';
import { byId } from '../../src/common/frame-parts';
import { FIRST_HOME_WAIT_MS, INIT_STEPS, drawFirstScreen, init } from '../../src/app/init';
import { FIRST_PAINT_WAIT_MS, afterNextPaint } from '../../src/common/frames';
import { handleResize, handleScroll } from '../../src/app/layout';
import { switchPage } from '../../src/app/pages';
import { AppState } from '../../src/common/state';
import { clearAppCache } from '../../src/app/wipe';
import { fakeDevice } from './download-fakes';
import { dialogLayer, Layer, RANK } from '../../src/common/layer';
import { bindNav } from '../../src/common/nav';
import { detailLayer } from '../../src/detail/layer';
import { sidebarLayer } from '../../src/menu/sidebar';
import { barLayer, placeBar } from '../../src/player/placement';
import { panelLayer } from '../../src/player/panel';
import { readerLayer } from '../../src/readers/reader';
import { browserHttp } from '../../src/platform/browser';
import { pickHost, platform } from '../../src/platform';
import type { Dialogs, Host, Lifecycle } from '../../src/platform/types';
import { fakeHttp, swapPlatform } from './helpers';

// The pages of the catalogue draw themselves (their own tests); here they only note that they were asked.
const home = vi.hoisted(() => ({ renderHomePage: vi.fn(async () => {}), drawFirstHome: vi.fn() }));
// Vitest moves mock calls above the imports, so the object they return has to come from
// vi.hoisted. Tests change or count the same functions through it.
vi.mock('../../src/catalogue/home', () => home);
vi.mock('../../src/catalogue/search', () => ({ renderSearchPage: vi.fn(async () => {}), searchBy: vi.fn() }));
// The notice check loads its module and asks the server long after a start has run (its own tests).
vi.mock('../../src/notifications/check', () => ({ checkAllNotifications: vi.fn(async () => {}) }));

/**
 * Gives the ids in document order, and an empty list when no button is marked.
 */
function activeNav(): string[] {
  return [...document.querySelectorAll('.bottom-nav .nav-item.active')].map((b) => b.id);
}

/**
 * The caller keeps the same array that confirm writes to, so questions can be read after the fact.
 * The comma expression notes the question and then gives the fixed answer.
 */
function fakeDialogs(answer: boolean): Dialogs & { asked: string[] } {
  const asked: string[] = [];
  return { asked, confirm: async (m) => (asked.push(m), answer), alert: async () => {} };
}

/**
 * Only goBack and exitApp are noted. The listeners passed to it are dropped, so a press has to be
 * made by calling handleBackButton directly.
 */
function fakeLifecycle(): Lifecycle & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls, onBackButton: () => {}, onActiveChange: () => {},
    goBack: () => calls.push('goBack'), exitApp: () => calls.push('exitApp'), buildNumber: async () => null,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('switchPage', () => {
  it.each([
    ['home', undefined, ['nav-home']],
    ['shelf', undefined, ['nav-shelf']],
    ['comments', undefined, []],
    ['nowhere', undefined, []],
    ['search', 'nav-profile', ['nav-profile']],
  ])('page %s with button %s marks %j', (page, btnId, marked) => {
    // Without a button the page name decides, and pages without one mark nothing. A button that is
    // passed wins over the name: search marks nav-profile here.
    switchPage(page, btnId ? byId(btnId) : undefined);
    expect(activeNav()).toEqual(marked);
  });

  it('draws the named page, undocks the player bar and scrolls to the top twice', () => {
    const drawn: string[] = [];
    bindNav({ renderShelf: () => drawn.push('shelf') });
    // Notes home in the same list, so an unwanted draw of home would show up next to the shelf.
    home.renderHomePage.mockImplementation(async () => void drawn.push('home'));
    const app = byId('app')!;
    const bar = byId('audio-player-bar')!;
    placeBar('detail', true);
    expect(bar.classList.contains('at-bottom')).toBe(true);
    app.scrollTop = 300;
    switchPage('shelf');
    expect(drawn).toEqual(['shelf']);
    expect(bar.classList.contains('at-bottom')).toBe(false);
    expect(app.scrollTop).toBe(0);
    // Moves the page again after the first reset, as late content might. The second reset has to
    // come within 100 ms.
    app.scrollTop = 40;
    vi.advanceTimersByTime(100);
    expect(app.scrollTop).toBe(0);
  });

  it('draws nothing for an unknown page and keeps the old content', () => {
    const main = byId('main-content')!;
    main.append('old');
    // Every plain object inherits a toString function, so a bare lookup by page name would find
    // something to call. The name has to count as unknown.
    switchPage('toString');
    expect(main.textContent).toBe('old');
  });
});

describe('back button', () => {
  const layers = { reader: readerLayer, detail: detailLayer, panel: panelLayer, menu: sidebarLayer };
  type Name = keyof typeof layers;
  const openNow = (names: Name[]) => names.forEach((n) => layers[n].open({ inMs: 0 }));
  // Layers that were never opened count as closing too, so callers have to narrow the result to
  // the ones they opened.
  const closing = () => (Object.keys(layers) as Name[]).filter((n) => layers[n].isClosing || !layers[n].isOpen);

  // Taken together the rows give the order panel, menu, reader, detail, whichever of them are
  // open.
  it.each<[Name[], Name]>([
    [['reader', 'detail', 'panel', 'menu'], 'panel'],
    [['reader', 'detail', 'menu'], 'menu'],
    [['detail', 'panel'], 'panel'],
    [['reader', 'detail'], 'reader'],
    [['detail'], 'detail'],
  ])('with %j open closes the %s first', async (open, expected) => {
    openNow(open);
    // The argument says whether the view history can go back. With false, only the layers and the
    // page decide what the press does.
    await handleBackButton(false);
    expect(closing().filter((n) => open.includes(n))).toEqual([expected]);
  });

  it('goes through the stack one press at a time, the top first', async () => {
    openNow(['reader', 'detail', 'panel', 'menu']);
    const order: Name[] = [];
    for (let i = 0; i < 4; i++) {
      // Compares what was open before the press with what is open after it, so two layers closing
      // at once would both land in the list.
      const before = (Object.keys(layers) as Name[]).filter((n) => layers[n].isOpen);
      await handleBackButton(false);
      // Lets the slide finish; a press during it would be swallowed, as the next test shows.
      vi.advanceTimersByTime(400);
      order.push(...before.filter((n) => !layers[n].isOpen));
    }
    expect(order).toEqual(['panel', 'menu', 'reader', 'detail']);
  });

  it('a second press while the top layer slides out does not reach the one beneath', async () => {
    openNow(['detail', 'panel']);
    await handleBackButton(false);
    // Only 200 ms in, the panel is still sliding out. The second press has to be used up by it,
    // and the 400 ms that follow would be enough for a wrongly closed detail layer to go as well.
    vi.advanceTimersByTime(200);
    await handleBackButton(false);
    vi.advanceTimersByTime(400);
    expect([panelLayer.isOpen, detailLayer.isShown]).toEqual([false, true]);
  });

  it('closes a dialog first, then goes back in the view history when it can, then goes home, and asks only on home', async () => {
    const life = fakeLifecycle();
    swapPlatform('lifecycle', life);
    const no = fakeDialogs(false);
    swapPlatform('dialogs', no);
    const dialog = dialogLayer('support-modal');
    dialog.open();
    // The history could go back here, but the open dialog takes the press and goBack is not
    // called.
    await handleBackButton(true);
    expect([dialog.isOpen, life.calls]).toEqual([false, []]);

    await handleBackButton(true);
    expect(life.calls).toEqual(['goBack']);

    // A list drawn from the side menu fills the main area: Back leads home.
    byId('main-content')!.innerHTML = '<div class="page list-page"></div>';
    // The mock may have been called before this point, so only the difference is compared.
    const drawn = home.renderHomePage.mock.calls.length;
    await handleBackButton(false);
    expect([home.renderHomePage.mock.calls.length - drawn, no.asked]).toEqual([1, []]);

    // The class of the page in the main area tells home from other pages. On home, with no history
    // left, the press asks before leaving.
    byId('main-content')!.innerHTML = '<div class="page home-page"></div>';
    await handleBackButton(false);
    expect([no.asked, life.calls]).toEqual([[EXIT_QUESTION], ['goBack']]);
    // A new fake that agrees takes over, so the second press on home ends in exitApp.
    swapPlatform('dialogs', fakeDialogs(true));
    await handleBackButton(false);
    expect(life.calls).toEqual(['goBack', 'exitApp']);
  });

  it('stops at a layer that refuses to be dismissed: nothing beneath it closes', async () => {
    swapPlatform('dialogs', fakeDialogs(false));
    // The layer would normally close on Back, but opening it with dismissible false overrules
    // that. It must still use up the press, or the detail layer beneath would close.
    const compulsory = new Layer({ ids: ['update-modal'], rank: RANK.dialog, back: 'close' });
    openNow(['detail']);
    compulsory.open({ dismissible: false });
    await handleBackButton(false);
    expect([compulsory.isOpen, detailLayer.isShown]).toEqual([true, true]);
  });
});

describe('auto-hide on scroll', () => {
  // Sets the position and calls the handler itself, so each step is exactly one scroll report.
  const scrollTo = (top: number) => {
    const app = byId('app')!;
    app.scrollTop = top;
    handleScroll(app);
  };
  const hidden = () => ({
    bar: byId('audio-player-bar')!.classList.contains('hide-ui'),
    nav: byId('bottom-nav')!.classList.contains('hide-ui'),
  });
  const showBar = () => barLayer.open({ inMs: 0 });

  // Traced from the top: 40 is downward but short of 50, so nothing hides; 60 is past it and hides
  // both; 60 again is no movement and changes nothing; 59 is one pixel up and brings both back.
  it('hides both past 50 px down, and shows them on any scroll up', () => {
    AppState.isAutoHide = true;
    showBar();
    scrollTo(40);
    expect(hidden()).toEqual({ bar: false, nav: false });
    scrollTo(60);
    expect(hidden()).toEqual({ bar: true, nav: true });
    scrollTo(60);
    expect(hidden()).toEqual({ bar: true, nav: true });
    scrollTo(59);
    expect(hidden()).toEqual({ bar: false, nav: false });
  });

  it('hides only the navigation while the bar is not shown, and nothing when off or over the reader', () => {
    AppState.isAutoHide = true;
    scrollTo(100);
    expect(hidden()).toEqual({ bar: false, nav: true });

    // Scrolling up brings the navigation back, so the next check starts with nothing hidden.
    scrollTo(0);
    AppState.isAutoHide = false;
    showBar();
    scrollTo(500);
    expect(hidden()).toEqual({ bar: false, nav: false });

    AppState.isAutoHide = true;
    // Gives the handler a known last position, so 800 counts as a downward scroll that would hide
    // both if the reader were not open.
    AppState.lastScrollTop = 0;
    readerLayer.open({ inMs: 0 });
    scrollTo(800);
    expect(hidden()).toEqual({ bar: false, nav: false });
  });
});

describe('re-layout after size changes', () => {
  it('runs once, 300 ms after the last change, and brings back a bar that scrolling slid out', () => {
    barLayer.open({ inMs: 0 });
    placeBar('auto-hide', true);
    const slidOut = () => byId('audio-player-bar')!.classList.contains('hide-ui');
    expect(slidOut()).toBe(true);
    // The first change starts a 300 ms wait at 0 and the second starts it anew at 200. At 499 the
    // bar is still out, though the first wait would have ended at 300; at 500 the layout runs.
    handleResize();
    vi.advanceTimersByTime(200);
    handleResize();
    vi.advanceTimersByTime(299);
    expect(slidOut()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(slidOut()).toBe(false);
  });
});

describe('start-up', () => {
  // The update check asks the server; this one names the installed build.
  beforeEach(() => fakeHttp().on('app-config.json', { json: { android: { latest_version_code: 87 } } }));

  it('has the twelve steps in their order, and a first start draws home under "Trang chủ"', async () => {
    // The order is part of the contract, so adding or moving a step means changing this list too.
    expect(INIT_STEPS.map(([name]) => name)).toEqual([
      'initDeviceId', 'initNameMapping', 'initDarkMode', 'renderMenu', 'setupEventListeners',
      'setupAudioListeners', 'switchPage', 'checkAppUpdate', 'initPushNotifications', 'analytics', 'ads',
      'checkAllNotifications',
    ]);
    const drawn: string[] = [];
    home.renderHomePage.mockImplementation(async () => void drawn.push('home'));
    swapPlatform('analytics', {
      logEvent: async (name) => void drawn.push(`event ${name}`),
      setCurrentScreen: async (name) => void drawn.push(`screen ${name}`),
    });
    await init();
    // One shared list shows the order across services: home is drawn first, then the app_open
    // event is logged, then the screen name.
    expect(drawn).toEqual(['home', 'event app_open', 'screen Home']);
    expect(activeNav()).toEqual(['nav-home']);
    // Nothing is stored on a first start, so the id is a new one: "mv" and six digits.
    expect(AppState.deviceId).toMatch(/^mv\d{6}$/);
    expect(document.body.classList.contains('dark-mode')).toBe(false);
  });

  it.each([
    ['the steps, the first of which reads the store', () => init(), () => AppState.deviceId, '', 'mv123456'],
    [
      'the first screen, drawn in its theme before any step',
      () => drawFirstScreen(),
      () => [home.drawFirstHome.mock.calls.length, document.body.classList.contains('dark-mode'), AppState.deviceId],
      [0, false, ''],
      [1, true, ''],
    ],
  ])('%s wait for the platform to be ready', async (_n, start, seen, before, after) => {
    let ready!: () => void;
    // Keeps the resolver outside the promise, so the test decides when the platform becomes ready.
    swapPlatform('ready', () => new Promise<void>((r) => (ready = r)));
    localStorage.setItem('mirvo_device_id', 'mv123456');
    localStorage.setItem('mirvo_dark_mode', '1');
    const started = start();
    // Gives pending promises a turn; work that did not wait for the platform would already show.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen()).toEqual(before);
    ready();
    await started;
    // Drawing the first screen applies the stored dark theme but leaves the device id empty,
    // because reading that id belongs to the steps.
    expect(seen()).toEqual(after);
  });

  it.each([
    ['until its reply is drawn', 300, 300],
    ['a while at most', Infinity, FIRST_HOME_WAIT_MS],
  ])('a first home page that waits for its reply holds the steps back %s', async (_n, drawnAfter, startsAt) => {
    // With Infinity no timer is set and the promise never resolves, so only the controller's own
    // limit can let the steps go on.
    home.drawFirstHome.mockImplementationOnce(() => new Promise<void>((r) => {
      if (drawnAfter !== Infinity) setTimeout(r, drawnAfter);
    }));
    let ready = false;
    // Not awaited, since the clock has to be moved by hand while it waits.
    void drawFirstScreen().then(() => (ready = true));
    // Stops one millisecond short and then adds it: with a reply at 300, the steps are still held
    // at 299 and free at 300.
    await vi.advanceTimersByTimeAsync(startsAt - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
  });

  it.each([
    ['after the frame', true, 0],
    ['in a page that draws none, after a while', false, FIRST_PAINT_WAIT_MS],
  ])('waits for the first frame before the steps: %s', async (_n, frames, waited) => {
    let frame: (() => void) | null = null;
    // Holds the callback back instead of running it, so a frame happens only when the test calls
    // it. The 1 is the handle a real call would return.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => ((frame = fn), 1));
    let painted = false;
    void afterNextPaint().then(() => (painted = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toBe(false);
    if (frames) frame!();
    // With a frame, waited is 0, so no time passes and the promise must already be done. Without
    // one, the clock stops a millisecond before the limit, and the next line but one reaches it.
    await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
    expect(painted).toBe(waited === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(painted).toBe(true);
  });

  it('logs a failing step under its name and runs the next ones', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    // One step throws at once and one returns a promise that rejects. Both have to be caught, or
    // the steps after them would not run or the rejection would go unhandled.
    await init([
      ['first', () => ran.push('first')],
      ['broken', () => { throw new Error('boom'); }],
      ['async', () => Promise.reject(new Error('later'))],
      ['last', () => ran.push('last')],
    ]);
    // Gives the rejected promise its turn to be logged before the errors are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['first', 'last']);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['broken error:', 'async error:']);
  });

  it('wipes every key and every kept file only when the user agrees, then reloads', async () => {
    const device = fakeDevice();
    // A kept file counts towards used() with its 10 bytes, which makes it visible whether the wipe
    // reached the files as well as the keys.
    const kept = await device.files.append('items/7/audio.bin');
    await kept.write(new Uint8Array(10));
    await kept.commit();
    localStorage.setItem('mirvo_shelf', '[]');
    localStorage.setItem('mirvo_device_id', 'mv123456');
    const reload = vi.fn();
    swapPlatform('dialogs', fakeDialogs(false));
    await clearAppCache(reload);
    // After a no, both keys and all 10 bytes are still there and no reload has happened.
    expect([localStorage.length, reload.mock.calls.length, device.used()]).toEqual([2, 0, 10]);
    swapPlatform('dialogs', fakeDialogs(true));
    await clearAppCache(reload);
    expect([localStorage.length, reload.mock.calls.length, device.used()]).toEqual([0, 1, 0]);
  });
});

describe('requests that hang', () => {
  it('fail after 20 seconds instead of waiting for ever', async () => {
    // This fetch never answers and rejects only when its signal is aborted, so the request can end
    // only through its own timeout.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_res, rej) => {
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
    }));
    // Turns either outcome into a string straight away, so the rejection has a handler when it
    // comes while the clock is being advanced.
    const outcome = browserHttp.request({ method: 'GET', url: 'http://x/y', timeoutMs: 20_000 }).then(() => 'answered', (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    // The message names the time limit, not the "aborted" of the underlying error.
    expect(await outcome).toMatch(/20000 ms/);
    vi.unstubAllGlobals();
  });
});

describe('hosts', () => {
  // create just hands back the current platform, because only the name of the chosen host is
  // compared.
  const host = (name: string, matches: boolean): Host => ({ name, matches: () => matches, create: () => platform });
  // In the first row both match and the order decides. In the last row none matches, and the
  // browser host is chosen though it is not in the list.
  it.each([
    [[host('shell', true), host('browser', true)], 'shell'],
    [[host('shell', false), host('browser', true)], 'browser'],
    [[host('shell', false)], 'browser'],
  ])('the first host that matches provides the services (%#)', (hosts, picked) => {
    expect(pickHost(hosts).name).toBe(picked);
  });
});
