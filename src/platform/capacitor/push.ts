/*
 * Adapts the push plugin to the app's push service, narrowing permission answers and unwrapping
 * events. The token comes only through the registration event, so await `listen` before calling
 * `register`.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushPermission, PushService } from '../types';

export type PushApi = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'addListener' | 'register'>;

/**
 * Folds every other state into 'prompt': Capacitor's 'prompt-with-rationale' comes out as
 * 'prompt', since the user can still be asked.
 */
function permission(state: PermissionState): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** Firebase Cloud Messaging through the shell's Push Notifications plugin. */
export function firebasePush(push: PushApi): PushService {
  return {
    available: true,
    missing: '',
    permission: async () => permission((await push.checkPermissions()).receive),
    requestPermission: async () => permission((await push.requestPermissions()).receive),
    async listen(events) {
      await Promise.all([
        push.addListener('registration', (t) => events.registered(t.value)),
        push.addListener('registrationError', (e) => events.registrationFailed(e.error)),
        push.addListener('pushNotificationReceived', (m) => events.received(m)),
        push.addListener('pushNotificationActionPerformed', (a) => {
          // `typeof null` is 'object', hence the separate null test; a tap without data still
          // reaches the handler, with an empty object.
          const data: unknown = a.notification?.data;
          events.tapped(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {});
        }),
      ]);
    },
    register: () => push.register(),
  };
}
