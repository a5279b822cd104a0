// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseProxyHosts } from './routes/pdf-proxy';
import { startTestServer, type TestServer } from './testing';

// The proxy passes on the documents of an allowed host, and reaches no other machine: a host
// that is not on the list is refused before any connection is made, redirects included.

const PDF = Buffer.from('%PDF-1.4\n% a tiny document\n');

interface Remote {
  host: string;
  /**
   * The list the server itself appends to, not a copy, so a test reads requests that arrived after
   * remote() returned.
   */
  hits: string[];
  close(): Promise<void>;
}

/** A document longer than what the proxy reads before it answers. */
const LONG = Buffer.alloc(200 * 1024, 0x25);
/** The largest document of the server with a small limit; HUGE is past it. */
const SMALL_LIMIT = 256 * 1024;
/**
 * 262144 + 65536 = 327680 bytes, above the limit, while LONG at 204800 stays under it. Changing
 * one of the sizes must keep this order, or the limit tests stop telling the two apart.
 */
const HUGE = Buffer.alloc(SMALL_LIMIT + 64 * 1024, 0x25);

/** The paced source holds the rest of its document until the test lets it go. */
const pacing = { release: () => {} };

/** Sources that fail: before the document's first byte, by stalling, or after some of it. */
function failing(path: string, res: http.ServerResponse): boolean {
  const pdf = { 'Content-Type': 'application/pdf' };
  switch (path) {
    case '/reset-early':
      // Headers normally wait for the first body bytes; flushHeaders sends them now. They promise
      // 1000 bytes, and the connection closes without one of them.
      res.writeHead(200, { ...pdf, 'Content-Length': 1000 }).flushHeaders();
      res.socket?.destroy();
      return true;
    // The socket is destroyed in the write callback, so LONG is handed over before the cut. Since
    // LONG is more than the proxy reads before answering, the failure comes after its 200 has gone
    // out.
    case '/reset-late':
      // No length given: only the cut connection tells the client that the document is not whole.
      res.writeHead(200, pdf).write(LONG, () => res.socket?.destroy());
      return true;
    case '/stall':
      res.writeHead(200, pdf).flushHeaders();
      return true;
    // Claiming the path without touching the response leaves the request open, instead of letting
    // it fall through to the 404.
    case '/silent':
      return true;
    case '/dribble': {
      res.writeHead(200, pdf).write('%');
      // A byte every 20 ms keeps the connection busy, so a timer restarted by each byte would not
      // fire. Within a 300 ms limit about fifteen bytes arrive, far too few to count as a document
      // under way.
      const drip = setInterval(() => res.write('%'), 20);
      // Without this the interval would go on writing to a closed response and keep the process
      // alive after the tests.
      res.on('close', () => clearInterval(drip));
      return true;
    }
    case '/bad-location':
      // The IPv6 bracket is not closed, so parsing this address as a URL throws.
      res.writeHead(302, { Location: 'http://[::1' }).end();
      return true;
    case '/gzip': {
      const coded = zlib.gzipSync(LONG);
      res.writeHead(200, { ...pdf, 'Content-Encoding': 'gzip', 'Content-Length': coded.length }).end(coded);
      return true;
    }
    case '/huge':
      // No length given: only counting tells the proxy that the document is too large.
      res.writeHead(200, pdf).end(HUGE);
      return true;
    case '/huge-declared':
      res.writeHead(200, { ...pdf, 'Content-Length': HUGE.length }).end(HUGE);
      return true;
    case '/paced':
      // Promises both halves, 409600 bytes, but writes the first 204800 only; the response stays
      // open until release is called.
      res.writeHead(200, { ...pdf, 'Content-Length': LONG.length * 2 }).write(LONG);
      // Set anew by each request for this path, so release must be called after the request has
      // reached the source; before that it does nothing.
      pacing.release = () => res.end(LONG);
      return true;
    default:
      return false;
  }
}

/** A document server on a free loopback port: /doc.pdf, /missing.pdf (404), /to?where=… (302), and failing sources. */
async function remote(): Promise<Remote> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before the path is looked at, so a request that ends in a 404 or a failure counts
    // as a contact too.
    hits.push(req.url ?? '');
    // req.url holds just the path and query, which URL cannot parse alone; the made-up base is
    // there for that and its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/doc.pdf') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length }).end(PDF);
    } else if (url.pathname === '/long.pdf') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': LONG.length }).end(LONG);
    } else if (url.pathname === '/to') {
      res.writeHead(302, { Location: url.searchParams.get('where') ?? '/' }).end();
    } else if (!failing(url.pathname, res)) {
      res.writeHead(404).end('no');
    }
  });
  // Port 0 asks the system for a free port. It is known once listening has begun, so the address
  // is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        // close() waits for open connections to end, and those of /stall and /silent would not end
        // by themselves. Cutting them lets the callback run.
        server.closeAllConnections();
      }),
  };
}

let allowed: Remote;
let other: Remote;
let server: TestServer;

beforeAll(async () => {
  [allowed, other] = await Promise.all([remote(), remote()]);
  server = await startTestServer({ pdfProxyHosts: [allowed.host] });
});

afterAll(async () => {
  await Promise.all([server.close(), allowed.close(), other.close()]);
});

/**
 * Encoding keeps the target's own ? and & inside the url parameter. The default server is looked
 * up at each call, after beforeAll has set it.
 */
const proxy = (target: string, through = server) => through.fetch(`/api/pdf-proxy.php?url=${encodeURIComponent(target)}`);

describe('the PDF proxy and its allowed hosts', () => {
  it('passes on a document of an allowed host, with its length', async () => {
    const res = await proxy(`http://${allowed.host}/doc.pdf`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('content-length')]).toEqual([200, 'application/pdf', String(PDF.length)]);
    expect(Buffer.from(await res.arrayBuffer()).equals(PDF)).toBe(true);
  });

  it('answers 502 when the allowed host has no such document', async () => {
    expect((await proxy(`http://${allowed.host}/missing.pdf`)).status).toBe(502);
  });

  // The targets are functions because this table is built while the tests are collected, before
  // beforeAll has given the hosts their ports.
  it.each([
    ['a host not on the list', () => `http://${other.host}/doc.pdf`],
    ['a redirect to a host not on the list', () => `http://${allowed.host}/to?where=${encodeURIComponent(`http://${other.host}/doc.pdf`)}`],
    ['the allowed host with credentials', () => `http://u:p@${allowed.host}/doc.pdf`],
    ['the allowed host on another scheme', () => `ftp://${allowed.host}/doc.pdf`],
  ])('refuses %s with 403, and the other machine is never reached', async (_label, target) => {
    const res = await proxy(target());
    expect(res.status).toBe(403);
    // No test sends the second server a permitted request, so its list stays empty for the whole
    // run and needs no reset between rows.
    expect(other.hits).toEqual([]);
  });

  it('follows a redirect to another address of an allowed host', async () => {
    const res = await proxy(`http://${allowed.host}/to?where=/doc.pdf`);
    expect(res.status).toBe(200);
  });
});

describe('a source that fails', () => {
  // Gives up on a source that has sent no document after a moment; these sources never will.
  let impatient: TestServer;
  beforeAll(async () => {
    impatient = await startTestServer({ pdfProxyHosts: [allowed.host], pdfProxyStartMs: 300 });
  });
  afterAll(() => impatient.close());

  it.each([
    ['with a redirect to an address that cannot be read', '/bad-location', 502],
    ['by cutting the connection before the document', '/reset-early', 502],
    ['by sending nothing after its headers', '/stall', 504],
    ['by never answering', '/silent', 504],
    ['by dribbling the document a byte at a time', '/dribble', 504],
  ])('%s gets a gateway error', async (_label, path, status) => {
    // The rows that expect 504 use the 300 ms server, so each ends soon; the 502 rows fail by
    // themselves and need no short limit.
    const res = await proxy(`http://${allowed.host}${path}`, status === 504 ? impatient : server);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('after part of the document has gone ends the connection, so the part never reads as whole', async () => {
    const res = await proxy(`http://${allowed.host}/reset-late`);
    expect(res.status).toBe(200);
    // The 200 has already been sent and cannot be changed, so the reader learns of the loss by the
    // body failing to complete.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('is not confused with a long document passed on whole', async () => {
    const res = await proxy(`http://${allowed.host}/long.pdf`);
    expect(res.headers.get('content-length')).toBe(String(LONG.length));
    expect(Buffer.from(await res.arrayBuffer()).equals(LONG)).toBe(true);
  });
});

describe('the allowed hosts setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['Docs.Example.org, cdn.example.net:8443 ,', ['docs.example.org', 'cdn.example.net:8443']],
    ['http://evil.example/, a b, [::1]:80', ['[::1]:80']],
  ])('%j reads as %j', (setting, hosts) => {
    // Entries are split at commas, trimmed and lower-cased, and the empty one after a trailing
    // comma is dropped. A full URL or a name with a space is left out without spoiling its
    // neighbours.
    expect(parseProxyHosts(setting)).toEqual(hosts);
  });
});

describe('a document on its way', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ pdfProxyHosts: [allowed.host], pdfProxyMaxBytes: SMALL_LIMIT });
  });
  afterAll(() => limited.close());

  it('passes its bytes on as they arrive, before the source has sent the rest', async () => {
    const res = await proxy(`http://${allowed.host}/paced`);
    expect(res.headers.get('content-length')).toBe(String(LONG.length * 2));
    const reader = res.body!.getReader();
    // Bytes are counted, not chunks, as chunk sizes are not fixed: 204800 before the release,
    // 409600 at the end. A proxy that held the document back until it was whole would leave the
    // first loop waiting.
    let received = 0;
    // The source sends its second half only once the first has come through.
    while (received < LONG.length) received += (await reader.read()).value?.length ?? 0;
    pacing.release();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) received += chunk.value.length;
    expect(received).toBe(LONG.length * 2);
  });

  it('arrives whole when the source codes it, without the coded length', async () => {
    const res = await proxy(`http://${allowed.host}/gzip`);
    // fetch hands over decoded bytes, 204800 of them, so the much smaller gzip length would be
    // wrong for the body the client receives.
    expect(res.headers.get('content-length')).not.toBe(String(zlib.gzipSync(LONG).length));
    expect(Buffer.from(await res.arrayBuffer()).equals(LONG)).toBe(true);
  });

  it('past the limit is refused when its length says so, and cut off when counting finds it', async () => {
    // The declared 327680 is over 262144 before a body byte is needed, so a proper status can
    // still be given.
    expect((await proxy(`http://${allowed.host}/huge-declared`, limited)).status).toBe(413);
    const res = await proxy(`http://${allowed.host}/huge`, limited);
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect((await proxy(`http://${allowed.host}/long.pdf`, limited)).status).toBe(200);
  });
});
