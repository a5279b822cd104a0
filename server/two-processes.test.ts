// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDatabase, testPostgres } from './testing-postgres';

// Two server processes on one PostgreSQL database, as behind one address: what one does, the
// other sees, and the limits count the requests of both as one server's.

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * A falsy value skips the suite through skipIf below. The servers are spawned in beforeAll, so
 * none is started in that case.
 */
const postgresUrl = testPostgres();

interface Process {
  url: string;
  child: ChildProcess;
}

/** Starts `npm start`'s server on the database; resolves with its address once it listens. */
function serve(dataDir: string, databaseUrl: string): Promise<Process> {
  // Spread first, so the settings after it win over the same names in the caller's environment.
  // Port 0 lets the system pick a free port, so both servers fit on one host; the real port is
  // then known only from what the server prints.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1' };
  // Runs main.ts under the same Node binary as the tests, with tsx loaded so that TypeScript can
  // be run directly. Both outputs are piped because the address and any start-up error are read
  // from them.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Vendaro library server: (http:\/\/\S+\/)app\//.exec(out);
      if (match) resolve({ url: match[1]!, child });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Ending before the address is printed fails beforeAll with the collected output. After that
    // the promise is settled, so the exit caused by SIGTERM in afterAll rejects nothing.
    child.on('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
  });
}

/**
 * Returns the status rather than throwing on a refusal, so the cases can expect 401 or 429. The
 * reply must be JSON whatever its status, or parsing fails the case. An empty token sends no
 * Authorization header.
 */
const post = async (p: Process, route: string, body: unknown, token = '') => {
  const res = await fetch(new URL(`mirvo_api_v1/${route}`, p.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
/**
 * Gives the parsed body alone and checks no status. Callers cast it to the shape they expect,
 * which for the book list is an array.
 */
const get = async (p: Process, route: string) => (await (await fetch(new URL(`mirvo_api_v1/${route}`, p.url))).json()) as Record<string, unknown>;

describe.skipIf(!postgresUrl)('two server processes on one PostgreSQL database', () => {
  let a: Process;
  let b: Process;
  let drop: () => Promise<void>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-two-'));

  beforeAll(async () => {
    const database = await makeDatabase(postgresUrl);
    // Kept before either server starts, so that cleanup can still drop the database when a start
    // fails.
    drop = database.drop;
    // The first seeds the library; the second finds it seeded.
    a = await serve(dataDir, database.url);
    b = await serve(dataDir, database.url);
  }, 60_000);
  // The processes end before the database is dropped, since PostgreSQL refuses to drop one that
  // still has connections unless forced. The folder goes last, when no server uses it.
  afterAll(async () => {
    for (const p of [a, b]) {
      // A process is undefined here if beforeAll failed before assigning it; undefined is not
      // null, so it is passed over. A null exit code means the child has not exited by itself.
      if (p?.child.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed.
        const ended = new Promise((resolve) => p.child.once('exit', resolve));
        p.child.kill('SIGTERM');
        await ended;
      }
    }
    await drop?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because a and b are still unassigned while the describe body runs.
  const servers = () => [a, b] as const;

  it('share sessions: one made by either is good on the other, and ends on both at sign-out', async () => {
    const made = await post(a, 'register.php', { username: 'hai_noi', email: '', password: 'mat-khau-1' });
    expect(made.status).toBe(200);
    const token = String(made.body.token);
    const userId = (made.body.user as { userId: number }).userId;
    expect((await post(b, 'sync-shelf.php', { userId, shelf: '[]' }, token)).status).toBe(200);
    // A second session for the same account, made on b and used on a, covers the other direction.
    const again = await post(b, 'login.php', { username: 'hai_noi', password: 'mat-khau-1' });
    expect((await post(a, 'sync-shelf.php', { userId, shelf: '[]' }, String(again.body.token))).status).toBe(200);
    // Signs out the first token on b; a, which issued it, must refuse it from then on.
    expect((await post(b, 'logout.php', {}, token)).status).toBe(200);
    expect((await post(a, 'sync-shelf.php', { userId, shelf: '[]' }, token)).status).toBe(401);
  }, 30_000);

  it('count failed sign-ins to either against one allowance', async () => {
    expect((await post(a, 'register.php', { username: 'doan_mo', email: '', password: 'mat-khau-2' })).status).toBe(200);
    // Five failures an account, sent in turn to each process: the sixth try waits, whichever it reaches.
    const statuses = [];
    // The tries go a, b, a, b, a: three failures on one and two on the other. Neither process
    // alone sees five, so only a shared count can refuse the next try.
    for (let i = 0; i < 5; i++) statuses.push((await post(servers()[i % 2]!, 'login.php', { username: 'doan_mo', password: 'sai' })).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // The password is right this time, so 429 shows that the limit holds regardless of it, on both
    // processes.
    for (const p of servers()) expect((await post(p, 'login.php', { username: 'doan_mo', password: 'mat-khau-2' })).status).toBe(429);
  }, 60_000);

  it('lose no comment or shelf upload sent to them in turn, and see each other’s at once', async () => {
    const made = await post(b, 'register.php', { username: 'ke_sach', email: '', password: 'mat-khau-3' });
    const token = String(made.body.token);
    const userId = (made.body.user as { userId: number }).userId;
    for (let i = 0; i < 8; i++) {
      // The roles swap each round. For i = 0 the comment and the shelf [{"id":1100}] go to a,
      // while b gets the repeated comment and must already show that shelf at sign-in; for i = 1
      // it is the reverse.
      const p = servers()[i % 2]!;
      const comment = { news_id: 1106, name: 'Khách', email: 'khach@example.vn', detail: `Lượt ${i}`, request_id: `yeu-cau-${i}` };
      expect((await post(p, 'comments.php', comment)).status).toBe(200);
      // Sent again to the other process, as a client whose reply was lost: published once.
      expect((await post(servers()[(i + 1) % 2]!, 'comments.php', comment)).status).toBe(200);
      expect((await post(p, 'sync-shelf.php', { userId, shelf: JSON.stringify([{ id: 1100 + i }]) }, token)).status).toBe(200);
      const other = servers()[(i + 1) % 2]!;
      const shown = await post(other, 'login.php', { username: 'ke_sach', password: 'mat-khau-3' });
      expect((shown.body.user as { bookshelfData: string }).bookshelfData).toBe(JSON.stringify([{ id: 1100 + i }]));
    }
    for (const p of servers()) {
      const { comments } = (await get(p, 'comments.php?news_id=1106&page=1&_t=1')) as { comments: { detail: string }[] };
      // Exactly eight texts must remain on each server: a lost comment would leave fewer, a repeat
      // published twice would leave more. The filter passes over other comments on the item, and
      // plain text sorting is enough for the single digits 0 to 7.
      expect(comments.map((c) => c.detail).filter((d) => d.startsWith('Lượt ')).sort()).toEqual(Array.from({ length: 8 }, (_, i) => `Lượt ${i}`));
    }
  }, 60_000);

  it('show a rating made on one in the other’s kept lists at once', async () => {
    // Read before the rating so that b has had the chance to keep this list; otherwise the later
    // read could not show that a kept list is renewed.
    const first = (await get(b, 'books.php?page=1&cate_seo=thu-vien&_t=1')) as unknown as { id: number | string; rating_avg: number | string }[];
    const item = first[0]!;
    const rated = await fetch(new URL('mirvo_api_v1/rate-book.php', a.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `news_id=${item.id}&rating=1&device_id=mv123456`,
    });
    const { rating_avg } = (await rated.json()) as { rating_avg: number };
    const after = (await get(b, 'books.php?page=1&cate_seo=thu-vien&_t=1')) as unknown as { id: number | string; rating_avg: number | string }[];
    // The average a replied with must be the one b now lists. Ids and averages may come as numbers
    // or text, so both are converted before comparing.
    expect(Number(after.find((r) => String(r.id) === String(item.id))!.rating_avg)).toBe(rating_avg);
  }, 30_000);
});
