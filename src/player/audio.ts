import { logWarn } from '../common/log';

// The one audio output. It is looked up at every call, never kept, so that whatever element
// stands in the frame (or in a test) is the one driven.

export function mainAudio(): HTMLAudioElement | null {
  return document.getElementById('main-audio') as HTMLAudioElement | null;
}

/** The address last given to the player, exactly as given; empty when it has none. */
export function currentSource(audio: HTMLAudioElement): string {
  return audio.getAttribute('src') ?? '';
}

export function hasSource(audio: HTMLAudioElement | null): audio is HTMLAudioElement {
  return !!audio && currentSource(audio) !== '';
}

/** The duration when it is known: a finite number above 0; otherwise 0. */
export function knownDuration(audio: HTMLAudioElement): number {
  const d = audio.duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** The current position in seconds, 0 when it does not read as a number. */
export function position(audio: HTMLAudioElement): number {
  const t = audio.currentTime;
  return Number.isFinite(t) ? t : 0;
}

/** Moves the position; a value that is not a number is refused, as the element would throw on it. */
export function seekTo(audio: HTMLAudioElement, seconds: number): void {
  if (!Number.isFinite(seconds)) return;
  try {
    audio.currentTime = Math.max(0, seconds);
  } catch (e) {
    logWarn('seek refused:', e);
  }
}

/**
 * Asks the player to start. Resolves true when it started, false when the platform refused
 * (no user gesture, no source, a load that replaced it). Never rejects.
 */
export async function requestPlay(audio: HTMLAudioElement): Promise<boolean> {
  try {
    await audio.play();
    return true;
  } catch (e) {
    logWarn('play refused:', e);
    return false;
  }
}
