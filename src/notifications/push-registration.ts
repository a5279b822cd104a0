import { ApiClient } from '../common/api';
import { SAVE_TOKEN_API } from '../common/endpoints';
import { logError, logInfo, logWarn, safely } from '../common/log';
import { nav } from '../common/nav';
import { str } from '../common/records';
import { asText, storedKey } from '../common/store';
import { platform, type PushService } from '../platform';


/** The last push token the server confirmed. */
export const fcmTokenKey = storedKey('mirvo_fcm_token', asText);

/** The push services our handlers are attached to: once each. */
const listening = new WeakSet<PushService>();
/** The token on its way to the server: a second registration with it meanwhile sends nothing. */
let sending: string | null = null;

/**
 * Permission (asked only while the user has never answered), the four events, then the device's
 * registration. A refusal or failure leaves the app working without push; the next start tries again.
 */
export async function registerForPush(): Promise<void> {
  const push = platform.push;
  try {
    let state = await push.permission();
    if (state === 'prompt') state = await push.requestPermission();
    if (state !== 'granted') {
      logWarn('Push permission not granted:', state);
      return;
    }
    if (!listening.has(push)) {
      await push.listen({
        registered: (token) => safely('sendTokenToServer error:', () => sendTokenToServer(token)),
        registrationFailed: (error) => logError('Push registration error:', error),
        received: (message) => logInfo('Push message received:', message),
        tapped: (data) => safely('push tap error:', () => openPushedItem(data)),
      });
      listening.add(push);
    }
    await push.register();
  } catch (e) {
    logError('initPushNotifications error:', e);
  }
}

/** The item a tapped message names: its `bookId`, else its `id`. */
export function pushedItemId(data: Record<string, unknown>): string {
  return str(data.bookId).trim() || str(data.id).trim();
}

function openPushedItem(data: Record<string, unknown>): Promise<void> | undefined {
  const id = pushedItemId(data);
  return id ? nav.showDetail(id) : undefined;
}

/** Sends the token unless the server has already confirmed it; only a confirmed token is kept. */
export async function sendTokenToServer(token: string): Promise<void> {
  if (!token || token === fcmTokenKey.text() || token === sending) return;
  sending = token;
  try {
    const res = await ApiClient.postJson(SAVE_TOKEN_API, { token });
    if (!res.ok) logError('sendTokenToServer error:', res.error);
    else if ((res.data as { success?: unknown } | null)?.success === true) fcmTokenKey.write(token);
    else logWarn('The server did not keep the push token:', res.data);
  } finally {
    if (sending === token) sending = null;
  }
}
