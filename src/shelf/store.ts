import { pending } from '../common/log';
import type { Num, ShelfEntry } from '../common/records';

// Placeholders until the shelf is built; the signatures are the shelf's contract.

export const SHELF_KEY = 'mirvo_shelf';

export function getShelf(): ShelfEntry[] {
  pending('getShelf');
  return [];
}

export function saveShelf(_list: ShelfEntry[]): void {
  pending('saveShelf');
}

export function isBookInShelf(_id: unknown): boolean {
  return false;
}

export function toggleShelf(_id: Num): void {
  pending('toggleShelf');
}

export function updateBookInShelf(_bookId: unknown, _freshData: Record<string, unknown>): void {
  pending('updateBookInShelf');
}

export function saveAudioProgressToShelf(_id: unknown, _seconds: unknown): void {
  pending('saveAudioProgressToShelf');
}

/** Saves the position of the audio that is playing into the current item's shelf entry. */
export function saveCurrentAudioProgressToShelf(): void {
  pending('saveCurrentAudioProgressToShelf');
}

export function syncShelfWithServer(): void {
  pending('syncShelfWithServer');
}

/** Saves the playing position, then uploads a signed-in user's shelf. */
export function syncProgressBeforeExit(): void {
  saveCurrentAudioProgressToShelf();
  syncShelfWithServer();
}

/** Applies the server's shelf copy after a sign-in. */
export function applySignInShelf(_serverShelf: unknown): void {
  pending('applySignInShelf');
}
