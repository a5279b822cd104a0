/*
 * Keeps two small file systems in memory. The browser's is a tree of FakeDir and FakeFile objects
 * that share one room object, which measures the whole tree from its root whenever a writer
 * closes. The plugin's is a flat map from path to bytes beside a set of folder paths, so a folder
 * has to be made before a file can be appended in it. Neither keeps a running total: the space
 * used is summed afresh, so removals free room at once.
 */
import type { FilesystemApi } from '../../src/platform/capacitor/files';

// Stand-ins for the two hosts' file systems, with the members the app's adapters use and a room
// limit: the origin-private file system of a browser (a writer's bytes reach the file only when it
// closes, and a full origin refuses the close) and the shell's Filesystem plugin (bytes as base64,
// each append reaching the file at once, a full disk refusing it).

const notFound = () => Object.assign(new Error('A requested file or directory could not be found'), { name: 'NotFoundError' });
/**
 * The name is set by hand on a plain Error because browsers report these failures by name, and
 * code can tell them apart that way.
 */
const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/**
 * Handles and writers refer to this object and not to its bytes, so a handle taken earlier sees
 * what a later close puts in.
 */
class FakeFile {
  constructor(public bytes = new Uint8Array(0)) {}
}

class FakeDir {
  readonly entries = new Map<string, FakeDir | FakeFile>();
  /**
   * Passed on to every folder made below, so the limit holds for the tree as a whole and not per
   * folder.
   */
  constructor(private readonly room: { used(): number; quota: number }) {}

  async getDirectoryHandle(name: string, o: { create?: boolean } = {}): Promise<FileSystemDirectoryHandle> {
    let e = this.entries.get(name);
    if (!e && o.create) this.entries.set(name, (e = new FakeDir(this.room)));
    if (!e) throw notFound();
    if (!(e instanceof FakeDir)) throw Object.assign(new Error('not a folder'), { name: 'TypeMismatchError' });
    return e as unknown as FileSystemDirectoryHandle;
  }

  async getFileHandle(name: string, o: { create?: boolean } = {}): Promise<FileSystemFileHandle> {
    let e = this.entries.get(name);
    if (!e && o.create) this.entries.set(name, (e = new FakeFile()));
    if (!e) throw notFound();
    if (!(e instanceof FakeFile)) throw Object.assign(new Error('not a file'), { name: 'TypeMismatchError' });
    // The constant keeps the type narrowed to FakeFile inside the functions below.
    const file = e;
    const room = this.room;
    return {
      getFile: async () => new File([file.bytes as Uint8Array<ArrayBuffer>], name),
      createWritable: async ({ keepExistingData = false } = {}) => {
        // Without keepExistingData the draft starts empty, so closing replaces the old content
        // even if nothing was written.
        let draft = keepExistingData ? file.bytes.slice() : new Uint8Array(0);
        let open = true;
        return {
          write: async ({ position, data }: { position: number; data: Uint8Array }) => {
            if (!open) throw new Error('closed');
            // The draft grows only when a write reaches past its end: 5 bytes at position 20 of a
            // 10-byte draft make 25, with zeros from 10 to 19, while 5 bytes at position 3 leave
            // it at 10.
            const next = new Uint8Array(Math.max(draft.length, position + data.length));
            next.set(draft);
            next.set(data, position);
            draft = next;
          },
          close: async () => {
            open = false;
            // The old bytes are part of used(), so they are taken off first: with a quota of 100,
            // 80 used and a file growing from 30 to 40, the sum is 90 and fits. A refusal leaves
            // the old content in place and the writer closed.
            if (room.used() - file.bytes.length + draft.length > room.quota) throw quota();
            file.bytes = draft;
          },
          // Drops the draft and leaves the file as it was; a file just created stays behind,
          // empty.
          abort: async () => {
            open = false;
          },
        };
      },
    } as unknown as FileSystemFileHandle;
  }

  async removeEntry(name: string, o: { recursive?: boolean } = {}): Promise<void> {
    const e = this.entries.get(name);
    if (!e) throw notFound();
    // A folder with content goes only with recursive set; deleting its one entry then drops
    // everything below it.
    if (e instanceof FakeDir && e.entries.size && !o.recursive) throw new Error('not empty');
    this.entries.delete(name);
  }

  size(): number {
    let n = 0;
    for (const e of this.entries.values()) n += e instanceof FakeDir ? e.size() : e.bytes.length;
    return n;
  }
}

/** A browser's private file system of `quota` bytes. */
export function fakePrivateFileSystem(quotaBytes = 1_000_000) {
  // The room and the root refer to each other. This works because used() reads root when called,
  // and nothing calls it before the next line has run.
  const room = { quota: quotaBytes, used: (): number => root.size() };
  const root: FakeDir = new FakeDir(room);
  return {
    root: async () => root as unknown as FileSystemDirectoryHandle,
    estimate: async (): Promise<StorageEstimate> => ({ quota: room.quota, usage: root.size() }),
    used: () => root.size(),
  };
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The shell's Filesystem plugin over a disk of `room` bytes, files by their path below the data folder. */
export class FakeFilesystem implements FilesystemApi {
  readonly files = new Map<string, Uint8Array>();
  /**
   * The empty path stands for the data folder itself, which is the parent of a path without a
   * slash, so files can be appended there without mkdir.
   */
  readonly folders = new Set<string>(['']);
  constructor(public room = 1_000_000) {}

  private used(): number {
    return [...this.files.values()].reduce((n, f) => n + f.length, 0);
  }

  private parent(path: string): string {
    return path.split('/').slice(0, -1).join('/');
  }

  /**
   * Both checks come before the map is touched, so a refused append leaves the earlier bytes as
   * they were. Bytes are counted after decoding, not by the length of the base64 text.
   */
  appendFile = async ({ path, data }: { path: string; data: string | Blob }) => {
    if (!this.folders.has(this.parent(path))) throw new Error('Parent folder not found');
    const bytes = Buffer.from(data as string, 'base64');
    if (this.used() + bytes.length > this.room) throw new Error('ENOSPC (No space left on device)');
    const before = this.files.get(path) ?? new Uint8Array(0);
    this.files.set(path, new Uint8Array([...before, ...bytes]));
  };

  stat = async ({ path }: { path: string }) => {
    if (this.files.has(path)) return { type: 'file', size: this.files.get(path)!.length, uri: path, mtime: 0, ctime: 0 } as never;
    if (this.folders.has(path)) return { type: 'directory', size: 0, uri: path, mtime: 0, ctime: 0 } as never;
    throw new Error('File does not exist');
  };

  readFile = async ({ path }: { path: string }) => {
    const f = this.files.get(path);
    if (!f) throw new Error('File does not exist');
    return { data: b64(f) };
  };

  getUri = async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` });

  deleteFile = async ({ path }: { path: string }) => {
    if (!this.files.delete(path)) throw new Error('File does not exist');
  };

  mkdir = async ({ path }: { path: string; recursive?: boolean }) => {
    const parts = path.split('/');
    // Adds every folder on the way: items/1 adds items and then items/1. A folder that exists
    // already is no error, and the recursive option is not looked at.
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  };

  rmdir = async ({ path }: { path: string; recursive?: boolean }) => {
    if (!this.folders.has(path)) throw new Error('Folder does not exist');
    // The slash after the path keeps items/10 from going with items/1. The keys are copied first,
    // so the map is not changed while it is walked.
    for (const f of [...this.files.keys()]) if (f.startsWith(`${path}/`)) this.files.delete(f);
    for (const d of [...this.folders]) if (d === path || d.startsWith(`${path}/`)) this.folders.delete(d);
  };
}
