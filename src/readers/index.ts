import { isRankOpen, RANK } from '../common/layer';

// The readers as other folders see them: opened with what they show, each loading its module at
// its first use, telling what happens through announcements (a reader opened, it has gone, the
// comic's chapter). Reading progress and the download addresses are light and load with the app.
export { openComic, openReader, prefetchReaders } from './on-demand';
export { getBookProgress, saveBookProgress } from './progress';
export { downloadAudioBook, downloadPdfBook } from './downloads';

/** A reader is on screen or sliding out. */
export function isReaderOpen(): boolean {
  return isRankOpen(RANK.reader);
}
