import { browserHost } from './browser-host';
import type { Host, Lifecycle, NativeServices, Platform } from './types';

// The Android shell. Its services live in a chunk of their own (./capacitor/), fetched only when
// the app finds itself inside the shell, so the browser's start-up download does not carry them.

type Services = Omit<Platform, 'ready'>;


/** The shell's native bridge is in the page before any script of ours runs. */
export function inNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

/**
 * A lifecycle that keeps the handlers given before the real one exists (start-up registers its
 * background hook before the services are ready) and hands them on when it comes.
 */
function relayLifecycle(early: Lifecycle): Lifecycle & { handOver(to: Lifecycle): void } {
  const waiting: Array<(to: Lifecycle) => void> = [];
  return {
    ...early,
    onBackButton: (handler) => waiting.push((to) => to.onBackButton(handler)),
    onActiveChange: (handler) => waiting.push((to) => to.onActiveChange(handler)),
    handOver: (to) => waiting.forEach((fn) => fn(to)),
  };
}

/**
 * Services that arrive later. Until `ready()` has loaded them the early ones stand in (nothing
 * reads the store before then: start-up waits for `ready()`); then the members the loaded ones
 * bring are replaced in place, so callers that look `platform.x` up at each call reach the loaded
 * service. When loading fails the early services stay, and the app runs as it would in a browser.
 */
export function deferredPlatform(early: Services, load: () => Promise<NativeServices>): Platform {
  const lifecycle = relayLifecycle(early.lifecycle);
  let loading: Promise<void> | null = null;
  const platform: Platform = {
    ...early,
    lifecycle,
    ready: () => (loading ??= load().then(
      (services) => {
        Object.assign(platform, services);
        lifecycle.handOver(services.lifecycle);
      },
      (e: unknown) => {
        console.error('Native services unavailable, running without them:', e);
        Object.assign(platform, early);
        lifecycle.handOver(early.lifecycle);
      },
    )),
  };
  return platform;
}

export const capacitorHost: Host = {
  name: 'capacitor',
  matches: () => inNativeShell(),
  create: () => {
    const { ready: _ready, ...early } = browserHost.create();
    return deferredPlatform(early, () => import('./capacitor/services').then((m) => m.nativeServices()));
  },
};
