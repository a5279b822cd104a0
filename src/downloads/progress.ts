import type { DownloadEntry } from './entries';
import { liveBytes } from './engine';
import { formatProgress, percent } from './format';

/** How far a download is: bytes, and a whole percent (of bytes where every size is known, else of files). */
export function progressOf(entry: DownloadEntry): { received: number; total: number | null; percent: number; text: string } {
  const stored = entry.files.reduce((sum, f) => sum + f.received, 0);
  const received = liveBytes(entry.id) ?? stored;
  const sized = entry.files.every((f) => f.total !== null || f.missing);
  const total = sized ? entry.files.reduce((sum, f) => sum + (f.missing ? 0 : f.total ?? 0), 0) : null;
  const byFiles = entry.files.length ? entry.files.filter((f) => f.done || f.missing).length / entry.files.length : 0;
  const pct = total !== null ? percent(received, total) : Math.floor(byFiles * 100);
  return { received, total, percent: entry.state === 'done' ? 100 : pct, text: formatProgress(received, total) };
}
