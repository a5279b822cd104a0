import type pg from 'pg';

// Statements of the PostgreSQL store: each a fixed text, named so that every connection of the
// pool prepares it once; the values always travel as parameters.

export type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

let named = 0;

/** A prepared statement: rows for its values. */
export function statement<Row extends object = Record<string, unknown>>(text: string) {
  const name = `v${++named}`;
  return async (db: Queryable, values: unknown[] = []): Promise<Row[]> =>
    (await db.query<Row>({ name, text, values })).rows;
}

/** A prepared write: the count of rows it changed. */
export function write(text: string) {
  const name = `v${++named}`;
  return async (db: Queryable, values: unknown[] = []): Promise<number> => (await db.query({ name, text, values })).rowCount ?? 0;
}

/** Runs `work` in one transaction on one connection of the pool. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
