import { logWarn } from '../common/log';
import { platform } from '../platform';
import type { AudioOutput } from '../platform';

// The one audio output, reached only by the player. In a browser the player bar's element
// stands behind it.

export const output: AudioOutput = platform.audioOutput(
  () => document.getElementById('main-audio') as HTMLAudioElement | null,
);

export function hasSource(): boolean {
  return output.source !== '';
}

/** The duration when it is known: a finite number above 0; otherwise 0. */
export function knownDuration(): number {
  const d = output.duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** The current position in seconds, 0 when it does not read as a number. */
export function position(): number {
  const t = output.currentTime;
  return Number.isFinite(t) ? t : 0;
}

let seekWatcher: (() => void) | null = null;

/** Told at once of every move of the position the player makes (the sleep timer's chapter end follows it). */
export function watchSeeks(fn: () => void): void {
  seekWatcher = fn;
}

/** Moves the position; a value that is not a number is refused, as the output would throw on it. */
export function seekTo(seconds: number): void {
  if (!Number.isFinite(seconds)) return;
  try {
    output.currentTime = Math.max(0, seconds);
  } catch (e) {
    logWarn('seek refused:', e);
    return;
  }
  seekWatcher?.();
}

export function applyRate(rate: number): void {
  try {
    output.playbackRate = rate;
  } catch (e) {
    logWarn('playbackRate refused:', e);
  }
}

/**
 * Asks the player to start. Resolves true when it started, false when the platform refused
 * (no user gesture, no source, a load that replaced it). Never rejects.
 */
export async function requestPlay(): Promise<boolean> {
  try {
    await output.play();
    return true;
  } catch (e) {
    logWarn('play refused:', e);
    return false;
  }
}
