import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createUser } from '../../server/accounts';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { checkPassword, hashPassword } from '../../server/passwords';

// `npm run bench:sign-in`: what a flood of wrong-password sign-ins does to the other replies of
// the server. Twenty clients send wrong passwords for a few seconds while a probe asks for the
// app configuration every 50 ms; the probe's reply times are printed beside those of an idle
// server. Run once with the sign-in limits lifted (every attempt is hashed: the cost of hashing
// itself) and once with the default limits (what one flooding address gets). Prints figures, never
// passes or fails on them.

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5));
const CLIENTS = 20;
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

async function probe(base: string, untilMs: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < untilMs) {
    times.push((await timed(`${base}mirvo_api_v1/app-config.json?v=1`))[0]);
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  return times;
}

async function flood(base: string, untilMs: number): Promise<{ times: number[]; statuses: Map<number, number> }> {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  const body = JSON.stringify({ username: 'doc_gia', password: 'sai-mat-khau', deviceId: 'mv100000' });
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < untilMs) {
        const [t, status] = await timed(`${base}mirvo_api_v1/login.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        times.push(t);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { times, statuses };
}

async function withServer(label: string, limits: ServerOptions['limits'], run: (s: RunningServer) => Promise<void>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-bench-signin-'));
  const server = await startServer({ port: 0, dataDir, clientDir: path.join(dataDir, 'no-client'), limits });
  try {
    createUser(server.db, { username: 'doc_gia', password: 'mat-khau-1' });
    console.log(`\n${label}`);
    await run(server);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measure(server: RunningServer): Promise<void> {
  const idle = await probe(server.url, performance.now() + 1000);
  console.log(`  other replies, idle:          ${summary(idle)}`);
  const until = performance.now() + SECONDS * 1000;
  const [busy, logins] = await Promise.all([probe(server.url, until), flood(server.url, until)]);
  console.log(`  other replies, under flood:   ${summary(busy)}   (reference before: 1 ms idle, 1.7 s under 20 clients)`);
  const statuses = [...logins.statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
  console.log(`  wrong-password sign-ins:      ${summary(logins.times)}; answers ${statuses}`);
}

const start = performance.now();
const stored = await hashPassword('mat-khau-1');
const hashMs = performance.now() - start;
const verifyStart = performance.now();
await checkPassword('mat-khau-2', stored);
console.log(`scrypt at cost 2^17, r 8: hash ${ms(hashMs)}, check ${ms(performance.now() - verifyStart)} (figures taken with other work on the machine)`);

const lifted = { allowed: 1_000_000, windowMs: 60_000, backoffMs: 1 };
await withServer(`${CLIENTS} clients, limits lifted (every attempt hashed), ${SECONDS} s:`, { signInPerAccount: lifted, signInPerAddress: lifted }, measure);
await withServer(`${CLIENTS} clients from one address, default limits, ${SECONDS} s:`, undefined, measure);
