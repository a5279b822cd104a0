import { privateFiles } from '../../src/platform/files';
import type { ByteStreams, Connectivity, StreamEnd, StreamRequest } from '../../src/platform/types';
import { swapPlatform } from './helpers';
import { fakePrivateFileSystem } from './file-fakes';

// A library server's files as a download sees them, through a stand-in for the streamed fetch:
// each address answers with its bytes (a part of them for a Range, unless told to ignore ranges),
// a status, or a cut after some bytes; a request may be held until the test lets it go.

export interface ServedFile {
  bytes: Uint8Array;
  /** Answers every request with the whole file, as a source that takes no ranges. */
  ignoresRange?: boolean;
  /** Ends the connection after this many bytes of the body. */
  cutAfter?: number;
  /** Answers with this status and no body. */
  status?: number;
  /** Announces this Content-Length instead of the real one. */
  announced?: number;
  validator?: string;
}

export interface FakeServer extends ByteStreams {
  files: Map<string, ServedFile>;
  /** Every request: its address and where it asked to start. */
  requests: Array<{ url: string; from: number; validator: string | null }>;
  /** While set, each request waits for `release()` before its body comes. */
  hold: boolean;
  held: number;
  release(): void;
}

const PIECE = 64 * 1024;

export function fakeServer(): FakeServer {
  let waiting: Array<() => void> = [];
  const server: FakeServer = {
    anyOrigin: false,
    files: new Map(),
    requests: [],
    hold: false,
    get held() {
      return waiting.length;
    },
    release() {
      const go = waiting;
      waiting = [];
      go.forEach((fn) => fn());
    },
    async stream(req: StreamRequest): Promise<StreamEnd> {
      const from = req.from ?? 0;
      server.requests.push({ url: req.url, from, validator: req.validator ?? null });
      if (server.hold) await new Promise<void>((resolve) => waiting.push(resolve));
      if (req.signal.aborted) return { kind: 'stopped' };
      const f = server.files.get(req.url);
      if (!f) return { kind: 'status', status: 404 };
      if (f.status) return { kind: 'status', status: f.status };
      const total = f.bytes.length;
      const ranged = from > 0 && !f.ignoresRange;
      if (ranged && from >= total) return { kind: 'status', status: 416 };
      const body = ranged ? f.bytes.subarray(from) : f.bytes;
      const go = await req.onHead({
        status: ranged ? 206 : 200,
        length: f.announced ?? body.length,
        range: ranged ? { first: from, total } : null,
        validator: f.validator ?? 'Sun, 03 Jan 2027 10:00:00 GMT',
      });
      if (!go) return { kind: 'stopped' };
      const end = f.cutAfter !== undefined && !ranged ? f.cutAfter : body.length;
      for (let at = 0; at < end; at += PIECE) {
        if (req.signal.aborted) return { kind: 'stopped' };
        if (!(await req.onBytes(body.slice(at, Math.min(end, at + PIECE))))) return { kind: 'stopped' };
      }
      return end < body.length ? { kind: 'cut', error: 'connection reset' } : { kind: 'done' };
    },
  };
  return server;
}

/** A device with `room` bytes for the app's files, a fake server and a network that can go and come back. */
export function fakeDevice(room = 10_000_000) {
  const fs = fakePrivateFileSystem(room);
  const files = privateFiles(fs.root, fs.estimate);
  const server = fakeServer();
  let online = true;
  const returns = new Set<() => void>();
  const connectivity: Connectivity = {
    onReturn(handler, signal) {
      returns.add(handler);
      signal.addEventListener('abort', () => returns.delete(handler), { once: true });
    },
    online: () => online,
  };
  swapPlatform('files', files);
  swapPlatform('streams', server);
  swapPlatform('connectivity', connectivity);
  return {
    files,
    server,
    used: fs.used,
    goOffline: () => void (online = false),
    comeBack: () => {
      online = true;
      [...returns].forEach((fn) => fn());
    },
  };
}

/** Bytes 0, 1, 2, … of a given length. */
export function counting(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => i % 251);
}

/** A small PDF's bytes: its header, a body and its end-of-file mark. */
export function pdfBytes(body = 2000): Uint8Array {
  const text = `%PDF-1.4\n${'x'.repeat(body)}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}
