import { AppState } from '../app/state';
import type { BookDetail } from '../common/records';

// The record of the item whose audio was last put into the player. The detail screen makes
// every item it shows current, also one without audio while another item plays on; positions,
// shelf saves and the lock-screen text belong to the item that is actually playing.
let playing: BookDetail | null = null;

export function setPlayingItem(item: BookDetail): void {
  playing = item;
}

/** The playing item, else the current item. */
export function playingItem(): BookDetail | null {
  return playing ?? AppState.currentBookData;
}

/** Forgets the playing item (tests). */
export function resetPlayingItem(): void {
  playing = null;
}
