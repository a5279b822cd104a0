// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldForSearch } from './slug';
import { startTestServer, type TestServer } from './testing';

/**
 * An id may arrive as a number or as text, which is why the tests pass it through Number before
 * comparing it with fixture ids.
 */
interface Summary {
  id: number | string;
  title: string;
  author: string;
}

let server: TestServer;

// Records of a category of their own, so a search restricted to it sees only them.
const FIXTURE_CATEGORY = 'kiem-thu-tim-kiem';
/**
 * Each title and author is chosen for its place in a search for "thu ha": the last row has a word
 * for "ha" but none beginning with "thu", so it must stay out.
 */
const FIXTURE = [
  [9001, 'Gió Mùa Thu Hà Nội', 'Lê Văn'],
  [9002, 'Hà Nội Trong Mùa Thu', 'Lê Văn'],
  [9003, 'Một Ngày Bình Thường', 'Thu Hà'],
  [9004, 'Thuở Hàn Vi', 'Lê Văn'],
  [9005, 'Thanh Âm Phố Hà', 'Lê Văn'],
] as const;

// The fixtures copy a seeded item, so fields the tests don't care about hold realistic values.
// Each copy gets its own news_mxt, made from its id. All tests below share this one server and its
// data.
beforeAll(async () => {
  server = await startTestServer();
  const template = (await server.store.items.get(1000))!;
  await server.engine.putItems(
    FIXTURE.map(([id, title, author]) => ({ ...template, id, title, author, category_seo: FIXTURE_CATEGORY, subcate_seo: '', news_mxt: `kt${id}` })),
  );
});

afterAll(async () => {
  await server.close();
});

/**
 * Asks for the first page only. The extra part is appended as it stands, so it must begin with
 * "&".
 */
async function search(keyword: string, extra = ''): Promise<Summary[]> {
  const { status, body } = await server.json(`/mirvo_api_v1/books.php?page=1&keyword=${encodeURIComponent(keyword)}${extra}`);
  expect(status, keyword).toBe(200);
  return body as Summary[];
}

/**
 * Title and author are joined, so one keyword word may match in the title and another in the
 * author.
 */
const words = (b: Summary) => foldForSearch(`${b.title} ${b.author}`).split(' ');

describe('keyword search', () => {
  it('lists only the books of the author tapped, not those of a name that merely contains her words', async () => {
    const found = await search('Trần Thu Hà');
    // every() is true for an empty list, so without this check a search that found nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((b) => b.author === 'Trần Thu Hà')).toBe(true);
  });

  it.each(['ha', 'tran thu', 'nghe thuat', 'Đặng', 'DƯƠNG HOÀI', 'thu'])(
    'matches every word of %j as a whole word or a word beginning, never inside a word',
    async (keyword) => {
      const found = await search(keyword);
      expect(found.length).toBeGreaterThan(0);
      const wanted = foldForSearch(keyword).split(' ');
      for (const b of found) {
        // Each keyword word needs some word that starts with it: "ha" accepts "han" but not
        // "thanh".
        expect(wanted.every((w) => words(b).some((word) => word.startsWith(w))), `${b.title} / ${b.author}`).toBe(true);
      }
    },
  );

  it('puts whole words before word beginnings, then the phrase, then the title before the author', async () => {
    const found = await search('thu ha', `&cate_seo=${FIXTURE_CATEGORY}`);
    // 9001: phrase in the title; 9003: phrase in the author; 9002: words in the title; 9004: beginnings only.
    expect(found.map((b) => Number(b.id))).toEqual([9001, 9003, 9002, 9004]);
  });

  it('sees a changed title at once', async () => {
    // The rename takes "Hà" out of the title and puts "Biển" in. The first search shows that the
    // new word is found, the second that the old one no longer is. The row stays renamed for the
    // tests after this.
    await server.engine.putItems([{ ...(await server.store.items.get(9005))!, title: 'Thanh Âm Phố Biển' }]);
    expect((await search('bien', `&cate_seo=${FIXTURE_CATEGORY}`)).map((b) => Number(b.id))).toEqual([9005]);
    expect(await search('pho ha', `&cate_seo=${FIXTURE_CATEGORY}`)).toEqual([]);
  });

  it('pages through results without repeating one', async () => {
    // A single letter matches many word beginnings, enough to fill the first page of 24 and leave
    // rows for the second.
    const first = await search('a');
    const { body } = await server.json('/mirvo_api_v1/books.php?page=2&keyword=a');
    expect(first).toHaveLength(24);
    const second = (body as Summary[]).map((b) => b.id);
    expect(second.length).toBeGreaterThan(0);
    expect(first.filter((b) => second.includes(b.id))).toEqual([]);
  });

  // The limit is inclusive: 200 characters pass and one more gives 400.
  it.each([
    ['200 characters', 'a'.repeat(200), 200],
    ['201 characters', 'a'.repeat(201), 400],
  ])('takes a keyword of %s with status %i', async (_label, keyword, status) => {
    expect((await server.json(`/mirvo_api_v1/books.php?keyword=${keyword}`)).status).toBe(status);
  });

  // These would be operators, a wildcard or unbalanced quoting in a full-text query. Only the
  // status is checked, as what they match depends on the seeded items.
  it.each(['OR', 'NEAR', '"', 'a*', '(thu'])('reads %j as words, not as query syntax', async (keyword) => {
    expect((await server.json(`/mirvo_api_v1/books.php?keyword=${encodeURIComponent(keyword)}`)).status).toBe(200);
  });
});
