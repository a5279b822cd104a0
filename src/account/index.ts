import { onDemand } from '../common/on-demand';

// The account subsystem as other folders see it.
export { openAuthModal, updateAccountUI } from './block';
export { emailKey, usernameKey } from './keys';

/** The profile page is a chunk of its own, fetched at its first visit. */
export const renderProfilePage = onDemand<[], void>('renderProfilePage', () => import('./profile').then((m) => m.renderProfilePage));
