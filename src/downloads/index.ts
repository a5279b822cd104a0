import { logError } from '../common/log';
import { loadOnce, onDemand } from '../common/on-demand';
import type { BookDetail } from '../common/records';
import { downloadEntries, downloadOf, entryBytes } from './entries';
import { downloadable } from './kinds';
import type { KeptChapter } from './local';

// What the device keeps for use without a network, as other folders see it. What start-up and
// the player must know (is this item kept?) is small and loads with the app; finding a copy, the
// queue, the detail screen's button and the "Đã tải về" page come in chunks at their first use.
export { hasKeptAudio, hasKeptChapter, hasKeptDocument } from './kept';
export { formatSize } from './format';
export { downloadable };
export type { KeptChapter };

const engine = loadOnce(() => import('./engine'));
const local = loadOnce(() => import('./local'));

/** The address of the item's audio on the device; null without a whole copy. */
export const localAudio = (item: BookDetail | null): Promise<string | null> => local().then((m) => m.localAudio(item));
/** The bytes of the item's document on the device; null without a whole copy. */
export const localDocument = (item: BookDetail | null): Promise<Uint8Array | null> => local().then((m) => m.localDocument(item));
/** A chapter's pictures on the device; null unless all of the chapter came. */
export const localChapter = (item: BookDetail | null, chapter: number): Promise<KeptChapter | null> =>
  local().then((m) => m.localChapter(item, chapter));

/** The reader could not open the item's kept document: it counts as failed from now on. */
export const keptDocumentBroken = (item: BookDetail | null): Promise<void> => local().then((m) => m.keptDocumentBroken(item));

/** The "Đã tải về" page, drawn into the main content area. */
export const renderDownloadsPage = onDemand<[], void>('renderDownloadsPage', () => import('./page').then((m) => m.renderDownloadsPage));

/** Draws the detail screen's "Tải về máy" into `slot`, for as long as `signal` lives. */
export const drawDownloadControl = onDemand<Parameters<typeof import('./control').drawDownloadControl>, void>(
  'drawDownloadControl', () => import('./control').then((m) => m.drawDownloadControl));

/**
 * Fetches what using the kept copies needs (finding them, the queue, the page), so that a browser
 * tab opened with the network can use them once it is gone. The shell carries all of it anyway.
 */
export function prefetchDownloads(): void {
  for (const load of [local, engine, () => import('./page'), () => import('./control')]) {
    void load().catch((e: unknown) => logError('prefetch downloads error:', e));
  }
}

/** Whether the device keeps anything (or is on its way to). */
export function hasDownloads(): boolean {
  return downloadEntries().length > 0;
}

/** Takes up downloads left unfinished when the app last closed; loads nothing when there are none. */
export function resumeDownloads(): void {
  if (!downloadEntries().some((e) => e.state !== 'done' && e.state !== 'failed')) return;
  void engine().then((m) => m.resumeDownloads(), (e: unknown) => logError('resumeDownloads error:', e));
}

/** Removes every download and every file the app keeps (the wiping of all local data). */
export async function wipeDownloads(): Promise<void> {
  try {
    await (await engine()).removeAllDownloads();
  } catch (e) {
    logError('wipeDownloads error:', e);
  }
}

/** The record of a kept item as the server sent it, for its screen without a network; null when none is kept. */
export function keptRecord(id: string): unknown {
  const entry = downloadOf(id);
  return entry && entry.files.some((f) => f.done) ? entry.record : null;
}

/** How many items the device keeps and the bytes they take: the shelf page's card. */
export function keptSummary(): { count: number; bytes: number } {
  const list = downloadEntries();
  return { count: list.length, bytes: list.reduce((sum, e) => sum + entryBytes(e), 0) };
}

/** Whether the item has something to keep on the device (its audio, its PDF, its comic chapters). */
export function canKeep(item: BookDetail): boolean {
  const can = downloadable(item);
  return can.audio || can.pdf || can.comic;
}
