// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toSummary } from './records';
import { storesOf } from './store';
import { ALL_ITEMS } from './store/items';
import { startTestServer, type TestServer } from './testing';

// Keyword searches answered by the reader threads: the same bytes as a search on the event loop,
// and a write seen by the very next search.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ searchThreads: 2, keepReplies: false, sqlite: true });
  // Keyword searches must not come here: the route would search on the event loop only if the threads failed.
  const { items } = storesOf(server.db);
  const list = items.list.bind(items);
  items.list = (query, limit) => {
    if (query.keyword && !searchingHere) throw new Error('searched on the event loop');
    return list(query, limit);
  };
});
let searchingHere = false;
afterAll(() => server.close());

const books = (keyword: string, page = 1) =>
  server.fetch(`/mirvo_api_v1/books.php?page=${page}&keyword=${encodeURIComponent(keyword)}`).then(async (res) => ({
    status: res.status,
    text: await res.text(),
  }));

describe('keyword search on reader threads', () => {
  it('answers what a search here would, page by page, many at once', async () => {
    const asked = ['Trần Thu Hà', 'thu', 'a', 'Đặng', 'xyzzy'].flatMap((keyword) => [1, 2].map((page) => [keyword, page] as const));
    const answers = await Promise.all(asked.map(([keyword, page]) => books(keyword, page)));
    const { items } = storesOf(server.db);
    searchingHere = true;
    asked.forEach(([keyword, page], i) => {
      const here = items.list({ ...ALL_ITEMS, keyword, page }, 24).map((row) => toSummary(row, server.publicBase));
      expect(answers[i], `${keyword}, page ${page}`).toEqual({ status: 200, text: JSON.stringify(here) });
    });
    searchingHere = false;
  });

  it('sees a write made a moment before', async () => {
    const { items } = storesOf(server.db);
    expect(JSON.parse((await books('doi ten')).text)).toEqual([]);
    items.put({ ...items.get(1000)!, title: 'Sách Đổi Tên' });
    expect((JSON.parse((await books('doi ten')).text) as { id: number }[]).map((b) => Number(b.id))).toEqual([1000]);
  });
});
