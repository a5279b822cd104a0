import { announce } from '../common/events';
import { DOWNLOADS_KEY, downloadEntries, holdList, type DownloadEntry, type FilePart, type StoredFile } from './entries';

// Changes to the stored list of downloads, made by the queue and when a kept file is found gone.

/** Writes the list and tells whoever shows downloads that `id` changed. */
export function saveEntries(list: DownloadEntry[], id = ''): boolean {
  const ok = DOWNLOADS_KEY.write(JSON.stringify(list));
  if (ok) holdList(DOWNLOADS_KEY.text(), list);
  announce('downloads-changed', { id });
  return ok;
}

/** Changes one entry in place, if it is there. */
export function updateEntry(id: string, change: (e: DownloadEntry) => void): void {
  const list = downloadEntries().map((e) => ({ ...e, files: e.files.map((f) => ({ ...f })) }));
  const entry = list.find((e) => e.id === id);
  if (!entry) return;
  change(entry);
  saveEntries(list, id);
}

/** The files of one part: the audio, the document, a chapter's pages together. */
export function partFiles(entry: DownloadEntry, part: FilePart): StoredFile[] {
  return entry.files.filter((f) => f.part === part);
}

