import type { ByteStreams, FileStore } from './types';

// The app's files and streamed bodies are needed only once something is kept on the device, so
// their implementations come in a chunk of their own at the first use, not with the start-up.

/** A file store whose implementation `load` brings at the first call. */
export function lazyFiles(load: () => Promise<FileStore>, available: boolean): FileStore {
  let loading: Promise<FileStore> | null = null;
  const get = () => (loading ??= load());
  return {
    available,
    size: (path) => get().then((f) => f.size(path)),
    append: (path) => get().then((f) => f.append(path)),
    read: (path, start, end) => get().then((f) => f.read(path, start, end)),
    address: (path) => get().then((f) => f.address(path)),
    remove: (path) => get().then((f) => f.remove(path)),
    clear: () => get().then((f) => f.clear()),
    free: () => get().then((f) => f.free()),
  };
}

export function lazyStreams(load: () => Promise<ByteStreams>, anyOrigin: boolean): ByteStreams {
  let loading: Promise<ByteStreams> | null = null;
  return {
    anyOrigin,
    stream: (req) => (loading ??= load()).then((s) => s.stream(req)),
  };
}
