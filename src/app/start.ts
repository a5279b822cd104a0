import { homeSettled } from '../catalogue';
import { afterNextPaint } from '../common/frames';
import { AppState, resetAppState } from '../common/state';
import { prefetchDetail } from '../detail';
import { listen } from '../common/events';
import { hasDownloads, prefetchDownloads, resumeDownloads } from '../downloads';
import { prefetchReaders } from '../readers';
import { startDeepLinks } from './deep-link';
import { buildFrame } from './frame';
import {
  drawFirstScreen, FIRST_SCREEN_STEPS, idle, init, prefetchWhenIdle, purgeResourceCaches, registerHooks,
} from './init';
import { NAV_OPS, wireSubsystems } from './wire';

/**
 * Once the device keeps something, the chunks that use it come ahead: a browser tab holds no copy
 * of the app itself, so without them a tab that lost its network could not open what it keeps.
 */
function whenKept(): void {
  const fetchAll = () => {
    prefetchDownloads();
    prefetchReaders();
    prefetchDetail();
  };
  if (hasDownloads()) {
    fetchAll();
    return;
  }
  const once = new AbortController();
  listen('downloads-changed', () => {
    once.abort();
    fetchAll();
  }, once.signal);
}

/** The start of the app: the frame, the first screen from what the device holds, then the start-up steps. */
export function startApp(): void {
  purgeResourceCaches();
  resetAppState();
  wireSubsystems();
  registerHooks();
  buildFrame();
  performance.mark('vendaro:frame-built');
  // The first screen comes before the start-up steps, and they wait until it is painted.
  const firstScreen = drawFirstScreen().then(afterNextPaint);

  const start = (): void => {
    const openLinkedItem = startDeepLinks();
    void firstScreen.then(() => init(undefined, FIRST_SCREEN_STEPS)).then(() => {
      performance.mark('vendaro:init-done');
      openLinkedItem();
      // Downloads that were running when the app last closed go on from where they stopped.
      resumeDownloads();
      // Not before the home page has its data: on a first start that request comes first.
      void homeSettled().then(idle).then(() => prefetchWhenIdle([['shelf', NAV_OPS.renderShelf.preload], ['detail', prefetchDetail], ['kept', whenKept]]));
    });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });

  // The benchmarks' build (mode "instrumented") lets them reach the state; the production bundle
  // leaves this out at build time.
  if (import.meta.env.MODE === 'instrumented') (globalThis as { __vendaro?: unknown }).__vendaro = { AppState };
}
