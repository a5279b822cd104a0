import { storedKeys, type StoredKey } from './store';

// Where reading progress lives on the device. Older app versions kept the comic chapter
// under its own key, which is still written and read.

export type ProgressKind = 'pdf' | 'comic';

/** A page or chapter as stored: a whole number, NaN for text that is none, null when absent. */
const readPage = (raw: string | null): number | null => (raw === null ? null : parseInt(raw, 10));

const pdfProgress = storedKeys('pdf_progress_', readPage);
const comicProgress = storedKeys('comic_progress_', readPage);
export const legacyComicKey = storedKeys('comic_last_chap_', readPage);

export function progressKey(kind: ProgressKind, id: string): StoredKey<number | null> {
  return (kind === 'pdf' ? pdfProgress : comicProgress)(id);
}
