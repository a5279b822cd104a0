// @vitest-environment node
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from './engine';
import { makeDatabase, testPostgres } from './testing-postgres';
import { streamItem } from './write-stream';

// Acknowledged writes survive the process: a writer is killed (SIGKILL, no chance to flush
// anything) in the middle of a stream of comments, shelf uploads and sign-ins, many times over,
// and every write it had been told was done is there afterwards.

const STREAM = fileURLToPath(new URL('./write-stream.ts', import.meta.url));
const LANES = 5;
const KILLS_PER_LANE = 11;
const postgresUrl = testPostgres();
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

interface Acked {
  comments: string[];
  users: string[];
  /** The highest shelf each account was told was saved. */
  shelves: Map<number, number>;
  sessions: Array<[number, string]>;
}

/** Kills of each lane come after its writer has acknowledged this many writes, from 1 to 40, the same on every run. */
function killPoints(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return 1 + (x % 40);
  };
}

/** Starts a writer and kills it once it has acknowledged `after` writes; what it acknowledged. */
function runUntilKilled(dataDir: string, run: string, after: number, databaseUrl: string | undefined, acked: Acked): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', STREAM, dataDir, run, ...(databaseUrl ? [databaseUrl] : [])], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = 0;
  let pending = '';
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) {
      const [, kind, a, b] = line.split(' ');
      if (kind === 'comment') acked.comments.push(a!);
      else if (kind === 'user') acked.users.push(a!);
      else if (kind === 'shelf') acked.shelves.set(Number(a), Math.max(acked.shelves.get(Number(a)) ?? -1, Number(b)));
      else if (kind === 'session') acked.sessions.push([Number(a), b!]);
      if (++seen === after) child.kill('SIGKILL');
    }
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`the writer ended by itself (${code}) after ${seen} writes: ${errors}`));
    });
  });
}

async function verify(engine: Engine, acked: Acked): Promise<number> {
  const stored = new Set((await engine.query<{ detail: string }>('SELECT detail FROM comments')).map((r) => r.detail));
  const lost = acked.comments.filter((d) => !stored.has(d));
  for (const name of acked.users) if (!(await engine.store.users.byName(name))) lost.push(`user ${name}`);
  for (const [userId, highest] of acked.shelves) {
    const shelf = JSON.parse((await engine.store.shelves.get(userId)) ?? '[-1]') as number[];
    // A later upload may have landed without its acknowledgement; an earlier one may not stand.
    if (shelf[0]! < highest) lost.push(`shelf ${userId} at ${shelf[0]}, acknowledged ${highest}`);
  }
  for (const [userId, token] of acked.sessions) if ((await engine.store.tokens.sessionUser(token)) !== userId) lost.push(`session of ${userId}`);
  expect(lost).toEqual([]);
  return acked.comments.length + acked.users.length + acked.shelves.size + acked.sessions.length;
}

const engines = [
  { name: 'SQLite', databaseUrl: async () => undefined },
  ...(postgresUrl ? [{ name: 'PostgreSQL', databaseUrl: async () => (await makeDatabase(postgresUrl)).url }] : []),
];

describe.each(engines)('a writer on $name killed mid-stream', ({ name, databaseUrl }) => {
  it(`loses no acknowledged write over ${LANES * KILLS_PER_LANE} kills`, async () => {
    const url = await databaseUrl();
    // On SQLite each lane is a data folder of its own; on PostgreSQL the lanes share the database.
    const lanes = Array.from({ length: LANES }, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-kill-'));
      dirs.push(dir);
      return dir;
    });
    for (const dir of url ? lanes.slice(0, 1) : lanes) {
      const engine = await openEngine({ dataDir: dir, databaseUrl: url });
      await engine.putItems([streamItem()]);
      await engine.close();
    }
    const acked = lanes.map((): Acked => ({ comments: [], users: [], shelves: new Map(), sessions: [] }));
    await Promise.all(
      lanes.map(async (dir, lane) => {
        const next = killPoints(lane + 1);
        for (let kill = 0; kill < KILLS_PER_LANE; kill++) await runUntilKilled(dir, `${lane}_${kill}`, next(), url, acked[lane]!);
      }),
    );
    let found = 0;
    for (const [lane, dir] of lanes.entries()) {
      const engine = await openEngine({ dataDir: dir, databaseUrl: url });
      try {
        found += await verify(engine, acked[lane]!);
      } finally {
        await engine.close();
      }
    }
    console.log(`${name}: ${LANES * KILLS_PER_LANE} kills, ${found} acknowledged writes all found after restart`);
    expect(found).toBeGreaterThan(LANES * KILLS_PER_LANE);
  }, 180_000);
});
