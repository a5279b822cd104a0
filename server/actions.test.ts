// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_TOKEN_MAX } from './routes/accounts';
import { addSession, addUser, form, postJson, startTestServer, type TestServer } from './testing';

/**
 * One server and its database serve the whole run, so what one test writes is there for the next.
 * Counts are therefore compared with a value read beforehand, or taken on an item that no other
 * block writes to.
 */
let server: TestServer;

beforeAll(async () => {
  // Many writes in a row from one address: the burst limit has its own test.
  server = await startTestServer({ limits: { writes: { burst: 1000, perMinute: 1000 } } });
});

afterAll(async () => {
  await server.close();
});

const rate = (fields: Record<string, string | number>) => server.json('/mirvo_api_v1/rate-book.php', form(fields));

// The device tests here send no session, so the device id alone decides whose rating it is. The
// user_id in the form, 0 or 7, has no part in that.
describe('rate-book.php', () => {
  it('keeps one rating per device and item: a second rating replaces the first', async () => {
    // The item may already have ratings, so the expected count is relative to this reading and has
    // to be taken before the first rating.
    const before = (await server.json('/mirvo_api_v1/book-detail.php?id=1203')).body as { rating_count: number };
    const first = await rate({ news_id: 1203, rating: 1, device_id: 'mv111111', user_id: 0 });
    const again = await rate({ news_id: 1203, rating: 5, device_id: 'mv111111', user_id: 0 });
    expect(first).toMatchObject({ status: 200, body: { success: true, rating_count: before.rating_count + 1 } });
    const a = first.body as { rating_avg: number; rating_count: number };
    const b = again.body as { rating_avg: number; rating_count: number };
    expect(b.rating_count).toBe(a.rating_count);
    // With a count of n, going from 1 to 5 lifts the average by 4/n. The reply rounds to two
    // decimals, so the rise is certain to show up to 400 ratings, where it is still 0.01.
    expect(b.rating_avg).toBeGreaterThan(a.rating_avg);
    // Another device adds to the count.
    const other = (await rate({ news_id: 1203, rating: 5, device_id: 'mv222222', user_id: 7 })).body as { rating_count: number };
    expect(other.rating_count).toBe(a.rating_count + 1);
  });

  it('blends with the seeded ratings: the average moves by the new rating', async () => {
    // The sum and count columns on the item hold the seeded share of its ratings. The formula
    // below holds only while nothing else has rated item 1210, so other tests should keep off it.
    const seeded = (await server.sql<{ s: number; c: number }>('SELECT rating_base_sum AS s, rating_base_count AS c FROM items WHERE id = 1210'))[0]!;
    const { body } = await rate({ news_id: 1210, rating: 2, device_id: 'mv333333', user_id: 0 });
    // Worked example: a seeded sum of 43 over 10 ratings plus a 2 gives 45 / 11 = 4.0909, which
    // the rounding turns into 4.09.
    expect(body).toEqual({
      success: true,
      rating_count: seeded.c + 1,
      rating_avg: Math.round(((seeded.s + 2) / (seeded.c + 1)) * 100) / 100,
    });
  });

  it.each([
    ['a rating of 0', { news_id: 1000, rating: 0, device_id: 'mv100001' }, 400],
    ['a rating of 6', { news_id: 1000, rating: 6, device_id: 'mv100001' }, 400],
    ['a fractional rating', { news_id: 1000, rating: '4.5', device_id: 'mv100001' }, 400],
    ['no device id', { news_id: 1000, rating: 4 }, 400],
    ['a device id not of the app’s form', { news_id: 1000, rating: 4, device_id: 'mv1' }, 400],
    ['a device id of seven digits', { news_id: 1000, rating: 4, device_id: 'mv1000000' }, 400],
    ['a text item id', { news_id: 'abc', rating: 4, device_id: 'mv100001' }, 400],
    ['an unknown item', { news_id: 999999, rating: 4, device_id: 'mv100001' }, 404],
  ])('refuses %s', async (_label, fields, status) => {
    // The label only fills the test's title. A malformed field answers 400, while a well-formed id
    // that matches no item answers 404.
    const res = await rate(fields);
    expect(res.status).toBe(status);
    // The reason is in "error" here, while sign-in and push token refusals put it in "message".
    // The exact match also fails if a refusal carries rating figures.
    expect(res.body).toEqual({ success: false, error: expect.any(String) });
  });
});

describe('read-book.php', () => {
  it('counts a read', async () => {
    // The reply says only that the read succeeded, so the counter is taken from the table.
    const count = async () => ((await server.sql('SELECT news_count AS n FROM items WHERE id = 1201'))[0] as { n: number }).n;
    const before = await count();
    expect((await server.json('/mirvo_api_v1/read-book.php?news_id=1201')).body).toEqual({ success: true });
    expect(await count()).toBe(before + 1);
    expect((await server.json('/mirvo_api_v1/read-book.php?news_id=x')).status).toBe(400);
  });
});

describe('sync-shelf.php', () => {
  // Filled in by beforeAll, after the tables of it.each have been built. Table rows that need one
  // of these must therefore read it through a function.
  let userId: number;
  let token: string;
  let otherToken: string;

  // The account reader1 outlives this block: the sign-in test below uses its password, and the
  // registration test further down counts on its name being taken.
  beforeAll(async () => {
    userId = await addUser(server, { username: 'reader1', password: 'secret1', email: 'r1@example.vn' });
    token = await addSession(server, userId);
    otherToken = await addSession(server, await addUser(server, { username: 'reader2', password: 'secret2' }));
  });

  // Without auth no Authorization header is sent at all, which is the "no token" case. The shelf
  // travels as text inside the JSON body, so it is encoded twice.
  const sync = (body: unknown, auth?: string) =>
    server.json('/mirvo_api_v1/sync-shelf.php', postJson(body, auth ? { Authorization: auth } : {}));
  // Undefined until the user's first sync has written a row, hence the optional access where it is
  // used.
  const stored = async () => (await server.sql('SELECT shelf FROM shelves WHERE user_id = ?', userId))[0] as { shelf: string } | undefined;

  it('stores the shelf text of the token owner verbatim', async () => {
    const shelf = JSON.stringify([{ id: 1100, title: 'Kiếm Sĩ', addedAt: 1 }]);
    expect(await sync({ userId: String(userId), shelf }, `Bearer ${token}`)).toEqual({ status: 200, body: { success: true } });
    // Compared as text, not as parsed JSON, so a server that parsed and rewrote the shelf with
    // other spacing or escapes would fail.
    expect((await stored())?.shelf).toBe(shelf);
  });

  it.each([
    ['no token', () => undefined, 401],
    ['an unknown token', () => `Bearer ${'f'.repeat(64)}`, 401],
    ['another user’s token', () => `Bearer ${otherToken}`, 403],
  ])('refuses %s and keeps the stored shelf', async (_label, auth, status) => {
    // Usually the shelf stored by the test above. Run alone, this compares undefined with
    // undefined, which still shows that the refused call created no row.
    const before = (await stored())?.shelf;
    // auth is called here, at run time, because otherToken was still undefined when the table was
    // built.
    const res = await sync({ userId: String(userId), shelf: '[{"id":1}]' }, auth());
    // 401 means the request has no valid session; 403 means the session is valid but belongs to a
    // user other than the userId in the body.
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, error: expect.any(String) });
    expect((await stored())?.shelf).toBe(before);
  });

  it.each([
    ['shelf that is an array, not text', { shelf: [] }],
    ['shelf text that is not JSON', { shelf: '[{' }],
    ['shelf text holding an object', { shelf: '{"id":1}' }],
  ])('answers 400 for a %s', async (_label, part) => {
    // The token and userId are valid, so the shelf alone can cause the 400. The last row is
    // well-formed JSON and is still refused, since a shelf has to be an array.
    const res = await sync({ userId: String(userId), ...part }, `Bearer ${token}`);
    expect(res.status).toBe(400);
  });

  it('hands the stored shelf back at sign-in, with a token that can sync', async () => {
    const { body } = await server.json(
      '/mirvo_api_v1/login.php',
      postJson({ username: 'reader1', password: 'secret1', deviceId: 'mv100000' }),
    );
    const user = (body as { success: boolean; user: { userId: number; bookshelfData: string; token: string } }).user;
    // This comparison must come before the sync below, which replaces the stored shelf with an
    // empty list.
    expect(user.bookshelfData).toBe((await stored())?.shelf);
    // Here userId is sent as the number that sign-in returned, while the tests above send it as
    // text; both forms are accepted.
    expect((await sync({ userId: user.userId, shelf: '[]' }, `Bearer ${user.token}`)).status).toBe(200);
  });
});

describe('accounts', () => {
  // The device id mv1 is enough for registration and sign-in, although rate-book.php refuses the
  // same id as malformed.
  const register = (body: Record<string, string>) => server.json('/mirvo_api_v1/register.php', postJson({ deviceId: 'mv1', ...body }));
  const login = (username: string, password: string) =>
    server.json('/mirvo_api_v1/login.php', postJson({ username, password, deviceId: 'mv1' }));

  it('registers, then signs in by name or e-mail but not with a wrong password', async () => {
    const reg = await register({ username: 'thanh_an', email: 'an@example.vn', password: 'matkhau1' });
    // A new account starts with the text '[]' as its shelf, not with null or a missing field, so a
    // client can parse it straight away.
    expect(reg.body).toMatchObject({ success: true, user: { username: 'thanh_an', bookshelfData: '[]' } });
    // The name was registered in lower case; signing in with capitals shows that case is ignored.
    expect((await login('THANH_AN', 'matkhau1')).body).toMatchObject({ success: true });
    expect((await login('an@example.vn', 'matkhau1')).body).toMatchObject({ success: true });
    expect((await login('thanh_an', 'matkhau2')).body).toEqual({ success: false, message: expect.any(String) });
  });

  it('never stores the password itself', async () => {
    await register({ username: 'bao_ngoc', password: 'bi-mat-123' });
    // Every column is selected and searched as one text, so the password would be noticed in
    // whichever column it ended up.
    const row = (await server.sql("SELECT * FROM users WHERE username = 'bao_ngoc'"))[0] as Record<string, string>;
    expect(JSON.stringify(row)).not.toContain('bi-mat-123');
  });

  it.each([
    ['a short name', { username: 'ab', password: 'secret1' }],
    ['a name with diacritics', { username: 'thành', password: 'secret1' }],
    ['a short password', { username: 'ngan', password: '12345' }],
    ['a malformed e-mail', { username: 'ngan', password: 'secret1', email: 'khong-phai-email' }],
    ['a taken name', { username: 'reader1', password: 'secret1' }],
  ])('refuses registration with %s', async (_label, body) => {
    // The taken name is reader1, created by the beforeAll of the sync-shelf block, so that row
    // depends on that block having run. The name ngan must stay unregistered, or its rows would be
    // refused for the wrong reason.
    const res = await register(body);
    expect(res.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('comments.php', () => {
  // The defaults make a valid comment and body is spread last, so a test overrides just the field
  // it is about.
  const post = (body: Record<string, unknown>) =>
    server.json(
      '/mirvo_api_v1/comments.php',
      postJson({ news_id: 1102, name: 'Lan', email: 'lan@example.vn', detail: 'Hay!', comment_chap: null, chap: null, user_id: 0, ...body }),
    );

  it('pages an item’s comments ten at a time, newest first, with the total', async () => {
    // Posted one after another, not in parallel, so that number 12 is certain to be the newest.
    // Its chapter is 12 % 3 = 0, the value expected below.
    for (let i = 1; i <= 12; i++) expect((await post({ detail: `Bình luận ${i}`, comment_chap: i % 3, chap: i % 3 })).body).toMatchObject({ status: 'success' });
    const first = (await server.json('/mirvo_api_v1/comments.php?news_id=1102&page=1&_t=1')).body as { comments: { detail: string; chap: number }[]; total: number };
    const second = (await server.json('/mirvo_api_v1/comments.php?news_id=1102&page=2&_t=1')).body as { comments: unknown[]; total: number };
    // Holds only while item 1102 has no comments but these twelve: ten fill the first page and two
    // are left for the second.
    expect(first.total).toBe(12);
    expect(first.comments).toHaveLength(10);
    expect(first.comments[0]).toMatchObject({ detail: 'Bình luận 12', chap: 0 });
    expect(second.comments).toHaveLength(2);
  });

  it('starts with 23 comments on item 1200, of which the one awaiting moderation is not listed', async () => {
    // Promise.all returns the pages in the order asked for, whichever reply arrives first, so the
    // lengths below can be compared in order.
    const pages = await Promise.all(
      [1, 2, 3].map(async (page) => (await server.json(`/mirvo_api_v1/comments.php?news_id=1200&page=${page}`)).body as { comments: { status: number }[]; total: number }),
    );
    expect(pages.map((p) => p.comments.length)).toEqual([10, 10, 2]);
    // The total leaves out the hidden comment as well: 10 + 10 + 2 = 22. Counting it would promise
    // readers one more comment than the pages hold.
    expect(pages[0]?.total).toBe(22);
    expect(pages.flatMap((p) => p.comments).every((c) => c.status === 1)).toBe(true);
  });

  it('keeps markup as typed and reports an e-mail only as an avatar hash', async () => {
    await post({ news_id: 1103, detail: '<img src=x onerror=alert(1)>\ndòng hai' });
    const { body } = await server.json('/mirvo_api_v1/comments.php?news_id=1103&page=1');
    const c = (body as { comments: Record<string, unknown>[] }).comments[0];
    // The text comes back unescaped, line break included, so whoever displays it has to insert it
    // as text and not as markup.
    expect(c?.detail).toBe('<img src=x onerror=alert(1)>\ndòng hai');
    expect(c?.avatar).toMatch(/^[0-9a-f]{32}$/);
    // Searches the whole reply, so the address would be found under any field name.
    expect(JSON.stringify(body)).not.toContain('lan@example.vn');
  });

  it('shows approved comments of all items in the global list, with their titles', async () => {
    // An item id of 0 asks for the list across all items, whose pages hold up to 15 comments
    // instead of ten.
    const { body } = await server.json('/mirvo_api_v1/comments.php?news_id=0&page=1');
    const list = body as { comments: { book_title: string; status: number }[]; total: number };
    expect(list.comments.length).toBeLessThanOrEqual(15);
    expect(list.comments.every((c) => c.status === 1 && c.book_title)).toBe(true);
  });

  it.each([
    ['an empty name', { name: ' ' }],
    ['a malformed e-mail', { email: 'lan' }],
    ['an unknown item', { news_id: 999999 }],
    ['a text chapter', { comment_chap: 'hai' }],
  ])('refuses a comment with %s', async (_label, body) => {
    const res = await post(body);
    // The rows fail for different reasons, a bad field or an unknown item, so any error status
    // will do and the body is what gets checked.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).toEqual({ status: 'error', message: expect.any(String) });
  });
});

describe('comments and ratings of an account', () => {
  // The two accounts are kept as ready-made request headers, because the session token, not an id
  // in the body, is what identifies them.
  let authorId: number;
  let author: Record<string, string>;
  let other: Record<string, string>;

  beforeAll(async () => {
    authorId = await addUser(server, { username: 'tac_gia', password: 'mat-khau-1' });
    author = { Authorization: `Bearer ${await addSession(server, authorId)}` };
    other = { Authorization: `Bearer ${await addSession(server, await addUser(server, { username: 'nguoi_khac', password: 'mat-khau-2' }))}` };
  });

  // userId is only what the body claims and headers carry the session, so a test can make the two
  // disagree.
  const comment = (detail: string, headers: Record<string, string> = {}, userId: unknown = 0) =>
    server.json(
      '/mirvo_api_v1/comments.php',
      postJson({ news_id: 1104, name: 'Tác Giả', email: 'tg@example.vn', detail, comment_chap: null, chap: null, user_id: userId }, headers),
    );
  // The same address can give different lists, since the headers decide which unapproved comments
  // the reader may see.
  const list = async (headers: Record<string, string> = {}, newsId = 1104) =>
    (await server.json(`/mirvo_api_v1/comments.php?news_id=${newsId}&page=1&_t=1`, { headers })).body as {
      comments: { detail: string; status: number }[];
      total: number;
    };
  // Finds the row by its text and takes the first match, so each text looked up must be unique in
  // the whole table.
  const writer = async (detail: string) =>
    ((await server.sql('SELECT user_id FROM comments WHERE detail = ?', detail))[0] as { user_id: number }).user_id;

  it('counts a comment as the account’s only with its session token, whatever user_id the body names', async () => {
    await comment('Không có phiên', {}, authorId);
    await comment('Có phiên', author, 0);
    await comment('Phiên của người khác', other, authorId);
    // Naming the account without a session stores 0, a guest. A session whose body says 0 still
    // stores the account.
    expect([(await writer('Không có phiên')), (await writer('Có phiên'))]).toEqual([0, authorId]);
    expect((await writer('Phiên của người khác'))).not.toBe(authorId);
  });

  it('shows a comment awaiting moderation to its author only', async () => {
    // The link is what holds the comment back: it is accepted with success but stored with status
    // 0 instead of 1.
    const detail = 'Xem thêm ở https://example.vn';
    expect((await comment(detail, author)).body).toMatchObject({ status: 'success' });
    const [mine, others, guests] = await Promise.all([list(author), list(other), list()]);
    expect(mine.comments[0]).toMatchObject({ detail, status: 0 });
    // The author's total includes the waiting comment, so it is one above the guests'. This needs
    // the author to have no other waiting comment on item 1104.
    expect(mine.total).toBe(guests.total + 1);
    for (const seen of [others, guests]) expect(seen.comments.map((c) => c.detail)).not.toContain(detail);
    // Asked for without a session, so this covers the global list as a guest sees it.
    const global = (await server.json('/mirvo_api_v1/comments.php?news_id=0&page=1')).body as { comments: { detail: string }[] };
    expect(global.comments.map((c) => c.detail)).not.toContain(detail);
  });

  it.each([
    ['a right-to-left override in the body', { detail: 'Hay \u202Egnoh' }],
    ['a left-to-right isolate in the name', { name: 'Lan\u2066' }],
    ['a body of zero-width characters only', { detail: '\u200B\u200C\u200D\u2060\uFEFF' }],
    ['a body of blanks and a joiner', { detail: ' \u200D\n ' }],
    ['a name of fillers only', { name: '\u3164\u3164' }],
    ['a name with a line break', { name: 'Lan\nAnh' }],
    ['a body with a control character', { detail: 'Hay\u0007' }],
    ['a body of 3001 characters', { detail: 'a'.repeat(3001) }],
    ['a name of 81 characters', { name: 'n'.repeat(81) }],
    ['an e-mail of 151 characters', { email: `${'e'.repeat(60)}@${'d'.repeat(86)}.com` }],
  ])('refuses %s with a message', async (_label, part) => {
    // Each row spoils one field of a valid comment. The e-mail row adds up to 60 + 1 + 86 + 4 =
    // 151 characters. Text made only of invisible characters counts as empty.
    const res = await server.json(
      '/mirvo_api_v1/comments.php',
      postJson({ news_id: 1104, name: 'Lan', email: 'lan@example.vn', detail: 'Hay', comment_chap: null, chap: null, user_id: 0, ...part }),
    );
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('accepts a body of 3000 characters with its line breaks', async () => {
    // 1499 + 1 + 1500 = 3000, so the line break counts as a character. With the 3001 row above,
    // this fixes the limit from both sides.
    const detail = `${'a'.repeat(1499)}\n${'b'.repeat(1500)}`;
    expect((await comment(detail)).body).toMatchObject({ status: 'success' });
  });

  it('keeps one rating per account, whichever device it comes from', async () => {
    const rateAs = (deviceId: string, rating: number, headers: Record<string, string> = {}) =>
      server.json('/mirvo_api_v1/rate-book.php', form({ news_id: 1104, rating, device_id: deviceId, user_id: 0 }, headers));
    const count = async (res: Promise<{ body: unknown }>) => ((await res).body as { rating_count: number }).rating_count;
    const first = await count(rateAs('mv400001', 5, author));
    // A second device on the same account replaces the rating of 5 by 1, so the count stays as it
    // was.
    expect(await count(rateAs('mv400002', 1, author))).toBe(first);
    // The same device signed out is a guest of its own, and so is a body that only names the account.
    expect(await count(rateAs('mv400001', 4))).toBe(first + 1);
    const stored = (await server.sql('SELECT rater, rating, user_id FROM ratings WHERE item_id = 1104 ORDER BY rater'));
    // The rater key is "d" plus the device id for a guest and "u" plus the account id for a
    // session, so the two cannot collide. Sorting puts "d" first. The exact match requires that no
    // other test rates item 1104.
    expect(stored).toEqual([
      { rater: 'dmv400001', rating: 4, user_id: 0 },
      { rater: `u${authorId}`, rating: 1, user_id: authorId },
    ]);
  });
});

describe('check-shelf-updates.php', () => {
  it('answers current values, chapter counts of comics and recent comments for the ids sent', async () => {
    // An id sent as text still counts, while one that is not a number or matches no item is
    // dropped without failing the request.
    const { body } = await server.json('/mirvo_api_v1/check-shelf-updates.php', postJson({ bookIds: [1102, '1000', 'x', 999999] }));
    const answer = body as { books: { id: number }[]; comics: { id: number; totalChapters: number }[]; comments: { bookId: number }[] };
    // sort() without a comparer orders numbers as text, which is right here because both ids have
    // four digits.
    expect(answer.books.map((b) => b.id).sort()).toEqual([1000, 1102]);
    // Item 1000 is found but is not a comic, so it appears among the books and not here.
    expect(answer.comics).toEqual([{ id: 1102, title: expect.any(String), totalChapters: expect.any(Number) }]);
    expect(answer.comments.every((c) => [1000, 1102].includes(c.bookId))).toBe(true);
  });

  it('answers 400 when bookIds is not a list', async () => {
    expect((await server.json('/mirvo_api_v1/check-shelf-updates.php', postJson({ bookIds: '1,2' }))).status).toBe(400);
  });
});

describe('save-token.php', () => {
  const pushTokens = async () => ((await server.sql('SELECT COUNT(*) AS n FROM push_tokens'))[0] as { n: number }).n;

  it('stores a push token once, however often it is sent', async () => {
    const before = await pushTokens();
    expect((await server.json('/mirvo_api_v1/save-token.php', postJson({ token: 'fcm-token-abc123' }))).body).toEqual({ success: true });
    // Sending the token again is a success for the client too; only the row count shows that
    // nothing was added.
    expect((await server.json('/mirvo_api_v1/save-token.php', postJson({ token: 'fcm-token-abc123' }))).body).toEqual({ success: true });
    expect(await pushTokens()).toBe(before + 1);
  });

  it.each([
    ['missing', {}, 'Thiếu'],
    ['not text', { token: 12345678 }, 'Thiếu'],
    ['too long', { token: 'x'.repeat(PUSH_TOKEN_MAX + 1) }, `dài quá ${PUSH_TOKEN_MAX}`],
    ['too short', { token: 'abc' }, 'không hợp lệ'],
    ['with spaces inside', { token: 'fcm token abc123' }, 'không hợp lệ'],
    ['with a line break', { token: 'fcm-token\nabc123' }, 'không hợp lệ'],
  ])('refuses a token %s with a message and stores nothing', async (_label, body, message) => {
    // PUSH_TOKEN_MAX comes from the route itself, so the "too long" row stays one character over
    // the limit if that changes.
    const before = await pushTokens();
    const res = await server.json('/mirvo_api_v1/save-token.php', postJson(body));
    expect(res.status).toBe(400);
    // The expected fragment ties each row to its own rule, so a token refused for a different
    // reason fails the test.
    expect(res.body).toEqual({ success: false, message: expect.stringContaining(message) });
    expect(await pushTokens()).toBe(before);
  });

  it('takes a token of the longest length allowed', async () => {
    // Together with the refusal at PUSH_TOKEN_MAX + 1, this shows that the limit itself is still
    // allowed.
    const res = await server.json('/mirvo_api_v1/save-token.php', postJson({ token: 'y'.repeat(PUSH_TOKEN_MAX) }));
    expect(res.body).toEqual({ success: true });
  });

});

describe('malformed bodies', () => {
  it('answers a JSON error, never a stack trace', async () => {
    // Uses plain fetch because the body must reach the server as broken JSON, and the raw reply
    // text is needed below.
    const res = await server.fetch('/mirvo_api_v1/login.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{oops' });
    expect(res.status).toBe(400);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ error: expect.any(String) });
    // Matches a stack frame, such as "at run (file.ts:12", anywhere in the reply.
    expect(text).not.toMatch(/at .*\.ts:\d+/);
  });
});
