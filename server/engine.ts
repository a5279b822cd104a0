import path from 'node:path';
import { DB_FILE_NAME, openDatabase, type Db } from './db';
import type { CatalogueSeed, Engine } from './engine-types';
import { accountLimits } from './limits';
import { isPostgresUrl, openPool, redacted } from './pg/connect';
import { pgCatalogueWrites, pgItems } from './pg/items';
import { pgLimits } from './pg/limits';
import { pgPeople } from './pg/accounts';
import { inTransaction } from './pg/query';
import { metaValue, putItems, seedNotices, writeSeed } from './pg/seed';
import { checkDataDir, DataDirError } from './db-checks';
import { storesOf } from './store';
import { sqliteStore } from './store/sqlite';

export type { CatalogueSeed, Engine } from './engine-types';

// The server's database: the SQLite file of its data folder by default, or the PostgreSQL
// database that DATABASE_URL names, which several server processes may share. The data folder
// holds the media either way.

export interface EngineOptions {
  dataDir: string;
  /** postgres://…; none (or empty) for the data folder's SQLite file. */
  databaseUrl?: string;
  /** Connections of a PostgreSQL pool. */
  poolSize?: number;
}

/** "?" placeholders as PostgreSQL numbers them. */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

function sqliteEngine(db: Db, file: string): Engine {
  const stores = storesOf(db);
  return {
    kind: 'sqlite',
    where: `SQLite ${file}`,
    store: sqliteStore(db),
    sqlite: { db, file },
    seedVersion: async () => stores.meta.get('seed_version'),
    seedNotices: async (notices) => stores.notices.seed(notices),
    async writeSeed(seed: CatalogueSeed) {
      db.transaction(() => {
        for (const album of seed.albums) stores.items.putAlbum(album.id, album.title);
        for (const row of seed.items) stores.items.put(row);
        stores.items.putMany(seed.generated());
        stores.comments.seed(seed.comments);
        stores.items.optimiseSearch();
        stores.meta.set('seed_version', seed.version);
      })();
    },
    async putItems(items) {
      db.transaction(() => stores.items.putMany(items))();
    },
    limits: (rules, now) => accountLimits(rules, now),
    async query<Row>(sql: string, values: unknown[] = []) {
      const statement = db.prepare(sql);
      if (statement.reader) return statement.all(...values) as Row[];
      statement.run(...values);
      return [];
    },
    async close() {
      db.close();
    },
  };
}

/** Opens the engine DATABASE_URL names, its schema brought up to date; refuses one it cannot work with in one line. */
export async function openEngine({ dataDir, databaseUrl, poolSize }: EngineOptions): Promise<Engine> {
  if (!databaseUrl) return sqliteEngine(openDatabase(dataDir), path.join(dataDir, DB_FILE_NAME));
  if (!isPostgresUrl(databaseUrl)) throw new DataDirError(`DATABASE_URL must be a postgres:// address, got "${redacted(databaseUrl)}"`);
  // The media live in the data folder, which must be there and writable as for SQLite.
  checkDataDir(dataDir, DB_FILE_NAME, path.join(dataDir, 'media'));
  const pool = await openPool(databaseUrl, { size: poolSize });
  return {
    kind: 'postgres',
    where: `PostgreSQL ${redacted(databaseUrl)}`,
    store: { items: pgItems(pool), ...pgCatalogueWrites(pool), ...pgPeople(pool) },
    seedVersion: () => metaValue(pool, 'seed_version'),
    seedNotices: (notices) => seedNotices(pool, notices),
    writeSeed: (seed) => writeSeed(pool, seed),
    putItems: (items) => inTransaction(pool, (client) => putItems(client, items)),
    limits: (rules, now) => pgLimits(pool, rules, now),
    async query<Row>(sql: string, values: unknown[] = []) {
      return (await pool.query(numbered(sql), values)).rows as Row[];
    },
    close: () => pool.end(),
  };
}
