import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { fail, HttpError, queryText } from '../http';
import type { Store } from '../store/types';

// Document bytes for the web client, which may not read another server's files itself. Only
// this server's own documents and those of the configured hosts pass: anything else is refused
// before a connection is made, so the proxy never reaches a machine it was not told about.

/** A remote document larger than this is refused. */
export const MAX_REMOTE_BYTES = 64 * 1024 * 1024;
/** How long a source may take to send the first bytes of a document (or the whole of a small one). */
export const REMOTE_START_MS = 20_000;
/** How long a whole transfer may take once it has started. */
const REMOTE_TRANSFER_MS = 5 * 60_000;
/** Bytes read before anything is answered: a source that fails or stalls before them gets a status of its own. */
const FIRST_BYTES = 64 * 1024;
const MAX_REDIRECTS = 3;

/**
 * Hosts from a comma-separated setting ("docs.example.org, cdn.example.net:8443"), in lower case.
 * A host without a port matches that host on the default port of its scheme only.
 */
export function parseProxyHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(h));
}

function refuse(): never {
  fail(403, 'Chỉ có thể mở tài liệu của thư viện.');
}

/** An address the proxy may fetch: http(s), no credentials, and a host on the list. */
function allowedRemote(target: URL, hosts: readonly string[]): boolean {
  return (target.protocol === 'http:' || target.protocol === 'https:') && !target.username && !target.password &&
    hosts.includes(target.host.toLowerCase());
}

class SourceFailed extends Error {}

/**
 * A document of an allowed host. Until its first bytes are in, a failure of the source answers
 * 502 and a source too slow 504; from there on the rest is passed on as it comes, and a failure
 * ends the connection, so that a cut document never looks whole.
 */
async function fetchRemote(
  first: URL,
  hosts: readonly string[],
  reply: FastifyReply,
  { startMs, maxBytes }: RemoteLimits,
): Promise<FastifyReply> {
  const start = new AbortController();
  const tooSlow = setTimeout(() => start.abort(), startMs);
  const signal = AbortSignal.any([start.signal, AbortSignal.timeout(REMOTE_TRANSFER_MS)]);
  const gateway = (e: unknown) => {
    if (e instanceof HttpError) throw e;
    const slow = start.signal.aborted;
    return reply.code(slow ? 504 : 502).send({
      error: slow ? 'Máy chủ nguồn không trả lời kịp.' : 'Không tải được tài liệu từ máy chủ nguồn.',
    });
  };
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const res = await follow(first, hosts, signal);
    // A coded body arrives decoded, so its stated length is not that of what passes on.
    const coded = (res.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
    const declared = coded ? 0 : Number(res.headers.get('content-length') ?? '');
    if (declared > maxBytes) {
      await res.body?.cancel().catch(() => undefined);
      fail(413, 'Tài liệu quá lớn.');
    }
    reader = res.body!.getReader();
    const head: Uint8Array[] = [];
    let size = 0;
    let done = false;
    while (size < FIRST_BYTES && !done) {
      const chunk = await reader.read();
      done = chunk.done;
      if (!chunk.done) {
        head.push(chunk.value);
        size += chunk.value.length;
      }
    }
    clearTimeout(tooSlow);
    void reply.type('application/pdf');
    if (done) return reply.send(Buffer.concat(head));
    if (declared > 0) void reply.header('content-length', declared);
    return reply.send(Readable.from(passOn(head, size, reader, maxBytes)));
  } catch (e) {
    await reader?.cancel().catch(() => undefined);
    return gateway(e);
  } finally {
    clearTimeout(tooSlow);
  }
}

/** The source's answer, following redirects only to other allowed addresses. */
async function follow(first: URL, hosts: readonly string[], signal: AbortSignal): Promise<Response> {
  let target = first;
  for (let hop = 0; ; hop++) {
    const res = await fetch(target, { redirect: 'manual', signal, headers: { 'accept-encoding': 'identity' } });
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      await res.body?.cancel().catch(() => undefined);
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        throw new SourceFailed('redirect to an address that cannot be read');
      }
      if (hop >= MAX_REDIRECTS || !allowedRemote(next, hosts)) refuse();
      target = next;
      continue;
    }
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new SourceFailed(`source answered ${res.status}`);
    }
    return res;
  }
}

/**
 * The bytes read first, then the rest as it comes, within the size limit: each chunk is read only
 * once the client has taken the last, so the proxy holds a chunk or two, never the document.
 */
async function* passOn(head: Uint8Array[], size: number, reader: ReadableStreamDefaultReader<Uint8Array>, maxBytes: number) {
  for (const chunk of head) yield chunk;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) return;
      size += chunk.value.length;
      if (size > maxBytes) throw new SourceFailed('document larger than allowed');
      yield chunk.value;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

export interface RemoteLimits {
  /** How long a source may take to send the first bytes of a document (default REMOTE_START_MS). */
  startMs: number;
  /** Bytes a document may have (default MAX_REMOTE_BYTES); past them the transfer ends. */
  maxBytes: number;
}

export function registerPdfProxyRoute(
  app: FastifyInstance,
  { items }: Store,
  publicBase: () => string,
  remoteHosts: readonly string[],
  { startMs = REMOTE_START_MS, maxBytes = MAX_REMOTE_BYTES }: Partial<RemoteLimits> = {},
): void {
  app.get('/api/pdf-proxy.php', async (request, reply) => {
    const raw = queryText(request, 'url', 2000).trim();
    if (!raw) fail(400, 'Thiếu địa chỉ tài liệu.');
    let target: URL;
    try {
      target = new URL(raw);
    } catch {
      fail(400, 'Địa chỉ tài liệu không hợp lệ.');
    }
    const ownHost = new URL(publicBase()).host;
    const own = /^\/media\/pdf\/(\d{1,12})\.pdf$/.exec(target.pathname);
    const isOwnHost = target.host === ownHost;
    if (own && allowedRemote(target, [ownHost])) {
      const row = await items.get(Number(own[1]));
      if (!row?.pdf_path) return reply.code(404).send({ error: 'Không tìm thấy tài liệu.' });
      // Streamed from the file, with its length.
      return reply.type('application/pdf').sendFile(`pdf/${row.id}.pdf`);
    }
    if (isOwnHost || !allowedRemote(target, remoteHosts)) refuse();
    return fetchRemote(target, remoteHosts, reply, { startMs, maxBytes });
  });
}
