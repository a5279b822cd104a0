import { logError } from '../common/log';
import { itemId, type BookDetail } from '../common/records';
import { platform } from '../platform';
import type { DownloadEntry, FilePart } from './entries';
import { partFiles, updateEntry } from './entry-writes';
import { keptPart } from './kept';

// The copies on the device as the player and the readers use them: only a whole part (the audio
// file, the document, all of a chapter's pages) is ever used, and one whose file has gone is
// marked failed and not used, so nothing is played or read half.

export const GONE_TEXT = 'Tệp đã bị xóa khỏi máy';
export const BROKEN_TEXT = 'Tệp tải về bị hỏng';

/** A part whose files are no longer what was kept: it is failed, and its bytes are no longer counted. */
function lost(id: string, part: FilePart, reason = GONE_TEXT): void {
  updateEntry(id, (e) => {
    for (const f of e.files) {
      if (f.part === part) {
        f.done = false;
        f.missing = false;
        f.received = 0;
      }
    }
    e.state = 'failed';
    e.reason = reason;
  });
}

/** The reader could not open the kept document: it is failed, and its file goes, so it is never used again. */
export async function keptDocumentBroken(item: BookDetail | null): Promise<void> {
  const id = itemId(item);
  const entry = keptPart(id, 'pdf');
  if (!entry) return;
  lost(id, 'pdf', BROKEN_TEXT);
  await Promise.all(partFiles(entry, 'pdf').map((f) => platform.files.remove(f.path).catch(() => {})));
}

/** The part's files that came, each checked to be still there at its size; null (and failed) otherwise. */
async function wholePart(id: string, part: FilePart) {
  const entry = keptPart(id, part);
  if (!entry) return null;
  const files = partFiles(entry, part).filter((f) => f.done);
  const sizes = await Promise.all(files.map((f) => platform.files.size(f.path).catch(() => null)));
  if (sizes.some((s, i) => s === null || s !== files[i]!.total)) {
    lost(id, part);
    return null;
  }
  return files;
}

// One address per item's audio for the whole run: the player compares items, and a new address
// for the same file would count as another.
const audioAddresses = new Map<string, string>();

/** The address of the item's audio on the device; null without a whole copy. */
export async function localAudio(item: BookDetail | null): Promise<string | null> {
  const id = itemId(item);
  try {
    const files = await wholePart(id, 'audio');
    if (!files?.[0]) return null;
    const held = audioAddresses.get(id);
    if (held) return held;
    const { url } = await platform.files.address(files[0].path);
    audioAddresses.set(id, url);
    return url;
  } catch (e) {
    logError('local audio error:', e);
    return null;
  }
}

/** The bytes of the item's document on the device; null without a whole copy. */
export async function localDocument(item: BookDetail | null): Promise<Uint8Array | null> {
  const id = itemId(item);
  try {
    const files = await wholePart(id, 'pdf');
    return files?.[0] ? await platform.files.read(files[0].path) : null;
  } catch (e) {
    logError('local document error:', e);
    return null;
  }
}

export interface KeptChapter {
  /** The address of a page on the device; null for a page the server did not have. */
  page(index: number): string | null;
  /** Lets go of the addresses (the reader's release). */
  release(): void;
}

/** A chapter's pages on the device; null unless all of the chapter came. */
export async function localChapter(item: BookDetail | null, chapter: number): Promise<KeptChapter | null> {
  const id = itemId(item);
  try {
    const files = await wholePart(id, chapter);
    if (!files) return null;
    const held = await Promise.all(files.map((f) => platform.files.address(f.path)));
    const byPath = new Map(files.map((f, i) => [f.path, held[i]!.url]));
    return {
      page: (index) => byPath.get(`${files[0]!.path.replace(/[^/]+$/, '')}${index}.webp`) ?? null,
      release: () => held.forEach((h) => h.release()),
    };
  } catch (e) {
    logError('local chapter error:', e);
    return null;
  }
}

/** Forgets the address of an item's audio (its files were removed). */
export function forgetAudio(id: string): void {
  audioAddresses.delete(id);
}

/** Checks that every part an entry counts as whole is still on the device; one that is not is marked failed. */
export async function verifyKept(entry: DownloadEntry): Promise<void> {
  const parts = [...new Set(entry.files.filter((f) => f.done).map((f) => f.part))];
  await Promise.all(parts.map((part) => wholePart(entry.id, part)));
}
