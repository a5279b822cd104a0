import { pending } from '../common/log';
import type { BookDetail } from '../common/records';

// Placeholders until the player is built; the signatures are the player's contract.

/** Installs the lock-screen actions and the audio output's event handlers. */
export function setupAudioListeners(): void {
  pending('setupAudioListeners');
}

/** The detail screen's listen buttons: plays the current item. */
export function startAudio(): void {
  pending('startAudio');
}

export function playAudio(_item: BookDetail | null): void {
  pending('playAudio');
}

/** Pauses and slides the bar out; the source stays loaded. */
export function closeAudio(_ev?: Event): void {
  pending('closeAudio');
}

/** A detail screen with audio loads its file into the bar, and starts it when auto-play is on. */
export function autoLoadAudio(_item: BookDetail): void {
  pending('autoLoadAudio');
}
