// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storesOf } from './store';
import { keywordWords } from './store/item-lists';
import { itemSearch, matchRank } from './store/item-search';
import { startTestServer, type TestServer } from './testing';

// The index answers a search page by page without reading every match: rank by rank for a large
// library, all matches at once for a small one. Both must give the order the ranking defines —
// rank, then newest first, then the higher id — which this file works out the slow way over every
// item and compares, on a library of a few thousand generated items.

let server: TestServer;

interface Folded {
  id: number;
  ngaycapnhat: string;
  title_fold: string;
  author_fold: string;
  category_seo: string;
  audio_path: string;
}

beforeAll(async () => {
  server = await startTestServer({ seedItems: 3000, sqlite: true });
  const { items } = storesOf(server.db);
  // Two items of the same second, whose order only their ids decide, and one whose date is changed.
  const template = items.get(1000)!;
  for (const id of [9101, 9102]) {
    items.put({ ...template, id, title: 'Mùa Thu Hà Nội', author: 'Trần Thu Hà', ngaycapnhat: '2025-05-01 10:00:00', news_mxt: `kt${id}` });
  }
  items.put({ ...items.get(20_010)!, ngaycapnhat: '2025-05-20 09:00:00' });
}, 60_000);

afterAll(() => server.close());

const newer = (a: Folded, b: Folded) => (a.ngaycapnhat > b.ngaycapnhat ? 1 : a.ngaycapnhat < b.ngaycapnhat ? -1 : 0);

/** The page as the ranking defines it, from every item's folded text. */
function expected(keyword: string, page: number, keep: (row: Folded) => boolean = () => true): number[] {
  const words = keywordWords(keyword);
  const rows = server.db.prepare('SELECT id, ngaycapnhat, title_fold, author_fold, category_seo, audio_path FROM items').all() as Folded[];
  return rows
    .filter((row) => {
      const tokens = `${row.title_fold} ${row.author_fold}`.split(' ');
      return keep(row) && words.every((w) => tokens.some((t) => t.startsWith(w)));
    })
    .map((row) => ({ row, rank: matchRank(words, row.title_fold, row.author_fold) }))
    .sort((x, y) => x.rank - y.rank || newer(y.row, x.row) || y.row.id - x.row.id)
    .slice((page - 1) * 24, page * 24)
    .map((r) => r.row.id);
}

const KEYWORDS = ['Trần Thu Hà', 'thu', 'thu ha', 'thu h', 'mua th', 'tran thu h', 'ha noi', 'mùa thu hà', 'nguyen van', 'a', 'tr th h', 'le', 'anh anh', 'xyzzy'];

describe('search through the index', () => {
  const ways = [
    ['rank by rank', 0],
    ['all matches at once', Number.MAX_SAFE_INTEGER],
  ] as const;

  it.each(ways)('%s gives the ranking’s order on every page', (_way, smallLibrary) => {
    const { search } = itemSearch(server.db, { smallLibrary });
    for (const keyword of KEYWORDS) {
      for (const page of [1, 2, 4]) {
        const found = search({ words: keywordWords(keyword), offset: (page - 1) * 24, limit: 24 }).map((r) => r.id);
        expect(found, `${keyword}, page ${page}`).toEqual(expected(keyword, page));
      }
    }
  });

  it('gives the same order through the books endpoint, with a category or audio only', async () => {
    for (const [keyword, query, keep] of [
      ['thu', '&cate_seo=radio', (r: Folded) => r.category_seo === 'radio'],
      ['ha', '&is_audio=1&cate_seo=thu-vien', (r: Folded) => r.category_seo === 'thu-vien' && r.audio_path !== ''],
      ['Trần Thu Hà', '', () => true],
    ] as const) {
      for (const page of [1, 3]) {
        const { body } = await server.json(`/mirvo_api_v1/books.php?page=${page}&keyword=${encodeURIComponent(keyword)}${query}`);
        expect((body as { id: number | string }[]).map((b) => Number(b.id)), `${keyword}${query}`).toEqual(expected(keyword, page, keep));
      }
    }
  });

  it('reads the index in its own order, with or without a filter: nothing is sorted', () => {
    // The statements the search prepares, caught on their way to the database.
    const prepared: string[] = [];
    const db = new Proxy(server.db, {
      get(target, key) {
        if (key === 'prepare') return (sql: string) => (prepared.push(sql), target.prepare(sql));
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const { search } = itemSearch(db, { smallLibrary: 0 });
    const filter = { sql: 'i.category_seo = @category', params: { category: 'radio' } };
    for (const f of [undefined, filter]) search({ words: ['thu'], filter: f, offset: 0, limit: 24 });
    const searches = prepared.filter((sql) => sql.includes('items_fts'));
    expect(searches.length).toBeGreaterThanOrEqual(4);
    for (const sql of searches) {
      const plan = (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ match: 'w_thu', limit: 24, category: 'radio' }) as { detail: string }[])
        .map((p) => p.detail)
        .join('; ');
      expect(plan, sql).toMatch(/^SCAN f VIRTUAL TABLE/);
      expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
  });
});
