/*
 * Starts two instances of the library server, one of them with --fresh, records one reply per
 * endpoint, and hands those replies to a third process that sends them back from memory. Each
 * endpoint is then loaded on its library server and on the bare one, one after the other, and the
 * two rates are printed with their ratio. The replies must be recorded before the bare server
 * starts, since it gets them as a file argument. All child processes are kept in one shared list
 * so that the normal end, an error and the time limit can stop them alike.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// `npm run bench:server`: replies per second and latency of the library server under 200
// connections on the loopback address, each endpoint beside a bare Node server sending the same
// bytes from memory (the most this machine does for that reply). Bounded in time; prints figures,
// never passes or fails on them.

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5));
const CONNECTIONS = 200;
/**
 * A quarter of the available cores, held between 1 and 4, leaves room for the servers under load:
 * 8 cores give 2 workers, 2 cores give 1, and 32 give 4.
 */
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
/**
 * Four targets on two servers each take the measured time plus a 1 s warm-up and 1 s of slack,
 * with 40 s for the rest: at 5 s per run, 40 + 4 × 2 × 7 = 96 s. The first 4 has to follow the
 * length of TARGETS.
 */
const HARD_LIMIT_MS = (40 + 4 * 2 * (SECONDS + 2)) * 1000;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Target {
  name: string;
  /**
   * Also the key by which the bare server finds its reply, query string included, so targets with
   * the same path share one reply there.
   */
  path: string;
  headers?: Record<string, string>;
  /** The aim, as a share of the bare server's replies per second. */
  aim?: number;
  /** Run against a server that keeps no list replies, so every request reads the database. */
  fresh?: boolean;
}

const SEARCH = `/mirvo_api_v1/books.php?page=1&keyword=${encodeURIComponent('Trần Thu Hà')}&_t=1&cate_seo=`;
const TARGETS: Target[] = [
  { name: 'home-data', path: '/mirvo_api_v1/home-data.php?_t=1', aim: 0.5 },
  { name: 'keyword search', path: SEARCH, aim: 0.25 },
  { name: 'search, nothing kept', path: SEARCH, fresh: true },
  { name: 'media range, 64 KiB', path: '/media/audio/sach/1219.wav', headers: { range: 'bytes=65536-131071' } },
];

const children: ChildProcess[] = [];

function startChild(file: string, args: string[] = []): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, file), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // Settles on the first LISTENING line. The exit handler stays attached, but rejecting a promise
  // that is already resolved does nothing, so stopping the child later raises no error.
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /LISTENING (\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`${file} ended with ${code} before listening`)));
  });
}

function capture(base: string, target: Target): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(target.path, base), { headers: target.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(response.headers)) {
          // The headers left out belong to one connection or moment, and Node sets its own when
          // the bare server replies. Headers with several values arrive as arrays and are dropped
          // too.
          if (typeof v === 'string' && !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(k)) headers[k] = v;
        }
        resolve({ status: response.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
  });
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  unexpected: number;
}

async function load(base: string, target: Target, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: new URL(target.path, base).href,
    headers: target.headers,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    timeout: 10,
  });
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    unexpected: result.non2xx,
  };
}

const number = (n: number) => Math.round(n).toLocaleString('en-US');
/**
 * The first column is 22 wide and left-aligned, the others 11 and right-aligned; the ratio line
 * below pads by the same 22.
 */
const row = (cells: (string | number)[]) =>
  console.log(cells.map((c, i) => String(c)[i === 0 ? 'padEnd' : 'padStart'](i === 0 ? 22 : 11)).join(' '));

const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
const watchdog = setTimeout(() => {
  console.error(`bench:server took longer than ${HARD_LIMIT_MS / 1000} s; stopped.`);
  // process.exit skips the finally block below, so the children have to be stopped here as well.
  stopAll();
  process.exit(1);
}, HARD_LIMIT_MS);
// Without this the pending timer would keep the process alive until the limit, even after the last
// figure is printed.
watchdog.unref();

try {
  const [vendaro, fresh] = await Promise.all([startChild('vendaro.ts'), startChild('vendaro.ts', ['--fresh'])]);
  const captured = [];
  for (const target of TARGETS) {
    const reply = await capture(vendaro, target);
    // A redirect or error would make the comparison meaningless, so it ends the run before any
    // load; a 206 for the range request passes.
    if (reply.status >= 300) throw new Error(`${target.name}: ${target.path} answered ${reply.status}`);
    captured.push({ target, ...reply });
  }
  const repliesFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-bench-bare-')), 'replies.json');
  fs.writeFileSync(
    repliesFile,
    JSON.stringify(
      captured.map((c) => ({ path: c.target.path, status: c.status, headers: c.headers, body: c.body.toString('base64') })),
    ),
  );
  const bare = await startChild('bare.ts', [repliesFile]);

  console.log(`${CONNECTIONS} connections on 127.0.0.1, ${SECONDS} s per run, load from ${WORKERS} worker thread(s).`);
  console.log('Other work on this machine shares its cores: figures vary from run to run.\n');
  row(['endpoint', 'server', 'replies/s', 'p50 ms', 'p99 ms', 'errors', 'timeouts', 'bytes']);
  for (const { target, body } of captured) {
    const figures: Record<'vendaro' | 'bare', Figures> = {} as never;
    // The runs are awaited in turn, so the two servers never compete under load. Only the library
    // side switches to the fresh instance; the recorded reply always comes from the other one.
    for (const [label, base] of [['vendaro', target.fresh ? fresh : vendaro], ['bare', bare]] as const) {
      await load(base, target, 1); // warm-up
      figures[label] = await load(base, target, SECONDS);
    }
    for (const label of ['vendaro', 'bare'] as const) {
      const f = figures[label];
      row([label === 'vendaro' ? target.name : '', label, number(f.perSecond), f.p50, f.p99, f.errors + f.unexpected, f.timeouts, label === 'vendaro' ? body.length : '']);
    }
    // For example, 6,000 replies per second against 15,000 print as 0.40×; the aim is shown beside
    // it and not enforced.
    const ratio = figures.vendaro.perSecond / figures.bare.perSecond;
    console.log(`${''.padEnd(22)} ratio ${ratio.toFixed(2)}× of bare${target.aim ? ` (aim ≥ ${target.aim}×)` : ''}\n`);
  }
  fs.rmSync(path.dirname(repliesFile), { recursive: true, force: true });
} finally {
  // Reached after a failure too, as when a child ends before listening; children left running
  // would keep this process from ending.
  stopAll();
}
