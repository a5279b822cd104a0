// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInAllowed } from './routes/oauth';
import { form, startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * 16 random bytes make 32 hex characters, the length the refusal cases below use for a well-formed
 * state.
 */
const newState = () => crypto.randomBytes(16).toString('hex');
/**
 * Only builds the path, so it serves for any test server. The values go in unencoded and must need
 * no escaping in a query.
 */
const handOff = (state: string, deviceId = 'mv123456', provider = 'google') =>
  `/mirvo_api_v1/oauth.php?provider=${provider}&deviceId=${deviceId}&state=${state}`;
/**
 * Posts to the shared `server` and returns the raw response: a refusal is a status for the caller
 * to check, not an exception.
 */
const confirm = (state: string, email: string, deviceId = 'mv123456', provider = 'google') =>
  server.fetch('/mirvo_api_v1/oauth.php', form({ provider, deviceId, state, email }));
const poll = async (query: string) => (await server.json(`/mirvo_api_v1/check-oauth.php?${query}&_t=1`)).body as Record<string, unknown>;

/** One whole social sign-in from a device: hand-off page, confirmation, poll. */
async function signIn(email: string, deviceId = 'mv123456', provider = 'google') {
  // The order matters: a state whose hand-off page was never opened cannot be confirmed. The
  // statuses of both requests are dropped here, so a refused step shows only in what the poll
  // answers.
  const state = newState();
  await server.fetch(handOff(state, deviceId, provider));
  await confirm(state, email, deviceId, provider);
  return poll(`deviceId=${deviceId}&state=${state}`);
}

describe('the stand-in hand-off page', () => {
  it('says it stands in for the provider, asks for the identity and confirms it with a POST', async () => {
    const res = await server.fetch(handOff(newState()));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    const page = await res.text();
    expect(page).toContain('Trang thay thế, không phải Google');
    expect(page).toMatch(/<form method="post" action="oauth.php">/);
    expect(page).toMatch(/<input id="email" name="email" type="email"/);
  });

  it('shows a refused e-mail as text', async () => {
    const state = newState();
    await server.fetch(handOff(state));
    // The quote and bracket would close the attribute the e-mail is shown in again, and the rest
    // would then run as a script.
    const res = await confirm(state, '"><script>alert(1)</script>');
    expect(res.status).toBe(400);
    const page = await res.text();
    expect(page).toContain('Địa chỉ email không hợp lệ.');
    // Holds for the page as a whole, so the hand-off page cannot carry a script element of its own
    // either.
    expect(page).not.toContain('<script>');
  });

  // Each address departs from a valid one in a single value, so the 400 can be put down to that
  // value.
  it.each([
    ['an unknown provider', `/mirvo_api_v1/oauth.php?provider=github&deviceId=mv123456&state=${'a'.repeat(32)}`],
    ['a device id not of the app’s form', `/mirvo_api_v1/oauth.php?provider=google&deviceId=mv_1-a&state=${'a'.repeat(32)}`],
    ['no state', '/mirvo_api_v1/oauth.php?provider=google&deviceId=mv123456'],
    ['a short state', `/mirvo_api_v1/oauth.php?provider=google&deviceId=mv123456&state=${'a'.repeat(16)}`],
  ])('refuses %s', async (_label, address) => {
    expect((await server.fetch(address)).status).toBe(400);
  });
});

describe('the result of a social sign-in', () => {
  it('goes once to the poll of the attempt’s own state and device, with a session', async () => {
    const state = newState();
    await server.fetch(handOff(state));
    // Opened but not yet confirmed. The wrong polls further down get this same answer, so a reply
    // does not reveal whether a state exists.
    expect(await poll(`deviceId=mv123456&state=${state}`)).toEqual({ status: 'pending' });
    expect((await confirm(state, 'Lan.Anh@example.vn')).status).toBe(200);
    // Someone who knows the device id but not the state gets nothing, and takes nothing away.
    expect(await poll('deviceId=mv123456')).toEqual({ status: 'pending' });
    // These two get one half of the pair right each: the device with a foreign state, then the
    // state with a foreign device. They must come before the successful poll, which spends the
    // result.
    expect(await poll(`deviceId=mv123456&state=${newState()}`)).toEqual({ status: 'pending' });
    expect(await poll(`deviceId=mv654321&state=${state}`)).toEqual({ status: 'pending' });
    expect(await poll(`deviceId=mv123456&state=${state}`)).toMatchObject({
      status: 'success',
      username: 'google_lan.anh',
      email: 'lan.anh@example.vn',
      bookshelfData: '[]',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The very query that has just succeeded: the session is handed out a single time.
    expect(await poll(`deviceId=mv123456&state=${state}`)).toEqual({ status: 'pending' });
    // The state is spent: the hand-off page does not start it again, nor confirm it for another identity.
    expect((await server.fetch(handOff(state))).status).toBe(400);
    expect((await confirm(state, 'ke-gian@example.vn')).status).toBe(400);
  });

  it('belongs to the provider identity, not to the device', async () => {
    const first = await signIn('minh@example.vn', 'mv111111');
    // Another device and other letter case, yet the same account, so e-mails must be compared
    // without regard to case.
    const again = await signIn('MINH@example.vn', 'mv222222');
    // The device of the first sign-in with another e-mail: a shared device must not lead into
    // someone else's account.
    const other = await signIn('hoa@example.vn', 'mv111111');
    // The provider is part of the identity, so the same e-mail through the other one makes a
    // separate account.
    const facebook = await signIn('minh@example.vn', 'mv111111', 'facebook');
    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    expect(facebook).toMatchObject({ status: 'success', username: 'facebook_minh' });
    expect(facebook.userId).not.toBe(first.userId);
    expect((await signIn('minh@other.vn', 'mv111111')).username).toBe('google_minh_2');
  });

  it('is not handed out once the attempt is a few minutes old', async () => {
    const state = newState();
    await server.fetch(handOff(state));
    await confirm(state, 'cham@example.vn');
    // Moves the start back by 300,000 ms instead of waiting. Without a WHERE it ages all attempts
    // in the table, so a test must not count on a state begun in an earlier one.
    (await server.sql('UPDATE oauth_attempts SET started_at = started_at - ?', 5 * 60 * 1000));
    expect(await poll(`deviceId=mv123456&state=${state}`)).toEqual({ status: 'pending' });
    expect((await server.fetch(handOff(state))).status).toBe(400);
  });

  it('cannot be confirmed for an attempt that was never started, or by another device', async () => {
    // The state is well formed but no hand-off page was opened for it, so its form alone is not
    // enough.
    expect((await confirm(newState(), 'lan@example.vn')).status).toBe(400);
    const state = newState();
    await server.fetch(handOff(state));
    // The attempt is bound to the device that opened it: another device that knows the state can
    // neither confirm it nor open its page again.
    expect((await confirm(state, 'lan@example.vn', 'mv999999')).status).toBe(400);
    expect((await server.fetch(handOff(state, 'mv999999'))).status).toBe(400);
  });
});

describe('the stand-in', () => {
  // With no setting, the address listened on, the public base and a proxy decide, and one sign of
  // being reachable from outside is enough to turn it off. An explicit '0' or '1' overrides them
  // in both directions.
  it.each([
    ['on loopback', { host: '127.0.0.1' }, undefined, true],
    ['on IPv6 loopback', { host: '::1' }, undefined, true],
    ['on localhost, reached there', { host: 'localhost', publicBase: 'http://127.0.0.1:8080/' }, undefined, true],
    ['on loopback, turned off', { host: '127.0.0.1' }, '0', false],
    ['on every interface', { host: '0.0.0.0' }, undefined, false],
    ['on every IPv6 interface', { host: '::' }, undefined, false],
    ['on a network address', { host: '192.168.1.10' }, undefined, false],
    ['on loopback, reached at a public base', { host: '127.0.0.1', publicBase: 'https://thu-vien.example/' }, undefined, false],
    ['on loopback behind a proxy', { host: '127.0.0.1', behindProxy: true }, undefined, false],
    ['on every interface, turned on', { host: '0.0.0.0' }, '1', true],
  ])('%s (%j, SOCIAL_STAND_IN=%s): %s', (_label, reach, setting, allowed) => {
    expect(standInAllowed(reach, setting)).toBe(allowed);
  });

  describe('where it is not allowed', () => {
    // A second server, because the option is given at start; the outer one keeps running beside
    // it.
    let open: TestServer;
    beforeAll(async () => {
      open = await startTestServer({ socialStandIn: false });
    });
    afterAll(() => open.close());

    it('leaves a page saying social sign-in is not set up, and signs nobody in', async () => {
      const state = newState();
      const page = await open.fetch(handOff(state));
      expect(page.status).toBe(501);
      const text = await page.text();
      expect(text).toContain('chưa được thiết lập để đăng nhập bằng Google hoặc Facebook');
      expect(text).not.toContain('<form');
      // Written out because `confirm` and `poll` are tied to the outer `server`. The POST is tried
      // as well: hiding the form would not stop a request made without it.
      const confirmed = await open.fetch('/mirvo_api_v1/oauth.php', form({ provider: 'google', deviceId: 'mv123456', state, email: 'lan@example.vn' }));
      expect(confirmed.status).toBe(501);
      expect((await open.json(`/mirvo_api_v1/check-oauth.php?deviceId=mv123456&state=${state}&_t=1`)).body).toEqual({ status: 'pending' });
      // Needs tables apart from those of the outer server, where the tests above have already
      // signed people in.
      expect((await open.sql('SELECT COUNT(*) AS n FROM social_accounts'))[0]).toEqual({ n: 0 });
    });
  });
});
