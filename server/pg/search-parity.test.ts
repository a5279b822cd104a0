// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldForSearch } from '../slug';
import { startTestServer, type TestServer } from '../testing';
import { makeDatabase, testPostgres } from '../testing-postgres';

// PostgreSQL's full-text search against SQLite's index, on the same seeded catalogue: every
// keyword below gets the same pages from both, in the same order.

const postgresUrl = testPostgres();

describe.skipIf(!postgresUrl)('keyword search on PostgreSQL', () => {
  let sqlite: TestServer;
  let postgres: TestServer;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await makeDatabase(postgresUrl);
    drop = database.drop;
    // Both servers must be up before a test runs. `drop` is already set by now, so a failed start
    // still leaves the new database removable.
    [sqlite, postgres] = await Promise.all([
      startTestServer({ sqlite: true, keepReplies: false }),
      startTestServer({ databaseUrl: database.url, keepReplies: false }),
    ]);
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before assigning. The servers close
    // first, so that they no longer use the database when it is dropped.
    await Promise.all([sqlite?.close(), postgres?.close()]);
    await drop?.();
  });

  const page = async (server: TestServer, query: string) => {
    const { status, body } = await server.json(`/mirvo_api_v1/books.php?${query}`);
    expect(status, query).toBe(200);
    // Ids may arrive as numbers or strings, so they are made numbers to compare; their order is
    // kept because ranking is compared too.
    return (body as { id: number | string }[]).map((b) => Number(b.id));
  };

  /** Keywords of every shape the ranks tell apart, drawn from the catalogue itself. */
  async function keywords(): Promise<string[]> {
    const rows = await sqlite.sql<{ title: string; author: string }>('SELECT title, author FROM items ORDER BY id');
    const found = new Set<string>(['Trần Thu Hà', 'DƯƠNG HOÀI', 'Đặng', 'thu ha', 'nghe thuat', 'a', 'ng', 'OR', '"(thu', 'Kiếm Sĩ']);
    for (const { title, author } of rows) {
      for (const text of [title, author]) {
        const words = foldForSearch(text).split(' ').filter(Boolean);
        words.forEach((w, i) => {
          found.add(w);
          found.add(w.slice(0, 2));
          // For the words `thu ha noi` this adds `thu ha` and `ha noi`, and the next line adds
          // `thu h` and `ha n`, whose second word is only begun. The last word has no successor
          // and gives no pair.
          if (words[i + 1]) found.add(`${w} ${words[i + 1]}`);
          if (words[i + 1]) found.add(`${w} ${words[i + 1]!.slice(0, 1)}`);
        });
        // As a user types it, with its marks, and the start of a title and author together.
        found.add(text.split(' ').slice(0, 2).join(' '));
      }
      // One word from each field, so all words can match without forming a phrase in either the
      // title or the author.
      found.add(`${foldForSearch(title).split(' ')[0]} ${foldForSearch(author).split(' ')[0]}`);
    }
    return [...found].filter((k) => foldForSearch(k) !== '');
  }

  it('gives the same pages as SQLite for the words, beginnings and phrases of the seeded catalogue', async () => {
    const list = await keywords();
    // Without this floor, a near-empty list would let the comparison pass having compared almost
    // nothing.
    expect(list.length).toBeGreaterThan(500);
    const differences: string[] = [];
    for (const keyword of list) {
      for (const extra of ['page=1', 'page=2', 'page=1&cate_seo=thu-vien', 'page=1&is_audio=1&cate_seo=sach-noi']) {
        const query = `${extra}&keyword=${encodeURIComponent(keyword)}`;
        const [a, b] = await Promise.all([page(sqlite, query), page(postgres, query)]);
        // Compared as text, so the same ids in another order count as a difference; gathering them
        // lets one run report every keyword that differs.
        if (JSON.stringify(a) !== JSON.stringify(b)) differences.push(`${query}: SQLite ${a.join(',')} / PostgreSQL ${b.join(',')}`);
      }
    }
    expect(differences).toEqual([]);
  }, 120_000);

  it('finds a changed title at once, by its new words only', async () => {
    const row = (await postgres.store.items.get(1000))!;
    // Changes the PostgreSQL catalogue alone, so this test has to stay after the comparison, which
    // needs the same rows on both sides.
    await postgres.engine.putItems([{ ...row, title: 'Tên Mới Sau Nâng Cấp' }]);
    expect(await page(postgres, `keyword=${encodeURIComponent('nang cap')}`)).toEqual([1000]);
    expect(await page(postgres, `keyword=${encodeURIComponent(foldForSearch(row.title))}`)).not.toContain(1000);
  });
});
