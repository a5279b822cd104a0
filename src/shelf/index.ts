import { onDemand } from '../common/on-demand';

// The shelf as other folders see it: the stored shelf and its upload, the update check of shelved
// items, and the shelf page, which is a chunk of its own loaded at its first visit.
export {
  changeShelfEntries, findShelfEntry, getShelf, isBookInShelf, leadingTotal, readShelfItems, removeShelf,
  saveAudioProgressToShelf, saveShelf, shelfSavedForSignOut, shelfToNewAccount, storedShelfIds, syncShelfWithServer, thumbCover,
  toggleShelf, updateBookInShelf,
} from './store';
export {
  addBookmark, editBookmark, readBookmarks, removeBookmark, type Bookmark, type BookmarkChange, type BookmarkKind,
} from './bookmarks';
export { MAX_BOOKMARKS, MAX_NOTE_LENGTH } from './marks';
export { askableIds, entriesById, isId, requestShelfUpdates, type ComicCount, type RecentComment } from './updates';

/** Draws the shelf page and starts the check of the shelved items for news. */
export const renderShelf = onDemand<[], void>('renderShelf', () => import('./page').then((m) => m.renderShelf));

/** After a sign-in: the server's copy and the device's shelf merged (a chunk of its own, fetched at the first sign-in). */
export const applySignInShelf = onDemand<[serverShelf: unknown], void>('applySignInShelf', () => import('./account').then((m) => m.applySignInShelf));
