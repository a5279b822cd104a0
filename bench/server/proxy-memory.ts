import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// The PDF proxy's memory: documents of 16 and 60 MiB passed on, from another host and from the
// server's own media, each read by a client at full speed and by a slow one; for each, the
// server process's peak resident memory above what it held just before (Linux: VmHWM, reset
// through clear_refs, so a peak between two samples is not missed).

const MiB = 1024 * 1024;
export const DOCUMENT_MIB = [16, 60] as const;
/** The slow client reads this much, then waits a moment, so the server has to hold back. */
const SLOW_READ = 256 * 1024;
const SLOW_PAUSE_MS = 5;

/** A host whose /doc-<MiB>.pdf is a document of that size with its length, written as fast as it is taken. */
export async function documentSource(): Promise<{ host: string; close(): Promise<void> }> {
  const block = Buffer.alloc(64 * 1024, 0x25);
  const server = http.createServer((req, res) => {
    const size = Number(/^\/doc-(\d+)\.pdf$/.exec(req.url ?? '')?.[1] ?? 0) * MiB;
    if (!size) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': size });
    let left = size;
    const more = () => {
      while (left > 0) {
        const part = left >= block.length ? block : block.subarray(0, left);
        left -= part.length;
        if (!res.write(part)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Writes documents of the sizes into the server's own media, over the files of items that have one. */
export function ownDocuments(dataDir: string, ids: readonly number[]): void {
  DOCUMENT_MIB.forEach((mib, i) => {
    const file = path.join(dataDir, 'media', 'pdf', `${ids[i]}.pdf`);
    const out = fs.openSync(file, 'w');
    const block = Buffer.alloc(MiB, 0x25);
    for (let n = 0; n < mib; n++) fs.writeSync(out, block);
    fs.closeSync(out);
  });
}

function status(pid: number, field: 'VmRSS' | 'VmHWM'): number | undefined {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

function resetPeak(pid: number): boolean {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** Reads a reply whole, slowly or not; resolves with its status and length. */
function read(url: string, slow: boolean): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let bytes = 0;
        let sinceWait = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          sinceWait += chunk.length;
          if (slow && sinceWait >= SLOW_READ) {
            sinceWait = 0;
            res.pause();
            setTimeout(() => res.resume(), SLOW_PAUSE_MS);
          }
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export interface Peak {
  /** Bytes above the resident memory just before the transfer; undefined where it cannot be read. */
  growth?: number;
  bytes: number;
  status: number;
}

/** One document through the proxy of the server process `pid`, with the memory it took. */
export async function throughProxy(base: string, pid: number, document: string, slow: boolean): Promise<Peak> {
  const url = `${base}api/pdf-proxy.php?url=${encodeURIComponent(document)}`;
  const before = status(pid, 'VmRSS');
  const measured = before !== undefined && resetPeak(pid);
  const { status: code, bytes } = await read(url, slow);
  const peak = measured ? status(pid, 'VmHWM') : undefined;
  return { growth: peak !== undefined && before !== undefined ? Math.max(0, peak - before) : undefined, bytes, status: code };
}

export const mib = (bytes: number | undefined) => (bytes === undefined ? 'n/a' : `${(bytes / MiB).toFixed(1)} MiB`);
