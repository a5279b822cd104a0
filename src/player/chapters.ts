import { AppState } from '../common/state';
import { isComic } from '../common/facts';
import { nav } from '../common/nav';
import { showToast } from '../common/toast';
import { splitTocEntries } from '../common/toc';
import { position } from './audio';
import { showChapterName } from './bar';
import { updateMediaSessionMetadata } from './media-session';
import { setChapterIndex } from './playing';
import { jumpTo, markActiveRow, panelLayer, scrollActiveRowIntoView } from './panel';
import { chapterStarts, findChapter, toSeconds } from './time';

// Which chapter is playing, and the jumps between chapters.

/** Back to the start of the current chapter only when more than this far into it. */
export const RESTART_CHAPTER_AFTER_S = 3;

/** The chapter search of every second shown; the list is read once per change. `at`: the position already read. */
export function updateCurrentChapterHighlight(at = position()): void {
  const times = AppState.currentTOC.times;
  if (!times) return;
  const index = findChapter(chapterStarts(times), at, AppState.currentChapterIndex);
  if (index === AppState.currentChapterIndex) return;
  setChapterIndex(index);
  showChapterName();
  markActiveRow(index);
  if (panelLayer.isOpen) scrollActiveRowIntoView();
  updateMediaSessionMetadata();
}

/** The nearest usable start from `from` in steps of `step`, or undefined. */
function usableStart(starts: readonly number[], from: number, step: 1 | -1): number | undefined {
  for (let i = from; i >= 0 && i < starts.length; i += step) {
    const t = starts[i]!;
    if (Number.isFinite(t)) return t;
  }
  return undefined;
}

/** The chapter list and the current chapter, refreshed: the list may have changed since the last update. */
function chapterContext(): { starts: readonly number[]; index: number } | null {
  const times = AppState.currentTOC.times;
  if (!times) return null;
  const starts = chapterStarts(times);
  if (starts.length === 0) return null;
  updateCurrentChapterHighlight();
  return { starts, index: AppState.currentChapterIndex };
}

/** Lock-screen previous track: the start of this chapter, or of the one before when just begun. */
export function playPreviousChapter(): void {
  const ctx = chapterContext();
  if (!ctx) return;
  const { starts, index } = ctx;
  const here = index >= 0 ? starts[index] : undefined;
  const start = here !== undefined && Number.isFinite(here) ? here : 0;
  if (position() > start + RESTART_CHAPTER_AFTER_S) jumpTo(start);
  else if (index > 0) jumpTo(usableStart(starts, index - 1, -1) ?? 0);
  else jumpTo(0);
}

/** Lock-screen next track: the start of the next chapter; nothing in the last one. */
export function playNextChapter(): void {
  const ctx = chapterContext();
  if (!ctx) return;
  const { starts, index } = ctx;
  if (index >= starts.length - 1) return;
  const next = usableStart(starts, index + 1, 1);
  if (next !== undefined) jumpTo(next);
}

/** "Chap {n}" links of comments: a comic opens at the chapter, audio jumps to its start. */
export function jumpToChap(n: number | string): void {
  const item = AppState.currentBookData;
  if (!item) return;
  const chap = parseInt(String(n), 10);
  if (!Number.isFinite(chap) || chap <= 0) return;
  if (isComic(item)) {
    nav.openComic(chap);
    return;
  }
  // The chapters of the item on screen, which a comment names; for the playing item these are the player's.
  const times = item.toc_times || item.news_mucluctime;
  const entries = splitTocEntries(times);
  if (entries.length >= chap) jumpTo(toSeconds(entries[chap - 1]));
  else showToast(`Không tìm thấy chương ${chap} trong mục lục.`);
}
