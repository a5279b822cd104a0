// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

/**
 * Serves a small bundle from a temporary folder and checks how the server delivers it below
 * `/app/`: files and page routes, the security headers of the page, and the limits of what can be
 * reached. The folder must be complete before the server starts, and is removed only after it has
 * closed.
 */
let server: TestServer;
let fixture: string;
/**
 * Written into the page and hashed again by the policy test. The hash covers the exact text
 * between the tags, so both must use this one constant.
 */
const INLINE = 'window.started = 1;';

beforeAll(async () => {
  // A two-file bundle, with a file beside it that must never be reachable.
  fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-client-'));
  const dist = path.join(fixture, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>bundle</title><script>${INLINE}</script><script type="module" src="/app/assets/app.js"></script>`);
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(fixture, 'secret.txt'), 'do not serve');
  server = await startTestServer({ clientDir: dist });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(fixture, { recursive: true, force: true });
});

describe('client bundle below /app/', () => {
  // `/app/shelf` has no file in the bundle; it is answered with the page so that the app can open
  // its own route.
  it.each([
    ['/app/', 'text/html', 'bundle'],
    ['/app/assets/app.js', 'javascript', 'console.log(1)'],
    ['/app/shelf', 'text/html', 'bundle'],
  ])('serves %s', async (address, type, content) => {
    const res = await server.fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
  });

  it.each(['/app/', '/app/index.html', '/app/shelf'])('lets %s load what the app needs and nothing else, framed by its own origin only', async (address) => {
    const res = await server.fetch(address);
    const base = server.publicBase;
    const inline = crypto.createHash('sha256').update(INLINE).digest('base64');
    // Compares the whole list in order, so an added, missing or moved directive fails. The page's
    // second script has a `src` and therefore adds no hash.
    expect(res.headers.get('content-security-policy')?.split('; ')).toEqual([
      "default-src 'self'",
      `script-src 'self' 'sha256-${inline}'`,
      `connect-src 'self' ${base}`,
      `img-src 'self' ${base} data: blob: https://www.gravatar.com https:`,
      `media-src 'self' ${base} blob:`,
      `frame-src ${base}mirvo_api_v1/player.php https://www.youtube.com https://www.youtube-nocookie.com`,
      "worker-src 'self' blob:",
      "font-src 'self'",
      "frame-ancestors 'self'",
    ]);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('answers 404 for a missing asset rather than the page', async () => {
    // A page sent in place of a script would reach the browser as a 200 with HTML in it.
    expect((await server.fetch('/app/assets/missing.js')).status).toBe(404);
  });

  it.each(['/app/..%2Fsecret.txt', '/app/../secret.txt', '/app/%2e%2e/secret.txt', '/app/assets/..%2F..%2Fsecret.txt'])(
    'never serves files outside the bundle (%s)',
    async (address) => {
      // `fetch` would resolve the dot segments before sending, so the path must go out through
      // `raw` to reach the server as written.
      const res = await server.raw(address);
      expect(res.body.toString()).not.toContain('do not serve');
      // Either status will do, as an unknown path may be answered with the page; what counts is
      // that the file's text is absent.
      expect(res.status === 404 || res.status === 200).toBe(true);
    },
  );
});
