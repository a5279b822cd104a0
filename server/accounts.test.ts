// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from './store/tokens';
import { addUser, postJson, startTestServer, type TestServer } from './testing';

/**
 * Shared by the suites below except the one on limits. Accounts registered in one test stay for
 * the next, so each test that registers needs a username of its own.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await addUser(server, { username: 'doc_gia', password: 'mat-khau-1' });
});

afterAll(async () => {
  await server.close();
});

/**
 * A refusal carries only `success` and `message`, so the token and user are optional.
 */
type Answer = { success: boolean; message?: string; token?: string; user?: { userId: number; token: string } };
const login = (s: TestServer, username: string, password: string) =>
  s.json('/mirvo_api_v1/login.php', postJson({ username, password, deviceId: 'mv100000' })) as Promise<{ status: number; body: Answer }>;
/**
 * `body` is spread last, so a test can replace the default email or device id.
 */
const register = (s: TestServer, body: Record<string, string>) =>
  s.json('/mirvo_api_v1/register.php', postJson({ email: '', deviceId: 'mv100000', ...body })) as Promise<{ status: number; body: Answer }>;
/**
 * Uploads an empty shelf as a probe of the session: 200 means the token is still accepted, 401
 * that it is not.
 */
const sync = (token: string, userId: number) =>
  server.json('/mirvo_api_v1/sync-shelf.php', postJson({ userId: String(userId), shelf: '[]' }, { Authorization: `Bearer ${token}` }));

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

describe('passwords', () => {
  it('are hashed with scrypt at cost 2^17, never kept as typed', async () => {
    await register(server, { username: 'bao_ngoc', password: 'bi-mat-123' });
    const row = (await server.sql("SELECT password_hash AS hash FROM users WHERE username = 'bao_ngoc'"))[0] as { hash: string };
    // The 128 hex digits are a 64-byte key, and the prefix records the cost it was derived at,
    // with 17 as the exponent.
    expect(row.hash).toMatch(/^s17r8p1:[0-9a-f]{128}$/);
  });

  it('of an unknown account and a wrong one get the same answer, after the same work', async () => {
    const [unknown, unknownMs] = await timed(() => login(server, 'khong_co_ai', 'mat-khau-1'));
    const [wrong, wrongMs] = await timed(() => login(server, 'doc_gia', 'mat-khau-2'));
    // Status and body are compared together, so neither can tell a caller whether the account
    // exists.
    expect(unknown).toEqual(wrong);
    expect(wrong).toEqual({ status: 401, body: { success: false, message: 'Sai tài khoản hoặc mật khẩu.' } });
    // Both derive a key: an answer without one would come back in a millisecond or two.
    expect(unknownMs).toBeGreaterThan(wrongMs / 3);
  });

  it('are hashed off the event loop: other requests answer while sign-ins are checked', async () => {
    // The four sign-ins are started but not awaited, so they are still being checked when the next
    // request goes out.
    const logins = Array.from({ length: 4 }, (_, i) => timed(() => login(server, `ai_do_${i}`, 'sai-mat-khau')));
    const [, otherMs] = await timed(() => server.json('/mirvo_api_v1/app-config.json'));
    // Measured against the fastest sign-in: if that took 400 ms, the config must arrive in under
    // 200. Hashing on the event loop would make it queue behind the sign-ins.
    const loginMs = Math.min(...(await Promise.all(logins)).map(([, ms]) => ms));
    expect(otherMs).toBeLessThan(loginMs / 2);
  });

  it('hashed at an older cost are hashed again at the first sign-in', async () => {
    const salt = 'muoi-cu';
    // `scryptSync` without options uses Node's default cost of 2^14. The row is inserted directly
    // because registering would hash at the current cost, and its hash has no cost prefix.
    const legacy = crypto.scryptSync('mat-khau-cu', salt, 64).toString('hex');
    (await server.sql("INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES ('nguoi_cu', '', ?, ?, '2020-01-01 00:00:00')", legacy, salt));
    expect((await login(server, 'nguoi_cu', 'mat-khau-cu')).body.success).toBe(true);
    const row = (await server.sql("SELECT password_hash AS hash FROM users WHERE username = 'nguoi_cu'"))[0] as { hash: string };
    expect(row.hash).toMatch(/^s17r8p1:/);
    // The second sign-in runs against the rewritten hash, proving that it was made from the same
    // password.
    expect((await login(server, 'nguoi_cu', 'mat-khau-cu')).body.success).toBe(true);
  });
});

describe('registration', () => {
  // The names vary in letter case and in the separator after the prefix, so the check must ignore
  // case and accept more than an underscore.
  it.each(['google_lan', 'Facebook_lan', 'GOOGLE.lan', 'facebook.123'])('keeps the social prefix of %s for social accounts', async (username) => {
    const { status, body } = await register(server, { username, password: 'mat-khau-1' });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, message: expect.stringContaining('dành riêng') });
  });

  it('answers with a session token in user and at top level', async () => {
    // `googlefan` starts with the same letters but has no separator after them, so it is an
    // ordinary name and must be accepted.
    const { body } = await register(server, { username: 'googlefan', password: 'mat-khau-1' });
    expect(body.success).toBe(true);
    expect(body.user?.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.token).toBe(body.user?.token);
  });
});

describe('sessions', () => {
  it('are kept only as hashes', async () => {
    const { body } = await login(server, 'doc_gia', 'mat-khau-1');
    const token = body.user!.token;
    // Turning whole rows into one string catches the token in any column, not just the one meant
    // for it.
    const dump = JSON.stringify((await server.sql('SELECT * FROM sessions')));
    expect(dump).not.toContain(token);
    expect(dump).toContain(crypto.createHash('sha256').update(token).digest('hex'));
  });

  it('end at sign-out: an upload with the token is refused afterwards', async () => {
    const { body } = await login(server, 'doc_gia', 'mat-khau-1');
    const { userId, token } = body.user!;
    // Shows that the token worked before the sign-out, so the 401 afterwards can be put down to
    // it.
    expect((await sync(token, userId)).status).toBe(200);
    const out = await server.json('/mirvo_api_v1/logout.php', postJson({}, { Authorization: `Bearer ${token}` }));
    expect(out).toEqual({ status: 200, body: { success: true } });
    expect((await sync(token, userId)).status).toBe(401);
    expect((await server.json('/mirvo_api_v1/logout.php', postJson({}))).status).toBe(401);
  });

  it('end after 30 days without use, and a use keeps them going', async () => {
    const { body } = await login(server, 'doc_gia', 'mat-khau-1');
    const { userId, token } = body.user!;
    const hash = crypto.createHash('sha256').update(token).digest('hex');
    // Moves the session's last use into the past, which stands in for waiting 30 days.
    const setIdle = async (ms: number) => (await server.sql('UPDATE sessions SET used_at = ? WHERE token_hash = ?', Date.now() - ms, hash));
    await setIdle(SESSION_IDLE_MS - 60_000);
    expect((await sync(token, userId)).status).toBe(200);
    const usedAt = ((await server.sql('SELECT used_at FROM sessions WHERE token_hash = ?', hash))[0] as { used_at: number }).used_at;
    // The last use was set almost 30 days back, so a value under a minute old shows that the
    // upload renewed it.
    expect(Date.now() - usedAt).toBeLessThan(60_000);
    await setIdle(SESSION_IDLE_MS + 1);
    expect((await sync(token, userId)).status).toBe(401);
  });
});

describe('sign-in and registration limits', () => {
  // A server of its own with low limits, so the failures here do not hold up sign-ins in the other
  // suites.
  let strict: TestServer;
  const rule = (allowed: number) => ({ allowed, windowMs: 60_000, backoffMs: 60_000 });

  beforeAll(async () => {
    strict = await startTestServer({
      limits: { signInPerAccount: rule(2), signInPerAddress: rule(4), registerPerAddress: rule(2), registerPerAccount: rule(5) },
    });
    await addUser(strict, { username: 'nguoi_a', password: 'mat-khau-a' });
    await addUser(strict, { username: 'nguoi_b', password: 'mat-khau-b' });
  });

  afterAll(async () => {
    await strict.close();
  });

  it('back off an account after its failures, then the address, with 429 and a message', async () => {
    expect((await login(strict, 'nguoi_a', 'sai')).status).toBe(401);
    // The upper-case spelling counts against the same account: this is its second failure, which
    // uses up the allowance of 2.
    expect((await login(strict, 'NGUOI_A', 'sai')).status).toBe(401);
    // Even the right password waits now: the limit does not tell which guess was right.
    const held = await strict.fetch('/mirvo_api_v1/login.php', postJson({ username: 'nguoi_a', password: 'mat-khau-a' }));
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await held.json()).toEqual({ success: false, message: expect.stringMatching(/thử lại sau \d+ giây/) });
    // Another account from the same address goes on, until the address has used its allowance.
    expect((await login(strict, 'nguoi_b', 'sai')).status).toBe(401);
    // A success does not use up the address's allowance, nor did the held attempt above. Failures
    // so far are two for `nguoi_a` and one for `nguoi_b`, and the unknown name next makes the
    // fourth.
    expect((await login(strict, 'nguoi_b', 'mat-khau-b')).status).toBe(200);
    expect((await login(strict, 'khong_co', 'sai')).status).toBe(401);
    // `nguoi_b` has failed only once, below its own limit of 2, so this refusal comes from the
    // address.
    expect((await login(strict, 'nguoi_b', 'mat-khau-b')).status).toBe(429);
  });

  it('count registration attempts of an address', async () => {
    expect((await register(strict, { username: 'moi_mot', password: 'mat-khau-1' })).status).toBe(200);
    // A refused duplicate still counts as an attempt. With 2 allowed per address, the third is
    // held although its username is new.
    expect((await register(strict, { username: 'moi_mot', password: 'mat-khau-1' })).status).toBe(409);
    const third = await register(strict, { username: 'moi_hai', password: 'mat-khau-1' });
    expect(third).toEqual({ status: 429, body: { success: false, message: expect.any(String) } });
  });
});
