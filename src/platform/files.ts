import { checkedPath, isFullError } from './file-paths';
import type { FileStore, FileWriter, WriteOutcome } from './types';

// The browser's files: the origin-private file system, which nothing but this app's pages sees.
// It is no resource cache: the purge of old page resources at start leaves it alone.

/** Every file of the app lives below this folder of the origin's private file system. */
const ROOT = 'vendaro';

type Dir = FileSystemDirectoryHandle;

async function folder(root: () => Promise<Dir>, parts: readonly string[], create: boolean): Promise<Dir | null> {
  let dir = await (await root()).getDirectoryHandle(ROOT, { create });
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch (e) {
      if (!create && (e as { name?: string }).name === 'NotFoundError') return null;
      throw e;
    }
  }
  return dir;
}

async function fileHandle(root: () => Promise<Dir>, path: string, create = false): Promise<FileSystemFileHandle | null> {
  const parts = checkedPath(path);
  const dir = await folder(root, parts.slice(0, -1), create).catch((e: unknown) => {
    if (!create && (e as { name?: string }).name === 'NotFoundError') return null;
    throw e;
  });
  if (!dir) return null;
  try {
    return await dir.getFileHandle(parts[parts.length - 1]!, { create });
  } catch (e) {
    const name = (e as { name?: string }).name;
    if (!create && (name === 'NotFoundError' || name === 'TypeMismatchError')) return null;
    throw e;
  }
}

async function fileOf(root: () => Promise<Dir>, path: string): Promise<File> {
  const handle = await fileHandle(root, path);
  if (!handle) throw new Error(`no file ${path}`);
  return handle.getFile();
}

const outcome = (e: unknown): WriteOutcome => {
  if (isFullError(e)) return 'full';
  console.error('file write error:', e);
  return 'failed';
};

/**
 * A browser's file takes written bytes only when its writer closes (and each opening copies the
 * file so far), so one writer serves many writes and is closed at each commit, then opened again.
 */
function privateWriter(handle: FileSystemFileHandle): FileWriter {
  let writer: FileSystemWritableFileStream | null = null;
  let at = 0;
  // A writer that failed once stays failed: the bytes after a refused piece would not follow it.
  let failed: WriteOutcome | null = null;
  const open = async () => {
    if (writer) return writer;
    at = (await handle.getFile()).size;
    writer = await handle.createWritable({ keepExistingData: true });
    return writer;
  };
  return {
    async write(bytes) {
      if (failed) return failed;
      try {
        const w = await open();
        await w.write({ type: 'write', position: at, data: bytes as Uint8Array<ArrayBuffer> });
        at += bytes.length;
        return 'written';
      } catch (e) {
        await this.abort();
        return (failed = outcome(e));
      }
    },
    async commit() {
      if (failed) return failed;
      const w = writer;
      writer = null;
      try {
        await w?.close();
        return 'written';
      } catch (e) {
        await w?.abort().catch(() => {});
        return (failed = outcome(e));
      }
    },
    async abort() {
      const w = writer;
      writer = null;
      await w?.abort().catch(() => {});
    },
  };
}

/** The origin-private file system behind `root` (the browser's own, or a stand-in in tests). */
export function privateFiles(
  root: () => Promise<Dir> = () => navigator.storage.getDirectory(),
  estimate: () => Promise<StorageEstimate> = () => navigator.storage.estimate(),
): FileStore {
  return {
    available: true,
    async size(path) {
      const handle = await fileHandle(root, path);
      return handle ? (await handle.getFile()).size : null;
    },
    async append(path) {
      const handle = await fileHandle(root, path, true);
      if (!handle) throw new Error(`no file ${path}`);
      return privateWriter(handle);
    },
    async read(path, start, end) {
      const file = await fileOf(root, path);
      const part = start === undefined && end === undefined ? file : file.slice(start ?? 0, end ?? file.size);
      return new Uint8Array(await part.arrayBuffer());
    },
    async address(path) {
      const url = URL.createObjectURL(await fileOf(root, path));
      return { url, release: () => URL.revokeObjectURL(url) };
    },
    async remove(path) {
      const parts = checkedPath(path);
      const dir = await folder(root, parts.slice(0, -1), false).catch(() => null);
      await dir?.removeEntry(parts[parts.length - 1]!, { recursive: true }).catch((e: unknown) => {
        if ((e as { name?: string }).name !== 'NotFoundError') throw e;
      });
    },
    async clear() {
      await (await root()).removeEntry(ROOT, { recursive: true }).catch((e: unknown) => {
        if ((e as { name?: string }).name !== 'NotFoundError') throw e;
      });
    },
    async free() {
      const { quota, usage } = await estimate();
      return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null;
    },
  };
}

/** A host that keeps no files: nothing is ever there, and every write fails. */
export const noFiles: FileStore = {
  available: false,
  size: async () => null,
  append: async () => ({ write: async () => 'failed', commit: async () => 'failed', abort: async () => {} }),
  read: async (path) => Promise.reject(new Error(`no file ${path}`)),
  address: async (path) => Promise.reject(new Error(`no file ${path}`)),
  remove: async () => {},
  clear: async () => {},
  free: async () => null,
};

/** The browser's files where it has a private file system. */
export function browserFiles(): FileStore {
  const has = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return has ? privateFiles() : noFiles;
}
