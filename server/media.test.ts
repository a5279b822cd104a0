// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;

// One server is started for the whole file, so the tests share its catalogue and refer to seeded
// items by fixed id.
beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

interface Detail {
  id: number;
  audio_file: string;
  news_audiotime: string;
  download_url: string;
  news_mxt: string;
  news_comic: string;
  toc_times: string;
  cover: string;
}

async function detail(id: number): Promise<Detail> {
  return (await server.json(`/mirvo_api_v1/book-detail.php?id=${id}`)).body as Detail;
}

/**
 * Records carry absolute addresses, whose base need not be where the test server listens; only the
 * path is kept and requested from the server under test.
 */
const pathOf = (address: string) => new URL(address).pathname;

describe('audio', () => {
  it('answers a byte range with 206 and exactly those bytes of the file', async () => {
    const { audio_file } = await detail(1000);
    // The whole file, fetched without a Range header, is the reference for both the total length
    // and the slice below.
    const whole = Buffer.from(await (await server.fetch(pathOf(audio_file))).arrayBuffer());
    const res = await server.fetch(pathOf(audio_file), { headers: { Range: 'bytes=1000-1999' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 1000-1999/${whole.length}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toMatch(/^audio\/(x-)?wav/);
    // Both ends of an HTTP range are included, so bytes=1000-1999 is 1000 bytes, while subarray
    // leaves out its end; hence 2000 here.
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(1000, 2000))).toBe(true);
  });

  it('answers 416 for a range past the end', async () => {
    const { audio_file } = await detail(1000);
    // The range has no end and starts far beyond the file, which holds only while the seeded audio
    // is shorter than 999999999 bytes.
    const res = await server.fetch(pathOf(audio_file), { headers: { Range: 'bytes=999999999-' } });
    expect(res.status).toBe(416);
  });

  it('serves a WAV whose length matches the running time the catalogue states', async () => {
    const { audio_file, news_audiotime } = await detail(1205);
    const wav = Buffer.from(await (await server.fetch(pathOf(audio_file))).arrayBuffer());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // With the plain 44-byte WAV header, offset 40 holds the size of the sample data and offset 28
    // the bytes per second, so the quotient is the playing time: 160000 bytes at 16000 per second
    // last 10 s. An extra chunk before the data would shift offset 40 and break this reading.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    const [h, m, s] = news_audiotime.split(':').map(Number);
    // A stated time of 00:02:05 becomes 0 + 120 + 5 = 125 seconds; rounding allows the audio to
    // differ by a fraction of a second.
    expect(Math.round(seconds)).toBe((h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0));
  });
});

describe('path safety', () => {
  it.each([
    '/media/audio/radio/..%2F..%2Fvendaro.sqlite',
    '/media/audio/../../vendaro.sqlite',
    '/media/pdf/..%2F..%2Fvendaro.sqlite',
    '/img/comic/..%2F..%2F/img_00000.webp',
    '/img/covers/larger/..%2F..%2Fvendaro.sqlite',
    '/media/vendaro.sqlite',
  ])('refuses %s', async (path) => {
    // A standard fetch resolves plain ".." segments before sending, which would turn the second
    // address into /vendaro.sqlite. The raw request is there so that the server itself meets the
    // path as written.
    const res = await server.raw(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // SQLite database files begin with this text. Decoding as latin1 maps each byte to one
    // character, so a binary body can be searched without loss.
    expect(res.body.toString('latin1')).not.toContain('SQLite format');
  });
});

describe('documents', () => {
  it('serves the PDF of a book and its downloads by item code', async () => {
    const d = await detail(5504);
    const pdf = await server.fetch(pathOf(d.download_url));
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).toString('ascii', 0, 5)).toBe('%PDF-');

    // Downloads, the viewer and the audio route take the item code in news_mxt, not the numeric id
    // that the detail request uses.
    const download = await server.fetch(`/download/${d.news_mxt}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename=.*\.pdf/);

    const viewer = await (await server.fetch(`/pdf/viewer.php?id=${d.news_mxt}`)).text();
    expect(viewer).toContain(pathOf(d.download_url));

    const audio = await server.fetch(`/audio/${d.news_mxt}`);
    expect(audio.headers.get('content-disposition')).toMatch(/^attachment; filename=.*\.wav/);
  });

  it('the PDF proxy passes on this server’s own documents', async () => {
    const d = await detail(5504);
    const res = await server.fetch(`/api/pdf-proxy.php?url=${encodeURIComponent(d.download_url)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
  });

  it.each([
    ['another host', 'http://evil.example/media/pdf/5504.pdf'],
    ['a local service', 'http://127.0.0.1:22/media/pdf/5504.pdf'],
    ['another path of this server', 'SELF/mirvo_api_v1/home-data.php'],
    ['a file URL', 'file:///etc/passwd'],
    ['credentials in the address', 'http://user:pw@HOST/media/pdf/5504.pdf'],
  ])('the PDF proxy refuses %s', async (_label, url) => {
    const self = new URL(server.url);
    // The placeholders are filled in here because the table is built before beforeAll has run,
    // when the server's address is not known yet. SELF/ is replaced together with its slash, as
    // server.url ends with one. The credentials case names this server's own host and a document
    // path, so the user and password are what sets it apart from an accepted address.
    const target = url.replace('SELF/', server.url).replace('HOST', self.host);
    const res = await server.fetch(`/api/pdf-proxy.php?url=${encodeURIComponent(target)}`);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('the PDF proxy answers 400 without a usable address', async () => {
    // Three ways to have no usable address: the parameter is absent, it is empty, or its text does
    // not parse as a URL. These give 400, unlike the well-formed but forbidden addresses above,
    // which give 403.
    for (const q of ['', 'url=', 'url=not%20a%20url']) {
      expect((await server.fetch(`/api/pdf-proxy.php?${q}`)).status).toBe(400);
    }
  });
});

describe('long documents', () => {
  it('serves documents of several lengths, one past 300 pages and one with pages of two sizes', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const shapes: Array<[number, number]> = [];
    for (const id of [1271, 1272, 1273]) {
      const d = await detail(id);
      const doc = await PDFDocument.load(await (await server.fetch(pathOf(d.download_url))).arrayBuffer());
      // Each page becomes a "width x height" string and the set drops repeats, so its size is the
      // number of different page formats: 48 pages in two formats end up as [48, 2].
      const sizes = new Set(doc.getPages().map((p) => `${p.getWidth()}x${p.getHeight()}`));
      shapes.push([doc.getPageCount(), sizes.size]);
    }
    expect(shapes).toEqual([[340, 1], [120, 1], [48, 2]]);
  });
});

describe('comic pages', () => {
  it('serves every page of a chapter range and 404s past the closing boundary', async () => {
    const d = await detail(1100);
    // For a comic, toc_times lists page boundaries separated by bars or line breaks. Pages count
    // from 0, so the last boundary is the number of pages: with a last value of 24, img_00023 is
    // served and img_00024 is not.
    const bounds = d.toc_times.split(/[|\r\n]+/).map(Number);
    const last = bounds[bounds.length - 1] ?? 0;
    const page = (n: number) => server.fetch(`/img/comic/${d.news_comic}/img_${String(n).padStart(5, '0')}.webp`);
    const first = await page(0);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/webp');
    // WebP is a RIFF container: four letters and a four-byte size come first, so the format name
    // sits at bytes 8 to 11.
    expect(Buffer.from(await first.arrayBuffer()).toString('ascii', 8, 12)).toBe('WEBP');
    expect((await page(last - 1)).status).toBe(200);
    expect((await page(last)).status).toBe(404);
  });

  it('has deliberately missing pages, and only the five-digit names', async () => {
    const d = await detail(1101);
    // Page 2 is a gap although page 1 exists. The last request asks for that existing page 1
    // without its zero padding, so its 404 comes from the name and not from a missing picture.
    expect((await server.fetch(`/img/comic/${d.news_comic}/img_00002.webp`)).status).toBe(404);
    expect((await server.fetch(`/img/comic/${d.news_comic}/img_00001.webp`)).status).toBe(200);
    expect((await server.fetch(`/img/comic/${d.news_comic}/img_1.webp`)).status).toBe(404);
  });

  it('packs a comic into a CBZ archive of its pages', async () => {
    const d = await detail(1103);
    const res = await server.fetch(`/audio/${d.news_mxt}`);
    expect(res.headers.get('content-disposition')).toMatch(/\.cbz$/);
    const zip = Buffer.from(await res.arrayBuffer());
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    // A ZIP archive closes with its end-of-central-directory record, which is 22 bytes long when
    // the archive has no comment. Adding a comment to the archive would move the record and fail
    // the next check.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    const bounds = d.toc_times.split(/[|\r\n]+/).map(Number);
    // Offset 10 of that record is the total number of entries, which must equal the last page
    // boundary: one entry for each page and nothing besides.
    expect(zip.readUInt16LE(end + 10)).toBe(bounds[bounds.length - 1]);
  });
});

describe('pictures', () => {
  it('serves large and thumbnail covers, the thumbnail smaller', async () => {
    const d = await detail(1000);
    const large = await server.fetch(pathOf(d.cover));
    // Both sizes share a file name and differ only in the directory, so the thumbnail's address is
    // derived from the large one.
    const thumb = await server.fetch(pathOf(d.cover.replace('/larger/', '/thumb/')));
    expect([large.status, thumb.status]).toEqual([200, 200]);
    expect((await thumb.arrayBuffer()).byteLength).toBeLessThan((await large.arrayBuffer()).byteLength);
  });

  it('has items with an empty cover and items whose cover address is broken', async () => {
    // The two cases differ for a client: an empty cover says there is no picture to request, while
    // a broken one looks normal until the request fails.
    expect((await detail(1007)).cover).toBe('');
    const broken = await detail(1021);
    expect(broken.cover).not.toBe('');
    expect((await server.fetch(pathOf(broken.cover))).status).toBe(404);
  });

  it('serves the app icon as a PNG', async () => {
    const res = await server.fetch('/img/icon_app.png');
    // The first byte of a PNG signature is not a letter, so the name is read from bytes 1 to 3.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
  });
});

describe('player.php', () => {
  it('embeds the YouTube video in a full-viewport black page', async () => {
    const res = await server.fetch('/mirvo_api_v1/player.php?id=dQw4w9WgXc_');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // The ampersand may stand raw or as either character reference, since all three mean the same
    // address to a browser.
    expect(html).toMatch(/<iframe src="https:\/\/www\.youtube\.com\/embed\/dQw4w9WgXc_\?autoplay=1&(amp;|#38;)?playsinline=1"/);
    expect(html).toContain('allow="autoplay; fullscreen; encrypted-media; picture-in-picture"');
    expect(html).toContain('allowfullscreen');
    expect(html).toContain('background:#000');
  });

  // A video id has 11 characters, as in the test above; these are empty, too short, too long,
  // markup, and one with a percent sign. The last is encoded once more when sent, so the server
  // receives the literal text %3C and not a bracket.
  it.each(['', 'short', 'dQw4w9WgXcQQ', '"><script>x', 'dQw4w9WgX%3C'])('refuses the id %j', async (id) => {
    const res = await server.fetch(`/mirvo_api_v1/player.php?id=${encodeURIComponent(id)}`);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('<script>');
  });
});

describe('client bundle', () => {
  it('redirects / to /app/ and says how to build when there is no bundle', async () => {
    // Without manual mode fetch would follow the redirect, and the 302 and its location could not
    // be checked.
    const root = await server.fetch('/', { redirect: 'manual' });
    expect(root.status).toBe(302);
    expect(root.headers.get('location')).toBe('/app/');
    const app = await server.fetch('/app/');
    expect(app.status).toBe(503);
    expect(await app.text()).toContain('npm run build');
  });
});
