import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { formatDateTime, type Db } from '../db';
import { queryInt } from '../http';

export const ITEM_COMMENTS_PAGE = 10;
export const ALL_COMMENTS_PAGE = 15;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,100}\.[^\s@]{2,20}$/;

interface CommentRow {
  id: number;
  news_id: number;
  book_title: string;
  name: string;
  email: string;
  detail: string;
  chap: number;
  status: number;
  date: string;
}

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

export function registerCommentRoutes(app: FastifyInstance, db: Db): void {
  const SELECT = `SELECT c.id, c.news_id, i.title AS book_title, c.name, c.email, c.detail, c.chap, c.status, c.date
                  FROM comments c JOIN items i ON i.id = c.news_id`;
  const itemPage = db.prepare(`${SELECT} WHERE c.news_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`);
  const itemTotal = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE news_id = ?');
  // The library-wide list shows approved comments only.
  const allPage = db.prepare(`${SELECT} WHERE c.status = 1 ORDER BY c.id DESC LIMIT ? OFFSET ?`);
  const allTotal = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE status = 1');
  const itemExists = db.prepare('SELECT 1 FROM items WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO comments (news_id, user_id, name, email, detail, chap, status, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  app.get('/mirvo_api_v1/comments.php', async (request) => {
    const newsId = queryInt(request, 'news_id', 0, 0, 999_999_999_999);
    const page = queryInt(request, 'page', 1, 1, 100000);
    if (newsId === 0) {
      const rows = allPage.all(ALL_COMMENTS_PAGE, (page - 1) * ALL_COMMENTS_PAGE) as CommentRow[];
      const { n } = allTotal.get() as { n: number };
      return { comments: rows.map((r) => toWire(r, true)), total: n };
    }
    const rows = itemPage.all(newsId, ITEM_COMMENTS_PAGE, (page - 1) * ITEM_COMMENTS_PAGE) as CommentRow[];
    const { n } = itemTotal.get(newsId) as { n: number };
    return { comments: rows.map((r) => toWire(r, false)), total: n };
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
    if (!itemExists.get(newsId)) return refuse('Không tìm thấy nội dung này.', 404);
    // Comments with links wait for a moderator; the others are published at once.
    const status = /https?:\/\/|www\./i.test(detail) ? 0 : 1;
    insert.run(newsId, userId ?? 0, name, email, detail, chap ?? 0, status, formatDateTime(new Date()));
    return {
      status: 'success',
      message: status === 1 ? 'Bình luận thành công!' : 'Bình luận của bạn đang chờ duyệt.',
    };
  });
}
