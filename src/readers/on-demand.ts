import { onDemand } from '../common/on-demand';
import { isPdfAddress } from './address';

// The readers' operations, each loading its module on first use. A PDF's renderer (pdf.js and
// its worker, the longest part of opening one) starts loading with the reader, not after it.

type OpenReader = (url: string, title: string, startPage?: number | string | null) => Promise<void>;

const reader = onDemand<Parameters<OpenReader>, Promise<void>>('openReader', () => import('./document').then((m) => m.openReader));
const renderer = onDemand<[], void>('loadPdfRenderer', () => import('./renderer').then((m) => m.warmUpRenderer));

export const openReader: OpenReader = (url, title, startPage) => {
  if (typeof url === 'string' && url.trim().length >= 5 && isPdfAddress(url)) void renderer();
  return reader(url, title, startPage).then(() => undefined);
};

/**
 * Both readers and the PDF library, fetched ahead: a browser tab opened with the network can
 * then read what the device keeps once the network is gone.
 */
export function prefetchReaders(): void {
  reader.preload();
  void renderer();
  openComic.preload();
}

export const openComic = onDemand<[chapter: number | string], void>('openComic', () => import('./comic').then((m) => m.openComic));
