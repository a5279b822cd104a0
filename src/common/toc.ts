/** Splits a chapter list: any run of "|", CR and LF separates entries; blank entries are dropped. */
export function splitTocEntries(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return [];
  return String(text)
    .split(/[|\r\n]+/)
    .filter((e) => e.trim() !== '');
}

/**
 * How many chapters a comic has: one per chapter title; without titles, one between each two of
 * its page boundaries (the last boundary closes the last chapter), and at least one.
 */
export function comicChapterCount(tocTitles: unknown, tocTimes: unknown): number {
  const titles = splitTocEntries(tocTitles).length;
  if (titles > 0) return titles;
  const bounds = splitTocEntries(tocTimes).length;
  return bounds >= 2 ? bounds - 1 : 1;
}
