import type { Db } from './db';
import { FIRST_POSTGRES_SCHEMA } from './pg/schema';
import { firstSqliteSchema } from './store/sqlite-schema';

// The schema's history, one list for both engines: each step brings a database from the version
// before it to its own, and the version reached is recorded in the meta table in the same
// transaction. A database is brought up by the steps past its recorded version; a data folder made
// before versions were recorded holds the first version's tables already, and its step (which
// makes what is missing and changes nothing that is there) only records it.

export interface SchemaStep {
  version: number;
  /** What the step brings, for the reader of this list. */
  about: string;
  sqlite(db: Db): void;
  /** Statements run in one transaction. */
  postgres: string;
}

export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 1,
    about: 'the library: catalogue and its search index, accounts, sessions, shelves, comments, ratings, notices, social sign-in; on PostgreSQL the shared limits',
    sqlite: firstSqliteSchema,
    postgres: FIRST_POSTGRES_SCHEMA,
  },
];

/** The meta key under which the applied version is kept. */
export const SCHEMA_VERSION_KEY = 'schema_version';

/** The steps a database at `version` still needs, in order; a database newer than the server knows is refused. */
export function stepsAfter(version: number, steps: readonly SchemaStep[] = SCHEMA_STEPS): readonly SchemaStep[] {
  const latest = steps.at(-1)?.version ?? 0;
  if (version > latest) {
    throw new Error(`its schema is version ${version}, newer than this server's ${latest}: start a newer server`);
  }
  return steps.filter((s) => s.version > version);
}
