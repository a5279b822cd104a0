// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

// Downloads resume where they stopped: every media address answers a range of its bytes, kept to
// the same file by If-Range, and lets the app's page ask for one from another origin.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The body is cast, not checked: a field the reply lacks comes out undefined and fails only where
 * it is used.
 */
async function detail(id: number): Promise<Record<string, string>> {
  return (await server.json(`/mirvo_api_v1/book-detail.php?id=${id}`)).body as Record<string, string>;
}

/**
 * Keeps the path alone, so that the request goes to the test server whatever base the address
 * starts with. A relative address makes `new URL` throw, and a query would be lost.
 */
const pathOf = (address: string) => new URL(address).pathname;

/** The media of the seed: an audio file, a document, a comic page, a document's download by its code. */
async function mediaPaths(): Promise<Array<[string, string]>> {
  const radio = await detail(1000);
  const book = await detail(5504);
  const comic = await detail(1100);
  return [
    ['audio', pathOf(radio.audio_file!)],
    ['document', pathOf(book.download_url!)],
    ['comic page', `/img/comic/${comic.news_comic}/img_00000.webp`],
    ['document download', `/download/${book.news_mxt}`],
  ];
}

describe('ranges of media', () => {
  it('each answers the bytes from an offset with 206, its Content-Range and exactly those bytes', async () => {
    for (const [name, path] of await mediaPaths()) {
      const whole = Buffer.from(await (await server.fetch(path)).arrayBuffer());
      // Half the length, rounded down: a file of 1001 bytes is asked for from 500 and must answer
      // `bytes 500-1000/1001`, the last position being inclusive.
      const from = whole.length >> 1;
      const res = await server.fetch(path, { headers: { Range: `bytes=${from}-` } });
      expect(res.status, name).toBe(206);
      expect(res.headers.get('content-range'), name).toBe(`bytes ${from}-${whole.length - 1}/${whole.length}`);
      expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(from)), name).toBe(true);
    }
  });

  it('keeps a range to the same file: If-Range with its date gives the part, with another date the whole', async () => {
    for (const [name, path] of await mediaPaths()) {
      const first = await server.fetch(path);
      const whole = Buffer.from(await first.arrayBuffer());
      const date = first.headers.get('last-modified')!;
      const same = await server.fetch(path, { headers: { Range: 'bytes=10-', 'If-Range': date } });
      expect(same.status, name).toBe(206);
      // One day earlier, in the form HTTP dates take. The date no longer equals the file's own, so
      // the server must treat the part already held as belonging to another file.
      const older = new Date(Date.parse(date) - 86_400_000).toUTCString();
      const changed = await server.fetch(path, { headers: { Range: 'bytes=10-', 'If-Range': older } });
      expect(changed.status, name).toBe(200);
      // The length tells the whole from a part: an answer starting at byte 10 would be 10 bytes
      // short.
      expect(Buffer.from(await changed.arrayBuffer()).length, name).toBe(whole.length);
    }
  });

  it('lets a page of another origin ask for a range and read how long the file is', async () => {
    const [, path] = (await mediaPaths())[0]!;
    // A browser sends this preflight by itself before a cross-origin request with If-Range; here
    // it is sent by hand.
    const preflight = await server.fetch(path, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range,if-range' },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/range/i);
    const res = await server.fetch(path, { headers: { Origin: 'http://localhost', Range: 'bytes=0-9' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A page's script can read these headers of a cross-origin reply only when they are exposed.
    // Content-Range carries the full length, and either validator will do for a later If-Range.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Last-Modified|ETag/i);
  });
});
