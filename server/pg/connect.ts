import pg from 'pg';
import { SCHEMA_STEPS, SCHEMA_VERSION_KEY, stepsAfter, type SchemaStep } from '../schema-steps';

// The server's pool of connections to a PostgreSQL database (DATABASE_URL), checked before the
// server listens: a server that cannot reach its database, or may not write it, says so in one
// line that names the database (never its password) and the problem.

// Counts and the sessions' millisecond times are bigint: read as numbers, all far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export type Pool = pg.Pool;

/** A database the server cannot work with; its message is the whole story, for one line. */
export class DatabaseError extends Error {}

/** Whether a DATABASE_URL names a PostgreSQL database. */
export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** The address without its password, fit to be logged. */
export function redacted(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '';
    return u.href.replace(/^(postgres(?:ql)?:\/\/[^:@/]*):@/i, '$1@');
  } catch {
    return 'postgres://(an address that cannot be read)';
  }
}

const CONNECT_TIMEOUT_MS = 10_000;
/** Taken while the schema is brought up and the catalogue seeded, so that processes starting together take turns. */
export const SETUP_LOCK = 7_303_180_001;

/** What a failure of the database says to an operator. */
export function describeDatabaseFailure(url: string, e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const err = e as { code?: string; message?: string };
  const code = String(err.code ?? '');
  const message = (err.message ?? String(e)).split('\n')[0] ?? '';
  const user = (() => {
    try {
      return decodeURIComponent(new URL(url).username) || 'the server’s role';
    } catch {
      return 'the server’s role';
    }
  })();
  const problem =
    code === 'ECONNREFUSED'
      ? 'cannot be reached (connection refused): is PostgreSQL running there?'
      : code === 'ENOTFOUND' || code === 'EAI_AGAIN'
        ? 'cannot be reached (its host is not known)'
        : code === 'ETIMEDOUT' || /timeout/i.test(message)
          ? `cannot be reached (no answer within ${CONNECT_TIMEOUT_MS / 1000} s)`
          : code === '28P01' || code === '28000'
            ? `refused the sign-in of role "${user}" (${message})`
            : code === '3D000'
              ? `does not exist (${message})`
              : code === '42501'
                ? `does not let role "${user}" do what the server needs (${message}): grant it the rights to create and write the library's tables (for example GRANT CREATE ON SCHEMA public TO "${user}")`
                : `cannot be used (${message})`;
  return new DatabaseError(`DATABASE_URL ${redacted(url)} ${problem}`);
}

/** The recorded schema version: 0 for an empty database. */
async function schemaVersion(client: pg.PoolClient): Promise<number> {
  const { rows } = await client.query<{ meta: string | null }>(`SELECT to_regclass('meta')::text AS meta`);
  if (!rows[0]?.meta) return 0;
  const found = await client.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [SCHEMA_VERSION_KEY]);
  return found.rows.length ? Number(found.rows[0]!.value) : 0;
}

export interface PoolOptions {
  /** Connections at most (default 10). */
  size?: number;
  steps?: readonly SchemaStep[];
}

/**
 * A pool on the database, its schema brought up to date and a write taken back to show it may
 * write. Every connection commits synchronously: an acknowledged write is on the server's disk.
 */
export async function openPool(url: string, { size = 10, steps = SCHEMA_STEPS }: PoolOptions = {}): Promise<Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    options: '-c synchronous_commit=on',
    application_name: 'vendaro',
  });
  // A connection lost while idle is dropped by the pool and made anew when needed.
  pool.on('error', () => undefined);
  let client: pg.PoolClient | undefined;
  try {
    client = await pool.connect();
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
    for (const step of stepsAfter(await schemaVersion(client), steps)) {
      await client.query(step.postgres);
      await client.query(
        'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [SCHEMA_VERSION_KEY, String(step.version)],
      );
    }
    // Taken back at once: a role that may read but not write is refused now, not at the first sign-in.
    await client.query('SAVEPOINT write_check');
    await client.query(`INSERT INTO meta (key, value) VALUES ('write_check', '1') ON CONFLICT (key) DO UPDATE SET value = '1'`);
    await client.query(`UPDATE limit_keys SET live_until = live_until WHERE false`);
    await client.query('ROLLBACK TO write_check');
    await client.query('COMMIT');
    client.release();
    return pool;
  } catch (e) {
    if (client) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release(true);
    }
    await pool.end().catch(() => undefined);
    throw describeDatabaseFailure(url, e);
  }
}
