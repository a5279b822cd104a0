import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChild, stopAll, type Child } from './children';
import { capture, CONNECTIONS, count, load, median, row, spread, WORKERS, type Captured, type Figures, type Target } from './load';
import { makeDatabase, reachablePostgres } from '../../server/pg/databases';
import { DOCUMENT_MIB, documentSource, mib, ownDocuments, throughProxy } from './proxy-memory';

// `npm run bench:server`: replies per second and latency of the library server under 200
// connections on the loopback address, each endpoint beside a bare Node server sending the same
// bytes from memory (the most this machine does for that reply); uncached keyword search on the
// sample catalogue and on a library of 100,000 items, over several runs; then the PDF proxy's peak
// memory passing on documents of 16 and 60 MiB; home-data and uncached search on each engine: SQLite,
// PostgreSQL with one server process and with two on one database. Bounded in time; prints figures beside their aims,
// never passes or fails on them.

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const SCALE_ITEMS = 100_000;
/** Bytes of memory the proxy may take above what it held, passing on a document of any size. */
const PROXY_AIM_BYTES = 4 * 1024 * 1024;
const P99_AIM_MS = 100;
const HARD_LIMIT_MS = (180 + 8 * RUNS * 2 * (SECONDS + 2) + 6 * RUNS * (SECONDS + 2)) * 1000;

type Server = 'kept' | 'fresh' | 'scale';

interface Case extends Target {
  server: Server;
  /** The aim, as a share of the bare server's replies per second (and p99 under P99_AIM_MS when runs > 1). */
  aim?: number;
  runs: number;
}

const keyword = (k: string) => `/mirvo_api_v1/books.php?page=1&keyword=${encodeURIComponent(k)}&_t=1&cate_seo=`;
const SEARCH = keyword('Trần Thu Hà');
const CASES: Case[] = [
  { name: 'home-data', path: '/mirvo_api_v1/home-data.php?_t=1', server: 'kept', aim: 0.5, runs: 1 },
  { name: 'keyword search, kept', path: SEARCH, server: 'kept', aim: 0.25, runs: 1 },
  { name: 'search, nothing kept', path: SEARCH, server: 'fresh', aim: 0.25, runs: RUNS },
  { name: 'media range, 64 KiB', path: '/media/audio/sach/1219.wav', headers: { range: 'bytes=65536-131071' }, server: 'kept', runs: 1 },
  { name: `search, ${SCALE_ITEMS / 1000}k items`, path: SEARCH, server: 'scale', aim: 0.25, runs: RUNS },
  { name: `one word, ${SCALE_ITEMS / 1000}k items`, path: keyword('sông'), server: 'scale', runs: RUNS },
];

const aims: string[] = [];
const note = (figure: string, value: string, aim: string, met: boolean) => aims.push(`${figure.padEnd(44)} ${value.padEnd(34)} aim ${aim}${met ? '' : '  (not met)'}`);

const watchdog = setTimeout(() => {
  console.error(`bench:server took longer than ${HARD_LIMIT_MS / 1000} s; stopped.`);
  stopAll();
  process.exit(1);
}, HARD_LIMIT_MS);
watchdog.unref();

const temporary: string[] = [];
const tempDir = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vendaro-bench-${name}-`));
  temporary.push(dir);
  return dir;
};

async function searches(servers: Record<Server, Child>): Promise<void> {
  const captured = new Map<Case, Captured>();
  for (const c of CASES) {
    const reply = await capture(servers[c.server].url, c);
    if (reply.status >= 300) throw new Error(`${c.name}: ${c.path} answered ${reply.status}`);
    captured.set(c, reply);
  }
  // The bare server answers by path; the two searches of the same path send different bytes.
  const bares = new Map<Server, Child>();
  for (const server of new Set(CASES.map((c) => (c.server === 'scale' ? 'scale' : 'kept')))) {
    const file = path.join(tempDir('bare'), 'replies.json');
    const replies = [...captured].filter(([c]) => (c.server === 'scale') === (server === 'scale'));
    fs.writeFileSync(file, JSON.stringify(replies.map(([, r]) => ({ ...r, body: r.body.toString('base64') }))));
    bares.set(server, await startChild('bare.ts', [file]));
  }

  console.log(`${CONNECTIONS} connections on 127.0.0.1, ${SECONDS} s per run, load from ${WORKERS} worker thread(s).`);
  console.log('Other work on this machine shares its cores: figures vary from run to run.\n');
  row(['endpoint', 'server', 'replies/s', 'p50 ms', 'p99 ms', 'errors', 'timeouts', 'bytes']);
  for (const c of CASES) {
    const bare = bares.get(c.server === 'scale' ? 'scale' : 'kept')!;
    const runs: Record<'vendaro' | 'bare', Figures>[] = [];
    for (let run = 0; run < c.runs; run++) {
      const figures = {} as Record<'vendaro' | 'bare', Figures>;
      for (const [label, base] of [['vendaro', servers[c.server].url], ['bare', bare.url]] as const) {
        await load(base, c, 1); // warm-up
        figures[label] = await load(base, c, SECONDS);
      }
      runs.push(figures);
    }
    for (const label of ['vendaro', 'bare'] as const) {
      const of = (pick: (f: Figures) => number) => median(runs.map((r) => pick(r[label])));
      row([label === 'vendaro' ? c.name : '', label, count(of((f) => f.perSecond)), of((f) => f.p50), of((f) => f.p99),
        of((f) => f.errors), of((f) => f.timeouts), label === 'vendaro' ? captured.get(c)!.body.length : '']);
    }
    const ratios = runs.map((r) => r.vendaro.perSecond / r.bare.perSecond);
    const p99s = runs.map((r) => r.vendaro.p99);
    const ratio = spread(ratios, (n) => `${n.toFixed(2)}×`);
    console.log(`${''.padEnd(30)} ratio ${ratio} of bare${c.aim ? ` (aim ≥ ${c.aim}×)` : ''}${c.runs > 1 ? `, p99 ${spread(p99s, (n) => `${n} ms`)}` : ''}\n`);
    if (c.aim) note(`${c.name}, share of bare`, ratio, `≥ ${c.aim}× in every run`, Math.min(...ratios) >= c.aim);
    if (c.aim && c.runs > 1) note(`${c.name}, p99`, spread(p99s, (n) => `${n} ms`), `< ${P99_AIM_MS} ms`, Math.max(...p99s) < P99_AIM_MS);
  }
}

/**
 * Home-data (replies kept) and uncached search on the sample catalogue, per engine: SQLite, and
 * PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL, on which a database is made for the run)
 * with one server process and with two on the one database, the load split between them as a
 * proxy in front would.
 */
async function engines(sqlite: { kept: Child; fresh: Child }): Promise<void> {
  const given = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
  const { url, why } = await reachablePostgres(given);
  console.log(`Engines: the sample catalogue, ${CONNECTIONS} connections in all, ${RUNS} run(s) of ${SECONDS} s, medians.`);
  const home = CASES[0]!;
  const search = CASES[2]!;
  row(['engine', 'endpoint', 'replies/s', 'p50 ms', 'p99 ms', 'errors']);
  const measure = async (label: string, cases: Array<[Target, Child[]]>) => {
    for (const [target, servers] of cases) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        await Promise.all(servers.map((s) => load(s.url, target, 1, CONNECTIONS / servers.length)));
        const each = await Promise.all(servers.map((s) => load(s.url, target, SECONDS, CONNECTIONS / servers.length)));
        // Together as one address: replies added up; latencies of the slower process.
        runs.push({
          perSecond: each.reduce((n, f) => n + f.perSecond, 0),
          p50: Math.max(...each.map((f) => f.p50)),
          p99: Math.max(...each.map((f) => f.p99)),
          errors: each.reduce((n, f) => n + f.errors, 0),
          timeouts: each.reduce((n, f) => n + f.timeouts, 0),
        });
      }
      const of = (pick: (f: Figures) => number) => median(runs.map(pick));
      row([target === home ? label : '', target === home ? 'home-data' : 'search, nothing kept', count(of((f) => f.perSecond)), of((f) => f.p50), of((f) => f.p99), of((f) => f.errors + f.timeouts)]);
    }
  };
  await measure('SQLite', [[home, [sqlite.kept]], [search, [sqlite.fresh]]]);
  if (!url) {
    console.log(`  PostgreSQL: skipped (${given ? why : 'set BENCH_DATABASE_URL or TEST_DATABASE_URL'})\n`);
    return;
  }
  const database = await makeDatabase(url);
  try {
    const dataDir = tempDir('pg');
    const first = await startChild('vendaro.ts', ['--data', dataDir, '--database', database.url]);
    const rest = await Promise.all([
      startChild('vendaro.ts', ['--data', dataDir, '--database', database.url]),
      startChild('vendaro.ts', ['--fresh', '--data', dataDir, '--database', database.url]),
      startChild('vendaro.ts', ['--fresh', '--data', dataDir, '--database', database.url]),
    ]);
    const [kept2, fresh1, fresh2] = rest as [Child, Child, Child];
    await measure('PostgreSQL, 1 process', [[home, [first]], [search, [fresh1]]]);
    await measure('PostgreSQL, 2 processes', [[home, [first, kept2]], [search, [fresh1, fresh2]]]);
    console.log('');
    await Promise.all([first, ...rest].map((s) => s.stop()));
  } finally {
    await database.drop();
  }
}

async function proxyMemory(): Promise<void> {
  console.log(`PDF proxy: the server's peak resident memory above what it held before each document (${RUNS} runs each).`);
  const docs = await documentSource();
  const dataDir = tempDir('proxy');
  try {
    const server = await startChild('vendaro.ts', ['--data', dataDir, '--proxy-hosts', docs.host]);
    // Items whose documents the bench makes large, on the server's own media.
    const own = [1271, 1272];
    ownDocuments(dataDir, own);
    const ownFile = new Map(DOCUMENT_MIB.map((n, i) => [n as number, own[i]]));
    const remote = (n: number) => `http://${docs.host}/doc-${n}.pdf`;
    const first = await throughProxy(server.url, server.pid, remote(DOCUMENT_MIB[1]), false);
    if (first.growth === undefined) {
      console.log('  (peak memory cannot be read on this system: it needs Linux /proc)\n');
      return;
    }
    console.log(`  first document of a fresh server (${DOCUMENT_MIB[1]} MiB): ${mib(first.growth)} — its heap growing once to a working size`);
    row(['  document', 'client', ...DOCUMENT_MIB.map((n) => `${n} MiB`)]);
    for (const [source, address] of [['from another host', remote], ['own media', (n: number) => `${server.url}media/pdf/${ownFile.get(n)}.pdf`]] as const) {
      for (const slow of [false, true]) {
        const cells: string[] = [];
        for (const n of DOCUMENT_MIB) {
          const growths: number[] = [];
          for (let run = 0; run < RUNS; run++) {
            const peak = await throughProxy(server.url, server.pid, address(n), slow);
            if (peak.status !== 200 || peak.bytes !== n * 1024 * 1024) throw new Error(`proxy answered ${peak.status} with ${peak.bytes} bytes`);
            growths.push(peak.growth ?? NaN);
          }
          cells.push(spread(growths, mib));
          note(`proxy, ${n} MiB ${source}, ${slow ? 'slow' : 'fast'} client`, spread(growths, mib), `≤ ${mib(PROXY_AIM_BYTES)} in every run`, Math.max(...growths) <= PROXY_AIM_BYTES);
        }
        row([`  ${source}`, slow ? 'slow' : 'fast', ...cells]);
      }
    }
    console.log('');
    await server.stop();
  } finally {
    await docs.close();
  }
}

try {
  const scaleDir = process.env.BENCH_SCALE_DIR ? path.resolve(process.env.BENCH_SCALE_DIR) : tempDir('scale');
  const [kept, fresh, scale] = await Promise.all([
    startChild('vendaro.ts'),
    startChild('vendaro.ts', ['--fresh']),
    startChild('vendaro.ts', ['--fresh', '--data', scaleDir, '--seed-items', String(SCALE_ITEMS)]),
  ]);
  if (scale.seededMs !== undefined) {
    console.log(`Seeded ${count(SCALE_ITEMS)} items in ${(scale.seededMs / 1000).toFixed(1)} s (with the sample's media).\n`);
  }
  await searches({ kept, fresh, scale });
  await scale.stop();
  await engines({ kept, fresh });
  await Promise.all([kept, fresh].map((s) => s.stop()));
  await proxyMemory();
  console.log('Aims:');
  for (const line of aims) console.log(`  ${line}`);
} finally {
  stopAll();
  for (const dir of temporary) fs.rmSync(dir, { recursive: true, force: true });
}
