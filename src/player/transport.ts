import { knownDuration, output, position, requestPlay, seekTo } from './audio';
import { setPlayIcon } from './bar';
import { playingItem } from './playing';
import { positionId } from './position';
import { resumePoint } from './resume';

/** A play asked for before the file could tell its length: the resume's rewind waits for it. */
let resumeWhenLoaded = false;

function goBackForResume(): void {
  const at = resumePoint(positionId(playingItem()), position());
  if (at !== null) seekTo(at);
}

/** The file's length is known now: a play asked for meanwhile goes back as a resume does. */
export function resumeOnLoad(): void {
  if (!resumeWhenLoaded) return;
  resumeWhenLoaded = false;
  goBackForResume();
}

/** Asks for playback (a resume first going back a little) and shows the outcome on the play/pause button. */
export function playAndShow(): Promise<boolean> {
  if (output.paused) {
    if (knownDuration() > 0) goBackForResume();
    else resumeWhenLoaded = true;
  }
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
