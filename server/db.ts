import Database from 'better-sqlite3';
import path from 'node:path';
import { checkDataDir, checkWhole, checkWritable, describeFailure } from './db-checks';
import { upgradeAccountTables } from './store/account-upgrade';
import { upgradeCommentTable } from './store/comment-upgrade';

export type Db = Database.Database;

export const DB_FILE_NAME = 'vendaro.sqlite';

// Paths in the items table are relative to the site root ("media/audio/radio/1000.wav");
// answers make them absolute from the server's public base, so the same database works behind any
// host and port.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  news_reader TEXT NOT NULL DEFAULT '',
  nxb TEXT NOT NULL DEFAULT '',
  nam TEXT NOT NULL DEFAULT '',
  chap TEXT NOT NULL DEFAULT '',
  trang TEXT NOT NULL DEFAULT '',
  dinhdang TEXT NOT NULL DEFAULT '',
  category_seo TEXT NOT NULL,
  subcate_seo TEXT NOT NULL DEFAULT '',
  news_publish TEXT NOT NULL DEFAULT '',
  -- news_publish normalised to ",tag,tag," so a tag can be matched with one LIKE
  tags_norm TEXT NOT NULL DEFAULT ',',
  description TEXT NOT NULL DEFAULT '',
  cover_path TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  audio_path TEXT NOT NULL DEFAULT '',
  audio_pool INTEGER,
  news_audiotime TEXT NOT NULL DEFAULT '',
  news_audiodrive TEXT NOT NULL DEFAULT '',
  pdf_path TEXT NOT NULL DEFAULT '',
  pdf_pages INTEGER NOT NULL DEFAULT 0,
  dungluong INTEGER NOT NULL DEFAULT 0,
  news_pdfdrive TEXT NOT NULL DEFAULT '',
  news_mxt TEXT NOT NULL UNIQUE,
  news_comic TEXT NOT NULL DEFAULT '',
  comic_pages INTEGER NOT NULL DEFAULT 0,
  comic_missing TEXT NOT NULL DEFAULT '',
  toc_titles TEXT NOT NULL DEFAULT '',
  toc_times TEXT NOT NULL DEFAULT '',
  news_mucluc TEXT NOT NULL DEFAULT '',
  news_mucluctime TEXT NOT NULL DEFAULT '',
  toc_ids TEXT NOT NULL DEFAULT '',
  album_id INTEGER REFERENCES albums(id),
  album_pos INTEGER NOT NULL DEFAULT 0,
  vip_rank INTEGER NOT NULL DEFAULT 0,
  rating_base_sum REAL NOT NULL DEFAULT 0,
  rating_base_count INTEGER NOT NULL DEFAULT 0,
  news_count INTEGER NOT NULL DEFAULT 0,
  news_update INTEGER NOT NULL DEFAULT 0,
  news_date TEXT NOT NULL DEFAULT '',
  ngaycapnhat TEXT NOT NULL,
  -- title and author folded for search (lower case, no diacritics, "đ" as "d"), written with the row
  title_fold TEXT NOT NULL DEFAULT '',
  author_fold TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS items_by_update ON items (ngaycapnhat DESC, id DESC);
CREATE INDEX IF NOT EXISTS items_by_category ON items (category_seo, ngaycapnhat DESC);
CREATE INDEX IF NOT EXISTS items_by_subcategory ON items (subcate_seo, ngaycapnhat DESC);
CREATE INDEX IF NOT EXISTS items_by_vip ON items (vip_rank DESC);

-- Whole-word and word-beginning search over the folded title and author. The index holds only
-- tokens and positions (and the beginnings of one to three letters, which short keywords use);
-- the triggers keep it in step with every write to those columns.
CREATE VIRTUAL TABLE IF NOT EXISTS items_fts USING fts5(
  title_fold, author_fold, content = 'items', content_rowid = 'id', prefix = '1 2 3',
  tokenize = 'unicode61 remove_diacritics 0'
);
CREATE TRIGGER IF NOT EXISTS items_fts_insert AFTER INSERT ON items BEGIN
  INSERT INTO items_fts (rowid, title_fold, author_fold) VALUES (new.id, new.title_fold, new.author_fold);
END;
CREATE TRIGGER IF NOT EXISTS items_fts_delete AFTER DELETE ON items BEGIN
  INSERT INTO items_fts (items_fts, rowid, title_fold, author_fold) VALUES ('delete', old.id, old.title_fold, old.author_fold);
END;
CREATE TRIGGER IF NOT EXISTS items_fts_update AFTER UPDATE OF title_fold, author_fold ON items BEGIN
  INSERT INTO items_fts (items_fts, rowid, title_fold, author_fold) VALUES ('delete', old.id, old.title_fold, old.author_fold);
  INSERT INTO items_fts (rowid, title_fold, author_fold) VALUES (new.id, new.title_fold, new.author_fold);
END;
CREATE INDEX IF NOT EXISTS items_by_comic ON items (news_comic);
CREATE INDEX IF NOT EXISTS items_by_audio ON items (audio_path);

-- One rating per rater and item, a new one replacing the old. The rater is the account ("u" and
-- its id) when the rating came with its session, else the device ("d" and its id).
CREATE TABLE IF NOT EXISTS ratings (
  item_id INTEGER NOT NULL REFERENCES items(id),
  rater TEXT NOT NULL,
  device_id TEXT NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (item_id, rater)
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Sign-ins name an account by its e-mail too, and each is looked up before its limits are asked.
CREATE INDEX IF NOT EXISTS users_by_email ON users (email COLLATE NOCASE);

-- Session tokens by their SHA-256; times in milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_use ON sessions (used_at);

CREATE TABLE IF NOT EXISTS shelves (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  shelf TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES items(id),
  user_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  chap INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL,
  -- Made by the client for one post; a post sent again with it is answered, not published again.
  request_id TEXT
);
CREATE INDEX IF NOT EXISTS comments_by_item ON comments (news_id, id DESC);
CREATE UNIQUE INDEX IF NOT EXISTS comments_by_request ON comments (news_id, request_id) WHERE request_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);

-- The library's announcements, newest first in the feed. Ids are the notices' own, text or digits.
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT '',
  book_id INTEGER,
  type TEXT NOT NULL DEFAULT ''
);

-- Social sign-in attempts by the hash of their one-time state; confirmed ones name the account.
CREATE TABLE IF NOT EXISTS oauth_attempts (
  state_hash TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  provider TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  identity TEXT NOT NULL DEFAULT '',
  started_at INTEGER NOT NULL,
  -- Handed out: the state is spent, and kept a while only so that it is never started again.
  claimed INTEGER NOT NULL DEFAULT 0
);

-- The account of each provider identity (the e-mail the provider vouches for).
CREATE TABLE IF NOT EXISTS social_accounts (
  provider TEXT NOT NULL,
  identity TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (provider, identity)
);
`;

// Columns added since the first data directories were made; the seed fills them on its next run.
const ADDED_ITEM_COLUMNS = ['title_fold', 'author_fold'];

/** Brings a data directory made by an earlier version up to the schema. */
function upgrade(db: Db): void {
  const columns = new Set((db.pragma('table_info(items)') as { name: string }[]).map((c) => c.name));
  if (columns.size === 0) return;
  for (const column of ADDED_ITEM_COLUMNS) {
    if (!columns.has(column)) db.exec(`ALTER TABLE items ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
  }
}

/**
 * Opens the database of a data folder (made, with the folder, when there is none), brought up to
 * the schema. A folder or database the server cannot work with is refused with a DataDirError.
 */
export function openDatabase(dataDir: string): Db {
  // The media the seed makes and the pictures made on demand live beside the database.
  checkDataDir(dataDir, DB_FILE_NAME, path.join(dataDir, 'media'));
  let db: Db | undefined;
  try {
    db = new Database(path.join(dataDir, DB_FILE_NAME));
    checkWhole(db, dataDir, DB_FILE_NAME);
    prepare(db);
    checkWritable(db);
    return db;
  } catch (e) {
    db?.close();
    throw describeFailure(dataDir, DB_FILE_NAME, e);
  }
}

function prepare(db: Db): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const hadSearchIndex = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'items_fts'`).get() !== undefined;
  db.transaction(() => {
    upgrade(db);
    upgradeCommentTable(db);
    const finishAccounts = upgradeAccountTables(db);
    db.exec(SCHEMA);
    finishAccounts();
    // An index made over rows that were already there starts from their current text.
    if (!hadSearchIndex) db.exec(`INSERT INTO items_fts (items_fts) VALUES ('rebuild')`);
  })();
}

/** Local date-time text "YYYY-MM-DD HH:MM:SS", the form the catalogue and comments use. */
export function formatDateTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
