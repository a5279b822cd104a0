import type { Db } from '../db';
import { upgradeAccountTables } from './account-upgrade';
import { upgradeCommentTable } from './comment-upgrade';
import { PREFIX_INDEX, searchTerms } from './search-terms';

// The first version of a data folder's SQLite schema. A folder made before versions were recorded
// is brought to it in place by the same step: added columns, older tables moved over, nothing of
// its data made anew.

/**
 * An item's key in the search index, in SQL over the trigger row `row`: -(seconds * 2^31 + id), so
 * that ascending keys run newest first and, within a second, from the higher id, as the lists do.
 * Ids stay below 2^31; a date that is no date counts as the oldest.
 */
function searchKey(row: 'new' | 'old' | 'items'): string {
  return `-(MAX(0, MIN(4294967295, COALESCE(unixepoch(${row}.ngaycapnhat), 0))) * 2147483648 + ${row}.id)`;
}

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
  author_fold TEXT NOT NULL DEFAULT '',
  -- what the search index holds of the folded title and author, written with the row
  search_terms TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS items_by_update ON items (ngaycapnhat DESC, id DESC);
CREATE INDEX IF NOT EXISTS items_by_category ON items (category_seo, ngaycapnhat DESC);
CREATE INDEX IF NOT EXISTS items_by_subcategory ON items (subcate_seo, ngaycapnhat DESC);
CREATE INDEX IF NOT EXISTS items_by_vip ON items (vip_rank DESC);

-- Whole-word and word-beginning search over the folded title and author, as the tagged tokens of
-- search_terms (store/search-terms.ts). Each item's row in the index is keyed by the lists' order,
-- newest first (searchKey above), so that matches come out of the index in that order and a page is
-- read by stopping after it. The index holds only tokens and positions; the triggers keep it in
-- step with every write to the terms or the date.
CREATE VIRTUAL TABLE IF NOT EXISTS items_fts USING fts5(
  terms, content = '', contentless_delete = 1, prefix = '${PREFIX_INDEX}',
  tokenize = "unicode61 remove_diacritics 0 tokenchars '_'"
);
CREATE TRIGGER IF NOT EXISTS items_fts_insert AFTER INSERT ON items BEGIN
  INSERT INTO items_fts (rowid, terms) VALUES (${searchKey('new')}, new.search_terms);
END;
CREATE TRIGGER IF NOT EXISTS items_fts_delete AFTER DELETE ON items BEGIN
  DELETE FROM items_fts WHERE rowid = ${searchKey('old')};
END;
CREATE TRIGGER IF NOT EXISTS items_fts_update AFTER UPDATE OF id, search_terms, ngaycapnhat ON items
WHEN old.id IS NOT new.id OR old.search_terms IS NOT new.search_terms OR old.ngaycapnhat IS NOT new.ngaycapnhat BEGIN
  DELETE FROM items_fts WHERE rowid = ${searchKey('old')};
  INSERT INTO items_fts (rowid, terms) VALUES (${searchKey('new')}, new.search_terms);
END;

-- How many items the library holds, so that a search chooses its way without counting them (only
-- the way hangs on it, never what a search finds).
CREATE TABLE IF NOT EXISTS item_count (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS item_count_insert AFTER INSERT ON items BEGIN
  UPDATE item_count SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS item_count_delete AFTER DELETE ON items BEGIN
  UPDATE item_count SET n = n - 1;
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
const ADDED_ITEM_COLUMNS = ['title_fold', 'author_fold', 'search_terms'];

/**
 * Brings a data directory made by an earlier version up to the schema, before the schema's own
 * statements run: added columns, and a search index of an earlier form dropped (the schema makes
 * the index anew, filled by `fillSearchIndex`).
 */
function upgrade(db: Db): void {
  const columns = new Set((db.pragma('table_info(items)') as { name: string }[]).map((c) => c.name));
  if (columns.size === 0) return;
  for (const column of ADDED_ITEM_COLUMNS) {
    if (!columns.has(column)) db.exec(`ALTER TABLE items ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
  }
  const index = db.prepare(`SELECT sql FROM sqlite_master WHERE name = 'items_fts'`).pluck().get() as string | undefined;
  if (index !== undefined && !/\bterms\b/.test(index)) {
    db.exec(`DROP TRIGGER IF EXISTS items_fts_insert; DROP TRIGGER IF EXISTS items_fts_delete;
      DROP TRIGGER IF EXISTS items_fts_update; DROP TABLE items_fts`);
  }
  if (!columns.has('search_terms')) {
    const rows = db.prepare('SELECT id, title_fold, author_fold FROM items').all() as { id: number; title_fold: string; author_fold: string }[];
    const write = db.prepare('UPDATE items SET search_terms = ? WHERE id = ?');
    for (const row of rows) write.run(searchTerms(row.title_fold, row.author_fold), row.id);
  }
}

/** A search index made over rows that were already there starts from their terms, and the count from their number. */
function fillSearchIndex(db: Db, hadSearchIndex: boolean): void {
  if (!hadSearchIndex) db.exec(`INSERT INTO items_fts (rowid, terms) SELECT ${searchKey('items')}, search_terms FROM items`);
  db.exec('INSERT OR IGNORE INTO item_count (one, n) SELECT 1, COUNT(*) FROM items');
}

/** The first schema step: made in an empty database, reached in place from a folder of an earlier form. */
export function firstSqliteSchema(db: Db): void {
  upgrade(db);
  upgradeCommentTable(db);
  const finishAccounts = upgradeAccountTables(db);
  // After the upgrade, which drops an index of an earlier form.
  const hadSearchIndex = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'items_fts'`).get() !== undefined;
  db.exec(SCHEMA);
  finishAccounts();
  fillSearchIndex(db, hadSearchIndex);
}
