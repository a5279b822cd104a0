import type { BookDetail } from '../common/records';
import { str } from '../common/records';
import { comicChapterCount, splitTocEntries } from '../common/toc';

// The three ways an item is divided: chapters (toc_titles/toc_times), an album, and videos (toc_ids).

/**
 * A comic's counts come from its chapter lists, as its reader counts them; the last time entry is
 * the number just past the last page image.
 */
export function applyComicCounts(record: BookDetail): void {
  const times = splitTocEntries(record.toc_times);
  if (times.length > 0 || splitTocEntries(record.toc_titles).length > 0) {
    record.chap = String(comicChapterCount(record.toc_titles, record.toc_times));
  }
  if (times.length > 0) record.trang = times[times.length - 1]!.trim();
}

export interface Video {
  id: string;
  title: string;
}

/** Every non-overlapping run of 11 id characters, left to right; a longer run yields one id per 11. */
export function videoIds(tocIds: string): string[] {
  return tocIds.match(/[A-Za-z0-9_-]{11}/g) ?? [];
}

/** Video titles: one per line or per "|"-separated entry, blank ones dropped. */
export function videoTitles(tocTitles: string): string[] {
  return tocTitles
    .split(/\r?\n|\|/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export function videoList(record: BookDetail): Video[] {
  const titles = videoTitles(record.toc_titles);
  return videoIds(record.toc_ids).map((id, i) => ({ id, title: titles[i] ?? `Tập ${i + 1}` }));
}

/** Only id characters survive, so an id never changes what the player address means. */
export function cleanVideoId(id: unknown): string {
  return str(id).replace(/[^A-Za-z0-9_-]/g, '').trim();
}
