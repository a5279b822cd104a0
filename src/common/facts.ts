import type { BookDetail } from './records';
import { str } from './records';

// Facts that several subsystems test on an item record.

export type DetailMode = 'comic' | 'movie' | 'music' | 'book';

export function hasAudio(b: BookDetail | null | undefined): boolean {
  return str(b?.audio_file).length > 15;
}

export function hasDocument(b: BookDetail | null | undefined): boolean {
  const url = str(b?.download_url);
  return url.trim() !== '' && url.length >= 5;
}

export function hasPackagedDownload(b: BookDetail | null | undefined): boolean {
  const v = str(b?.news_audiodrive).trim();
  return v !== '' && v !== '0';
}

export function isComic(b: { category_seo?: unknown; news_comic?: unknown } | null | undefined): boolean {
  if (!b) return false;
  const cat = str(b.category_seo).toLowerCase();
  return cat.includes('truyen-tranh') || cat.includes('manga') || str(b.news_comic) !== '';
}

/** The detail screen's mode; the first rule that matches wins. */
export function detailMode(b: BookDetail): DetailMode {
  if (isComic(b)) return 'comic';
  const cat = str(b.category_seo).toLowerCase();
  if (cat.includes('phim') || cat.includes('cinema') || cat.includes('video')) return 'movie';
  if (cat.includes('nhac')) return 'music';
  return 'book';
}
