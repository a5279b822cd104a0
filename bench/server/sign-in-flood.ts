import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createUser } from '../../server/accounts';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { checkPassword, hashPassword } from '../../server/passwords';
import { measureLimiter } from './limiter';

// `npm run bench:sign-in`: the sign-in limiter's cost per key at 1,000 to 100,000 keys, and what a
// flood of wrong-password sign-ins does to the other replies of the server. Clients send wrong
// passwords for a few seconds while a probe asks for the app configuration every 50 ms; the
// probe's reply times are printed beside those of an idle server. Three floods: the sign-in
// limits lifted (every attempt is hashed: the cost of hashing itself), the default limits from
// one address, and new names from 1,300 addresses behind a proxy after an account was backed
// off. Prints figures, never passes or fails on them.

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5));
const PROBE_EVERY_MS = 50;

const ms = (n: number) => `${n.toFixed(1)} ms`;
function summary(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(s.at(-1) ?? NaN)} (${s.length} replies)`;
}

async function timed(url: string, init?: RequestInit): Promise<[number, number]> {
  const start = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  return [performance.now() - start, res.status];
}

const signIn = (base: string, username: string, password: string, headers: Record<string, string> = {}) =>
  timed(`${base}mirvo_api_v1/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ username, password, deviceId: 'mv100000' }),
  });

async function probe(base: string, untilMs: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < untilMs) {
    times.push((await timed(`${base}mirvo_api_v1/app-config.json?v=1`))[0]);
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  return times;
}

interface Flood {
  clients: number;
  /** The name and forwarded address of the flood's n-th sign-in. */
  attempt(n: number): { username: string; headers?: Record<string, string> };
}

async function flood(base: string, untilMs: number, { clients, attempt }: Flood) {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  let n = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < untilMs) {
        const { username, headers } = attempt(n++);
        const [t, status] = await signIn(base, username, 'sai-mat-khau', headers);
        times.push(t);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { times, statuses };
}

async function withServer(label: string, options: ServerOptions, run: (s: RunningServer) => Promise<void>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-bench-signin-'));
  const server = await startServer({ port: 0, dataDir, clientDir: path.join(dataDir, 'no-client'), ...options });
  try {
    createUser(server.db, { username: 'doc_gia', password: 'mat-khau-1' });
    createUser(server.db, { username: 'nan_nhan', password: 'mat-khau-2' });
    console.log(`\n${label}`);
    await run(server);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Other replies idle and under the flood; the flood's own answers. */
async function measure(server: RunningServer, attack: Flood, during?: (untilMs: number) => Promise<void>): Promise<void> {
  const idle = await probe(server.url, performance.now() + 1000);
  console.log(`  other replies, idle:          ${summary(idle)}`);
  const until = performance.now() + SECONDS * 1000;
  const [busy, logins] = await Promise.all([probe(server.url, until), flood(server.url, until, attack), during?.(until)]);
  console.log(`  other replies, under flood:   ${summary(busy)}`);
  const statuses = [...logins.statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
  console.log(`  wrong-password sign-ins:      ${summary(logins.times)}; answers ${statuses}`);
}

const start = performance.now();
const stored = await hashPassword('mat-khau-1');
const hashMs = performance.now() - start;
const verifyStart = performance.now();
await checkPassword('mat-khau-2', stored);
console.log(`scrypt at cost 2^17, r 8: hash ${ms(hashMs)}, check ${ms(performance.now() - verifyStart)} (figures taken with other work on the machine)`);

console.log('\nsign-in limiter, µs per key (refused at a table full of live keys | taking an idle key’s room | a key held), heap per key:');
for (const keys of [1000, 10_000, 100_000]) {
  const f = measureLimiter(keys);
  const us = (n: number) => n.toFixed(2).padStart(6);
  console.log(`  ${String(keys).padStart(7)} keys: ${us(f.refusedUs)} | ${us(f.turnoverUs)} | ${us(f.heldUs)} µs, ${Math.round(f.bytesPerKey)} B`);
}
console.log('  (reference before: 130–150 µs a new key at 20,000, growing with the table)');
console.log('\nOther replies under floods (reference before: 1 ms idle, 1.7 s under 20 clients):');

const lifted = { allowed: 1_000_000, windowMs: 60_000, backoffMs: 1 };
const sameAccount: Flood = { clients: 20, attempt: () => ({ username: 'doc_gia' }) };
await withServer(`20 clients, limits lifted (every attempt hashed), ${SECONDS} s:`, { limits: { signInPerAccount: lifted, signInPerAddress: lifted } }, (s) =>
  measure(s, sameAccount),
);
await withServer(`20 clients from one address, default limits, ${SECONDS} s:`, {}, (s) => measure(s, sameAccount));

// New names from 1,300 addresses, as a flood meant to push a backed-off account out of the limiter.
const ADDRESSES = 1300;
const forwarded = (n: number) => ({ 'X-Forwarded-For': `10.${(n >> 8) & 255}.${n & 255}.7` });
const newNames: Flood = { clients: 100, attempt: (n) => ({ username: `ten_moi_${n}`, headers: forwarded(n % ADDRESSES) }) };
await withServer(`100 clients, new names from ${ADDRESSES} addresses behind a proxy, default limits, ${SECONDS} s:`, { trustProxy: '1' }, async (s) => {
  for (let i = 0; i < 5; i++) await signIn(s.url, 'nan_nhan', 'sai', forwarded(ADDRESSES + 1));
  // A real user with the right password tries once a second during the flood, and once after it.
  const answers: number[] = [];
  const realUser = () => signIn(s.url, 'doc_gia', 'mat-khau-1', forwarded(ADDRESSES + 2)).then(([, status]) => answers.push(status));
  await measure(s, newNames, async (untilMs) => {
    while (performance.now() < untilMs - 1000) {
      await new Promise((r) => setTimeout(r, 1000));
      await realUser();
    }
  });
  await realUser();
  console.log(`  a right password, once a second, then after: ${answers.join(', ')} (503: busy, never counted; 429 would be a lock-out)`);
  const [, victim] = await signIn(s.url, 'nan_nhan', 'mat-khau-2', forwarded(ADDRESSES + 1));
  console.log(`  the backed-off account after: ${victim} (429: still backed off; 200 would mean the flood made it forget)`);
});
