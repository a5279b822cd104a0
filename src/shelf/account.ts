import { logError } from '../common/log';
import { isRecord, itemId, type ShelfEntry } from '../common/records';
import { joinEntryBookmarks } from './bookmarks';
import { getShelf, saveShelf, syncShelfWithServer } from './store';

// The shelf and the account: what a sign-in brings from the server and what a sign-out keeps.

/** Progress fields: a sign-in keeps the further of the device's and the server's. */
const PROGRESS = ['pdfProgress', 'comicProgress', 'audioProgress'] as const;

function serverEntries(serverShelf: unknown): ShelfEntry[] | null {
  const text = typeof serverShelf === 'string' ? serverShelf : Array.isArray(serverShelf) ? JSON.stringify(serverShelf) : '';
  if (text === '' || text === '[]') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter(isRecord) as unknown as ShelfEntry[];
    logError('sign-in shelf error:', 'the server copy is not a list');
  } catch (e) {
    logError('sign-in shelf error:', e);
  }
  return [];
}

/** Two lists of marks (bookmarks) joined: the server's first, then those only on the device. */
function joined(server: unknown, device: unknown): unknown[] | undefined {
  if (!Array.isArray(server) && !Array.isArray(device)) return undefined;
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const mark of [...(Array.isArray(server) ? server : []), ...(Array.isArray(device) ? device : [])]) {
    const key = JSON.stringify(mark);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(mark);
  }
  return out;
}

/**
 * The shelf after a sign-in: the server's entries with the server's fields, each taking the
 * further progress of the two copies and both copies' bookmarks; then the entries only the
 * device has, in their order. Entries are one item when their id (else news_id) is equal as a value.
 */
export function mergeShelves(server: readonly ShelfEntry[], device: readonly ShelfEntry[]): ShelfEntry[] {
  const onDevice = new Map<string, ShelfEntry>();
  for (const e of device) {
    const key = itemId(e);
    if (key && !onDevice.has(key)) onDevice.set(key, e);
  }
  const merged: ShelfEntry[] = [];
  const taken = new Set<string>();
  for (const s of server) {
    const key = itemId(s);
    const d = key ? onDevice.get(key) : undefined;
    if (key) taken.add(key);
    if (!d) {
      merged.push(s);
      continue;
    }
    const entry: ShelfEntry = { ...s };
    for (const field of PROGRESS) {
      const a = Number(s[field] ?? 0);
      const b = Number(d[field] ?? 0);
      const further = Math.max(Number.isFinite(a) ? a : 0, Number.isFinite(b) ? b : 0);
      if (further > 0 || field in s || field in d) entry[field] = further;
    }
    const marks = joined(s.bookmarks, d.bookmarks);
    if (marks) entry.bookmarks = marks;
    merged.push(entry);
  }
  for (const d of device) {
    const key = itemId(d);
    if (!key || !taken.has(key)) merged.push(d);
  }
  return merged;
}

/**
 * After a sign-in: the server's copy and the device's shelf are merged, and the merged shelf is
 * uploaded whenever it differs from the server's copy. A server copy that is no list counts as
 * none: the device's entries are kept and go up.
 */
export function applySignInShelf(serverShelf: unknown): void {
  const server = serverEntries(serverShelf);
  const device = getShelf();
  if (server === null) {
    if (device.length > 0) syncShelfWithServer();
    return;
  }
  // Read before the join: entries only the server had are the server's own objects, which the
  // join extends with the device's marks of the same item.
  const serverText = JSON.stringify(server);
  const merged = mergeShelves(server, device);
  joinEntryBookmarks(merged);
  saveShelf(merged);
  if (JSON.stringify(merged) !== serverText) syncShelfWithServer();
}
