// The chapters of a comic: which pictures make one (shared with downloads) and how they are named.
export {
  chapterRange, MAX_CHAPTER_PAGES, OPEN_CHAPTER_PAGES, pageImageAddress, pageIndices, readBoundaries,
} from '../common/comic-pages';

/** "latest" is the last chapter; anything else is read as a whole number and kept within 1..count. */
export function clampChapter(chapter: unknown, count: number): number {
  if (chapter === 'latest') return count;
  const n = parseInt(String(chapter), 10);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(n, count);
}

export function chapterTitle(titles: readonly string[], c: number): string {
  return titles[c - 1]?.trim() || `Chương ${c}`;
}

export function chapterListLabel(titles: readonly string[], k: number): string {
  return titles[k - 1]?.trim() || `Chap ${k}`;
}

/** The first number in parentheses of the comment tab's label, as " (n)", else nothing. */
export function commentCountSuffix(label: string | null | undefined): string {
  const m = /\((\d+)\)/.exec(label ?? '');
  return m ? ` (${m[1]})` : '';
}
