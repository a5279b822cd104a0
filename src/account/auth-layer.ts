import { dialogLayer } from '../common/layer';

/** The sign-in dialog: its backdrop does nothing; it closes by its own button or after a success. */
export const authLayer = dialogLayer('auth-modal', { closeOnBackdrop: false });

// What shows the account (the profile page's block) is refreshed after a sign-in. It is handed
// over at opening, since the block is what opens the dialog.
let refreshAccountView: () => void = () => {};

export function openAuthLayer(refresh: () => void): void {
  refreshAccountView = refresh;
  authLayer.open();
}

/** Hides the dialog; whatever its opening started (a social sign-in poll) ends with it. */
export function closeAuthModal(): void {
  authLayer.close();
}

export function refreshAfterSignIn(): void {
  refreshAccountView();
}
