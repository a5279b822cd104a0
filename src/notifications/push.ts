import { logInfo } from '../common/log';
import { onDemand } from '../common/on-demand';
import { platform } from '../platform';

// Registration loads only where the phone offers push messaging: in a browser, never.
const registerForPush = onDemand('initPushNotifications', () => import('./push-registration').then((m) => m.registerForPush));

/** Start-up: asks for permission, registers the device and hands its token to the server. Never fails outward. */
export async function initPushNotifications(): Promise<void> {
  if (!platform.push.available) {
    logInfo('Push notifications unavailable:', platform.push.missing);
    return;
  }
  await registerForPush();
}
