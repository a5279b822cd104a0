import Database from 'better-sqlite3';
import path from 'node:path';
import { checkDataDir, checkWhole, checkWritable, describeFailure } from './db-checks';
import { SCHEMA_STEPS, SCHEMA_VERSION_KEY, stepsAfter, type SchemaStep } from './schema-steps';

export type Db = Database.Database;

/**
 * The admin command looks for this name to tell whether a folder already holds a library, so both
 * must use the same constant.
 */
export const DB_FILE_NAME = 'vendaro.sqlite';

/**
 * Opens the database of a data folder (made, with the folder, when there is none), brought up to
 * the schema. A folder or database the server cannot work with is refused with a DataDirError.
 */
export function openDatabase(dataDir: string, steps: readonly SchemaStep[] = SCHEMA_STEPS): Db {
  // The media the seed makes and the pictures made on demand live beside the database.
  checkDataDir(dataDir, DB_FILE_NAME, path.join(dataDir, 'media'));
  let db: Db | undefined;
  try {
    db = new Database(path.join(dataDir, DB_FILE_NAME));
    checkWhole(db, dataDir, DB_FILE_NAME);
    prepare(db, steps);
    checkWritable(db);
    return db;
  } catch (e) {
    db?.close();
    throw describeFailure(dataDir, DB_FILE_NAME, e);
  }
}

function prepare(db: Db, steps: readonly SchemaStep[]): void {
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL may lose the last commits at a power cut: an acknowledged write is synced first.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const step of stepsAfter(schemaVersion(db), steps)) {
      step.sqlite(db);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
        .run(SCHEMA_VERSION_KEY, String(step.version));
    }
  }).immediate();
}

/** The recorded schema version: 0 for an empty database and for a folder made before versions were recorded. */
export function schemaVersion(db: Db): number {
  if (!db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'meta'`).get()) return 0;
  const value = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(SCHEMA_VERSION_KEY) as string | undefined;
  return value === undefined ? 0 : Number(value);
}

/** Local date-time text "YYYY-MM-DD HH:MM:SS", the form the catalogue and comments use. */
export function formatDateTime(date: Date): string {
  // Pads to two digits, so 7 becomes "07". Without fixed widths "10" would sort before "9", and
  // lists ordered by this text would come out wrong.
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so May is 4 and needs the added 1: 6 May 2024, 07:08:09 gives
  // "2024-05-06 07:08:09". The parts are in the machine's time zone, so servers in different zones
  // write different texts for the same moment.
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
