import fs from 'node:fs';
import { inject } from 'vitest';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './app';
import { hashPasswordSync } from './passwords';
import { makeDatabase, serversOnPostgres, testPostgres } from './testing-postgres';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** SQL written for both engines, "?" for each value: the rows of a query, none of a write. */
  sql<Row = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<Row[]>;
  /** GET or POST below the server, answering the status and the parsed JSON body. */
  json(pathAndQuery: string, init?: RequestInit): Promise<{ status: number; body: unknown }>;
  fetch(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  /** A request whose path is sent byte for byte, without the client's normalising of "..". */
  raw(pathAndQuery: string, headers?: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>;
}

export interface TestServerOptions extends ServerOptions {
  /** Keeps the library in the data folder's SQLite file even in a run whose servers use PostgreSQL. */
  sqlite?: boolean;
}

/**
 * A server on a free port over a fresh, seeded temporary data directory, removed on close; in a
 * run with TEST_ENGINE=postgres, over a fresh database too, dropped on close.
 */
export async function startTestServer({ sqlite, ...options }: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-test-'));
  const database = !sqlite && !options.databaseUrl && serversOnPostgres() ? await makeDatabase(testPostgres(), inject('postgresTemplate')) : undefined;
  let server: RunningServer;
  try {
    // Searches on the event loop unless a test asks for threads: many test servers run at once.
    server = await startServer({
      port: 0,
      dataDir,
      clientDir: path.join(dataDir, 'no-client'),
      searchThreads: 0,
      poolSize: 4,
      databaseUrl: database?.url,
      ...options,
    });
  } catch (e) {
    // A server refused at start (a setting under test) leaves no folder or database behind.
    fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
    throw e;
  }
  const target = new URL(server.url);
  const fetchHere = (p: string, init?: RequestInit) => fetch(new URL(p.replace(/^\//, ''), server.url), init);
  return {
    ...server,
    dataDir,
    sql: (text, ...values) => server.engine.query(text, values),
    fetch: fetchHere,
    async json(p, init) {
      const res = await fetchHere(p, init);
      return { status: res.status, body: (await res.json()) as unknown };
    },
    raw(p, headers = {}) {
      return new Promise((resolve, reject) => {
        const req = http.request({ host: target.hostname, port: target.port, path: p, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      });
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/** Creates an account with a hashed password in the server's library; the new user id. */
export function addUser(server: RunningServer, user: { username: string; password: string; email?: string }): Promise<number> {
  return server.store.users.create({ username: user.username, email: user.email, password: hashPasswordSync(user.password) });
}

/** A new session token of the user. */
export function addSession(server: RunningServer, userId: number): Promise<string> {
  return server.store.tokens.createSession(userId);
}

/**
 * Caller headers are spread last and can therefore replace the content type.
 */
export function form(fields: Record<string, string | number>, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  };
}

export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) };
}
