import { announce } from '../common/events';
import { isRecord, str } from '../common/records';
import { storedKey } from '../common/store';

// What the device holds for use without a network: one entry per item, with each file it was
// given, how far it came and whether it is whole. The list is small and read at start; the files
// themselves live in the platform's file store under the app's own names.

export type DownloadState = 'queued' | 'downloading' | 'paused' | 'done' | 'failed';

/** What a file is to its item: the audio, the document, or a page of a comic chapter. */
export type FilePart = 'audio' | 'pdf' | number;

export interface StoredFile {
  part: FilePart;
  /** The app's own name for it in the file store. */
  path: string;
  /** Where it comes from. */
  url: string;
  /** The whole file's size once a reply told it. */
  total: number | null;
  /** Bytes on the device. */
  received: number;
  /** What keeps a resumed request to the same file (If-Range). */
  validator: string | null;
  done: boolean;
  /** A comic page the server does not have: the chapter is whole without it. */
  missing: boolean;
  /** Its source cannot send a part of it (a document through the server's proxy): it starts over. */
  whole: boolean;
}

export interface DownloadEntry {
  id: string;
  title: string;
  cover: string;
  /** The item's record as the server sent it, for its screen without a network. */
  record: unknown;
  state: DownloadState;
  /** Why it is paused or failed, in the user's words. */
  reason: string;
  files: StoredFile[];
  /** When it was asked for, in ms. */
  added: number;
}

const STATES: readonly DownloadState[] = ['queued', 'downloading', 'paused', 'done', 'failed'];

function readFile(v: unknown): StoredFile | null {
  if (!isRecord(v) || typeof v.path !== 'string' || typeof v.url !== 'string') return null;
  const part = v.part === 'audio' || v.part === 'pdf' ? v.part : typeof v.part === 'number' ? v.part : null;
  if (part === null) return null;
  const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null);
  return {
    part,
    path: v.path,
    url: v.url,
    total: count(v.total),
    received: count(v.received) ?? 0,
    validator: typeof v.validator === 'string' ? v.validator : null,
    done: v.done === true,
    missing: v.missing === true,
    whole: v.whole === true,
  };
}

function readEntry(v: unknown): DownloadEntry | null {
  if (!isRecord(v) || str(v.id).trim() === '' || !Array.isArray(v.files)) return null;
  const files = v.files.map(readFile);
  if (files.some((f) => f === null)) return null;
  return {
    id: str(v.id).trim(),
    title: str(v.title),
    cover: str(v.cover),
    record: v.record ?? null,
    state: STATES.includes(v.state as DownloadState) ? (v.state as DownloadState) : 'paused',
    reason: str(v.reason),
    files: files as StoredFile[],
    added: typeof v.added === 'number' ? v.added : 0,
  };
}

/** The stored list: an unreadable one, or an entry of no known form, counts as nothing. */
export function readEntries(raw: string | null): DownloadEntry[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.map(readEntry).filter((e): e is DownloadEntry => e !== null) : [];
  } catch {
    return [];
  }
}

/** User data, never given up to make room. */
export const DOWNLOADS_KEY = storedKey('mirvo_downloads', readEntries);

let held: { text: string | null; list: DownloadEntry[] } | null = null;

/** The downloads, oldest first; the same list while the stored text is unchanged. */
export function downloadEntries(): DownloadEntry[] {
  const text = DOWNLOADS_KEY.text();
  if (held?.text !== text) held = { text, list: readEntries(text) };
  return held.list;
}

export function downloadOf(id: string): DownloadEntry | null {
  return downloadEntries().find((e) => e.id === id) ?? null;
}

/** Writes the list and tells whoever shows downloads that `id` changed. */
export function saveEntries(list: DownloadEntry[], id = ''): boolean {
  const ok = DOWNLOADS_KEY.write(JSON.stringify(list));
  if (ok) held = { text: DOWNLOADS_KEY.text(), list };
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

/** The files of one part (a chapter's pages together): whole when every one came or is known missing. */
export function partFiles(entry: DownloadEntry, part: FilePart): StoredFile[] {
  return entry.files.filter((f) => f.part === part);
}

export function partDone(entry: DownloadEntry, part: FilePart): boolean {
  const files = partFiles(entry, part);
  return files.length > 0 && files.every((f) => f.done || f.missing) && files.some((f) => f.done);
}

/** Bytes on the device for an entry. */
export function entryBytes(entry: DownloadEntry): number {
  return entry.files.reduce((sum, f) => sum + f.received, 0);
}
