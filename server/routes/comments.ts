import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { capMarks, textProblem } from '../comment-text';
import { bearerToken, queryInt, validEmail } from '../http';
import type { Store } from '../store/types';
import type { CommentRow } from '../store/comments';

export const ITEM_COMMENTS_PAGE = 10;
export const ALL_COMMENTS_PAGE = 15;
/** A request id as clients make them (a UUID, say): letters, digits and a few signs. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,100}$/;

/** Gravatar hash of an address; the address itself is never sent to clients. */
function avatarHash(email: string): string {
  const clean = email.trim().toLowerCase();
  return clean ? crypto.createHash('md5').update(clean).digest('hex') : '';
}

function toWire(row: CommentRow, withTitle: boolean): Record<string, unknown> {
  return {
    id: row.id,
    news_id: row.news_id,
    ...(withTitle ? { book_title: row.book_title } : {}),
    name: row.name,
    detail: row.detail,
    date: row.date,
    avatar: avatarHash(row.email),
    status: row.status,
    chap: row.chap,
  };
}

function wholeOrNull(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '') return null;
  // Only what JSON and forms send as a number: an object's own text is never asked for.
  if (typeof value !== 'number' && typeof value !== 'string') return 'bad';
  const text = String(value).trim();
  if (!/^\d{1,9}$/.test(text)) return 'bad';
  return Number(text);
}

export function registerCommentRoutes(app: FastifyInstance, { items, comments, tokens, users }: Store): void {
  // The signed-in user a request comes from, by its session token; 0 for a guest, whatever the body says.
  const author = async (request: FastifyRequest) => (await tokens.sessionUser(bearerToken(request))) ?? 0;

  app.get('/mirvo_api_v1/comments.php', async (request) => {
    const newsId = queryInt(request, 'news_id', 0, 0, 999_999_999_999);
    const page = queryInt(request, 'page', 1, 1, 100000);
    if (newsId === 0) {
      const { rows, total } = await comments.approved(ALL_COMMENTS_PAGE, (page - 1) * ALL_COMMENTS_PAGE);
      return { comments: rows.map((r) => toWire(r, true)), total };
    }
    const { rows, total } = await comments.ofItem(newsId, ITEM_COMMENTS_PAGE, (page - 1) * ITEM_COMMENTS_PAGE, await author(request));
    return { comments: rows.map((r) => toWire(r, false)), total };
  });

  app.post('/mirvo_api_v1/comments.php', async (request, reply) => {
    const refuse = (message: string, status = 400) => reply.code(status).send({ status: 'error', message });
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return refuse('Thiếu nội dung bình luận.');
    const b = body as Record<string, unknown>;
    const text = (key: string) => (typeof b[key] === 'string' ? capMarks((b[key] as string).trim()) : '');
    const newsId = wholeOrNull(b.news_id);
    const chap = wholeOrNull(b.comment_chap ?? b.chap);
    const detail = text('detail');
    const requestId = b.request_id ?? null;
    if (typeof newsId !== 'number' || newsId <= 0) return refuse('Mã nội dung không hợp lệ.');
    if (requestId !== null && (typeof requestId !== 'string' || !REQUEST_ID.test(requestId))) return refuse('Mã yêu cầu không hợp lệ.');
    // A signed-in user posts under the account's name and e-mail, whatever the form says.
    const userId = await author(request);
    const account = userId ? await users.commentAuthor(userId) : undefined;
    const name = account?.name ?? text('name');
    const email = account ? account.email : text('email');
    if (!name || (!account && !email) || !detail) return refuse('Vui lòng điền đầy đủ các trường bắt buộc (*)');
    const problem = (account ? '' : textProblem('name', name)) || textProblem('detail', detail);
    if (problem) return refuse(problem);
    if (!account && !validEmail(email)) return refuse('Địa chỉ email không hợp lệ.');
    if (chap === 'bad') return refuse('Dữ liệu bình luận không hợp lệ.');
    if (!(await items.exists(newsId))) return refuse('Không tìm thấy nội dung này.', 404);
    // Comments with links wait for a moderator; the others are published at once.
    const comment = { news_id: newsId, user_id: userId, name, email, detail, chap: chap ?? 0, status: /https?:\/\/|www\./i.test(detail) ? 0 : 1 };
    let status = comment.status;
    if (requestId === null) {
      await comments.add(comment);
    } else {
      // A post sent again (its reply lost on the way) is answered as the first one was, not published twice.
      const outcome = await comments.post({ ...comment, request_id: requestId });
      if (outcome.kind === 'conflict') return refuse('Mã yêu cầu này đã được dùng cho một bình luận khác.', 409);
      status = outcome.status;
    }
    return {
      status: 'success',
      message: status === 1 ? 'Bình luận thành công!' : 'Bình luận của bạn đang chờ duyệt.',
    };
  });
}
