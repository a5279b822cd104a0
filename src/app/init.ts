import { AdMobHelper, Analytics } from '../ads';
import { drawFirstHome, homeSettled } from '../catalogue';
import { initDeviceId } from '../common/device';
import { afterNextPaint, whenIdle } from '../common/frames';
import { safely } from '../common/log';
import { initNameMapping } from '../common/names';
import { initDarkMode } from '../common/theme';
import { MENU_DATA, renderMenu } from '../menu';
import { checkAllNotifications, initPushNotifications } from '../notifications';
import { platform } from '../platform';
import { setupAudioListeners, saveCurrentAudioProgressToShelf } from '../player';
import { syncShelfWithServer } from '../shelf';
import { handleResize, setupEventListeners } from './layout';
import { switchPage } from './pages';
import { checkAppUpdate } from './update';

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
  // Analytics never throws: its own failures only reach the log.
  ['analytics', () => {
    Analytics.logEvent('app_open');
    Analytics.setCurrentScreen('Home');
  }],
  ['ads', () => AdMobHelper.init()],
  // The notices wait for the home page's data and its frame (or a while): on a first start they
  // would otherwise fetch their code and lists before the home grid has its cards.
  ['checkAllNotifications', () => Promise.race([homeSettled().then(idle), waitMs(NOTICES_WAIT_MS)]).then(checkAllNotifications)],
];

/** How long the notices wait at most for the home page at start. */
export const NOTICES_WAIT_MS = 4000;

const waitMs = (ms: number) => new Promise<void>((resolve) => platform.timers.setTimeout(resolve, ms));

/**
 * Resolves once the fonts the page asked for are in (its text is painted only then) and the
 * browser has nothing else to do, or after a second of waiting for that.
 */
export async function idle(): Promise<void> {
  await document.fonts?.ready;
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else void afterNextPaint().then(resolve);
  });
}

/** The start-up steps the first screen runs ahead of the others: its theme. */
export const FIRST_SCREEN_STEPS: readonly string[] = ['initDarkMode'];

/** How long the start-up steps wait at most for a first home page that waits for its reply. */
export const FIRST_HOME_WAIT_MS = 1000;

/**
 * The first screen, from what the device holds, before the start-up steps that do not change
 * it: the theme step, run here ahead of its turn, and the home page from its copy, or without one
 * from the home request the web page made as it loaded. The other steps all run afterwards, in
 * order, once that home page is drawn (waiting for its reply a while at most, so that their work
 * does not hold up its drawing); the page switch among them finds that home page shown and does
 * not draw it again.
 */
export async function drawFirstScreen(steps: readonly Step[] = INIT_STEPS): Promise<void> {
  await platform.ready();
  for (const [name, run] of steps) if (FIRST_SCREEN_STEPS.includes(name)) safely(`${name} error:`, run);
  let drawing: Promise<void> | null = null;
  safely('first screen error:', () => (drawing = drawFirstHome()));
  if (!drawing) return;
  let timer: number | undefined;
  await Promise.race([drawing, new Promise<void>((resolve) => (timer = platform.timers.setTimeout(resolve, FIRST_HOME_WAIT_MS)))]);
  platform.timers.clearTimeout(timer);
}

/** How long after start-up the prefetch waits at most for the browser to be idle. */
export const PREFETCH_WITHIN_MS = 5000;

/**
 * Fetches the chunks of screens often opened soon after start (the shelf page, the detail
 * screen's sanitiser) once the browser has nothing else to do, so that they open without a wait.
 */
export function prefetchWhenIdle(loads: ReadonlyArray<readonly [name: string, load: () => unknown]>): void {
  const run = () => {
    for (const [name, load] of loads) safely(`prefetch ${name} error:`, load);
  };
  whenIdle(run, PREFETCH_WITHIN_MS);
}

/**
 * Runs the start-up steps once the platform's services are ready (a native store may start
 * asynchronously; the first step reads it), but for those a first screen has run already.
 */
export async function init(steps: readonly Step[] = INIT_STEPS, ranAlready: readonly string[] = []): Promise<void> {
  await platform.ready();
  for (const [name, run] of steps) if (!ranAlready.includes(name)) safely(`${name} error:`, run);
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
  platform.lifecycle.onActiveChange((isActive) => {
    if (!isActive) syncProgressBeforeExit();
  });
  window.addEventListener('resize', handleResize);
}

export function purgeResourceCaches(): void {
  safely('purge caches error:', () => platform.caches.purge());
}
