import { SERVER_BASE } from './settings';
import { splitTocEntries } from './toc';

// Which pictures make a chapter of a comic: the reader shows them, a download keeps them.
// Boundaries are running page indices, entry k-1 the first page of chapter k and entry k, when
// present, the first page after it.

/** A chapter without a closing boundary tries this many page addresses. */
export const OPEN_CHAPTER_PAGES = 50;
/** No chapter shows more pages than this, whatever its boundaries say. */
export const MAX_CHAPTER_PAGES = 500;

/** Each boundary as a whole decimal number; an entry that is not one is NaN. */
export function readBoundaries(text: unknown): number[] {
  return splitTocEntries(text).map((e) => (/^\d+$/.test(e.trim()) ? Number(e.trim()) : NaN));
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
