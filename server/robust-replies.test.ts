// @vitest-environment node
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSession, addUser, postJson, startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;
let userId: number;

beforeAll(async () => {
  // The cases below come from one client and repeat the same account. Under tight limits many
  // would end in a 429, which is also below 500, and would pass without reaching the code that
  // reads the field.
  const lifted = { allowed: 10_000, windowMs: 60_000, backoffMs: 1 };
  server = await startTestServer({
    limits: { writes: { burst: 10_000, perMinute: 10_000 }, registerPerAddress: lifted, signInPerAddress: lifted, signInPerAccount: lifted },
  });
  // The same name as in the `login.php` body, so that those cases meet an existing account.
  userId = await addUser(server, { username: 'doc_gia', password: 'mat-khau-1' });
  token = await addSession(server, userId);
});

afterAll(() => server.close());

// Each write with a body a client could send, then the same with one field given a value of
// another type. None may reach a fault of the server's own.
const WRITES: Array<[string, () => Record<string, unknown>]> = [
  ['comments.php', () => ({ news_id: 1000, name: 'Lan', email: 'lan@example.vn', detail: 'Hay', comment_chap: 2, chap: 2, user_id: 0 })],
  ['rate-book.php', () => ({ news_id: 1000, rating: 5, device_id: 'mv123456', user_id: 0 })],
  ['sync-shelf.php', () => ({ userId, shelf: '[]' })],
  ['check-shelf-updates.php', () => ({ bookIds: [1000, '1001'] })],
  ['login.php', () => ({ username: 'doc_gia', password: 'sai-mat-khau', deviceId: 'mv123456' })],
  ['register.php', () => ({ username: 'moi_den', email: 'moi@example.vn', password: 'mat-khau-1', deviceId: 'mv123456' })],
  ['save-token.php', () => ({ token: 'fcm-token-abcdef' })],
];
/**
 * Converting the first to a string or number throws, since its `toString` cannot be called; the
 * second turns into NaN as a number. `['1']` and `true` convert quietly to 1, so they can slip
 * through a loose check.
 */
const HOSTILE: unknown[] = [{ toString: 'x' }, { valueOf: 1 }, ['1'], true];

/**
 * Runs while tests are collected, before `beforeAll`, when `userId` is still undefined. Only the
 * field names are taken here; the body function travels along and is called again inside the test,
 * once `userId` is set. The 22 fields times 4 values give 88 cases.
 */
const cases = WRITES.flatMap(([endpoint, body]) =>
  Object.keys(body()).flatMap((field) => HOSTILE.map((value) => [endpoint, field, value, body] as const)),
);

describe('a write with a field of another type', () => {
  it.each(cases)('%s with %s = %j is refused or taken, never a fault', async (endpoint, field, value, body) => {
    const res = await server.fetch(
      `/mirvo_api_v1/${endpoint}`,
      postJson({ ...body(), [field]: value }, { Authorization: `Bearer ${token}` }),
    );
    // Cases share one database, so the outcome may depend on earlier ones: a registration can
    // succeed once and then answer 409. Hence only the range is checked, not an exact status.
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toBeTypeOf('object');
  });

  it.each(['news_id', 'comment_chap'])('a comment whose %s is an object is refused with 400', async (field) => {
    // Takes the `comments.php` entry by position, so it must stay first in `WRITES`.
    const res = await server.json('/mirvo_api_v1/comments.php', postJson({ ...WRITES[0]![1](), [field]: { toString: 'x' } }));
    expect(res).toEqual({ status: 400, body: { status: 'error', message: expect.any(String) } });
  });
});

describe('an address the framework refuses', () => {
  it.each([
    ['a bad percent-encoding', '/media/pdf/%zz', 400],
    ['a bad percent-encoding below the app', '/app/%E0%A4%A', 400],
    ['an over-long path part', `/media/pdf/${'1'.repeat(120)}.pdf`, 414],
    ['an over-long path part of a picture', `/img/covers/thumb/${'1'.repeat(150)}.webp`, 414],
  ])('answers %s in the server’s own form and headers', async (_label, path, status) => {
    const res = await server.raw(path);
    expect(res.status).toBe(status);
    // An exact match: any further field in the body, such as a status code or message, fails the
    // test.
    expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('slow clients', () => {
  // A server of its own, so that the short timeouts do not cut off requests of the other tests.
  let strict: TestServer;
  beforeAll(async () => {
    // A connection silent for a while is cut as well, later: the dribblers meet the request's limit first.
    strict = await startTestServer({ timeouts: { requestMs: 500, idleMs: 3000 } });
  });
  afterAll(() => strict.close());

  /** Opens a connection that behaves as `start` makes it; resolves with what the server sent once it closes. */
  const connection = (start: (socket: net.Socket) => void) =>
    new Promise<string>((resolve) => {
      const { hostname, port } = new URL(strict.url);
      const socket = net.connect(Number(port), hostname, () => start(socket));
      let heard = '';
      socket.on('data', (d: Buffer) => (heard += d.toString()));
      // A reset connection emits an error, which would be thrown without a listener; the close
      // event still follows and resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(heard));
    });

  const dribbling = (socket: net.Socket) => {
    // Announces 100000 bytes but sends one, then a space every 50 ms. The body would take over 80
    // minutes, while the steady writes keep the connection from counting as idle, so the 500 ms
    // request limit is what ends it.
    socket.write('POST /mirvo_api_v1/check-shelf-updates.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
    const drip = setInterval(() => socket.write(' '), 50);
    // Otherwise the timer would go on writing to a closed socket and keep running after the test.
    socket.on('close', () => clearInterval(drip));
  };

  it('are closed, 300 dribbling a body and one that says nothing', async () => {
    const dribblers = Array.from({ length: 300 }, () => connection(dribbling));
    // Opened before the dribblers are awaited, so it is held at the same time as they are.
    const silent = connection(() => undefined);
    const heard = await Promise.all(dribblers);
    expect(heard.every((h) => h.startsWith('HTTP/1.1 408'))).toBe(true);
    // Settles only once the server has closed it, with or without a word.
    await silent;
  }, 20_000);
});
