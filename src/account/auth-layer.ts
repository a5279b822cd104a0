import { dialogLayer } from '../common/layer';

/** The sign-in dialog: its backdrop does nothing; it closes by its own button or after a success. */
export const authLayer = dialogLayer('auth-modal', { closeOnBackdrop: false });

/** Hides the dialog; whatever its opening started (a social sign-in poll) ends with it. */
export function closeAuthModal(): void {
  authLayer.close();
}
