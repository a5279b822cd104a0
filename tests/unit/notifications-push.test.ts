/*
 * Follows push registration from start-up to a tapped message, between a fake plugin and a fake
 * server. A case swaps a push service into the platform, runs initPushNotifications and lets flush
 * settle the pending promises before it looks at plugin calls, uploads or the stored token. The
 * variables plugin and http are shared by the whole file: http is renewed before each test, while
 * a new plugin stands for a restart of the app. The stored token and the request list survive such
 * a restart within a test, and the resend cases depend on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindNav } from '../../src/common/nav';
import { initPushNotifications } from '../../src/notifications/push';
import { fcmTokenKey, sendTokenToServer } from '../../src/notifications/push-registration';
import { noPush } from '../../src/platform/browser';
import { firebasePush } from '../../src/platform/capacitor/push';
import { FakePushPlugin } from './capacitor-fakes';
import { fakeHttp, flush, swapPlatform, type FakeHttp } from './helpers';

// Push registration on the shell's Push Notifications plugin (a fake of it), against a fake server.

let plugin: FakePushPlugin;
let http: FakeHttp;

/** One start of the app: a new plugin instance, as the shell gives after a restart. */
async function start(): Promise<void> {
  // Only the plugin is replaced, so a second start in the same test still finds the token stored
  // by the first one and adds to the same request list.
  plugin = new FakePushPlugin();
  swapPlatform('push', firebasePush(plugin));
  await initPushNotifications();
  await flush();
}

const uploads = () => http.requests.filter((r) => r.url.includes('save-token.php'));

beforeEach(() => {
  http = fakeHttp();
  // Success is the default answer. A test that needs another one registers the same fragment
  // again, and the later registration takes effect.
  http.on('save-token.php', { json: { success: true } });
});

describe('permission and registration', () => {
  it.each([
    ['already granted: no question, the device registers', 'granted', 'granted', ['checkPermissions', 'register']],
    ['never asked, then allowed', 'prompt', 'granted', ['checkPermissions', 'requestPermissions', 'register']],
    ['never asked, on Android 13', 'prompt-with-rationale', 'granted', ['checkPermissions', 'requestPermissions', 'register']],
    ['never asked, then refused', 'prompt', 'denied', ['checkPermissions', 'requestPermissions']],
    ['denied earlier: nothing registered, nothing asked', 'denied', 'granted', ['checkPermissions']],
  ] as const)('%s', async (_label, permission, answer, calls) => {
    plugin = new FakePushPlugin();
    plugin.permission = permission;
    // This is the reply if the question is asked. The row denied earlier has 'granted' here on
    // purpose: asking by mistake would show up as extra plugin calls and an upload.
    plugin.answer = answer;
    swapPlatform('push', firebasePush(plugin));
    await initPushNotifications();
    await flush();
    expect(plugin.calls).toEqual(calls);
    // The table is const, so calls is a union of literal tuples whose includes accepts too narrow
    // a type; the cast widens it. A row with 'register' expects one upload, a row without it none.
    expect(uploads()).toHaveLength((calls as readonly string[]).includes('register') ? 1 : 0);
  });

  it('without a push service only notes it in the log', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    swapPlatform('push', noPush('the shell was built without google-services.json'));
    await initPushNotifications();
    expect(log).toHaveBeenCalledWith('Push notifications unavailable:', 'the shell was built without google-services.json');
    expect(http.requests).toEqual([]);
  });

  it.each(['checkPermissions', 'register'])('a %s that rejects is logged and start-up goes on', async (call) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    plugin = new FakePushPlugin();
    // The fake rejects the named call with the message "<name> refused", which is the text
    // expected in the log below.
    plugin.failing.add(call);
    swapPlatform('push', firebasePush(plugin));
    // Start-up awaits this promise, so a rejection here would stop whatever comes after it.
    await expect(initPushNotifications()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('initPushNotifications error:', `${call} refused`);
  });
});

describe('the token', () => {
  it('is sent once: an unchanged token on the next start costs no request', async () => {
    await start();
    await start();
    // Both starts register and receive token-1. The second finds the same value stored and sends
    // nothing, hence one body and not two.
    expect(uploads().map((r) => JSON.parse(r.body!))).toEqual([{ token: 'token-1' }]);
    expect(uploads()[0]!.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(fcmTokenKey.text()).toBe('token-1');
  });

  it('a token that changes is sent again and replaces the stored one', async () => {
    await start();
    plugin.token = 'token-2';
    // Registering again without a new start delivers token-2 to the listeners set during the first
    // one.
    await plugin.register();
    await flush();
    expect(uploads().map((r) => JSON.parse(r.body!).token)).toEqual(['token-1', 'token-2']);
    expect(fcmTokenKey.text()).toBe('token-2');
  });

  it.each([
    ['success false', { json: { success: false, message: 'Mã thông báo đẩy không hợp lệ.' } }],
    ['a reply that is not JSON', { text: '<html>502</html>', status: 502 }],
    ['no network', { fail: 'offline' }],
  ] as const)('%s: nothing kept, so the next start sends it again', async (_label, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    http.on('save-token.php', answer);
    await start();
    // The token may be stored only after the server confirms it. Stored earlier, it would look
    // unchanged on the next start and never reach the server.
    expect(fcmTokenKey.text()).toBeNull();
    http.on('save-token.php', { json: { success: true } });
    await start();
    expect([uploads().length, fcmTokenKey.text()]).toEqual([2, 'token-1']);
  });

  it('two registrations with the same token while the first upload runs send it once', async () => {
    // The upload never answers here, so this token stays "on its way" for the rest of the file.
    http.on('save-token.php', { hang: true });
    // These calls are not awaited because the upload never settles; awaiting one would hang the
    // test. Nothing is stored yet either, so only a note of the running upload can hold back the
    // second call.
    void sendTokenToServer('token-in-flight');
    void sendTokenToServer('token-in-flight');
    await flush();
    expect(uploads()).toHaveLength(1);
  });
});

describe('a tapped message', () => {
  it.each([
    ['bookId', { bookId: 1200, id: 5 }, '1200'],
    ['id when bookId is missing', { id: '5493' }, '5493'],
    ['id when bookId is empty', { bookId: ' ', id: 7 }, '7'],
    ['nothing without either', { title: 'Tin mới' }, null],
    ['nothing for an object id', { bookId: { id: 1 } }, null],
  ])('opens %s', async (_label, data, opened) => {
    const showDetail = vi.fn(async () => {});
    bindNav({ showDetail });
    await start();
    // The tap listener is attached during start, so the event has to come after it. A blank bookId
    // counts as missing: with ' ' and id 7, item '7' opens.
    plugin.events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n', data } });
    await flush();
    // The nested array demands exactly one call with exactly one argument, and as text: the number
    // 1200 must arrive as '1200'.
    expect(showDetail.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  it('a message without data opens nothing, and one received while open is only logged', async () => {
    const showDetail = vi.fn(async () => {});
    bindNav({ showDetail });
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    await start();
    plugin.events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n' } });
    plugin.events.emit('pushNotificationReceived', { id: 'n2', title: 'Chương mới' });
    expect(showDetail).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Push message received:', { id: 'n2', title: 'Chương mới' });
  });
});
