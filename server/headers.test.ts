// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, startTestServer, type TestServer } from './testing';

/**
 * Shared by the header, framing and address suites, which only read from it. The write suite
 * starts a server of its own, because spending a write allowance changes what later requests get.
 */
let server: TestServer;

beforeAll(async () => {
  // Reached at a public base, where the social sign-in page would not stand in unless told to.
  server = await startTestServer({ publicBase: 'https://thu-vien.example/vendaro', socialStandIn: true });
});

afterAll(async () => {
  await server.close();
});

describe('every reply', () => {
  // The replies take different ways out, among them the error and not-found handlers. The headers
  // are set in an onRequest hook, before any handler runs, so a refusal or a 404 must carry them
  // too.
  it.each([
    ['a JSON list', '/mirvo_api_v1/books.php?cate_seo=radio'],
    ['a refusal', '/mirvo_api_v1/books.php?page=abc'],
    ['an unknown address', '/khong-co'],
    ['a picture', '/img/covers/thumb/1000.webp'],
    ['a web page', '/search.php?q=a'],
  ])('of %s forbids type guessing and full referrers', async (_label, address) => {
    const res = await server.fetch(address);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});

describe('the server’s web pages', () => {
  // A null in the last column means the header must be absent: X-Frame-Options cannot list several
  // origins, so the player's allowed framers stand in its policy alone.
  it.each([
    ['the search page', '/search.php?q=a', "frame-ancestors 'none'", 'DENY'],
    ['the social sign-in page', `/mirvo_api_v1/oauth.php?provider=google&deviceId=mv123456&state=${'b'.repeat(32)}`, "frame-ancestors 'none'", 'DENY'],
    ['the video player', '/mirvo_api_v1/player.php?id=dQw4w9WgXcQ', "frame-ancestors 'self' http://localhost https://localhost capacitor://localhost", null],
  ])('%s may be framed only as the app needs', async (_label, address, policy, frameOptions) => {
    const res = await server.fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(policy);
    expect(res.headers.get('x-frame-options')).toBe(frameOptions);
  });
});

describe('addresses the server writes', () => {
  it('start with the configured public base, whatever Host a request names', async () => {
    const res = await server.raw('/mirvo_api_v1/book-detail.php?id=1268', { Host: 'evil.example' });
    const detail = JSON.parse(res.body.toString()) as { cover: string; audio_file: string };
    // checkedPublicBase adds the slash the configured base lacks, so ".../vendaro" plus
    // "img/covers/..." keeps the "vendaro" folder in the address.
    expect(detail.cover).toMatch(/^https:\/\/thu-vien\.example\/vendaro\/img\/covers\//);
    expect(detail.audio_file).toMatch(/^https:\/\/thu-vien\.example\/vendaro\/media\/audio\//);
    const page = await server.raw('/search.php?q=a', { Host: 'evil.example' });
    expect(page.body.toString()).not.toContain('evil.example');
  });

  // Each base fails differently: the first parses but has the wrong protocol, the second has no
  // scheme and makes new URL throw, the third carries a user and password. Both error texts begin
  // with PUBLIC_BASE.
  it.each(['ftp://thu-vien.example/', 'thu-vien.example', 'https://u:p@thu-vien.example/'])('refuse a public base %s', async (base) => {
    await expect(startTestServer({ publicBase: base })).rejects.toThrow(/PUBLIC_BASE/);
  });
});

describe('writes', () => {
  let strict: TestServer;
  beforeAll(async () => {
    // Regaining one write per minute is slow enough that four requests sent together cannot earn a
    // fourth pass.
    strict = await startTestServer({ limits: { writes: { burst: 3, perMinute: 1 } } });
  });
  afterAll(async () => {
    await strict.close();
  });

  it('of one address come only so fast: a burst gets 429 with a message', async () => {
    // The tokens differ, yet the calls share one allowance, since it is keyed by the client's
    // address.
    const token = (n: number) => strict.json('/mirvo_api_v1/save-token.php', postJson({ token: `fcm-token-${n}-abcdef` }));
    // Sent at once, they may be counted in any order: three pass and one is refused.
    const answers = await Promise.all([1, 2, 3, 4].map(token));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429]);
    expect(answers.find((a) => a.status === 429)?.body).toMatchObject({ success: false, message: expect.any(String), error: expect.any(String) });
    // Reads are not writes.
    expect((await strict.json('/mirvo_api_v1/comments.php?news_id=0&page=1')).status).toBe(200);
  });
});
