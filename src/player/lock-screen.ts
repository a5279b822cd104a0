import { safely } from '../common/log';
import { platform } from '../platform';
import type { MediaAction } from '../platform/types';
import { output, seekTo } from './audio';
import { playNextChapter, playPreviousChapter } from './chapters';
import { updateMediaSessionPosition } from './media-session';
import { askForMore } from './sleep-timer';
import { rewindtime, togglePlay } from './transport';

/** The lock screen skips by 10 seconds, the bar's buttons by 15. */
export const LOCK_SCREEN_SKIP_S = 10;

const ACTIONS: ReadonlyArray<readonly [MediaAction, (details: { seekTime?: number }) => void]> = [
  // A play or pause from headphones or the lock screen, during the sleep timer's fade or just
  // after its stop, asks for more rather than playing or pausing.
  ['play', () => { if (output.paused && !askForMore('media')) togglePlay(); }],
  ['pause', () => { if (!output.paused && !askForMore('media')) togglePlay(); }],
  ['previoustrack', () => playPreviousChapter()],
  ['nexttrack', () => playNextChapter()],
  ['seekbackward', () => rewindtime(-LOCK_SCREEN_SKIP_S)],
  ['seekforward', () => rewindtime(LOCK_SCREEN_SKIP_S)],
  ['seekto', ({ seekTime }) => {
    if (typeof seekTime !== 'number' || !Number.isFinite(seekTime)) return;
    seekTo(seekTime);
    updateMediaSessionPosition();
  }],
];

/** Installs the lock screen's actions; one the phone does not support leaves the others working. */
export function setupMediaSession(): void {
  const session = platform.mediaSession;
  for (const [action, handler] of ACTIONS) {
    safely(`setupMediaSession ${action} error:`, () => session.setActionHandler(action, handler));
  }
}
