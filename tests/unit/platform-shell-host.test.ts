/*
 * Covers how the app comes to run on the shell's services: recognising the native bridge, working
 * with browser services until the native ones have loaded, and storing data in Preferences behind
 * a synchronous store. A deferred platform is usable at once; ready() loads the real services,
 * passes on the handlers registered so far and then exposes the loaded objects. The store is
 * created asynchronously because it reads all keys into memory first, after which reads are
 * immediate and writes go on in the background.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserHost } from '../../src/platform/browser-host';
import { capacitorHost, deferredPlatform, inNativeShell } from '../../src/platform/capacitor-host';
import { preferencesStore } from '../../src/platform/capacitor/store';
import { pickHost } from '../../src/platform';
import type { Lifecycle, Platform } from '../../src/platform/types';
import { FakePreferences } from './capacitor-fakes';
import { flush } from './helpers';

// Picking the shell's host, its services arriving after start, and the store on Preferences.

describe('the host', () => {
  // Having a Capacitor object is not enough: only an isNativePlatform that exists and answers true
  // counts as the shell.
  it.each([
    ['no bridge', {}, false],
    ['a bridge on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: in the shell %s', (_label, win, inShell) => {
    expect(inNativeShell(win)).toBe(inShell);
  });

  it('is the shell one before the browser, and the browser one here', () => {
    expect(pickHost().name).toBe('browser');
    // Matching is forced on because this page has no bridge. Both hosts are then in the list, and
    // the earlier one is taken.
    const shell = { ...capacitorHost, matches: () => true };
    expect(pickHost([shell, browserHost]).name).toBe('capacitor');
  });
});

/**
 * The deferred platform supplies ready itself, so neither the early nor the loaded set brings one.
 */
type Services = Omit<Platform, 'ready'>;

/** A lifecycle whose events fire as soon as a handler is given. */
function eagerLifecycle(): Lifecycle {
  // Calling the handler during registration makes the moment of the hand-over visible: an entry in
  // the call list means the loaded lifecycle has received it.
  return {
    onBackButton: (h) => h(false),
    onActiveChange: (h) => h(false),
    goBack: () => {},
    exitApp: () => {},
    buildNumber: async () => '90',
  };
}

describe('services that arrive after start', () => {
  const early = (): Services => {
    // Takes ready off the browser platform by destructuring and keeps the rest as the early
    // services.
    const { ready: _r, ...services } = browserHost.create();
    return services;
  };

  it('hand the handlers given before them to the loaded lifecycle, then stand in its place', async () => {
    const loaded = { ...early(), lifecycle: eagerLifecycle() };
    const platform = deferredPlatform(early(), async () => loaded);
    const calls: string[] = [];
    platform.lifecycle.onActiveChange((active) => calls.push(`active ${active}`));
    platform.lifecycle.onBackButton(() => calls.push('back'));
    // Both handlers are so far known only to the early lifecycle, which has had no event to
    // report.
    expect(calls).toEqual([]);
    await platform.ready();
    expect(calls).toEqual(['active false', 'back']);
    // After ready() the properties give the loaded objects, so code should read platform.lifecycle
    // when it needs it and not hold on to the early one.
    expect([platform.lifecycle, platform.store]).toEqual([loaded.lifecycle, loaded.store]);
    expect(await platform.lifecycle.buildNumber()).toBe('90');
  });

  it('load once however often ready() is asked; a failed load keeps the browser services', async () => {
    const services = early();
    const load = vi.fn(async (): Promise<Services> => {
      throw new Error('chunk missing');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = deferredPlatform(services, load);
    platform.lifecycle.onActiveChange(() => {});
    await Promise.all([platform.ready(), platform.ready()]);
    // Two calls at the same time share one load, and a later call does not try again after the
    // failure. All three resolve although the load threw, so callers need no handling of their
    // own.
    await platform.ready();
    expect(load).toHaveBeenCalledOnce();
    expect([platform.lifecycle, platform.store, platform.ads.available]).toEqual([services.lifecycle, services.store, false]);
  });
});

describe('the shell host on a page without the native bridge', () => {
  it('cannot start its plugins, so the browser services carry on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = capacitorHost.create();
    // Loading the plugins fails here, but ready() still resolves, and storage must work
    // afterwards.
    await platform.ready();
    platform.store.setItem('mirvo_dark_mode', '1');
    expect([platform.store.getItem('mirvo_dark_mode'), platform.ads.available, platform.push.available]).toEqual(['1', false, false]);
    expect(log.mock.calls[0]?.[0]).toBe('Native services unavailable, running without them:');
  });
});

describe('the store on Preferences', () => {
  it('reads every key at start and answers at once; writes change memory and reach Preferences in order', async () => {
    const prefs = new FakePreferences(new Map([['mirvo_shelf', '[1]'], ['mirvo_device_id', 'd-1']]));
    const store = await preferencesStore(prefs, null);
    expect([store.getItem('mirvo_shelf'), store.getItem('absent'), store.keys().sort()]).toEqual(['[1]', null, ['mirvo_device_id', 'mirvo_shelf']]);
    store.setItem('mirvo_dark_mode', '1');
    store.removeItem('mirvo_shelf');
    expect([store.getItem('mirvo_dark_mode'), store.getItem('mirvo_shelf')]).toEqual(['1', null]);
    store.clear();
    expect(store.keys()).toEqual([]);
    // Compared before the flush: all three writes have been issued by now, in the order they were
    // made, while memory is already empty.
    expect(prefs.calls).toEqual(['set mirvo_dark_mode', 'remove mirvo_shelf', 'clear']);
    await flush();
    // The clear has to land last. Were it to overtake the set before it, mirvo_dark_mode would
    // still be saved here.
    expect([...prefs.saved]).toEqual([]);
  });

  it('a refused write keeps the value for this run and reaches only the log', async () => {
    const prefs = new FakePreferences();
    prefs.failing.add('set mirvo_shelf');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await preferencesStore(prefs, null);
    // The refusal arrives as a rejected promise after setItem has returned, so the caller sees
    // nothing and the log is checked only after a flush.
    expect(() => store.setItem('mirvo_shelf', '[]')).not.toThrow();
    await flush();
    // Memory is not rolled back, but nothing was saved either, so the value lasts no longer than
    // this run.
    expect(store.getItem('mirvo_shelf')).toBe('[]');
    expect(log).toHaveBeenCalledWith('Preferences write error:', 'set mirvo_shelf refused');
  });

  it('takes over the web view storage of earlier builds once, then empties it', async () => {
    localStorage.setItem('mirvo_shelf', '[{"id":1}]');
    localStorage.setItem('mirvo_user_id', '7');
    const prefs = new FakePreferences();
    const store = await preferencesStore(prefs, localStorage);
    // The old values are readable at once and saved in Preferences, and only then may localStorage
    // be empty.
    expect([store.getItem('mirvo_shelf'), prefs.saved.get('mirvo_user_id'), localStorage.length]).toEqual(['[{"id":1}]', '7', 0]);

    // After a wipe, what the old storage held must not come back.
    store.clear();
    await flush();
    localStorage.setItem('stale', 'x');
    // These Preferences already hold a device id, so they are taken as they are and the leftover
    // entry in localStorage is not copied in.
    const afterWipe = await preferencesStore(new FakePreferences(new Map([['mirvo_device_id', 'd-2']])), localStorage);
    expect(afterWipe.getItem('stale')).toBeNull();
  });

  it('keeps the old storage when the take-over fails, so nothing is lost', async () => {
    localStorage.setItem('mirvo_shelf', '[{"id":1}]');
    const prefs = new FakePreferences();
    prefs.failing.add('set mirvo_shelf');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await preferencesStore(prefs, localStorage);
    // The value is served from the old storage's content and also stays there. Emptying it after a
    // failed copy would destroy the only lasting one.
    expect([store.getItem('mirvo_shelf'), localStorage.getItem('mirvo_shelf')]).toEqual(['[{"id":1}]', '[{"id":1}]']);
  });
});
