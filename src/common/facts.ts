import type { BookDetail } from './records';

// Facts that several subsystems test on an item record.

export type DetailMode = 'comic' | 'movie' | 'music' | 'book';

export function hasAudio(b: BookDetail | null | undefined): boolean {
  // Sixteen characters or more count as audio; shorter values do not.
  return (b?.audio_file.length ?? 0) > 15;
}

export function hasDocument(b: BookDetail | null | undefined): boolean {
  const url = b?.download_url ?? '';
  return url.trim() !== '' && url.length >= 5;
}

export function hasPackagedDownload(b: BookDetail | null | undefined): boolean {
  const v = b?.news_audiodrive.trim() ?? '';
  // The field may hold the text "0", which counts as no download, like an empty one.
  return v !== '' && v !== '0';
}

export function isComic(b: { category_seo: string; news_comic: string } | null | undefined): boolean {
  if (!b) return false;
  const cat = b.category_seo.toLowerCase();
  return cat.includes('truyen-tranh') || cat.includes('manga') || b.news_comic !== '';
}

/** The detail screen's mode; the first rule that matches wins. */
export function detailMode(b: BookDetail): DetailMode {
  // Tested first, so an item with `news_comic` set is a comic even if its category contains
  // "phim".
  if (isComic(b)) return 'comic';
  const cat = b.category_seo.toLowerCase();
  if (cat.includes('phim') || cat.includes('cinema') || cat.includes('video')) return 'movie';
  if (cat.includes('nhac')) return 'music';
  return 'book';
}

/** A document address the reader opens as a PDF: in lower case it ends with ".pdf" or contains "/pdf/". */
export function isPdfAddress(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith('.pdf') || lower.includes('/pdf/');
}
