// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { DB_FILE_NAME } from './db';

// A seeded data folder, copied for each case and then spoiled as the case says.
let template: string;
const made: string[] = [];

beforeAll(async () => {
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-checks-'));
  made.push(template);
  const seeded = await startServer({ port: 0, dataDir: template, clientDir: path.join(template, 'no-client') });
  await seeded.close();
}, 30_000);

afterAll(() => {
  for (const dir of made) {
    fs.chmodSync(dir, 0o755);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function copy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-checks-'));
  made.push(dir);
  fs.cpSync(template, dir, { recursive: true });
  return dir;
}

const dbFile = (dir: string) => path.join(dir, DB_FILE_NAME);
const start = (dataDir: string) => startServer({ port: 0, dataDir, clientDir: path.join(dataDir, 'no-client') });

/** Garbage over the last tenth of the file's pages. */
function spoilLastPages(file: string): void {
  const size = fs.statSync(file).size;
  const length = Math.ceil(size / 10 / 4096) * 4096;
  const junk = Buffer.from(Array.from({ length }, (_, i) => (i * 7919 + 13) & 255));
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, junk, 0, length, size - length);
  fs.closeSync(fd);
}

describe('a data folder checked at start', () => {
  it.each([
    ['a database of zero bytes', (dir: string) => fs.truncateSync(dbFile(dir), 0), /vendaro\.sqlite is empty \(0 bytes\)/],
    ['a database with garbage over its last pages', (dir: string) => spoilLastPages(dbFile(dir)), /vendaro\.sqlite is damaged/],
    ['a file that is no database', (dir: string) => fs.writeFileSync(dbFile(dir), 'not a database '.repeat(400)), /vendaro\.sqlite is not a SQLite database/],
    ['a file where the folder should be', (dir: string) => (fs.rmSync(dir, { recursive: true }), fs.writeFileSync(dir, '')), /is not a folder/],
  ])('is refused with one line naming DATA_DIR when it holds %s', async (_label, spoil, problem) => {
    const dir = copy();
    spoil(dir);
    // Started anyway, such a folder would be seeded anew over its lost accounts, or served from a broken file.
    const refusal = await start(dir).then(
      () => new Error('started'),
      (e: Error) => e,
    );
    expect(refusal.message).toMatch(problem);
    expect(refusal.message.startsWith(`DATA_DIR ${dir}`)).toBe(true);
    expect(refusal.message).not.toContain('\n');
  });

  it.each([
    ['an empty folder', ''],
    ['a folder not made yet', 'data'],
  ])(
    'is seeded when it is %s',
    async (_label, below) => {
      const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-checks-'));
      made.push(parent);
      const server = await start(path.join(parent, below));
      expect(server.seeded).toBe(true);
      await server.close();
    },
    30_000,
  );
});

const repo = fileURLToPath(new URL('..', import.meta.url));
// File modes do not stop the superuser: the server then runs as nobody, where nobody can read the repository.
const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
const canRun = spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(path.join(repo, 'server', 'main.ts'))})`], asOther).status === 0;

describe.runIf(canRun)('a read-only data folder', () => {

  /** Runs the server on the folder; resolves with its exit code and what it printed on stderr. */
  const run = (dataDir: string) =>
    new Promise<{ code: number | null; stderr: string }>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: repo,
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        ...asOther,
      });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      // A server that starts is a failure of the check: stopped at once.
      child.stdout.on('data', (d: Buffer) => d.toString().includes('library server:') && child.kill());
      child.on('error', reject);
      child.on('close', (code) => resolve({ code, stderr }));
    });

  it.each([
    ['its database file', (dir: string) => fs.chmodSync(dbFile(dir), 0o444), /vendaro\.sqlite is read-only/],
    ['the folder itself', (dir: string) => fs.chmodSync(dir, 0o555), /is read-only: the server keeps its database and media there/],
  ])(
    'is refused in one line when %s cannot be written',
    async (_label, lock, problem) => {
      const dir = copy();
      // Everything else in it may be written by whoever runs the server.
      for (const entry of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) fs.chmodSync(path.join(dir, entry), 0o777);
      fs.chmodSync(dir, 0o777);
      lock(dir);
      const { code, stderr } = await run(dir);
      expect(code).toBe(1);
      expect(stderr).toMatch(problem);
      expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    },
    30_000,
  );
});
