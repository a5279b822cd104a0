import { AppState } from '../common/state';
import { sameId, str } from '../common/records';
import { noteHistory } from '../catalogue';
import { comicChapterCount } from '../common/toc';
import { findShelfEntry, getShelf, leadingTotal, saveShelf, thumbCover } from '../shelf';
import { legacyComicKey, progressKey, type ProgressKind } from '../common/progress-keys';

export type { ProgressKind } from '../common/progress-keys';

/** The first run of digits of a catalogue text as a whole number, or null without digits. */
function firstDigits(v: string): number | null {
  return /\d/.test(v) ? leadingTotal(v) : null;
}

/** A page or chapter read as a whole number; nothing usable counts as 1. */
function pageOrChapter(value: unknown): number {
  const n = parseInt(str(value), 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** Remembers the page or chapter reached, on the device and in the item's shelf entry. */
export function saveBookProgress(id: unknown, kind: ProgressKind, value: unknown): void {
  const key = str(id).trim();
  if (key === '') return;
  const n = pageOrChapter(value);
  progressKey(kind, key).write(String(n));
  if (kind === 'comic') legacyComicKey(key).write(String(n));
  noteReading(key, kind, n);

  const list = getShelf();
  const entry = list.find((e) => sameId(e.id, key));
  if (!entry) return;
  const item = AppState.currentBookData;
  const isCurrent = !!item && (sameId(item.id, key) || sameId(item.news_id, key));
  if (kind === 'pdf') {
    entry.pdfProgress = n;
    const total = isCurrent ? firstDigits(item.trang) : null;
    if (total !== null) entry.totalPages = total;
  } else {
    entry.comicProgress = n;
    const total = isCurrent ? firstDigits(item.chap) : null;
    if (total !== null) entry.totalChaps = total;
  }
  saveShelf(list);
}

/** The page or chapter reached goes to the home page's row of what to take up again. */
function noteReading(id: string, kind: ProgressKind, at: number): void {
  const item = AppState.currentBookData;
  if (!item || !(sameId(item.id, id) || sameId(item.news_id, id))) return;
  const total = kind === 'pdf' ? firstDigits(item.trang) : comicChapterCount(item.toc_titles, item.toc_times);
  noteHistory(id, kind, {
    title: item.title.trim(),
    cover: thumbCover(item.cover || item.image_url),
    url: kind === 'pdf' ? item.download_url : '',
    at,
    total: total ?? undefined,
  });
}

/**
 * The page or chapter last reached. The shelf comes first, because it may have come from the
 * server; a device value that is not a number comes back as NaN, which callers treat as none.
 */
export function getBookProgress(id: unknown, kind: ProgressKind): number | null {
  const key = str(id).trim();
  if (key === '') return null;
  const entry = findShelfEntry(key);
  const shelved = (kind === 'pdf' ? entry?.pdfProgress : entry?.comicProgress) ?? 0;
  if (shelved > 0) return shelved;
  if (kind === 'comic') {
    const legacy = legacyComicKey(key).read();
    if (legacy !== null) return legacy;
  }
  return progressKey(kind, key).read();
}
