// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashingBusy, HashingPool } from './passwords';
import { addUser, postJson, startTestServer, type TestServer } from './testing';

/**
 * With rule(2) two wrong passwords are answered 401 and the next attempt 429. Window and back-off
 * last a minute each, so a test's attempts have to fit within that time.
 */
const rule = (allowed: number) => ({ allowed, windowMs: 60_000, backoffMs: 60_000 });
/**
 * All attempts of a suite count towards one address, so the address limit is raised far above
 * their number and cannot answer 429 in place of the limit under test.
 */
const lifted = rule(1000);

type Status = Promise<number>;
const login = (s: TestServer, username: string, password: string): Status =>
  s.fetch('/mirvo_api_v1/login.php', postJson({ username, password, deviceId: 'mv100000' })).then((r) => r.status);
const register = (s: TestServer, username: string): Status =>
  s.fetch('/mirvo_api_v1/register.php', postJson({ username, email: '', password: 'mat-khau-1', deviceId: 'mv100000' })).then((r) => r.status);

// Each wrong password costs a key at full cost; on a busy machine a handful of them takes seconds.
const HASHING = { timeout: 30_000 };

/** A pool that answers busy while a flood is on, as a full queue does. */
class FloodedPool extends HashingPool {
  /**
   * Starts true, so the pool already refuses when the server is started with it.
   */
  flooded = true;
  override derive(...args: Parameters<HashingPool['derive']>) {
    // Returns a rejected promise instead of throwing, so the caller meets the error where it
    // awaits the key, as with a real derivation.
    return this.flooded ? Promise.reject(new HashingBusy()) : super.derive(...args);
  }
}

describe('an account’s back-off', HASHING, () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: { signInPerAccount: rule(2), signInPerAddress: lifted } });
    await addUser(server, { username: 'doc_gia', email: 'Doc.Gia@example.vn', password: 'mat-khau-1' });
  });
  afterAll(() => server.close());

  it.each([
    ['its name and its e-mail', 'doc_gia', 'doc.gia@EXAMPLE.vn', 'Doc_Gia'],
    ['a name of no account, in any case', 'Khong_Co', 'khong_co', 'KHONG_CO'],
  ])('is one for %s', async (_label, first, second, third) => {
    // Two spellings fail once each. Counted apart, neither would reach the limit of two, and the
    // right password below would not be met with 429.
    expect([await login(server, first, 'sai'), await login(server, second, 'sai')]).toEqual([401, 401]);
    expect(await login(server, third, 'mat-khau-1')).toBe(429);
  });
});

describe('a limit full of keys still counting', HASHING, () => {
  let server: TestServer;
  beforeAll(async () => {
    // Room for three keys: the victim's and two more.
    server = await startTestServer({ limits: { keys: 3, signInPerAccount: rule(2), signInPerAddress: lifted } });
    await addUser(server, { username: 'nan_nhan', password: 'mat-khau-1' });
    await addUser(server, { username: 'nguoi_that', password: 'mat-khau-2' });
  });
  afterAll(() => server.close());

  it('refuses failures it cannot keep, keeps the victim backed off, and lets a right password in', async () => {
    // Uses up the victim's two failures, which also takes the first of the three keys.
    expect([await login(server, 'nan_nhan', 'sai'), await login(server, 'nan_nhan', 'sai')]).toEqual([401, 401]);
    const flood = [];
    // Awaited one by one, so the order is fixed: ai_1 and ai_2 take the remaining keys, and ai_3
    // finds no room and gets 429 on its first failure.
    for (const name of ['ai_1', 'ai_2', 'ai_3']) flood.push(await login(server, name, 'sai'));
    expect(flood).toEqual([401, 401, 429]);
    // This account has no key and the limit is full, yet a right password leaves no failure to
    // keep, so it is let in.
    expect(await login(server, 'nguoi_that', 'mat-khau-2')).toBe(200);
    // Had the flood pushed out the victim's key, this right password would give 200.
    expect(await login(server, 'nan_nhan', 'mat-khau-1')).toBe(429);
  });
});

describe('a busy server', HASHING, () => {
  let server: TestServer;
  // Kept outside beforeAll so that the test can end the flood on the very pool the server is
  // using.
  const pool = new FloodedPool();
  beforeAll(async () => {
    server = await startTestServer({ hashing: pool, limits: { signInPerAccount: rule(2), registerPerAccount: rule(2), registerPerAddress: rule(2) } });
    await addUser(server, { username: 'doc_gia', password: 'mat-khau-1' });
  });
  afterAll(() => server.close());

  it('counts no failure for the sign-ins and registrations it was too busy to check', async () => {
    const during: number[] = [];
    // Six rounds against limits of two: if busy replies counted as failures, 429 would appear
    // among the answers from the third round on.
    for (let i = 0; i < 6; i++) during.push(await login(server, 'doc_gia', 'mat-khau-1'), await register(server, 'moi_den'));
    expect(new Set(during)).toEqual(new Set([503]));
    pool.flooded = false;
    // Both succeed at once, so no back-off was left behind, and the refused registrations had not
    // taken the name.
    expect([await login(server, 'doc_gia', 'mat-khau-1'), await register(server, 'moi_den')]).toEqual([200, 200]);
  });
});
