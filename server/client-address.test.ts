// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey, parseTrustProxy } from './client-address';
import { postJson, startTestServer, type TestServer } from './testing';

// Checks which client a request is counted as when limits apply. The first two suites call
// `addressKey` and `parseTrustProxy` directly; the last starts a server for each setting and shows
// both the setting and the forwarded address at work in the replies to real writes.
describe('the address limits count under', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (ip, key) => {
    // For `2001:db8::1`, two groups stand before the gap and one after it, so five zeros fill it;
    // the first four groups then give `2001:db8:0:0::/64`.
    expect(addressKey(ip)).toBe(key);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    [' 10.0.0.2, 192.168.0.0/16 ,::1 ', ['10.0.0.2', '192.168.0.0/16', '::1']],
  ])('%j reads as %j', (setting, trust) => {
    expect(parseTrustProxy(setting)).toEqual(trust);
  });

  it('as a hop count trusts that many proxies', () => {
    const trust = parseTrustProxy('2') as (address: string, hop: number) => boolean;
    // Hops count from 0, so a setting of 2 trusts hops 0 and 1 and stops at 2.
    expect([0, 1, 2].map((hop) => trust('10.0.0.2', hop))).toEqual([true, true, false]);
  });

  it.each(['true', 'proxy.example', '10.0.0.2/33', '10.0.0.300', '10.0.0.0/8/1'])('refuses %j', (setting) => {
    // The cases fail for different reasons: not an address, a prefix above 32 bits for IPv4, or a
    // second slash.
    expect(() => parseTrustProxy(setting)).toThrow(/TRUST_PROXY/);
  });
});

describe('limits behind a reverse proxy', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
  });

  // One write per address: the second from the same client is refused.
  const writes = async (trustProxy: string | undefined) => {
    server = await startTestServer({ trustProxy, limits: { writes: { burst: 1, perMinute: 1 } } });
    const statuses = [];
    // The third request repeats the first client, so it is refused in every case. The second tells
    // the cases apart: it passes only if the forwarded address is believed.
    for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.1']) {
      const res = await server.fetch('/mirvo_api_v1/save-token.php', postJson({ token: `fcm-${client}-token` }, { 'X-Forwarded-For': client }));
      statuses.push(res.status);
    }
    return statuses;
  };

  it.each([
    ['off, every client is the proxy', '', [200, 429, 429]],
    ['one hop', '1', [200, 200, 429]],
    ['the proxy’s address', '127.0.0.1', [200, 200, 429]],
    ['another proxy’s address', '10.0.0.9', [200, 429, 429]],
  ])(
    'count per client with TRUST_PROXY %s',
    async (_label, setting, statuses) => {
      expect(await writes(setting)).toEqual(statuses);
    },
    // Each case starts (and seeds) a server of its own.
    30_000,
  );
});
