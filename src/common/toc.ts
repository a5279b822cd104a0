/** Splits a chapter list: any run of "|", CR and LF separates entries; blank entries are dropped. */
export function splitTocEntries(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return [];
  return String(text)
    .split(/[|\r\n]+/)
    .filter((e) => e.trim() !== '');
}
