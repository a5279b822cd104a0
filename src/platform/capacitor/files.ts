import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { checkedPath, isFullError } from '../file-paths';
import type { FileStore, WriteOutcome } from '../types';

// The shell's files: the Filesystem plugin in the app's own data folder, which neither the
// gallery nor other apps see and which Android removes with the app.

export type FilesystemApi = Pick<
  FilesystemPlugin, 'appendFile' | 'stat' | 'readFile' | 'getUri' | 'deleteFile' | 'rmdir' | 'mkdir'
>;

/** The plugin's name for the app's data folder (its enum's value: the package's entry is not loaded for it). */
const DATA = 'DATA' as Directory;
const ROOT = 'vendaro';

const at = (path: string) => `${ROOT}/${checkedPath(path).join('/')}`;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const missing = (e: unknown) => /not exist|no such file|not found/i.test(String((e as { message?: unknown })?.message ?? e));

/**
 * `toWebAddress` turns the plugin's file address into one the web view loads (the core's
 * `convertFileSrc`); `free` tells the room left, where the shell can.
 */
export function shellFiles(
  fs: FilesystemApi,
  toWebAddress: (uri: string) => string,
  free: () => Promise<number | null>,
): FileStore {
  const stat = async (path: string) => {
    try {
      return await fs.stat({ path: at(path), directory: DATA });
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  };
  const makeFolder = async (path: string) => {
    const folder = at(path).split('/').slice(0, -1).join('/');
    try {
      await fs.mkdir({ path: folder, directory: DATA, recursive: true });
    } catch (e) {
      // A folder that is there already is what was wanted.
      if (!/exist/i.test(String((e as { message?: unknown })?.message ?? e))) throw e;
    }
  };
  return {
    available: true,
    async size(path) {
      const s = await stat(path);
      return s && s.type !== 'directory' ? s.size : null;
    },
    async append(path) {
      if (!(await stat(path))) await makeFolder(path);
      // A writer that failed once stays failed: the bytes after a refused piece would not follow it.
      let failed: WriteOutcome | null = null;
      const write = async (bytes: Uint8Array): Promise<WriteOutcome> => {
        if (failed) return failed;
        try {
          // Base64 is the bridge's form for bytes; each append reaches the file at once.
          await fs.appendFile({ path: at(path), directory: DATA, data: base64(bytes) });
          return 'written';
        } catch (e) {
          if (!isFullError(e)) console.error('file write error:', e);
          failed = isFullError(e) ? 'full' : 'failed';
          return failed;
        }
      };
      return { write, commit: async () => failed ?? 'written', abort: async () => {} };
    },
    async read(path, start, end) {
      const { data } = await fs.readFile({ path: at(path), directory: DATA });
      const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      return start === undefined && end === undefined ? bytes : bytes.subarray(start ?? 0, end ?? bytes.length);
    },
    async address(path) {
      if (!(await stat(path))) throw new Error(`no file ${path}`);
      const { uri } = await fs.getUri({ path: at(path), directory: DATA });
      return { url: toWebAddress(uri), release: () => {} };
    },
    async remove(path) {
      const s = await stat(path);
      if (!s) return;
      if (s.type === 'directory') await fs.rmdir({ path: at(path), directory: DATA, recursive: true });
      else await fs.deleteFile({ path: at(path), directory: DATA });
    },
    async clear() {
      try {
        await fs.rmdir({ path: ROOT, directory: DATA, recursive: true });
      } catch (e) {
        if (!missing(e)) throw e;
      }
    },
    free,
  };
}
