/*
 * Checks how the screen is kept on, in a browser through a wake lock and in the shell through a
 * plugin. The fake lock parks each request until the test settles it, so other calls can land
 * between a request and its answer. The tests pick requests and granted sentinels by index, in the
 * order they came, and flush() lets promise callbacks run before the results are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { shellScreen } from '../../src/platform/capacitor/keep-awake';
import { wakeLockScreen, type WakeLockLike, type WakeLockSentinelLike } from '../../src/platform/wake-lock';
import { flush } from './helpers';

/** A wake lock whose requests are granted (or refused) when the test says. */
function fakeLock() {
  const sentinels: Array<WakeLockSentinelLike & { released: boolean }> = [];
  const pending: Array<{ grant: () => void; refuse: () => void }> = [];
  const lock: WakeLockLike = {
    // A request is only queued here, and stays open until the test calls grant() or refuse(). A
    // refusal adds no sentinel, so the two lists can differ in length.
    request: () => new Promise((resolve, reject) => {
      pending.push({
        grant: () => {
          const s = Object.assign(new EventTarget(), {
            released: false,
            release: async () => {
              s.released = true;
              s.dispatchEvent(new Event('release'));
            },
          });
          sentinels.push(s);
          resolve(s);
        },
        refuse: () => reject(new DOMException('refused', 'NotAllowedError')),
      });
    }),
  };
  return { lock, sentinels, pending };
}

describe('the browser\'s wake lock', () => {
  it('is asked for on keepOn, let go on allowOff, and asked for again when the page shows after the browser let go', async () => {
    const { lock, sentinels, pending } = fakeLock();
    const screen = wakeLockScreen(lock, document);
    screen.keepOn();
    screen.keepOn();
    // The second keepOn finds a request still under way and must not start another.
    expect(pending).toHaveLength(1);
    pending[0]!.grant();
    await flush();
    // Hidden, the browser lets go; shown again, the app asks once more.
    await sentinels[0]!.release();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pending).toHaveLength(2);
    pending[1]!.grant();
    await flush();
    screen.allowOff();
    // No flush is needed here: the fake's release() contains no await, so released is set before
    // the call returns.
    expect(sentinels[1]!.released).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pending).toHaveLength(2);
  });

  it('a lock granted after allowOff is let go at once; a refusal is silent; without the API nothing happens', async () => {
    const { lock, sentinels, pending } = fakeLock();
    const screen = wakeLockScreen(lock, document);
    screen.keepOn();
    screen.allowOff();
    pending[0]!.grant();
    await flush();
    expect(sentinels[0]!.released).toBe(true);
    screen.keepOn();
    // Nothing is asserted about the refusal itself, but a rejection left unhandled would make
    // Vitest fail the run.
    pending[1]!.refuse();
    await flush();
    const none = wakeLockScreen(undefined, document);
    expect(() => (none.keepOn(), none.allowOff())).not.toThrow();
  });
});

it('the shell keeps the screen on through its plugin, a failure only logged', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const plugin = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => { throw new Error('no window'); }) };
  const screen = shellScreen(plugin as unknown as KeepAwakePlugin);
  screen.keepOn();
  screen.allowOff();
  await flush();
  expect([plugin.keepAwake.mock.calls.length, plugin.allowSleep.mock.calls.length]).toEqual([1, 1]);
  // The log gets the error's message, not the Error object.
  expect(error).toHaveBeenCalledWith('KeepAwake error:', 'no window');
});
