import { pending } from '../common/log';

export async function checkAllNotifications(): Promise<void> {
  pending('checkAllNotifications');
}
