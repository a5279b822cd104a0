// @vitest-environment node
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { SCHEMA_STEPS, type SchemaStep } from './schema-steps';
import { databaseAt, makeDatabase, testPostgres } from './testing-postgres';
import { openPool } from './pg/connect';

// What a server on PostgreSQL says when it cannot work with its database, and how its schema is
// brought up: one line naming the database without its password, and each step once.

const postgresUrl = testPostgres();
const dirs: string[] = [];
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-pg-start-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Why a server over this database does not start: the message, which must be one line. */
async function refusal(databaseUrl: string): Promise<string> {
  const error = await startServer({ port: 0, dataDir: dataDir(), databaseUrl, searchThreads: 0 }).then(
    async (s) => {
      await s.close();
      throw new Error('the server started');
    },
    (e: Error) => e,
  );
  expect(error.message).not.toContain('\n');
  return error.message;
}

/** A port of this machine that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('a server whose DATABASE_URL it cannot use', () => {
  it('says in one line that nothing answers there, naming the address without its password', async () => {
    const message = await refusal(`postgres://lan:mat-khau-bi-mat@127.0.0.1:${await closedPort()}/thu_vien`);
    expect(message).toMatch(/^DATABASE_URL postgres:\/\/lan@127\.0\.0\.1:\d+\/thu_vien cannot be reached \(connection refused\)/);
    expect(message).not.toContain('mat-khau-bi-mat');
  });

  it('refuses an address of another kind', async () => {
    expect(await refusal('mysql://127.0.0.1/thu_vien')).toMatch(/^DATABASE_URL must be a postgres:\/\/ address/);
  });
});

describe.skipIf(!postgresUrl)('a server on PostgreSQL', () => {
  const made: Array<() => Promise<void>> = [];
  let admin: pg.Client;
  beforeAll(async () => {
    admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
  });
  afterAll(async () => {
    for (const drop of made) await drop();
    await admin.query('DROP ROLE IF EXISTS vendaro_reader');
    await admin.end();
  });
  const database = async () => {
    const d = await makeDatabase(postgresUrl);
    made.push(d.drop);
    return d;
  };

  it('says which database is missing', async () => {
    expect(await refusal(databaseAt(postgresUrl, 'khong_co_thu_vien_nay'))).toMatch(/^DATABASE_URL \S+\/khong_co_thu_vien_nay does not exist/);
  });

  it('says in one line that its role may not make the library’s tables, and makes none', async () => {
    const d = await database();
    // A role that may sign in and read, but owns nothing and may create nothing.
    await admin.query('DROP ROLE IF EXISTS vendaro_reader');
    await admin.query(`CREATE ROLE vendaro_reader LOGIN PASSWORD 'chi-doc'`);
    const url = new URL(d.url);
    url.username = 'vendaro_reader';
    url.password = 'chi-doc';
    const message = await refusal(url.href);
    expect(message).toMatch(/^DATABASE_URL postgres:\/\/vendaro_reader@\S+ does not let role "vendaro_reader" do what the server needs \(permission denied/);
    expect(message).not.toContain('chi-doc');
    const tables = new pg.Client({ connectionString: d.url });
    await tables.connect();
    expect((await tables.query(`SELECT to_regclass('items') AS t`)).rows).toEqual([{ t: null }]);
    await tables.end();
  });

  it('applies each schema step once, records the version reached, and refuses a database newer than it knows', async () => {
    const d = await database();
    let runs = 0;
    const later: SchemaStep = { version: 2, about: 'a later step', sqlite: () => undefined, postgres: 'CREATE TABLE later_step (n integer)' };
    const counted = [...SCHEMA_STEPS, { ...later, get postgres() { runs++; return later.postgres; } }];
    await (await openPool(d.url, { size: 1, steps: SCHEMA_STEPS })).end();
    for (let i = 0; i < 2; i++) await (await openPool(d.url, { size: 1, steps: counted })).end();
    expect(runs).toBe(1);
    const check = new pg.Client({ connectionString: d.url });
    await check.connect();
    expect((await check.query(`SELECT value FROM meta WHERE key = 'schema_version'`)).rows).toEqual([{ value: '2' }]);
    await check.end();
    expect(await refusal(d.url)).toMatch(/its schema is version 2, newer than this server's 1/);
  });

  it('commits synchronously on its own connections', async () => {
    const d = await database();
    const server = await startServer({ port: 0, dataDir: dataDir(), databaseUrl: d.url, searchThreads: 0 });
    try {
      expect(await server.engine.query('SHOW synchronous_commit')).toEqual([{ synchronous_commit: 'on' }]);
    } finally {
      await server.close();
    }
  });
});

describe('a server on SQLite', () => {
  it('syncs each commit to disk under WAL on its own connection', async () => {
    const server = await startServer({ port: 0, dataDir: dataDir(), searchThreads: 0 });
    try {
      expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(server.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await server.close();
    }
  });

  it('applies each schema step once over the data folder and records the version reached', async () => {
    const dir = dataDir();
    let runs = 0;
    const later: SchemaStep = { version: 2, about: 'a later step', sqlite: (db) => { runs++; db.exec('CREATE TABLE later_step (n INTEGER)'); }, postgres: '' };
    const { openDatabase, schemaVersion } = await import('./db');
    openDatabase(dir).close();
    for (let i = 0; i < 2; i++) openDatabase(dir, [...SCHEMA_STEPS, later]).close();
    expect(runs).toBe(1);
    const db = openDatabase(dir, [...SCHEMA_STEPS, later]);
    expect(schemaVersion(db)).toBe(2);
    db.close();
    expect(() => openDatabase(dir)).toThrow(/its schema is version 2, newer than this server's 1/);
  });
});
