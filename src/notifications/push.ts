import { pending } from '../common/log';

export function initPushNotifications(): void {
  pending('initPushNotifications');
}
