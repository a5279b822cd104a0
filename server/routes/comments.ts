import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { queryInt } from '../http';
import type { Stores } from '../store';
import type { CommentRow } from '../store/comments';

export const ITEM_COMMENTS_PAGE = 10;
export const ALL_COMMENTS_PAGE = 15;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,100}\.[^\s@]{2,20}$/;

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
  const text = String(value).trim();
  if (!/^\d{1,9}$/.test(text)) return 'bad';
  return Number(text);
}

export function registerCommentRoutes(app: FastifyInstance, { items, comments }: Stores): void {
  app.get('/mirvo_api_v1/comments.php', async (request) => {
    const newsId = queryInt(request, 'news_id', 0, 0, 999_999_999_999);
    const page = queryInt(request, 'page', 1, 1, 100000);
    if (newsId === 0) {
      const { rows, total } = comments.approved(ALL_COMMENTS_PAGE, (page - 1) * ALL_COMMENTS_PAGE);
      return { comments: rows.map((r) => toWire(r, true)), total };
    }
    const { rows, total } = comments.ofItem(newsId, ITEM_COMMENTS_PAGE, (page - 1) * ITEM_COMMENTS_PAGE);
    return { comments: rows.map((r) => toWire(r, false)), total };
  });

  app.post('/mirvo_api_v1/comments.php', async (request, reply) => {
    const refuse = (message: string, status = 400) => reply.code(status).send({ status: 'error', message });
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return refuse('Thiếu nội dung bình luận.');
    const b = body as Record<string, unknown>;
    const text = (key: string) => (typeof b[key] === 'string' ? (b[key] as string).trim() : '');
    const newsId = wholeOrNull(b.news_id);
    const userId = wholeOrNull(b.user_id);
    const chap = wholeOrNull(b.comment_chap ?? b.chap);
    const name = text('name');
    const email = text('email');
    const detail = text('detail');
    if (typeof newsId !== 'number' || newsId <= 0) return refuse('Mã nội dung không hợp lệ.');
    if (!name || !email || !detail) return refuse('Vui lòng điền đầy đủ các trường bắt buộc (*)');
    if (name.length > 80) return refuse('Tên quá dài (tối đa 80 ký tự).');
    if (!EMAIL.test(email)) return refuse('Địa chỉ email không hợp lệ.');
    if (detail.length > 3000) return refuse('Bình luận quá dài (tối đa 3000 ký tự).');
    if (chap === 'bad' || userId === 'bad') return refuse('Dữ liệu bình luận không hợp lệ.');
    if (!items.exists(newsId)) return refuse('Không tìm thấy nội dung này.', 404);
    // Comments with links wait for a moderator; the others are published at once.
    const status = /https?:\/\/|www\./i.test(detail) ? 0 : 1;
    comments.add({ news_id: newsId, user_id: userId ?? 0, name, email, detail, chap: chap ?? 0, status });
    return {
      status: 'success',
      message: status === 1 ? 'Bình luận thành công!' : 'Bình luận của bạn đang chờ duyệt.',
    };
  });
}
