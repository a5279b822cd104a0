import crypto from 'node:crypto';
import pg from 'pg';
import { redacted } from './connect';

// Databases made and dropped on a PostgreSQL server, for the tests and the bench: each a fresh
// library of its own beside others on one server.

/** The PostgreSQL of `url` (TEST_DATABASE_URL by default) when it answers, else '' with the reason. */
export async function reachablePostgres(url = process.env.TEST_DATABASE_URL ?? ''): Promise<{ url: string; why: string }> {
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

