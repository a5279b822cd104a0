// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, startTestServer, type TestServer } from './testing';

/**
 * Drives the catalogue's read endpoints over HTTP against one test server that is started once and
 * shared. List tests go through `books`, which checks the status and returns typed summaries;
 * `ids` reduces those to numbers for comparison, and `server.sql` reads or changes the database
 * behind the endpoints where a reply alone cannot prove the point. The database is shared too, so
 * the date and the rating written by the home-data tests stay in place for the tests after them.
 * Ids and ratings are typed as number or string, which is why comparisons convert them first.
 */
interface Summary {
  id: number | string;
  title: string;
  author: string;
  cover: string;
  audio_file: string;
  news_audiotime: string;
  rating_avg: number | string;
  category_seo: string;
  subcate_seo: string;
  news_comic: string;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Passes the query on as it stands, so callers must encode keywords themselves. A status other
 * than 200 fails here, with the query as the message, so tests that expect an error call
 * `server.json` directly.
 */
async function books(query: string): Promise<Summary[]> {
  const { status, body } = await server.json(`/mirvo_api_v1/books.php?${query}`);
  expect(status, query).toBe(200);
  expect(Array.isArray(body), query).toBe(true);
  return body as Summary[];
}

/**
 * Ids may come as text or as numbers; converting them lets lists be compared with each other and
 * with numbers from the database.
 */
const ids = (list: Summary[]) => list.map((b) => Number(b.id));

describe('books.php', () => {
  it.each([
    ['radio', 'cate_seo=radio'],
    ['comics', 'cate_seo=truyen-tranh'],
    ['library', 'cate_seo=thu-vien'],
    ['films', 'cate_seo=rap-chieu-phim'],
    ['music', 'cate_seo=am-nhac'],
    ['blog', 'cate_seo=blog'],
    ['audiobooks of a subject', 'is_audio=1&subcate_seo=tam-ly-ky-nang'],
    ['manga', 'subcate_seo=manga'],
    ['blog posts of one kind', 'subcate_seo=chia-se-trai-long'],
    ['curated bookcase', 'is_vip=1&sort=vip_desc'],
    ['curated books', 'sort=vip_desc&cate_seo=thu-vien&is_vip=1'],
  ])('%s fills a first page of 24 and continues on page 2 (%s)', async (_label, query) => {
    const first = await books(`page=1&keyword=&_t=1&${query}`);
    const second = await books(`page=2&keyword=&_t=2&${query}`);
    // A full first page and a second that is not empty together need at least 25 matching items in
    // each of the listed selections.
    expect(first).toHaveLength(24);
    expect(second.length).toBeGreaterThan(0);
    // No id may be on both pages. An order that left ties undecided could repeat an item across
    // the page boundary and skip another.
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);
  });

  it('orders by newest update by default and keeps to the asked category', async () => {
    const list = await books('cate_seo=radio');
    expect(list.every((b) => b.category_seo === 'radio')).toBe(true);
    // Summaries carry no update time, so the first two items are looked up in full to compare
    // theirs. With an empty list both ids would be undefined, and the comparison of the missing
    // dates would be false, failing the test.
    const { body } = await server.json(`/mirvo_api_v1/book-detail.php?id=${list[0]?.id}`);
    const { body: next } = await server.json(`/mirvo_api_v1/book-detail.php?id=${list[1]?.id}`);
    // Dates written year first with fixed widths sort as text in time order, so a string
    // comparison is enough. Equal times pass.
    expect((body as { ngaycapnhat: string }).ngaycapnhat >= (next as { ngaycapnhat: string }).ngaycapnhat).toBe(true);
  });

  it.each([
    ['without diacritics', 'tam ly'],
    ['with diacritics', 'Tâm Lý'],
    ['in capitals', 'TÂM LÝ'],
    ['decomposed marks', 'Ta\u0302m Ly\u0301'],
  ])('finds "Tâm Lý" titles %s', async (_label, keyword) => {
    const list = await books(`keyword=${encodeURIComponent(keyword)}&cate_seo=`);
    // Needed before the next check, because `every` is true for an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((b) => /tâm lý/i.test(b.title + ' ' + b.author))).toBe(true);
  });

  it('folds "đ" and searches authors too', async () => {
    // The keyword has no diacritics while the stored author has them, so a match needs both sides
    // folded to the same plain letters.
    expect((await books('keyword=duong%20hoai')).some((b) => b.author === 'Dương Hoài An')).toBe(true);
    // A search without a match is still a 200 with an empty array: `books` would fail on an error
    // status.
    expect(await books('keyword=khong-co-sach-nay-xyz')).toEqual([]);
  });

  it('finds nothing for a keyword of punctuation only, wildcards included', async () => {
    // `%` and `_` are wildcards of SQL LIKE and would match every item if they reached a pattern
    // unescaped. The result must also differ from that of an empty keyword, which the paging test
    // uses to get full pages.
    for (const keyword of ['%', '_', '"\'<>']) expect(await books(`keyword=${encodeURIComponent(keyword)}`)).toEqual([]);
  });

  it('is_audio keeps only items with a real audio file', async () => {
    const list = await books('is_audio=1&cate_seo=thu-vien');
    expect(list.every((b) => b.audio_file.endsWith('.wav') && /^\d\d:\d\d:\d\d$/.test(b.news_audiotime))).toBe(true);
    const all = await books('cate_seo=thu-vien&page=1');
    // The counterpart of the check above: the same category without the flag has items with no
    // audio on its first page, so the flag does remove something.
    expect(all.some((b) => b.audio_file === '')).toBe(true);
  });

  it('sub-category lists include items tagged with that slug', async () => {
    const list = await books('subcate_seo=phat-trien-ban-than');
    // The item found has another sub-category of its own, so it can't have come from comparing
    // `subcate_seo` with the asked slug.
    expect(list.some((b) => b.subcate_seo === 'tam-ly-ky-nang')).toBe(true);
  });

  it('vip_desc puts the most curated first, and is_vip keeps only curated items', async () => {
    const curated = await books('is_vip=1&sort=vip_desc');
    expect(Number(curated[0]?.id)).toBe(5504);
    // The rank is not part of a summary, so it is read from the database for each id.
    // `Promise.all` keeps the order of its input, so `ranks` lines up with the list as served,
    // whichever query ends first.
    const ranks = await Promise.all(ids(curated).map(async (id) => (await server.sql<{ vip_rank: number }>('SELECT vip_rank FROM items WHERE id = ?', id))[0]!.vip_rank));
    expect(ranks.every((r) => r > 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Ties are fine: [9, 7, 7] passes, while [7, 9] sorts to [9, 7] and fails.
    expect([...ranks].sort((a, b) => b - a)).toEqual(ranks);
  });

  it.each([
    ['non-numeric page', 'page=abc'],
    ['page 0', 'page=0'],
    ['negative page', 'page=-1'],
    ['repeated page', 'page=1&page=2'],
    ['unknown sort', 'sort=random'],
    ['flag other than 0/1', 'is_audio=yes'],
  ])('answers 400 with an error for a %s', async (_label, query) => {
    // Bad parameters are refused rather than replaced by a default: `page=1&page=2` gets a 400
    // although either value alone would be valid.
    const { status, body } = await server.json(`/mirvo_api_v1/books.php?${query}`);
    expect(status).toBe(400);
    // `toEqual` also rules out further members, so the reply holds the error text and nothing
    // else.
    expect(body).toEqual({ error: expect.any(String) });
  });

  it('writes addresses from its public base, whatever host a request names', async () => {
    // If addresses were built from the Host header, this reply would point its covers and audio at
    // the foreign host.
    const res = await server.raw('/mirvo_api_v1/books.php?cate_seo=radio', { Host: 'evil.example:9000' });
    const list = JSON.parse(res.body.toString()) as Summary[];
    expect(list[0]?.audio_file.startsWith(`${server.publicBase}media/audio/`)).toBe(true);
    expect(list[0]?.cover.startsWith(server.publicBase)).toBe(true);
  });
});

describe('home-data.php', () => {
  it('has the six sections, each of its own kind', async () => {
    const { status, body } = await server.json('/mirvo_api_v1/home-data.php?_t=1');
    expect(status).toBe(200);
    const home = body as Record<string, Summary[]>;
    // One test per section for what belongs in it. The keys double as the full set of expected
    // sections, so a section added to the reply must be added here too.
    const kinds: Record<string, (b: Summary) => boolean> = {
      latest_books: (b) => b.category_seo === 'thu-vien',
      radio: (b) => b.category_seo === 'radio',
      comics: (b) => b.category_seo === 'truyen-tranh' && b.news_comic !== '',
      movies: (b) => b.category_seo === 'rap-chieu-phim',
      music: (b) => b.category_seo === 'am-nhac',
      blog_tin: (b) => b.subcate_seo === 'chia-se-trai-long',
    };
    // Both key lists are sorted because the order of the sections in the reply is not part of the
    // check.
    expect(Object.keys(home).sort()).toEqual(Object.keys(kinds).sort());
    for (const [key, isKind] of Object.entries(kinds)) {
      // The fallback lets a missing section fail on its length, with its key as the message,
      // instead of throwing.
      const section = home[key] ?? [];
      expect(section.length, key).toBeGreaterThanOrEqual(6);
      expect(section.every(isKind), key).toBe(true);
      expect(section[0]?.title, key).not.toMatch(/[<>]/);
    }
  });
});

describe('home-data.php after a change to the catalogue', () => {
  // Fetches anew on every call, so a test can compare the reply before and after a change.
  const home = async () => (await server.json('/mirvo_api_v1/home-data.php')).body as Record<string, Summary[]>;

  it('shows an item that another writer of the database has just moved to the top', async () => {
    const before = await home();
    // The last item of the section is taken because it is not already at the top, so the move can
    // be seen.
    const last = before.radio?.at(-1);
    // Writes to the database directly, not through an endpoint, so a reply remembered from the
    // first `home()` call would be out of date here. The date lies far ahead so that it sorts
    // first, and it is not put back afterwards.
    (await server.sql('UPDATE items SET ngaycapnhat = ? WHERE id = ?', '2099-01-01 00:00:00', Number(last?.id)));
    expect((await home()).radio?.[0]?.id).toBe(last?.id);
  });

  it('shows a new rating at once', async () => {
    // This read comes before the rating, so a reply kept from it would still show the old average
    // at the end.
    const card = (await home()).comics?.[0];
    const rated = await server.json(
      '/mirvo_api_v1/rate-book.php',
      form({ news_id: Number(card?.id), rating: 1, device_id: 'mv100001', user_id: 0 }),
    );
    const avg = (rated.body as { rating_avg: number }).rating_avg;
    // Expects the rated item to be the first comic still; a rating must not change the order of
    // the section.
    expect(Number((await home()).comics?.[0]?.rating_avg)).toBe(avg);
  });
});

describe('book-detail.php', () => {
  it('answers the full record of a PDF book with audio', async () => {
    const { status, body } = await server.json('/mirvo_api_v1/book-detail.php?id=5504');
    expect(status).toBe(200);
    const d = body as Record<string, unknown>;
    expect(d).toMatchObject({ id: 5504, category_seo: 'thu-vien', dinhdang: 'PDF' });
    expect(String(d.download_url)).toMatch(/\/media\/pdf\/5504\.pdf$/);
    expect(String(d.audio_file).length).toBeGreaterThan(30);
    for (const key of ['news_reader', 'nxb', 'news_mxt', 'description', 'ngaycapnhat', 'news_date', 'image_url', 'cover']) {
      // Empty text, null and a missing member all fail here, with the key as the message.
      expect(d[key], key).toBeTruthy();
    }
    // dungluong is the size of the file actually served.
    const pdf = await server.fetch('/media/pdf/5504.pdf');
    expect(Number(d.dungluong)).toBe((await pdf.arrayBuffer()).byteLength);
  });

  it('lists the parts of a music album in order, including the item itself', async () => {
    const { body } = await server.json('/mirvo_api_v1/book-detail.php?id=1501');
    const d = body as { album_title: string; album_parts: { id: number; title: string }[] };
    expect(d.album_title).toBeTruthy();
    // The id asked for is the second part, yet the list starts at 1500: the parts are those of the
    // whole album, not those from the asked item on.
    expect(d.album_parts.map((p) => p.id)).toEqual([1500, 1501, 1502, 1503]);
  });

  it.each([['unknown id', '999999'], ['text id', 'abc'], ['empty id', ''], ['injection attempt', "1 OR 1=1"]])(
    'answers the error object for an %s',
    async (_label, id) => {
      // Encoding keeps each case a single value, so `1 OR 1=1` arrives whole, blanks and equals
      // sign included.
      const { status, body } = await server.json(`/mirvo_api_v1/book-detail.php?id=${encodeURIComponent(id)}`);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      // A malformed id and a well-formed one without an item get the same body; the status may be
      // any in the 400 range.
      expect(body).toEqual({ error: 'Không tìm thấy nội dung này.' });
    },
  );
});

describe('info endpoints', () => {
  it('app-config names build 87 by default, with the android member the client reads', async () => {
    const { body } = await server.json('/mirvo_api_v1/app-config.json?v=1');
    expect(body).toMatchObject({ android: { latest_version_code: 87, force_update: false, update_url: expect.any(String) } });
  });

  it('app-config keeps the environment seen at start, so a test server can announce a newer build', async () => {
    // The environment belongs to the whole process, so it is copied before the change and put back
    // in `finally`, even if the start fails.
    const saved = { ...process.env };
    Object.assign(process.env, { APP_LATEST_VERSION_CODE: '88', APP_FORCE_UPDATE: '1' });
    let other: TestServer | undefined;
    try {
      other = await startTestServer();
    } finally {
      process.env = saved;
    }
    // By now the environment is restored. An answer of 88 therefore shows that the value was taken
    // at start and not read per request.
    try {
      const { body } = await other.json('/mirvo_api_v1/app-config.json');
      expect(body).toMatchObject({ android: { latest_version_code: 88, force_update: true } });
    } finally {
      await other.close();
    }
  });

  it('notifications.json is an array of notices with dates the client can read', async () => {
    const { body } = await server.json('/mirvo_api_v1/notifications.json?_t=1');
    const notices = body as { id: unknown; title: string; content: string; date: string }[];
    // Without a notice the loop below would check nothing.
    expect(notices.length).toBeGreaterThan(0);
    for (const n of notices) expect(n.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const res = await server.fetch('/mirvo_api_v1/nope.php');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
  });

  it('allows cross-origin use, including the preflight of an authorised JSON post', async () => {
    // A browser sends this preflight by itself before a cross-origin post with a JSON body or an
    // Authorization header, and drops the post if the answer does not allow both.
    const res = await server.fetch('/mirvo_api_v1/sync-shelf.php', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Authorization must be named: a `*` in this header does not cover it.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    // The preflight's permission is not enough; the browser also wants the origin header on the
    // actual reply before a script may read it.
    const get = await server.fetch('/mirvo_api_v1/home-data.php');
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    expect(get.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('records for hostile-input tests', () => {
  // Finds the records by their content instead of by fixed ids, so further ones in the seed data
  // are covered without a change here.
  const hostile = async () =>
    ((await server.sql('SELECT id, title, author, description FROM items')) as Record<string, string>[])
      .filter((r) => /onerror|<script|javascript:/i.test(`${r.title} ${r.author} ${r.description}`))
      .map((r) => ({ id: Number(r.id), title: String(r.title) }));

  it('stay reachable by id and by search', async () => {
    const records = await hostile();
    // Guards the loop below, which would pass without checking anything if no record matched.
    expect(records.length).toBeGreaterThanOrEqual(2);
    for (const { id, title } of records) {
      expect((await server.json(`/mirvo_api_v1/book-detail.php?id=${id}`)).status).toBe(200);
      // The whole title is the keyword, markup characters included, so the search must cope with
      // them and have the item on its first page.
      expect(ids(await books(`keyword=${encodeURIComponent(title)}`))).toContain(id);
    }
  });

  it('are in no home section and on no first page of a list the side menu or the search page opens', async () => {
    // A column name cannot be bound as a parameter, so it is put into the statement as text; the
    // callers pass fixed names.
    const slugs = async (column: string) =>
      ((await server.sql(`SELECT DISTINCT ${column} AS s FROM items`)) as { s: string }[]).map((r) => r.s);
    // `news_publish` holds several slugs separated by commas: "a, b" gives "a" and "b". The set
    // drops repeats between items.
    const tags = [...new Set((await slugs('news_publish')).flatMap((t) => t.split(',').map((s) => s.trim())))];
    // Items without a sub-category or tag give an empty slug; `filter(Boolean)` drops it so that
    // no query with an empty `subcate_seo` is built.
    const subs = [...new Set([...(await slugs('subcate_seo')), ...tags].filter(Boolean))];
    // Built from the slugs in the database, so a new category or tag is checked as soon as an item
    // has it.
    const lists = [
      'cate_seo=',
      'is_vip=1&sort=vip_desc',
      ...(await slugs('category_seo')).flatMap((c) => [`cate_seo=${c}`, `sort=vip_desc&cate_seo=${c}`]),
      'is_audio=1&cate_seo=thu-vien',
      ...subs.flatMap((s) => [`subcate_seo=${s}`, `is_audio=1&subcate_seo=${s}`]),
    ];
    const hostileIds = (await hostile()).map((r) => r.id);
    const { body } = await server.json('/mirvo_api_v1/home-data.php');
    const shown = [...Object.values(body as Record<string, Summary[]>).flat()];
    // Only first pages are fetched, since the records may appear further down. An empty list is
    // fine, but `books` still requires a 200 for every query.
    for (const query of lists) shown.push(...(await books(`page=1&${query}`)));
    expect(ids(shown).filter((id) => hostileIds.includes(id))).toEqual([]);
  });
});
