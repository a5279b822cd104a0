import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, queryText } from '../http';
import type { Stores } from '../store';

// Document bytes for the web client, which may not read another server's files itself. Only
// this server's own documents and those of the configured hosts pass: anything else is refused
// before a connection is made, so the proxy never reaches a machine it was not told about.

/** A remote document larger than this is refused. */
export const MAX_REMOTE_BYTES = 64 * 1024 * 1024;
const REMOTE_TIMEOUT_MS = 20_000;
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

/** The source server failed: a gateway error of its own, not a fault of this server. */
function upstreamFailed(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(502).send({ error: message });
}

async function fetchRemote(first: URL, hosts: readonly string[], reply: FastifyReply): Promise<FastifyReply> {
  let target = first;
  for (let hop = 0; ; hop++) {
    let res: Response;
    try {
      res = await fetch(target, { redirect: 'manual', signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS) });
    } catch {
      return upstreamFailed(reply, 'Không tải được tài liệu từ máy chủ nguồn.');
    }
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      // A redirect is followed only to another allowed address.
      const next = new URL(location, target);
      if (hop >= MAX_REDIRECTS || !allowedRemote(next, hosts)) refuse();
      target = next;
      continue;
    }
    if (!res.ok || !res.body) return upstreamFailed(reply, 'Máy chủ nguồn không trả về tài liệu.');
    const declared = Number(res.headers.get('content-length') ?? '');
    if (declared > MAX_REMOTE_BYTES) fail(413, 'Tài liệu quá lớn.');
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value: chunk } = await reader.read();
      if (done) break;
      size += chunk.length;
      if (size > MAX_REMOTE_BYTES) {
        await reader.cancel();
        fail(413, 'Tài liệu quá lớn.');
      }
      chunks.push(chunk);
    }
    return reply.type('application/pdf').send(Buffer.concat(chunks));
  }
}

export function registerPdfProxyRoute(
  app: FastifyInstance,
  { items }: Stores,
  publicBase: () => string,
  remoteHosts: readonly string[],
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
      const row = items.get(Number(own[1]));
      if (!row?.pdf_path) return reply.code(404).send({ error: 'Không tìm thấy tài liệu.' });
      return reply.type('application/pdf').sendFile(`pdf/${row.id}.pdf`);
    }
    if (isOwnHost || !allowedRemote(target, remoteHosts)) refuse();
    return fetchRemote(target, remoteHosts, reply);
  });
}
