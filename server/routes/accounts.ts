import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createSessionToken, createUser, verifyPassword, type UserRow } from '../accounts';
import { formatDateTime, type Db } from '../db';
import { escapeHtml, queryText } from '../http';

const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,100}\.[^\s@]{2,20}$/;
const DEVICE = /^[A-Za-z0-9_-]{1,64}$/;
const PROVIDERS = ['google', 'facebook'] as const;
const OAUTH_RESULT_LIFETIME_MS = 10 * 60 * 1000;

function text(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

export function registerAccountRoutes(app: FastifyInstance, db: Db): void {
  const shelfOf = db.prepare('SELECT shelf FROM shelves WHERE user_id = ?');
  const nameTaken = db.prepare('SELECT 1 FROM users WHERE username = ?');
  const emailTaken = db.prepare(`SELECT 1 FROM users WHERE email <> '' AND email = ? COLLATE NOCASE`);
  const userById = db.prepare('SELECT id, username, email FROM users WHERE id = ?');

  /** What a sign-in hands to the client: the account, its shelf copy and a session token. */
  const session = (user: UserRow) => {
    const shelf = shelfOf.get(user.id) as { shelf: string } | undefined;
    return {
      userId: user.id,
      username: user.username,
      email: user.email,
      bookshelfData: shelf?.shelf ?? '[]',
      token: createSessionToken(db, user.id),
    };
  };

  app.post('/mirvo_api_v1/login.php', async (request, reply) => {
    const username = text(request.body, 'username');
    const password = text(request.body, 'password');
    if (!username || !password) {
      return reply.code(400).send({ success: false, message: 'Vui lòng nhập đầy đủ tài khoản và mật khẩu.' });
    }
    if (username.length > 120 || password.length > 200) {
      return reply.code(400).send({ success: false, message: 'Tài khoản hoặc mật khẩu không hợp lệ.' });
    }
    const user = verifyPassword(db, username, password);
    if (!user) return reply.code(401).send({ success: false, message: 'Sai tài khoản hoặc mật khẩu.' });
    const s = session(user);
    return { success: true, token: s.token, user: s };
  });

  app.post('/mirvo_api_v1/register.php', async (request, reply) => {
    const refuse = (message: string, status = 400) => reply.code(status).send({ success: false, message });
    const username = text(request.body, 'username');
    const email = text(request.body, 'email');
    const password = text(request.body, 'password');
    if (!USERNAME.test(username)) {
      return refuse('Tên tài khoản phải viết liền không dấu, từ 3 đến 30 ký tự (chữ, số, "_" hoặc ".").');
    }
    if (password.length < 6 || password.length > 200) return refuse('Mật khẩu phải tối thiểu 6 ký tự.');
    if (email && (email.length > 150 || !EMAIL.test(email))) return refuse('Địa chỉ email không hợp lệ.');
    if (nameTaken.get(username)) return refuse('Tên tài khoản đã có người dùng.', 409);
    if (email && emailTaken.get(email)) return refuse('Email này đã được đăng ký.', 409);
    const id = createUser(db, { username, password, email });
    const s = session({ id, username, email });
    return { success: true, token: s.token, user: s };
  });

  // Social sign-in: this reference server has no provider accounts, so the hand-off page lets
  // the user confirm a stand-in account for the provider; the app's poll then picks it up.
  app.get('/mirvo_api_v1/oauth.php', async (request, reply) => {
    const provider = queryText(request, 'provider', 20).trim();
    const deviceId = queryText(request, 'deviceId', 64).trim();
    if (!PROVIDERS.includes(provider as (typeof PROVIDERS)[number]) || !DEVICE.test(deviceId)) {
      return reply.code(400).send({ error: 'Yêu cầu đăng nhập không hợp lệ.' });
    }
    const confirm = queryText(request, 'confirm', 2) === '1';
    if (confirm) {
      const username = `${provider}_${deviceId}`.slice(0, 30);
      let row = db.prepare('SELECT id, username, email FROM users WHERE username = ?').get(username) as
        | UserRow
        | undefined;
      if (!row) {
        const id = createUser(db, { username, password: crypto.randomUUID(), email: '' });
        row = { id, username, email: '' };
      }
      db.prepare(
        `INSERT INTO oauth_results (device_id, user_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
      ).run(deviceId, row.id, String(Date.now()));
    }
    const label = provider === 'google' ? 'Google' : 'Facebook';
    const next = `oauth.php?provider=${encodeURIComponent(provider)}&deviceId=${encodeURIComponent(deviceId)}&confirm=1`;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="vi"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Đăng nhập ${label}</title>` +
          `<style>body{font-family:sans-serif;margin:24px;text-align:center}a{display:inline-block;padding:12px 20px;` +
          `background:#01688e;color:#fff;border-radius:8px;text-decoration:none}</style></head><body>` +
          (confirm
            ? `<h1>Đăng nhập thành công</h1><p>Bạn có thể quay lại ứng dụng Vendaro.</p>`
            : `<h1>Đăng nhập bằng ${label}</h1><p>Thiết bị: ${escapeHtml(deviceId)}</p>` +
              `<p><a href="${escapeHtml(next)}">Tiếp tục với ${label}</a></p>`) +
          `</body></html>`,
      );
  });

  app.get('/mirvo_api_v1/check-oauth.php', async (request, reply) => {
    const deviceId = queryText(request, 'deviceId', 64).trim();
    if (!DEVICE.test(deviceId)) return reply.code(400).send({ error: 'Mã thiết bị không hợp lệ.' });
    const result = db.prepare('SELECT user_id, created_at FROM oauth_results WHERE device_id = ?').get(deviceId) as
      | { user_id: number; created_at: string }
      | undefined;
    if (!result || Date.now() - Number(result.created_at) > OAUTH_RESULT_LIFETIME_MS) return { status: 'pending' };
    const user = userById.get(result.user_id) as UserRow | undefined;
    if (!user) return { status: 'pending' };
    // One hand-off gives one session.
    db.prepare('DELETE FROM oauth_results WHERE device_id = ?').run(deviceId);
    return { status: 'success', ...session(user) };
  });

  app.post('/mirvo_api_v1/save-token.php', async (request, reply) => {
    const token = text(request.body, 'token');
    if (token.length < 8 || token.length > 4096 || /\s/.test(token)) {
      return reply.code(400).send({ success: false, error: 'Mã thông báo đẩy không hợp lệ.' });
    }
    db.prepare('INSERT OR IGNORE INTO push_tokens (token, created_at) VALUES (?, ?)').run(
      token,
      formatDateTime(new Date()),
    );
    return { success: true };
  });
}
