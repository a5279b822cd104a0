import { platform, type FileWriter, type WriteOutcome } from '../platform';
import type { StoredFile } from './entries';
import { checkFile } from './check';

// One file fetched onto the device, resumed where it stopped: the bytes already there are asked
// for no more (HTTP Range, kept to the same file by If-Range), and a file counts as whole only
// once its size matches what the server said and its content passes its check.

/** Bytes held in memory before they are written. */
const WRITE_EVERY = 256 * 1024;
/** Bytes written before they are made part of the file for good (a browser copies the file at each). */
const COMMIT_EVERY = 8 * 1024 * 1024;

export type TransferEnd =
  | { kind: 'done' }
  /** The server has no such file (a comic page that is not there). */
  | { kind: 'missing' }
  /** The network failed: what came is kept, the rest comes when it is back. */
  | { kind: 'cut' }
  | { kind: 'full' }
  | { kind: 'failed'; reason: string }
  | { kind: 'stopped' };

export const FAILURE_TEXTS = {
  status: (n: number) => `Máy chủ không trả tệp (mã ${n})`,
  size: 'Tệp tải về không đủ dung lượng',
  broken: 'Tệp tải về bị hỏng',
  write: 'Không ghi được tệp vào máy',
};

/**
 * Fetches `file` (changed in place as it goes: its size, validator, bytes received) and tells the
 * bytes so far through `progress`. `persist` keeps the file's state whenever it is made durable.
 */
export async function transfer(
  file: StoredFile, signal: AbortSignal, progress: () => void, persist: () => void,
): Promise<TransferEnd> {
  const files = platform.files;
  let have = (await files.size(file.path)) ?? 0;
  if (have > 0 && (file.whole || (file.total !== null && have > file.total))) {
    await files.remove(file.path);
    have = 0;
  }
  file.received = have;
  if (file.total !== null && have === file.total) return finish(file);

  let writer: FileWriter | null = null;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let sinceCommit = 0;
  let failure: WriteOutcome = 'written';

  const flush = async (commit: boolean): Promise<boolean> => {
    if (!writer) return true;
    if (pendingBytes > 0) {
      const bytes = new Uint8Array(pendingBytes);
      let at = 0;
      for (const p of pending) {
        bytes.set(p, at);
        at += p.length;
      }
      pending = [];
      pendingBytes = 0;
      const written = await writer.write(bytes);
      if (written !== 'written') {
        failure = written;
        return false;
      }
      sinceCommit += bytes.length;
    }
    if (commit || sinceCommit >= COMMIT_EVERY) {
      const committed = await writer.commit();
      if (committed !== 'written') {
        failure = committed;
        return false;
      }
      sinceCommit = 0;
      // What is durable now is what a resume starts from.
      file.received = (await files.size(file.path)) ?? file.received;
      persist();
    }
    return true;
  };

  const end = await platform.streams.stream({
    url: file.url,
    from: have,
    validator: file.validator,
    signal,
    onHead: async (head) => {
      const resumed = have > 0 && head.status === 206 && head.range?.first === have;
      if (have > 0 && !resumed) {
        // The server sent the file from its start (it changed, or takes no ranges): start over.
        await files.remove(file.path);
        have = 0;
        file.received = 0;
      }
      file.total = resumed ? (head.range?.total ?? (head.length !== null ? have + head.length : null)) : head.length;
      file.validator = head.validator;
      writer = await files.append(file.path);
      persist();
      return true;
    },
    onBytes: async (bytes) => {
      pending.push(bytes);
      pendingBytes += bytes.length;
      file.received += bytes.length;
      progress();
      return pendingBytes < WRITE_EVERY || (await flush(false));
    },
  });

  const kept = await flush(true);
  await (writer as FileWriter | null)?.abort();
  const wrote = failure as WriteOutcome;
  if (!kept || wrote !== 'written') {
    if (wrote === 'full') {
      // No half file stays behind on a full device.
      await files.remove(file.path);
      file.received = 0;
      return { kind: 'full' };
    }
    return { kind: 'failed', reason: FAILURE_TEXTS.write };
  }
  switch (end.kind) {
    case 'stopped':
      return { kind: 'stopped' };
    case 'cut':
      return { kind: 'cut' };
    case 'status':
      if (end.status === 404 || end.status === 410) return { kind: 'missing' };
      // The bytes asked for are past the end: the file came whole before.
      if (end.status === 416 && have > 0 && file.total === have) return finish(file);
      if (end.status === 416 && have > 0) {
        // Past the end of a file other than the one begun: it starts over, once, with no range.
        await files.remove(file.path);
        file.received = 0;
        file.total = null;
        file.validator = null;
        return transfer(file, signal, progress, persist);
      }
      return end.status >= 500 || end.status === 408 || end.status === 429 ? { kind: 'cut' } : { kind: 'failed', reason: FAILURE_TEXTS.status(end.status) };
    case 'done':
      return finish(file);
  }
}

/** A file that came to its end: whole only when its size is the one announced and its content checks. */
async function finish(file: StoredFile): Promise<TransferEnd> {
  const size = (await platform.files.size(file.path)) ?? 0;
  file.received = size;
  if (file.total !== null && size < file.total) return { kind: 'cut' };
  if (file.total !== null && size > file.total) {
    await platform.files.remove(file.path);
    file.received = 0;
    return { kind: 'failed', reason: FAILURE_TEXTS.size };
  }
  if (!(await checkFile(file))) {
    await platform.files.remove(file.path);
    file.received = 0;
    return { kind: 'failed', reason: FAILURE_TEXTS.broken };
  }
  if (file.total === null) file.total = size;
  file.done = true;
  return { kind: 'done' };
}
