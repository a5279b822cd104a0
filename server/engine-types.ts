import type { Db } from './db';
import type { AccountLimits, Clock, LimitRules } from './limits';
import type { NewComment } from './store/comments';
import type { ItemColumns } from './store/item-columns';
import type { Notice } from './store/notices';
import type { Store } from './store/types';

/** What the seed writes into an empty library, in one transaction. */
export interface CatalogueSeed {
  version: string;
  albums: readonly { id: number; title: string }[];
  items: readonly ItemColumns[];
  /** Items generated beside the sample, made as they are written. */
  generated: () => Iterable<ItemColumns>;
  comments: readonly NewComment[];
}

/** The database a server runs on: the store the routes use, and what seeding and the limits need of it. */
export interface Engine {
  kind: 'sqlite' | 'postgres';
  /** Where the data lives, fit for a log line (no password). */
  where: string;
  store: Store;
  /** The seed version the database holds, if any. */
  seedVersion(): Promise<string | undefined>;
  seedNotices(notices: readonly Notice[]): Promise<void>;
  writeSeed(seed: CatalogueSeed): Promise<void>;
  /** Writes items as the seed does, in one transaction: for tools and tests that arrange the catalogue. */
  putItems(items: readonly ItemColumns[]): Promise<void>;
  /** The sign-in, registration and write limits: in memory for SQLite, in the database for PostgreSQL. */
  limits(rules?: Partial<LimitRules>, now?: Clock): AccountLimits;
  /** The SQLite connection and its file, on that engine only. */
  sqlite?: { db: Db; file: string };
  /** Runs SQL written for both engines ("?" for each value): rows of a query, none of a write. For tests and tools. */
  query<Row = Record<string, unknown>>(sql: string, values?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}
