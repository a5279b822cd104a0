import crypto from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { redacted } from './pg/connect';

// PostgreSQL for the server tests: TEST_DATABASE_URL names a server on which the tests may make
// and drop databases (.ci/run starts a throwaway one). Without it, or when it cannot be reached,
// the tests that need PostgreSQL are skipped and the run says so once. With TEST_ENGINE=postgres,
// every test server keeps its library there, each in a database of its own.

declare module 'vitest' {
  export interface ProvidedContext {
    /** The reachable PostgreSQL for tests, '' when there is none. */
    postgresUrl: string;
    /** A seeded library every test database is copied from, '' when the test servers use SQLite. */
    postgresTemplate: string;
  }
}

/** The PostgreSQL of TEST_DATABASE_URL when it answers, else '' with the reason. */
export async function reachablePostgres(): Promise<{ url: string; why: string }> {
  const url = process.env.TEST_DATABASE_URL ?? '';
  if (!url) return { url: '', why: 'TEST_DATABASE_URL is not set' };
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return { url, why: '' };
  } catch (e) {
    return { url: '', why: `${redacted(url)} cannot be reached (${(e as Error).message})` };
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The address of another database on the same server. */
export function databaseAt(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.href;
}

/** Makes a database (a copy of `template`, when given) on the test server; `drop` removes it. */
export async function makeDatabase(url: string, template = ''): Promise<{ url: string; name: string; drop(): Promise<void> }> {
  const name = `vendaro_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // Names made here of hex digits, never from input: identifiers cannot be parameters.
    await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  } finally {
    await admin.end();
  }
  return {
    url: databaseAt(url, name),
    name,
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** The test PostgreSQL, '' when the run has none. */
export const testPostgres = (): string => inject('postgresUrl');

/** Whether the test servers of this run keep their libraries in PostgreSQL. */
export const serversOnPostgres = (): boolean => inject('postgresTemplate') !== '';
