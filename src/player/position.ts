import { itemId, readNumber, str, type BookDetail } from '../common/records';
import { storedKeys } from '../common/store';
import { AppState } from '../common/state';
import { findShelfEntry, saveAudioProgressToShelf } from '../shelf';
import { knownDuration, output, position } from './audio';

/** The listening position of an item in decimal seconds; null when absent or unreadable. */
const positionKey = storedKeys('audio_pos_', readNumber);

/** The id under which an item's position is kept: the item's one key, `id`, else `news_id`. */
export function positionId(item: BookDetail | null | undefined): string {
  return itemId(item);
}

/** Writes a position; anything but a finite number is refused, so a good value is never lost. */
export function writePosition(id: string, seconds: number): void {
  if (!id || !Number.isFinite(seconds)) return;
  positionKey(id).write(String(seconds));
}

/**
 * The saved position of an item, or null when there is none. Without a stored key (or with an
 * unreadable one) the shelf entry's non-zero `audioProgress` serves, and is copied to the key:
 * a shelf that came from the server to a new device brings its positions along.
 */
export function readSavedPosition(id: string): number | null {
  if (!id) return null;
  const stored = positionKey(id).read();
  if (stored !== null) return stored;
  const fromShelf = findShelfEntry(id)?.audioProgress ?? null;
  if (fromShelf === null || fromShelf === 0) return null;
  writePosition(id, fromShelf);
  return fromShelf;
}

/**
 * Saves the position of the audio that is playing, and into the playing item's shelf entry: page
 * switches and the move to the background call it. The record on screen may be another item's.
 */
export function saveCurrentAudioProgressToShelf(): void {
  // Only a position actually played: not while a new file loads or after one failed to load.
  if (output.paused || AppState.isAudioLoading || !knownDuration()) return;
  const id = str(AppState.playingBookId).trim();
  if (id === '') return;
  // Time updates write the position only every few seconds.
  writePosition(id, position());
  saveAudioProgressToShelf(id, position());
}
