import { AppState } from '../common/state';
import { safely } from '../common/log';
import type { BookDetail } from '../common/records';
import { SERVER_BASE } from '../common/settings';
import { platform } from '../platform';

// Downloads are handed to the browser; the app shows and records nothing of them.

function code(item: BookDetail): string {
  return encodeURIComponent(item.news_mxt.trim());
}

export function pdfDownloadAddress(item: BookDetail): string {
  const drive = item.news_pdfdrive.trim();
  const path = drive !== '' && drive !== '0' ? `download/${code(item)}` : `pdf/viewer.php?id=${code(item)}`;
  return SERVER_BASE + path;
}

/** The audio download; for comics the same path serves the page archive. */
export function audioDownloadAddress(item: BookDetail): string {
  return SERVER_BASE + `audio/${code(item)}`;
}

function open(url: string): void {
  safely('download error:', () => platform.browser.openInApp(url));
}

export function downloadPdfBook(): void {
  const item = AppState.currentBookData;
  if (item) open(pdfDownloadAddress(item));
}

export function downloadAudioBook(): void {
  const item = AppState.currentBookData;
  if (item) open(audioDownloadAddress(item));
}
