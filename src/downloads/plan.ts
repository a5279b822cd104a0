import { buildUrl } from '../common/api';
import { chapterRange, pageImageAddress, pageIndices, readBoundaries } from '../common/comic-pages';
import { itemId, type BookDetail } from '../common/records';
import { SERVER_BASE } from '../common/settings';
import { comicChapterCount } from '../common/toc';
import { platform } from '../platform';
import type { StoredFile } from './entries';
import { downloadable } from './kinds';

// What a download of an item fetches: its audio file, its PDF, or the pictures of the chapters
// chosen, each under a name of the app's own (never a name the server gives).

/** The server's pass-through for documents of other hosts, which a web page may not read itself. */
export const PDF_PROXY = 'api/pdf-proxy.php';

/** An item id fit for a file name; null for one that is not (the server's ids are digits). */
export function safeId(id: string): string | null {
  return /^[A-Za-z0-9_-]{1,40}$/.test(id) ? id : null;
}

function file(part: StoredFile['part'], path: string, url: string, whole = false): StoredFile {
  return { part, path, url, total: null, received: 0, validator: null, done: false, missing: false, whole };
}

const sameOrigin = (a: string, b: string) => {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
};

/**
 * Where the document comes from: itself where the page may read it (the library's own server, or
 * any in the shell), else through the server's proxy, which sends it whole each time.
 */
function documentFile(folder: string, address: string): StoredFile {
  if (sameOrigin(address, SERVER_BASE) || platform.streams.anyOrigin) return file('pdf', `${folder}/document.pdf`, address);
  return file('pdf', `${folder}/document.pdf`, buildUrl(PDF_PROXY, [['url', address]]), true);
}

/** The chapters a comic has, 1 to its count. */
export function chapterCount(item: BookDetail): number {
  return comicChapterCount(item.toc_titles, item.toc_times);
}

/**
 * The files of a download of `item`: for a comic the pages of chapters `fromChapter` to the last;
 * null when the item has nothing to keep or no id fit for a file name.
 */
export function planFiles(item: BookDetail, fromChapter = 1): StoredFile[] | null {
  const id = safeId(itemId(item));
  if (!id) return null;
  const folder = `items/${id}`;
  const can = downloadable(item);
  const files: StoredFile[] = [];
  if (can.audio) files.push(file('audio', `${folder}/audio.bin`, item.audio_file));
  if (can.pdf) files.push(documentFile(folder, new URL(item.download_url.trim(), SERVER_BASE).href));
  if (can.comic) {
    const bounds = readBoundaries(item.toc_times);
    for (let chap = Math.max(1, fromChapter); chap <= chapterCount(item); chap++) {
      for (const index of pageIndices(chapterRange(bounds, chap))) {
        files.push(file(chap, `${folder}/chapter-${chap}/${index}.webp`, pageImageAddress(item.news_comic, index)));
      }
    }
  }
  return files.length ? files : null;
}
