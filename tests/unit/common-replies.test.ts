/*
 * Checks judgeReply, which turns an endpoint, a status and a body text into either a success with
 * the parsed data or a failure. The SHAPES table gives a fitting and an unfitting body for each
 * endpoint and feeds the general tests; a second table covers refusals, the error replies whose
 * text a caller is meant to show. The `error` string names just the status and the kind of
 * failure, while the server's own words travel separately in `refusal`.
 */
import { describe, expect, it } from 'vitest';
import { judgeReply } from '../../src/common/api';
import * as endpoints from '../../src/common/endpoints';
import type { Endpoint } from '../../src/common/endpoints';

// What counts as a success: a 2xx status and a body of the shape the endpoint's caller reads.

const summary = { id: 1, title: 'Đắc Nhân Tâm' };
const comments = { comments: [{ id: 1, detail: 'Hay' }], total: 1 };

/** Each endpoint, a body its caller reads, and a 2xx body of another shape. */
const SHAPES: Array<[string, Endpoint, unknown, unknown]> = [
  ['books', endpoints.BOOKS_API, [summary], { error: 'x' }],
  ['books, empty', endpoints.BOOKS_API, [], null],
  ['home data', endpoints.HOME_DATA_API, { latest_books: [summary] }, { error: 'Máy chủ bận' }],
  ['home data of no sections', endpoints.HOME_DATA_API, {}, [{ latest_books: [] }]],
  ['an item', endpoints.DETAIL_API, summary, { error: 'Không tìm thấy' }],
  ['an item known by its id only', endpoints.DETAIL_API, { id: 7 }, { title: '  ', id: '' }],
  ["an item's comments", endpoints.COMMENT_LIST_API, comments, { comments: 'không' }],
  ["an item's comments, the older bare list", endpoints.COMMENT_LIST_API, [{ id: 1 }], 'Chưa có'],
  ['the library-wide comments', endpoints.ALL_COMMENTS_API, comments, [{ id: 1 }]],
  ['a comment post', endpoints.COMMENT_POST_API, { status: 'success' }, ['success']],
  ['a rating', endpoints.RATE_API, { success: true, rating_avg: 4 }, 4],
  ['a read count', endpoints.READ_COUNT_API, { success: true }, true],
  ['a shelf upload', endpoints.SYNC_SHELF_API, { success: true }, { success: false }],
  ['the shelf check', endpoints.NOTIF_CHECK_API, { books: [], comics: [], comments: [] }, { error: 'bookIds' }],
  ['the notices', endpoints.NOTIF_SYSTEM_API, [{ id: 1 }], { notices: [] }],
  ['a sign-in', endpoints.LOGIN_API, { success: true, user: {} }, 'ok'],
  ['a registration', endpoints.REGISTER_API, { success: true, user: {} }, null],
  ['the social sign-in poll', endpoints.CHECK_OAUTH_API, { status: 'pending' }, []],
  ['a sign-out', endpoints.LOGOUT_API, { success: true }, 'bye'],
  ['a push token', endpoints.SAVE_TOKEN_API, { success: true }, 1],
  ['the app configuration', endpoints.APP_CONFIG_API, { android: {} }, { error: 'x' }],
];

/**
 * judgeReply does the parsing itself and so takes text; this helper lets the tables hold plain
 * values.
 */
const judge = (e: Endpoint, status: number, body: unknown) => judgeReply(e, status, JSON.stringify(body));

describe('the reply rule', () => {
  it('covers every endpoint', () => {
    const listed = new Set(SHAPES.map(([, e]) => e));
    // Compares the exported objects by identity, so a new endpoint without a row in SHAPES fails
    // here. It also means that a runtime export of that module which is no endpoint would be
    // reported.
    expect(Object.values(endpoints).filter((e) => !listed.has(e))).toEqual([]);
  });

  it.each(SHAPES)('%s: its shape with a 2xx is a success, another shape a failure', (_name, e, good, other) => {
    expect(judge(e, 200, good)).toEqual({ ok: true, status: 200, data: good });
    // A second 2xx status shows that the rule accepts more than exactly 200.
    expect(judge(e, 201, good).ok).toBe(true);
    // The status alone is not enough: a 200 with a body of another shape is a failure, and no data
    // is handed on.
    expect(judge(e, 200, other)).toEqual({ ok: false, status: 200, error: 'HTTP 200, unexpected reply' });
  });

  it.each(SHAPES)('%s: its shape with an error status, a cut reply or a page that is no JSON is a failure', (_name, e, good) => {
    const text = JSON.stringify(good);
    // Cutting the last character removes the closing bracket, so {"id":7} becomes {"id":7 and no
    // longer parses. The first three cases keep the body intact, which leaves the status as the
    // only reason to fail; 302 shows that a redirect is no success either.
    for (const [status, body] of [[500, text], [503, text], [302, text], [200, text.slice(0, -1)], [200, '<html>Lỗi</html>']] as const) {
      const res = judgeReply(e, status, body);
      // The message names the status and body, as one test runs through five cases.
      expect(res.ok, `${status} ${body}`).toBe(false);
      // A body of the success shape under an error status must not pass as a refusal, or a caller
      // would look in it for a message.
      expect(res).not.toHaveProperty('refusal');
    }
  });

  // A refusal needs both a status the endpoint's caller reads and a text in the field it reads. A
  // comment post reads `message`, so { error: ... } with a 400 is a plain failure, whereas the
  // item and rating endpoints read `error`. A sign-in takes 401 and 429 as refusals but not 500,
  // which keeps SQLITE_BUSY from its caller.
  it.each<[string, Endpoint, number, unknown, boolean]>([
    ['a wrong password', endpoints.LOGIN_API, 401, { success: false, message: 'Sai mật khẩu.' }, true],
    ['too many sign-ins', endpoints.LOGIN_API, 429, { success: false, message: 'Thử lại sau 60 giây.' }, true],
    ['a name taken', endpoints.REGISTER_API, 409, { success: false, message: 'Tên tài khoản đã có người dùng.' }, true],
    ['a comment turned down', endpoints.COMMENT_POST_API, 400, { status: 'error', message: 'Thiếu nội dung.' }, true],
    ['a comment id used for another text', endpoints.COMMENT_POST_API, 409, { status: 'error', message: 'Đã dùng.' }, true],
    ['an item the server does not know', endpoints.DETAIL_API, 404, { error: 'Không tìm thấy nội dung này.' }, true],
    ['a rating turned down', endpoints.RATE_API, 400, { success: false, error: 'Điểm đánh giá phải từ 1 đến 5.' }, true],
    ['a refusal without its text', endpoints.LOGIN_API, 401, { success: false }, false],
    ['a refusal with the other field', endpoints.COMMENT_POST_API, 400, { error: 'Thiếu nội dung.' }, false],
    ['a status the caller does not read', endpoints.LOGIN_API, 500, { success: false, message: 'SQLITE_BUSY' }, false],
    ['a refusal of an endpoint without any', endpoints.HOME_DATA_API, 429, { message: 'Chậm lại' }, false],
    ['an ended session on a shelf upload', endpoints.SYNC_SHELF_API, 401, { success: false, error: 'Hết hạn.' }, false],
  ])('%s reaches its caller as a refusal: %s', (_name, e, status, body, refused) => {
    const res = judge(e, status, body);
    // A refusal hands over the whole parsed body. Otherwise the result has no `refusal`, and the
    // shorter error text tells the two apart.
    expect(res).toEqual(refused
      ? { ok: false, status, error: `HTTP ${status}, refused`, refusal: body }
      : { ok: false, status, error: `HTTP ${status}` });
  });
});
