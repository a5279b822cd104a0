import { AppState } from '../common/state';
import { platform } from '../platform';
import { knownDuration, mainAudio, position, requestPlay, seekTo } from './audio';
import { setPlayIcon, updateSeekBackground } from './bar';

export const SEEK_SETTLE_MS = 100;

/** Asks for playback and shows the outcome on the play/pause button. */
export function playAndShow(audio: HTMLAudioElement): Promise<boolean> {
  return requestPlay(audio).then((ok) => {
    setPlayIcon(ok);
    return ok;
  });
}

/** The play/pause button and the lock screen's play and pause: the audio events confirm. */
export function togglePlay(): void {
  const audio = mainAudio();
  if (!audio) return;
  if (audio.paused) {
    setPlayIcon(true);
    void playAndShow(audio);
  } else {
    audio.pause();
    setPlayIcon(false);
  }
}

let seekSettleTimer: number | null = null;

/**
 * Every move of the slider. Time updates are held back while the user drags and for a short
 * while after the last move, so the thumb does not jump back under the finger.
 */
export function seekAudio(slider: HTMLInputElement): void {
  AppState.is_seeking = true;
  const audio = mainAudio();
  const duration = audio ? knownDuration(audio) : 0;
  if (audio && duration) seekTo(audio, (Number(slider.value) / 100) * duration);
  updateSeekBackground(slider);
  platform.timers.clearTimeout(seekSettleTimer);
  seekSettleTimer = platform.timers.setTimeout(() => {
    seekSettleTimer = null;
    AppState.is_seeking = false;
    // The seek's own time update came while the drag held updates back; a paused player sends
    // no other, so the time text and the saved position would keep the place before the drag.
    mainAudio()?.dispatchEvent(new Event('timeupdate'));
  }, SEEK_SETTLE_MS);
}

/** Moves the position by a signed number of seconds, kept within the file. */
export function rewindtime(seconds: number): void {
  const audio = mainAudio();
  if (!audio) return;
  const duration = knownDuration(audio);
  let target = position(audio) + seconds;
  if (duration) target = Math.min(target, duration);
  seekTo(audio, Math.max(0, target));
}
