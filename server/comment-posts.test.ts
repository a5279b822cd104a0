// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capMarks } from './comment-text';
import { addSession, addUser, postJson, startTestServer, type TestServer } from './testing';

/**
 * Posts comments over HTTP and then reads the table, or the public list, to see what was really
 * published: under which author, with which text and how many times. The tests share one server
 * and one table, so they tell their comments apart by text. The reads of a document at the end use
 * a second server with a tight limit.
 */
let server: TestServer;

beforeAll(async () => {
  // All the posts come from one address, so the limit is raised far enough for none of them to be
  // refused.
  server = await startTestServer({ limits: { writes: { burst: 1000, perMinute: 1000 } } });
});

afterAll(() => server.close());

const ITEM = 1106;
/**
 * A valid guest comment by default. `fields` is spread last, so a test names only what it changes,
 * even the item.
 */
const post = (fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
  server.json(
    '/mirvo_api_v1/comments.php',
    postJson({ news_id: ITEM, name: 'Khách', email: 'khach@example.vn', detail: 'Hay', comment_chap: null, chap: null, user_id: 0, ...fields }, headers),
  );
/**
 * Finds rows by their exact text, on any item. Each test therefore needs a text of its own, or the
 * counts would include another test's comments.
 */
const stored = async (detail: string) =>
  (await server.sql('SELECT name, email, detail FROM comments WHERE detail = ?', detail)) as { name: string; email: string; detail: string }[];
const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

describe('a comment’s author', () => {
  // Filled in `beforeAll`, which runs after the table of cases is built; that is why the cases
  // hold functions that return the headers instead of the headers themselves.
  let signedIn: Record<string, string>;
  let social: Record<string, string>;
  beforeAll(async () => {
    signedIn = { Authorization: `Bearer ${await addSession(server, await addUser(server, { username: 'that_la', email: 'that.la@example.vn', password: 'mat-khau-1' }))}` };
    const socialId = await socialAccount('google_mai');
    // The user row has an empty e-mail, so the address expected below can only come from this row.
    (await server.sql(`INSERT INTO social_accounts VALUES ('google', 'mai@example.vn', ?, '2024-01-01 00:00:00')`, socialId));
    social = { Authorization: `Bearer ${await addSession(server, socialId)}` };
  });
  // As social sign-in makes one: no password, no e-mail of its own.
  const socialAccount = async (username: string) =>
    (await server.sql<{ id: number }>(`INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES (?, '', '!', '', '2024-01-01 00:00:00') RETURNING id`, username))[0]!.id;

  it.each([
    ['a guest, as the form names it', () => ({}), 'Tên Giả', 'gia@example.vn'],
    ['a signed-in user, as the account names it', () => signedIn, 'that_la', 'that.la@example.vn'],
    ['a social account, with its provider’s identity', () => social, 'google_mai', 'mai@example.vn'],
  ])('is %s', async (label, headers, name, email) => {
    const detail = `Viết bởi ${label}`;
    // The form gives a name and e-mail of its own.
    expect((await post({ detail, name: 'Tên Giả', email: 'gia@example.vn' }, headers())).status).toBe(200);
    expect(await stored(detail)).toEqual([{ name, email, detail }]);
    const listed = (await server.json(`/mirvo_api_v1/comments.php?news_id=${ITEM}&page=1`)).body as { comments: { name: string; avatar: string; detail: string }[] };
    // The public list gives the MD5 of the e-mail. For a signed-in author it must be that of the
    // account's address, not of the one typed in the form.
    expect(listed.comments.find((c) => c.detail === detail)).toMatchObject({ name, avatar: md5(email) });
  });
});

describe('combining marks', () => {
  const acute = '\u0301';
  it.each([
    ['Vietnamese written with its marks apart', 'Tie\u0302\u0301ng Vie\u0323\u0302t', 'Tie\u0302\u0301ng Vie\u0323\u0302t'],
    ['four on one letter', `a${acute.repeat(4)}`, `a${acute.repeat(4)}`],
    ['thirty on one letter', `a${acute.repeat(30)}b${acute.repeat(5)}`, `a${acute.repeat(4)}b${acute.repeat(4)}`],
    ['marks between joiners', `a${`\u200D${acute}`.repeat(8)}`, `a${`\u200D${acute}`.repeat(4)}${'\u200D'.repeat(4)}`],
    ['an emoji with its selector and keycap', '1\uFE0F\u20E3 👍🏽', '1\uFE0F\u20E3 👍🏽'],
  ])('are capped at four a letter: %s', (_label, typed, kept) => {
    // In the case of thirty, the first four marks stay on "a", then "b" starts the count again and
    // keeps four of its five. Joiners neither count nor reset: all eight stay, but only four
    // accents do.
    expect(capMarks(typed)).toBe(kept);
  });

  it('are capped in what is published, name and text', async () => {
    const piled = `Zalgo${'\u0336'.repeat(50)}`;
    expect((await post({ name: piled, detail: `${piled}!` })).status).toBe(200);
    // The row is found under the shortened text, so the cap is applied before storing and not only
    // when comments are shown.
    expect(await stored(`Zalgo${'\u0336'.repeat(4)}!`)).toEqual([{ name: `Zalgo${'\u0336'.repeat(4)}`, email: 'khach@example.vn', detail: `Zalgo${'\u0336'.repeat(4)}!` }]);
  });
});

describe('a post with its request id', () => {
  const requestId = () => crypto.randomUUID();

  it('sent again with the same text is answered as the first, and published once', async () => {
    const id = requestId();
    const first = await post({ detail: 'Gửi lại sau khi mất trả lời', request_id: id });
    const again = await post({ detail: 'Gửi lại sau khi mất trả lời', request_id: id });
    // Status and body must both match, so a client that lost the first reply cannot tell the
    // repeat from it.
    expect(again).toEqual(first);
    expect(first).toEqual({ status: 200, body: { status: 'success', message: 'Bình luận thành công!' } });
    expect(await stored('Gửi lại sau khi mất trả lời')).toHaveLength(1);
  });

  it('answers a repeat of a post waiting for moderation as waiting', async () => {
    const id = requestId();
    const detail = 'Xem ở https://example.vn';
    await post({ detail, request_id: id });
    // The link in the text holds the post back for moderation. The repeat must say so too, and not
    // report it as published.
    expect((await post({ detail, request_id: id })).body).toEqual({ status: 'success', message: 'Bình luận của bạn đang chờ duyệt.' });
  });

  it('with another text is refused with 409, and the id stays the first one’s', async () => {
    const id = requestId();
    await post({ detail: 'Bản đầu', request_id: id });
    // The same id with a different text is a conflict, not a repeat: answering with success would
    // hide that the second text was not stored.
    expect(await post({ detail: 'Bản khác', request_id: id })).toEqual({ status: 409, body: { status: 'error', message: expect.any(String) } });
    expect(await stored('Bản khác')).toEqual([]);
  });

  it('is unique per item: another item takes the same id', async () => {
    const id = requestId();
    await post({ detail: 'Hai nơi', request_id: id });
    expect((await post({ news_id: 1107, detail: 'Hai nơi', request_id: id })).status).toBe(200);
    // Text and id are the same in both posts, so only the item keeps them apart; `stored` counts
    // across items and finds both.
    expect(await stored('Hai nơi')).toHaveLength(2);
  });

  it.each([['a number', 12345678], ['too short', 'abc'], ['with blanks', 'mot hai ba bon']])('is refused when %s', async (_label, id) => {
    // The number has eight digits, but an id must be text, so its length does not help it.
    expect((await post({ detail: 'Mã lạ', request_id: id })).status).toBe(400);
  });

  it('is optional: posts without one are published each time, as before', async () => {
    await post({ detail: 'Không có mã' });
    await post({ detail: 'Không có mã' });
    expect(await stored('Không có mã')).toHaveLength(2);
  });
});

describe('reads of a document', () => {
  let strict: TestServer;
  beforeAll(async () => {
    // A server of its own, as the shared one allows too many writes to ever reach the limit here.
    strict = await startTestServer({ limits: { writes: { burst: 2, perMinute: 1 } } });
  });
  afterAll(() => strict.close());

  it('count under the write limit of their address', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await strict.fetch('/mirvo_api_v1/read-book.php?news_id=1271')).status);
    // The burst of two lets the first two reads through; at one more per minute, nothing is
    // regained in time for the third.
    expect(statuses).toEqual([200, 200, 429]);
  });
});
