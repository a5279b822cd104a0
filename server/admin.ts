/*
 * Runs one hand edit on the library database and prints what it did. main finds the data folder,
 * opens the database there and passes the command-line words to runAdmin, which does the edit
 * through the stores. A refused command travels back as an AdminError; main prints its message and
 * sets exit status 1, and the connection is closed either way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_FILE_NAME, formatDateTime, openDatabase, type Db } from './db';
import { storesOf } from './store';

// Hand edits of the library for testers: `npm run admin -- add-chapter 1102` and so on, on the
// data folder of a server that may be running (DATA_DIR, default ./data). The running server
// sees the change at its next request.

export const USAGE = `Usage: npm run admin -- <command>
  add-chapter <id>          add a chapter of new pages to comic <id>
  add-comment <id> [text]   add an approved comment on item <id>, dated now
  add-notice <title> [text] publish a system announcement, dated now
Works on DATA_DIR (default ./data).`;

export const TEST_COMMENTER = 'Bạn đọc thử';

export class AdminError extends Error {}

function itemId(arg: string | undefined): number {
  // One to twelve digits, so signs, blanks and decimals are refused and the value stays well
  // inside the range where Number is exact.
  if (!arg || !/^\d{1,12}$/.test(arg)) throw new AdminError(`an item id is needed, got "${arg ?? ''}"`);
  return Number(arg);
}

/** Runs one command on the database; returns what it did, or throws an AdminError that says why not. */
export function runAdmin(db: Db, args: readonly string[], now = new Date()): string {
  const [command, ...rest] = args;
  const stores = storesOf(db);
  switch (command) {
    case 'add-chapter': {
      const id = itemId(rest[0]);
      const result = stores.editions.addComicChapter(id);
      if (!result.ok) throw new AdminError(result.error);
      return `${result.title} (${id}) now has ${result.chapters} chapters.`;
    }
    case 'add-comment': {
      const id = itemId(rest[0]);
      // Checked first so that an unknown id gives a readable message; comments.news_id references
      // items.
      if (!stores.items.exists(id)) throw new AdminError(`no item ${id}`);
      const time = formatDateTime(now);
      // Characters 11 to 15 of "2024-05-06 07:08:09" are "07:08", the time shown in the default
      // text.
      const detail = rest.slice(1).join(' ').trim() || `Bình luận thử lúc ${time.slice(11, 16)}.`;
      stores.comments.add({ news_id: id, user_id: 0, name: TEST_COMMENTER, email: '', detail, chap: 0, status: 1, date: time });
      return `Comment added on item ${id}: ${detail}`;
    }
    case 'add-notice': {
      const title = rest[0]?.trim();
      if (!title) throw new AdminError('a title is needed');
      const id = `admin_${now.getTime()}`;
      stores.notices.add({ id, title, content: rest.slice(1).join(' ').trim(), date: formatDateTime(now) });
      return `Announcement ${id} published: ${title}`;
    }
    default:
      throw new AdminError(command ? `unknown command "${command}"\n${USAGE}` : USAGE);
  }
}

function main(): void {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(repoRoot, 'data'));
  // Must come before openDatabase, which would create the folder and an empty database.
  if (!fs.existsSync(path.join(dataDir, DB_FILE_NAME))) {
    console.error(`No library in ${dataDir}: start the server once (npm start) to seed it, or set DATA_DIR.`);
    process.exit(1);
  }
  const db = openDatabase(dataDir);
  try {
    console.log(runAdmin(db, process.argv.slice(2)));
  } catch (e) {
    console.error(e instanceof AdminError ? `admin: ${e.message}` : e);
    // Setting exitCode instead of calling process.exit lets the finally block close the database.
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
