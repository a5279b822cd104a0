import { knownDuration, output, position, requestPlay, seekTo } from './audio';
import { setPlayIcon } from './bar';

/** Asks for playback and shows the outcome on the play/pause button. */
export function playAndShow(): Promise<boolean> {
  return requestPlay().then((ok) => {
    setPlayIcon(ok);
    return ok;
  });
}

/** The play/pause button and the lock screen's play and pause: the audio events confirm. */
export function togglePlay(): void {
  if (output.paused) {
    setPlayIcon(true);
    void playAndShow();
  } else {
    output.pause();
    setPlayIcon(false);
  }
}

/** Moves the position by a signed number of seconds, kept within the file. */
export function rewindtime(seconds: number): void {
  const duration = knownDuration();
  let target = position() + seconds;
  if (duration) target = Math.min(target, duration);
  seekTo(Math.max(0, target));
}
