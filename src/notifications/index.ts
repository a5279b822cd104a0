import { onDemand } from '../common/on-demand';

// The notification centre as other folders see it. The check loads at the end of every start, the
// dialog at the first tap on the bell or the loudspeaker: neither is in the start-up script.
export { checkAllNotifications } from './centre';
export { initPushNotifications } from './push';

export const openNotificationsModal = onDemand<['personal' | 'system'], void>(
  'openNotificationsModal', () => import('./dialog').then((m) => m.openNotificationsModal));
