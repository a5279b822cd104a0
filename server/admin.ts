/*
 * Turns command-line words into one write on the library's store. main locates the data, opens the
 * engine with a single connection and hands the arguments to runAdmin, which checks them, writes
 * and returns a sentence to print. Mistakes in the arguments travel as AdminError and are printed
 * as a short message; other errors are printed whole. runAdmin takes the store and the time as
 * parameters, so it can be called without main.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_FILE_NAME, formatDateTime } from './db';
import { openEngine } from './engine';
import type { Store } from './store/types';

// Hand edits of the library for testers: `npm run admin -- add-chapter 1102` and so on, on the
// data folder of a server that may be running (DATA_DIR, default ./data), or on the PostgreSQL
// database DATABASE_URL names. The running servers see the change at their next request.

export const USAGE = `Usage: npm run admin -- <command>
  add-chapter <id>          add a chapter of new pages to comic <id>
  add-comment <id> [text]   add an approved comment on item <id>, dated now
  add-notice <title> [text] publish a system announcement, dated now
Works on DATA_DIR (default ./data), or on DATABASE_URL when it is set.`;

export const TEST_COMMENTER = 'Bạn đọc thử';

export class AdminError extends Error {}

function itemId(arg: string | undefined): number {
  // Twelve digits at most keep Number exact. Signs, decimals and blanks are refused.
  if (!arg || !/^\d{1,12}$/.test(arg)) throw new AdminError(`an item id is needed, got "${arg ?? ''}"`);
  return Number(arg);
}

/** Runs one command on the database; returns what it did, or throws an AdminError that says why not. */
export async function runAdmin(stores: Store, args: readonly string[], now = new Date()): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case 'add-chapter': {
      const id = itemId(rest[0]);
      const result = await stores.editions.addComicChapter(id);
      if (!result.ok) throw new AdminError(result.error);
      return `${result.title} (${id}) now has ${result.chapters} chapters.`;
    }
    case 'add-comment': {
      const id = itemId(rest[0]);
      // Checked before the write, so a mistyped id leaves no comment without an item.
      if (!(await stores.items.exists(id))) throw new AdminError(`no item ${id}`);
      const time = formatDateTime(now);
      // Blank text counts as none, and the default then carries the hour and minute cut from the
      // formatted time.
      const detail = rest.slice(1).join(' ').trim() || `Bình luận thử lúc ${time.slice(11, 16)}.`;
      await stores.comments.add({ news_id: id, user_id: 0, name: TEST_COMMENTER, email: '', detail, chap: 0, status: 1, date: time });
      return `Comment added on item ${id}: ${detail}`;
    }
    case 'add-notice': {
      const title = rest[0]?.trim();
      if (!title) throw new AdminError('a title is needed');
      const id = `admin_${now.getTime()}`;
      await stores.notices.add({ id, title, content: rest.slice(1).join(' ').trim(), date: formatDateTime(now) });
      return `Announcement ${id} published: ${title}`;
    }
    default:
      throw new AdminError(command ? `unknown command "${command}"\n${USAGE}` : USAGE);
  }
}

async function main(): Promise<void> {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(repoRoot, 'data'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  // Checked before the engine opens, so a wrong DATA_DIR gets a clear message. With a database URL
  // the file is not needed.
  if (!databaseUrl && !fs.existsSync(path.join(dataDir, DB_FILE_NAME))) {
    console.error(`No library in ${dataDir}: start the server once (npm start) to seed it, or set DATA_DIR.`);
    process.exit(1);
  }
  let engine;
  try {
    engine = await openEngine({ dataDir, databaseUrl, poolSize: 1 });
  } catch (e) {
    console.error(`admin: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  try {
    console.log(await runAdmin(engine.store, process.argv.slice(2)));
  } catch (e) {
    console.error(e instanceof AdminError ? `admin: ${e.message}` : e);
    // Sets the code instead of calling process.exit, which would end the process before finally
    // closes the engine.
    process.exitCode = 1;
  } finally {
    await engine.close();
  }
}

// Runs main only when this module is the script being started, so importing runAdmin has no side
// effects.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
