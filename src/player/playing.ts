import { AppState } from '../common/state';
import { itemId, type BookDetail } from '../common/records';
import { chapterTitles } from './time';

// The item whose audio is in the player: its record, its id (`playingBookId`) and its chapter
// lists (`currentTOC`), set together and only here. The detail screen may show another item,
// also one without audio while this one plays on; the chapter panel, previous and next, the
// lock screen and the saved position all follow the item that is playing.
let playing: BookDetail | null = null;

/** The item now put into the player. Another item's chapter starts no longer hold, so no chapter is current. */
export function setPlayingItem(item: BookDetail): void {
  const id = itemId(item);
  if (playing !== item && (id === '' || id !== itemId(playing))) AppState.currentChapterIndex = -1;
  playing = item;
  // A record without any id keeps the id of the one before, as the "Book" button expects.
  if (id) AppState.playingBookId = id;
  AppState.currentTOC = {
    titles: item.toc_titles || item.news_mucluc,
    times: item.toc_times || item.news_mucluctime,
  };
}

/** The playing item; none before anything was put into the player. */
export function playingItem(): BookDetail | null {
  return playing;
}

/** The chapter of the playing item that holds the position; -1 for none. */
export function setChapterIndex(index: number): void {
  AppState.currentChapterIndex = index;
}

/** Forgets the playing item (start-up, and tests). */
export function resetPlayingItem(): void {
  playing = null;
}

/** The playing item's name of a chapter, or its number where the list has none. */
export function chapterTitleAt(index: number): string {
  return chapterTitles(AppState.currentTOC.titles)[index]?.trim() || `Chương ${index + 1}`;
}
