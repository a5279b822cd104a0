import { onDemand } from '../common/on-demand';

// The notice check runs at the end of every start; its module loads then, so the start-up script
// does not carry it. The dialog loads at the first tap on the bell or the loudspeaker.

/** Refreshes both notice lists and the badges; callers may wait for it, and it never fails outward. */
export const checkAllNotifications = onDemand('checkAllNotifications', () => import('./check').then((m) => m.checkAllNotifications));
