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

/** A stored file as this version wrote it; anything else makes its entry unreadable. */
function isFile(v: unknown): v is StoredFile {
  return isRecord(v) && typeof v.path === 'string' && typeof v.url === 'string' && typeof v.received === 'number'
    && (v.part === 'audio' || v.part === 'pdf' || typeof v.part === 'number');
}

function readEntry(v: unknown): DownloadEntry | null {
  if (!isRecord(v) || str(v.id).trim() === '' || !Array.isArray(v.files)) return null;
  const files = v.files;
  if (!files.every(isFile)) return null;
  return {
    id: str(v.id).trim(),
    title: str(v.title),
    cover: str(v.cover),
    record: v.record ?? null,
    state: STATES.includes(v.state as DownloadState) ? (v.state as DownloadState) : 'paused',
    reason: str(v.reason),
    files,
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

/** The list as just written, so the next read need not parse it again. */
export function holdList(text: string | null, list: DownloadEntry[]): void {
  held = { text, list };
}

/** The downloads, oldest first; the same list while the stored text is unchanged. */
export function downloadEntries(): DownloadEntry[] {
  const text = DOWNLOADS_KEY.text();
  if (held?.text !== text) held = { text, list: readEntries(text) };
  return held.list;
}

export function downloadOf(id: string): DownloadEntry | null {
  return downloadEntries().find((e) => e.id === id) ?? null;
}

/** A part (a chapter's pages together) is whole when every file came or is known missing, and one came. */
export function partDone(entry: DownloadEntry, part: FilePart): boolean {
  const files = entry.files.filter((f) => f.part === part);
  return files.length > 0 && files.every((f) => f.done || f.missing) && files.some((f) => f.done);
}

/** Bytes on the device for an entry. */
export function entryBytes(entry: DownloadEntry): number {
  return entry.files.reduce((sum, f) => sum + f.received, 0);
}
