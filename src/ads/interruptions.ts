import { RANK, shownLayers } from '../common/layer';
import { platform } from '../platform';

// Moments an interstitial must not break into. Ads are prepared in the background and shown
// seconds later, so the check runs before an attempt and again just before the ad would show.

/** After playback starts (or resumes), no ad for this long. */
export const PLAYBACK_SETTLE_MS = 10_000;

let playbackStarted = -Infinity;

/** The player tells when playback starts or resumes (its play event). */
export function notePlaybackStarted(at: number = platform.timers.now()): void {
  playbackStarted = at;
}

/** Fields the user types into (not the player's sliders, buttons or boxes). */
const TEXT_FIELD = [
  'textarea', '[contenteditable]:not([contenteditable="false"])', 'input:not([type])',
  ...['text', 'search', 'email', 'password', 'tel', 'url', 'number'].map((t) => `input[type="${t}"]`),
].join(', ');

/** Why an ad must not come now, or null: playback starting, a reader open, the user typing or about to. */
export function interruption(now: number = platform.timers.now()): string | null {
  if (now - playbackStarted < PLAYBACK_SETTLE_MS) return 'playback has just started';
  if (shownLayers(RANK.reader).length > 0) return 'a reader is open';
  const focused = document.activeElement;
  if (focused instanceof Element && focused.matches(TEXT_FIELD)) return 'the user is typing';
  if (shownLayers(RANK.dialog).some((d) => d.element()?.querySelector(TEXT_FIELD))) return 'a dialog with a form is open';
  return null;
}
