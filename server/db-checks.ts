import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

// The data folder and its database are checked before the server listens: a server that
// started over a damaged, read-only or emptied database would sign people in and then lose or
// refuse what they write. Each refusal is one line that names DATA_DIR and the problem.

/** A data folder the server cannot work with; its message is the whole story, for one line. */
export class DataDirError extends Error {}

const where = (dataDir: string) => `DATA_DIR ${dataDir}`;

function writable(target: string): boolean {
  try {
    fs.accessSync(target, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** Checks the folder and the database file before they are opened; makes a folder that is not there. */
export function checkDataDir(dataDir: string, dbFile: string, mediaDir: string): void {
  if (fs.existsSync(dataDir) && !fs.statSync(dataDir).isDirectory()) throw new DataDirError(`${where(dataDir)} is not a folder`);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (e) {
    throw new DataDirError(`${where(dataDir)} cannot be made (${(e as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  if (!writable(dataDir)) throw new DataDirError(`${where(dataDir)} is read-only: the server keeps its database and media there`);
  if (fs.existsSync(mediaDir) && !writable(mediaDir)) throw new DataDirError(`${where(dataDir)}: its media folder is read-only`);
  const file = path.join(dataDir, dbFile);
  if (!fs.existsSync(file)) return;
  if (fs.statSync(file).size === 0) {
    throw new DataDirError(
      `${where(dataDir)}: ${dbFile} is empty (0 bytes), so its accounts are lost; restore it from a copy, or remove it to start again with a new catalogue`,
    );
  }
  if (!writable(file)) throw new DataDirError(`${where(dataDir)}: ${dbFile} is read-only`);
}

/** What a failure of the database says to an operator. */
export function describeFailure(dataDir: string, dbFile: string, e: unknown): DataDirError {
  if (e instanceof DataDirError) return e;
  const code = String((e as { code?: unknown }).code ?? '');
  const problem = code === 'SQLITE_NOTADB'
    ? 'is not a SQLite database'
    : code.startsWith('SQLITE_CORRUPT')
      ? 'is damaged'
      : code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN'
        ? 'cannot be written (is the file or its folder read-only?)'
        : code.startsWith('SQLITE_BUSY')
          ? 'is locked by another program'
          : `cannot be opened (${(e as Error).message})`;
  return new DataDirError(`${where(dataDir)}: ${dbFile} ${problem}`);
}

/** Checks that an opened database's pages and indexes are whole, before anything is written to it. */
export function checkWhole(db: Db, dataDir: string, dbFile: string): void {
  const found = (db.pragma('quick_check(1)') as { quick_check: string }[]).map((r) => r.quick_check);
  if (found.length !== 1 || found[0] !== 'ok') {
    throw new DataDirError(`${where(dataDir)}: ${dbFile} is damaged (${found.join('; ').replace(/\s+/g, ' ')})`);
  }
}

/** Checks that a write goes through: a file opened read-only only says so when it is written. */
export function checkWritable(db: Db): void {
  // Taken back at once.
  db.exec('SAVEPOINT write_check');
  try {
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('write_check', '1')`).run();
  } finally {
    db.exec('ROLLBACK TO write_check; RELEASE write_check');
  }
}
