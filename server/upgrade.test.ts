// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { storesOf } from './store';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-upgrade-'));
const start = () => startServer({ port: 0, dataDir, clientDir: path.join(dataDir, 'no-client') });

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('a data directory of an earlier version', () => {
  it('gets the search index, the announcements and a new seed, and keeps what users wrote', async () => {
    const first = await start();
    const { users, comments } = storesOf(first.db);
    users.create({ username: 'doc_gia', password: 'mat-khau-1' });
    comments.add({ news_id: 1000, user_id: 0, name: 'Lan', email: 'lan@example.vn', detail: 'Giữ lại nhé', chap: 0, status: 1 });
    // Back to the first schema: no folded columns, no index, an older seed mark.
    first.db.exec(`DROP TRIGGER items_fts_insert; DROP TRIGGER items_fts_delete; DROP TRIGGER items_fts_update;
      DROP TABLE items_fts; ALTER TABLE items DROP COLUMN title_fold; ALTER TABLE items DROP COLUMN author_fold; DROP TABLE notices;
      UPDATE meta SET value = 'earlier' WHERE key = 'seed_version'`);
    await first.close();

    const again = await start();
    try {
      expect(again.seeded).toBe(true);
      const res = await fetch(`${again.url}mirvo_api_v1/books.php?keyword=${encodeURIComponent('Trần Thu Hà')}`);
      const found = (await res.json()) as { author: string }[];
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((b) => b.author === 'Trần Thu Hà')).toBe(true);
      expect(storesOf(again.db).users.verify('doc_gia', 'mat-khau-1')).toBeDefined();
      expect(storesOf(again.db).comments.ofItem(1000, 10, 0).rows.map((c) => c.detail)).toContain('Giữ lại nhé');
      expect(storesOf(again.db).notices.feed().length).toBeGreaterThan(0);
    } finally {
      await again.close();
    }
  }, 30_000); // seeds twice
});
