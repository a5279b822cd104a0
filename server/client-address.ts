import net from 'node:net';
import type { FastifyServerOptions } from 'fastify';

// Which address a request comes from, for the limits. Behind a reverse proxy every connection
// comes from the proxy; TRUST_PROXY names the proxies whose X-Forwarded-For is believed.

/**
 * TRUST_PROXY as Fastify takes it: unset, empty or 0 is off (the connection's own address counts);
 * a whole number is the count of proxy hops in front of the server; otherwise a comma-separated
 * list of the proxies' addresses or address ranges ("10.0.0.2, 192.168.0.0/16").
 */
export function parseTrustProxy(setting: string | undefined): FastifyServerOptions['trustProxy'] {
  const text = (setting ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d{1,2}$/.test(text)) {
    const hops = Number(text);
    return (_address: string, hop: number) => hop < hops;
  }
  const list = text.split(',').map((a) => a.trim()).filter(Boolean);
  for (const entry of list) {
    const [address = '', bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > maxBits);
    if (family === 0 || badBits || extra !== undefined) {
      throw new Error(`TRUST_PROXY must be a number of proxies or a comma-separated list of their addresses, got "${setting}"`);
    }
  }
  return list;
}

/** The eight groups of an IPv6 address, as numbers; null for anything else. */
function ipv6Groups(address: string): number[] | null {
  const plain = address.split('%')[0] ?? '';
  if (net.isIP(plain) !== 6) return null;
  let text = plain;
  // An IPv4 tail ("::ffff:1.2.3.4") as its two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(tail);
  const gap = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...gap, ...back];
}

/**
 * The key an address's limits count under. One machine holds a whole IPv6 /64 (and can change
 * address within it at will), so an IPv6 address counts as its /64; an IPv4 address written in
 * IPv6 form counts as itself.
 */
export function addressKey(ip: string): string {
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  const isMappedV4 = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (isMappedV4) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}
