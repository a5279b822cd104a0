import { splitTocEntries } from '../common/toc';
import { SERVER_BASE } from '../common/settings';

// The chapters of a comic: boundaries are running page indices, entry k-1 the first page of
// chapter k and entry k, when present, the first page after it.

/** A chapter without a closing boundary tries this many page addresses. */
export const OPEN_CHAPTER_PAGES = 50;
/** No chapter shows more pages than this, whatever its boundaries say. */
export const MAX_CHAPTER_PAGES = 500;

/** Each boundary as a whole decimal number; an entry that is not one is NaN. */
export function readBoundaries(text: unknown): number[] {
  return splitTocEntries(text).map((e) => (/^\d+$/.test(e.trim()) ? Number(e.trim()) : NaN));
}

/** "latest" is the last chapter; anything else is read as a whole number and kept within 1..count. */
export function clampChapter(chapter: unknown, count: number): number {
  if (chapter === 'latest') return count;
  const n = parseInt(String(chapter), 10);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(n, count);
}

/** The page indices of chapter c, first included, end excluded; empty when a boundary is not a number. */
export function chapterRange(bounds: readonly number[], c: number): { first: number; end: number } {
  const first = bounds.length >= c ? bounds[c - 1]! : bounds.length > 0 ? bounds[bounds.length - 1]! : 0;
  const end = bounds.length > c ? bounds[c]! : first + OPEN_CHAPTER_PAGES;
  if (!Number.isFinite(first) || !Number.isFinite(end) || end <= first) return { first: 0, end: 0 };
  return { first, end: Math.min(end, first + MAX_CHAPTER_PAGES) };
}

export function pageIndices(range: { first: number; end: number }): number[] {
  return Array.from({ length: Math.max(0, range.end - range.first) }, (_, i) => range.first + i);
}

/** "img/comic/{folder}/img_{n}.webp" below the server base, n with at least five digits. */
export function pageImageAddress(folder: string, index: number): string {
  return `${SERVER_BASE}img/comic/${encodeURIComponent(folder)}/img_${String(index).padStart(5, '0')}.webp`;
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
