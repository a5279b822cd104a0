import { isRecord, str } from '../common/records';
import { storedKey } from '../common/store';
import { platform } from '../platform';

// What the user last listened to or read, newest first: each entry holds what its card on the
// home page and its resume need, so the row is drawn from here alone, with no request.

export type HistoryKind = 'audio' | 'pdf' | 'comic';

export interface HistoryEntry {
  id: string;
  kind: HistoryKind;
  title: string;
  cover: string;
  /** What the resume opens: the audio file, the document's address; empty for a comic. */
  url: string;
  /** Where it stands: seconds into the file, the page, the chapter. */
  at: number;
  /** Of how much: the file's seconds, the pages, the chapters; 0 while unknown. */
  total: number;
  /** When it was last played or read, milliseconds since 1970. */
  time: number;
}

export const HISTORY_KEY = 'resume_history';
export const HISTORY_MAX = 50;
const KINDS: readonly HistoryKind[] = ['audio', 'pdf', 'comic'];

function readEntry(v: unknown): HistoryEntry | null {
  if (!isRecord(v)) return null;
  const id = str(v.id).trim();
  const kind = v.kind as HistoryKind;
  const title = str(v.title).trim();
  if (id === '' || !KINDS.includes(kind) || title === '') return null;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);
  return { id, kind, title, cover: str(v.cover), url: str(v.url), at: num(v.at), total: num(v.total), time: num(v.time) };
}

const historyKey = storedKey(HISTORY_KEY, (raw): HistoryEntry[] => {
  try {
    const v: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(v) ? v.map(readEntry).filter((e): e is HistoryEntry => e !== null) : [];
  } catch {
    return [];
  }
});

export function readHistory(): HistoryEntry[] {
  return historyKey.read();
}

const sameEntry = (e: HistoryEntry, id: string, kind: HistoryKind) => e.id === id && e.kind === kind;

/**
 * Notes that an item was played or read: its entry comes first, with what is given changed. A
 * first entry of an item needs its title; without one nothing is noted.
 */
export function noteHistory(id: string, kind: HistoryKind, fields: Partial<Omit<HistoryEntry, 'id' | 'kind' | 'time'>>): void {
  if (!id) return;
  const list = readHistory();
  const old = list.find((e) => sameEntry(e, id, kind));
  const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== ''));
  const entry = readEntry({ cover: '', url: '', at: 0, total: 0, ...old, ...given, id, kind, time: platform.timers.now() });
  if (!entry) return;
  const rest = list.filter((e) => !sameEntry(e, id, kind));
  historyKey.write(JSON.stringify([entry, ...rest].slice(0, HISTORY_MAX)));
}

/** Takes an entry off (the "×" of its card). */
export function dropHistory(id: string, kind: HistoryKind): void {
  const list = readHistory();
  const rest = list.filter((e) => !sameEntry(e, id, kind));
  if (rest.length !== list.length) historyKey.write(JSON.stringify(rest));
}
