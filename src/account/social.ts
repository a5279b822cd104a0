import { ApiClient, buildUrl, cacheBuster } from '../common/api';
import { CHECK_OAUTH_API } from '../common/endpoints';
import { logError } from '../common/log';
import { randomHex } from '../common/text';
import { AppState } from '../common/state';
import { platform } from '../platform';
import { readAccount } from './answer';
import { authLayer } from './auth-layer';
import { completeSignIn } from './complete';

export const OAUTH_API = 'mirvo_api_v1/oauth.php';
export const POLL_MS = 2000;
export const SOCIAL_FAILED_TEXT = 'Không thể kết nối dịch vụ đăng nhập xã hội.';
export const POPUP_BLOCKED_TEXT =
  'Trình duyệt đã chặn cửa sổ đăng nhập. Vui lòng cho phép cửa sổ bật lên (pop-up) cho trang này rồi thử lại.';

export type Provider = 'google' | 'facebook';

interface Attempt {
  state: string;
  live: boolean;
}

let current: Attempt | null = null;
/** The newest attempt begun: one whose browser opened after a newer began does not poll. */
let begun = 0;

/**
 * 128 random bits in hex, one per attempt. The server hands the result only to a poll that
 * carries it, so knowing the device id is not enough to take someone's sign-in.
 */
export function newState(): string {
  return randomHex(16);
}

/** Stops the poll under way; answers still on their way are then ignored. */
export function stopSocialLogin(): void {
  if (current) current.live = false;
  current = null;
  platform.timers.clearInterval(AppState.oauthPollingInterval);
  AppState.oauthPollingInterval = null;
}

async function poll(attempt: Attempt): Promise<void> {
  const res = await ApiClient.get(CHECK_OAUTH_API, [
    ['deviceId', AppState.deviceId],
    ['state', attempt.state],
    ['_t', cacheBuster()],
  ]);
  if (!attempt.live) return;
  // A failed answer is logged and skipped; the next tick asks again.
  if (!res.ok) {
    logError('check-oauth error:', res.error);
    return;
  }
  const user = readAccount(res.data);
  if (!user) return;
  stopSocialLogin();
  platform.browser.closeInApp();
  completeSignIn(user, 'sign-in');
}

/**
 * Social sign-in: the provider's page opens in a browser, and the app asks every 2 seconds
 * whether it was completed, until it was, the dialog closes or another attempt starts.
 */
export async function startSocialLogin(provider: Provider): Promise<void> {
  stopSocialLogin();
  const mine = ++begun;
  const attempt: Attempt = { state: newState(), live: true };
  const url = buildUrl(OAUTH_API, [
    ['provider', provider],
    ['deviceId', AppState.deviceId],
    ['state', attempt.state],
  ]);
  let opened: 'opened' | 'blocked';
  try {
    opened = await platform.browser.openInApp(url);
  } catch (e) {
    logError('startSocialLogin error:', e);
    void platform.dialogs.alert(SOCIAL_FAILED_TEXT);
    return;
  }
  // Nothing to wait for: no page is there to sign in on.
  if (opened === 'blocked') {
    void platform.dialogs.alert(POPUP_BLOCKED_TEXT);
    return;
  }
  // The dialog was closed while the browser opened, or another attempt began meanwhile.
  if (!authLayer.isShown || mine !== begun) return;
  current = attempt;
  AppState.oauthPollingInterval = platform.timers.setInterval(() => void poll(attempt), POLL_MS);
  authLayer.scope.signal.addEventListener('abort', () => {
    if (current === attempt) stopSocialLogin();
  }, { once: true });
}
