import { createHash } from 'node:crypto';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, expect, it } from 'vitest';
import { useApp } from './harness';
import { keptFileHash } from './kept-files';

// The server's media addresses lead through a loopback relay (the server's public base), which
// passes every request on, but answers the first download of an audio file with the headers of
// the whole file and half its bytes, and ends the connection when the test says: a network cut in
// the middle of a download, once the app has shown it received that half.

const RADIO = 1000;

let target = '';
let cutOnce = true;
let cut: (() => void) | null = null;
const ranges: string[] = [];

const relay = createServer((req, res) => {
  const fromScript = req.headers['sec-fetch-dest'] === 'empty';
  if (fromScript && req.url?.startsWith('/media/audio/') && req.headers.range) ranges.push(req.headers.range);
  const forward = request(new URL(req.url ?? '/', target), { method: req.method, headers: { ...req.headers, host: new URL(target).host } }, (up) => {
    if (fromScript && cutOnce && req.url?.startsWith('/media/audio/') && up.statusCode === 200) {
      cutOnce = false;
      const chunks: Buffer[] = [];
      up.on('data', (c: Buffer) => chunks.push(c));
      up.on('end', () => {
        const whole = Buffer.concat(chunks);
        res.writeHead(200, up.headers);
        res.write(whole.subarray(0, whole.length >> 1));
        cut = () => req.socket.destroy();
      });
      return;
    }
    res.writeHead(up.statusCode ?? 502, up.headers);
    up.pipe(res);
  });
  forward.on('error', () => res.destroy());
  req.pipe(forward);
});
await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
const relayBase = `http://127.0.0.1:${(relay.address() as AddressInfo).port}/`;

const app = useApp({}, { publicBase: relayBase });
afterAll(() => new Promise<void>((resolve) => relay.close(() => resolve())));


it('a cut in the middle pauses a download, and after a reload it resumes with a range and ends byte-identical', async () => {
  target = app.url;
  const page = await app.open();
  await page.evaluate((link) => void (location.hash = link), `#item-${RADIO}`);
  const button = (text: string) => page.locator('#detail-view .detail-buttons button', { hasText: text });
  await button('Tải về máy').click();
  await page.locator('#detail-view .download-state', { hasText: 'Đang tải 50%' }).waitFor();
  cut!();
  await page.locator('#detail-view .download-state', { hasText: 'Tạm dừng' }).waitFor();
  const kept = () => page.evaluate(() => localStorage.getItem('mirvo_downloads') ?? '');
  expect(await kept()).toMatch(/"received":[1-9]\d*/);

  await page.reload();
  await page.evaluate((link) => void (location.hash = link), `#item-${RADIO}`);
  await button('Đã tải về máy').waitFor({ timeout: 30_000 });
  expect(ranges.length).toBeGreaterThan(0);
  for (const range of ranges) expect(range).toMatch(/^bytes=[1-9]\d*-$/);
  const { audio_file } = (await (await fetch(new URL(`mirvo_api_v1/book-detail.php?id=${RADIO}`, app.url))).json()) as { audio_file: string };
  const served = Buffer.from(await (await fetch(new URL(new URL(audio_file).pathname, app.url))).arrayBuffer());
  expect(await keptFileHash(page, `items/${RADIO}/audio.bin`)).toBe(createHash('sha256').update(served).digest('hex'));
});
