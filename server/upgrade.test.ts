// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createUser } from './accounts';
import { startServer } from './app';
import { checkPassword } from './passwords';
import { storesOf } from './store';

/**
 * One folder serves all the cases, which run in order, so each starts from the library the one
 * before left behind. That is why the two account names differ.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-upgrade-'));
// Each case starts a server twice over the same folder, seeding the catalogue both times. Each
// makes a folder of a version before schema versions were recorded, which holds none.
const SEEDS_TWICE_MS = 30_000;
/**
 * Port 0 takes a free port, so callers use the url of the returned server. The client folder named
 * here is not created by these tests.
 */
const start = () => startServer({ port: 0, dataDir, clientDir: path.join(dataDir, 'no-client') });

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// Each case follows the same path: start a current server, turn its tables back with SQL, close
// it, then start again and look at what the upgrade made. Deleting schema_version from meta is
// what makes the folder look older than recorded versions.
describe('a data directory of an earlier version', () => {
  it('gets the search index, the announcements, request ids of comments and a new seed, and keeps what users wrote', async () => {
    const first = await start();
    const { comments } = storesOf(first.db);
    // The account and the comment below are written before the tables are turned back, so they
    // stand for what users wrote and must outlive both the upgrade and the new seed.
    createUser(first.db, { username: 'doc_gia', password: 'mat-khau-1' });
    comments.add({ news_id: 1000, user_id: 0, name: 'Lan', email: 'lan@example.vn', detail: 'Giữ lại nhé', chap: 0, status: 1 });
    // Back to the first schema: no folded columns, no index, an older seed mark.
    first.db.exec(`DROP TRIGGER items_fts_insert; DROP TRIGGER items_fts_delete; DROP TRIGGER items_fts_update;
      DROP TABLE items_fts; ALTER TABLE items DROP COLUMN title_fold; ALTER TABLE items DROP COLUMN author_fold; DROP TABLE notices;
      DROP INDEX comments_by_request; ALTER TABLE comments DROP COLUMN request_id;
      UPDATE meta SET value = 'earlier' WHERE key = 'seed_version'; DELETE FROM meta WHERE key = 'schema_version'`);
    // Closed before the next start, so that two servers do not hold the same database and the
    // second opens it in its older form.
    await first.close();

    const again = await start();
    // The server is closed even when an expectation fails; otherwise it would still hold the
    // folder when the next case starts or afterAll removes it.
    try {
      // The seed mark was set to 'earlier' above, so this start must seed again.
      expect(again.seeded).toBe(true);
      const res = await fetch(`${again.url}mirvo_api_v1/books.php?keyword=${encodeURIComponent('Trần Thu Hà')}`);
      const found = (await res.json()) as { author: string }[];
      // Checked first because every() is true for an empty list, so a search that finds nothing
      // would pass the next line.
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((b) => b.author === 'Trần Thu Hà')).toBe(true);
      expect(await checkPassword('mat-khau-1', storesOf(again.db).users.credentials('doc_gia'))).toEqual({ matched: true });
      expect(storesOf(again.db).comments.ofItem(1000, 10, 0).rows.map((c) => c.detail)).toContain('Giữ lại nhé');
      // The notices table was dropped above, so a feed with entries shows that it was made again
      // and filled.
      expect(storesOf(again.db).notices.feed().length).toBeGreaterThan(0);
      const repost = () =>
        fetch(`${again.url}mirvo_api_v1/comments.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ news_id: 1000, name: 'Lan', email: 'lan@example.vn', detail: 'Gửi hai lần', request_id: 'ma-yeu-cau-1' }),
        });
      // The second request is sent only after the first is answered, as array elements are
      // evaluated in order. Both get 200, yet the count below must be 1: the repeat is recognised
      // by its request id, for which the dropped column must be back.
      expect([(await repost()).status, (await repost()).status]).toEqual([200, 200]);
      expect(again.db.prepare(`SELECT COUNT(*) AS n FROM comments WHERE detail = 'Gửi hai lần'`).get()).toEqual({ n: 1 });
    } finally {
      await again.close();
    }
  }, SEEDS_TWICE_MS);

  it('keeps signed-in sessions as hashes and ratings by account or device, and drops results by device id', async () => {
    const first = await start();
    const userId = createUser(first.db, { username: 'doc_gia_2', password: 'mat-khau-2' });
    // A recognisable token of 64 letters, stored as plain text in the old tokens table, so that
    // the case can both sign in with it and look for it afterwards.
    const token = 'a'.repeat(64);
    // The tables as an earlier version made them.
    first.db.exec(`DROP TABLE sessions; DROP TABLE ratings;
      CREATE TABLE tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at TEXT NOT NULL);
      CREATE TABLE ratings (item_id INTEGER NOT NULL, device_id TEXT NOT NULL, user_id INTEGER NOT NULL DEFAULT 0,
        rating INTEGER NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (item_id, device_id));
      CREATE TABLE oauth_results (device_id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at TEXT NOT NULL);
      DELETE FROM meta WHERE key = 'schema_version';`);
    first.db.prepare(`INSERT INTO tokens VALUES (?, ?, '2024-01-01 00:00:00')`).run(token, userId);
    // The item is fixed at 1000; the placeholders are device, account, rating and time, in the
    // column order of the table made above.
    const rate = first.db.prepare('INSERT INTO ratings VALUES (1000, ?, ?, ?, ?)');
    // Two devices of one account rated the same item: 2 in January and 5 in February. Ratings are
    // kept by account after the upgrade, so the two become one row, and the later 5 is the one
    // that stays.
    rate.run('mv100001', userId, 2, '2024-01-01 00:00:00');
    rate.run('mv100002', userId, 5, '2024-02-01 00:00:00');
    // Account 0 means no account, so this rating stays with its device: mv100003 becomes the rater
    // dmv100003.
    rate.run('mv100003', 0, 3, '2024-01-01 00:00:00');
    // Gives the results table a row, so that the upgrade is seen to drop it even when it is not
    // empty.
    first.db.prepare(`INSERT INTO oauth_results VALUES ('mv100001', ?, '0')`).run(userId);
    await first.close();

    const again = await start();
    try {
      const sync = await fetch(`${again.url}mirvo_api_v1/sync-shelf.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ userId: String(userId), shelf: '[]' }),
      });
      // The old token is still accepted, so users stay signed in across the upgrade.
      expect(sync.status).toBe(200);
      // The whole table is searched as text, so the plain token may not turn up in any column.
      expect(JSON.stringify(again.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
      // Sorted by rater, the device row comes before the account row, as "d" precedes "u".
      expect(again.db.prepare('SELECT rater, rating FROM ratings WHERE item_id = 1000 ORDER BY rater').all()).toEqual([
        { rater: 'dmv100003', rating: 3 },
        { rater: `u${userId}`, rating: 5 },
      ]);
      // None of these tables may be left behind once their rows have been moved or dropped.
      const tables = again.db.prepare(`SELECT name FROM sqlite_master WHERE name IN ('tokens', 'oauth_results', 'ratings_by_device')`).all();
      expect(tables).toEqual([]);
    } finally {
      await again.close();
    }
  }, SEEDS_TWICE_MS);

  it('gets the search index keyed by the lists’ order, from its index by id, without a new seed', async () => {
    const first = await start();
    // Reads the second page unless told otherwise, so the comparison covers where a page starts as
    // well as what matches. Only the ids are kept, in the order the server gave them.
    const search = async (base: string, keyword: string, page = 2) =>
      ((await (await fetch(`${base}mirvo_api_v1/books.php?page=${page}&keyword=${encodeURIComponent(keyword)}`)).json()) as { id: number }[]).map(
        (b) => Number(b.id),
      );
    // Taken from the current index before it is replaced by the old one, as the results the
    // upgraded index must give again.
    const before = [await search(first.url, 'thu'), await search(first.url, 'Trần Thu Hà')];
    // The index as the previous version made it: over the folded title and author, by item id.
    first.db.exec(`DROP TRIGGER items_fts_insert; DROP TRIGGER items_fts_delete; DROP TRIGGER items_fts_update; DROP TABLE items_fts;
      DROP TRIGGER item_count_insert; DROP TRIGGER item_count_delete; DROP TABLE item_count; ALTER TABLE items DROP COLUMN search_terms;
      CREATE VIRTUAL TABLE items_fts USING fts5(title_fold, author_fold, content = 'items', content_rowid = 'id', prefix = '1 2 3',
        tokenize = 'unicode61 remove_diacritics 0');
      CREATE TRIGGER items_fts_insert AFTER INSERT ON items BEGIN
        INSERT INTO items_fts (rowid, title_fold, author_fold) VALUES (new.id, new.title_fold, new.author_fold);
      END;
      CREATE TRIGGER items_fts_delete AFTER DELETE ON items BEGIN
        INSERT INTO items_fts (items_fts, rowid, title_fold, author_fold) VALUES ('delete', old.id, old.title_fold, old.author_fold);
      END;
      CREATE TRIGGER items_fts_update AFTER UPDATE OF title_fold, author_fold ON items BEGIN
        INSERT INTO items_fts (items_fts, rowid, title_fold, author_fold) VALUES ('delete', old.id, old.title_fold, old.author_fold);
        INSERT INTO items_fts (rowid, title_fold, author_fold) VALUES (new.id, new.title_fold, new.author_fold);
      END;
      INSERT INTO items_fts (items_fts) VALUES ('rebuild'); DELETE FROM meta WHERE key = 'schema_version';`);
    await first.close();

    const again = await start();
    try {
      // Only schema_version was deleted and the seed mark was left alone, so the index must come
      // from the upgrade itself and not from seeding.
      expect(again.seeded).toBe(false);
      // Arrays are compared in order, so the same ids in another order would fail too.
      expect([await search(again.url, 'thu'), await search(again.url, 'Trần Thu Hà')]).toEqual(before);
      // Writes after the upgrade reach the new index.
      const { items } = storesOf(again.db);
      // Copies the stored item and changes its title alone, so the search below can find it only
      // if the write reached the index.
      items.put({ ...items.get(1000)!, title: 'Tên Mới Sau Nâng Cấp' });
      // Unaccented "nang cap" must find "Nâng Cấp", so the new title was folded before it was
      // indexed. Page 1 is asked for because a single match has no second page.
      expect(await search(again.url, 'nang cap', 1)).toEqual([1000]);
    } finally {
      await again.close();
    }
  }, SEEDS_TWICE_MS);
});
