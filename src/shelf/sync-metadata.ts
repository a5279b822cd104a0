import { logError } from '../common/log';
import { readShelfItem, str, type Num, type RawRecord } from '../common/records';
import { AppState } from '../common/state';
import { redrawShelfIfShown } from './redraw';
import {
  DEFAULT_SHELF_RATING, getShelf, readShelfItems, refreshChanges, saveShelf, storedShelfIds, syncShelfWithServer,
} from './store';
import { askableIds, entriesById, requestShelfUpdates } from './updates';

// Shelf entries are copies taken when the item was shelved; each visit of the shelf page asks
// the server for the current values of all of them at once and writes in what changed.

/** The check's rating: the answer's value as text, so a 0 is kept as "0" (and the card shows its fallback). */
function answerRating(v: unknown): Num {
  const text = str(v);
  return text.trim() === '' ? DEFAULT_SHELF_RATING : text;
}

/**
 * Applies the answer's `books` to a freshly read shelf: entries removed meanwhile stay removed,
 * entries added meanwhile stay. Saves once, and only when something changed; returns whether it did.
 */
export function applyBookUpdates(books: readonly RawRecord[]): boolean {
  // Most visits bring nothing new: compare against the shared read-only copy before parsing again.
  const shown = entriesById(readShelfItems());
  const brings = (b: RawRecord) => {
    const entry = shown.get(str(b.id).trim());
    return !!entry && Object.keys(refreshChanges(entry, b, answerRating)).length > 0;
  };
  if (!books.some(brings)) return false;
  const list = getShelf();
  const entries = entriesById(list);
  let changed = false;
  for (const b of books) {
    const entry = entries.get(str(b.id).trim());
    if (!entry) continue;
    const changes = refreshChanges(readShelfItem(entry), b, answerRating);
    if (Object.keys(changes).length === 0) continue;
    Object.assign(entry, changes);
    changed = true;
  }
  if (changed) saveShelf(list);
  return changed;
}

/** One check of all shelved items; a second call while one runs returns at once. Never fails outward. */
export async function syncShelfMetadata(): Promise<void> {
  if (AppState.isSyncingShelfMetadata) return;
  const ids = askableIds(storedShelfIds());
  if (ids.length === 0) return;
  AppState.isSyncingShelfMetadata = true;
  try {
    const res = await requestShelfUpdates(ids);
    if (!res.ok) {
      logError('syncShelfMetadata error:', res.error);
      return;
    }
    if (!applyBookUpdates(res.updates.books)) return;
    syncShelfWithServer();
    redrawShelfIfShown();
  } catch (e) {
    logError('syncShelfMetadata error:', e);
  } finally {
    AppState.isSyncingShelfMetadata = false;
  }
}
