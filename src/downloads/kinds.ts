import { hasAudio, hasDocument, isComic, isPdfAddress } from '../common/facts';
import type { BookDetail } from '../common/records';
import { splitTocEntries } from '../common/toc';

/** What an item offers to keep on the device: its audio, its PDF, its comic chapters. */
export function downloadable(item: BookDetail): { audio: boolean; pdf: boolean; comic: boolean } {
  const comic = isComic(item) && item.news_comic !== '' && splitTocEntries(item.toc_times).length > 0;
  return {
    audio: !comic && hasAudio(item),
    pdf: !comic && hasDocument(item) && isPdfAddress(item.download_url.trim()),
    comic,
  };
}
