import { logError } from '../common/log';
import { str, type Num, type RawRecord } from '../common/records';
import { AppState } from '../common/state';
import { changeShelfEntries, DEFAULT_SHELF_RATING, refreshChanges, storedShelfIds, syncShelfWithServer } from './store';
import { askableIds, entriesById, requestShelfUpdates } from './updates';

// Shelf entries are copies taken when the item was shelved; each visit of the shelf page asks
// the server for the current values of all of them at once and writes in what changed.

/** The check's rating: the answer's value as text, so a 0 is kept as "0" (and the card shows its fallback). */
function answerRating(v: unknown): Num {
  const text = str(v);
  return text.trim() === '' ? DEFAULT_SHELF_RATING : text;
}

/**
 * Applies the answer's `books` to the stored shelf: entries removed meanwhile stay removed, entries
 * added meanwhile stay. Saves once, and only when something changed; returns whether it did.
 */
export function applyBookUpdates(books: readonly RawRecord[]): boolean {
  const byId = entriesById(books);
  return changeShelfEntries((entry) => {
    const b = byId.get(str(entry.id).trim());
    return b ? refreshChanges(entry, b, answerRating) : null;
  });
}

/**
 * One check of all shelved items; a second call while one runs returns at once. Never fails
 * outward: false tells that the check was made and failed (the shelf stays as it was).
 */
export async function syncShelfMetadata(): Promise<boolean> {
  if (AppState.isSyncingShelfMetadata) return true;
  const ids = askableIds(storedShelfIds());
  if (ids.length === 0) return true;
  AppState.isSyncingShelfMetadata = true;
  try {
    const res = await requestShelfUpdates(ids);
    if (!res.ok) {
      logError('syncShelfMetadata error:', res.error);
      return false;
    }
    if (applyBookUpdates(res.updates.books)) syncShelfWithServer();
    return true;
  } catch (e) {
    logError('syncShelfMetadata error:', e);
    return false;
  } finally {
    AppState.isSyncingShelfMetadata = false;
  }
}
