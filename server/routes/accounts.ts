import type { FastifyInstance, FastifyReply } from 'fastify';
import { addressKey } from '../client-address';
import { bearerToken, bodyString, validEmail } from '../http';
import { Attempt, waitText, type AccountLimits } from '../limits';
import { checkPassword, hashPassword, HashingBusy, type HashingPool } from '../passwords';
import type { Store } from '../store/types';
import type { UserRow } from '../store/users';
import { PUSH_TOKEN_MAX_LENGTH } from '../store/tokens';

const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
/** Names the server gives social accounts; nobody registers them. */
export const SOCIAL_NAME = /^(google|facebook)[_.]/i;
/** The one answer for an unknown account and a wrong password alike. */
export const WRONG_LOGIN = 'Sai tài khoản hoặc mật khẩu.';
const BUSY = 'Máy chủ đang bận, vui lòng thử lại sau ít phút.';

/** Push tokens are a few hundred characters of printable ASCII; anything else is refused, so each row stays small. */
export const PUSH_TOKEN_MAX = PUSH_TOKEN_MAX_LENGTH;

function pushTokenProblem(token: string): string {
  if (!token) return 'Thiếu mã thông báo đẩy (token).';
  if (token.length > PUSH_TOKEN_MAX) return `Mã thông báo đẩy dài quá ${PUSH_TOKEN_MAX} ký tự.`;
  if (token.length < 8 || !/^[\x21-\x7e]+$/.test(token)) return 'Mã thông báo đẩy không hợp lệ.';
  return '';
}

/** What a sign-in hands to the client: the account, its shelf copy and a new session token. */
export async function sessionFor({ shelves, tokens }: Store, user: UserRow, email = user.email) {
  return {
    userId: user.id,
    username: user.username,
    email,
    bookshelfData: (await shelves.get(user.id)) ?? '[]',
    token: await tokens.createSession(user.id),
  };
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ success: false, message });
}

function tooMany(reply: FastifyReply, waitMs: number): FastifyReply {
  return refuse(reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000)))), 429, waitText(waitMs));
}

function isUniqueViolation(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  // SQLite's code, and PostgreSQL's unique_violation.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * The key an account's back-off counts under: the account itself, however it was named (its
 * name or its e-mail), so that both forms share one allowance; a name of no account counts as
 * typed, in lower case.
 */
export function accountKey(account: { id: number } | undefined, typed: string): string {
  return account ? `id:${account.id}` : `name:${typed.trim().toLowerCase()}`;
}

export function registerAccountRoutes(app: FastifyInstance, stores: Store, limits: AccountLimits, pool: HashingPool): void {
  const { users } = stores;

  app.post('/mirvo_api_v1/login.php', async (request, reply) => {
    const username = bodyString(request.body, 'username');
    const password = bodyString(request.body, 'password');
    if (!username || !password) return refuse(reply, 400, 'Vui lòng nhập đầy đủ tài khoản và mật khẩu.');
    if (username.length > 150 || password.length > 200) return refuse(reply, 400, 'Tài khoản hoặc mật khẩu không hợp lệ.');
    const stored = await users.credentials(username);
    const account = accountKey(stored, username);
    const attempt = await Attempt.begin([[limits.signInAddress, addressKey(request.ip)], [limits.signInAccount, account]]);
    if (typeof attempt === 'number') return tooMany(reply, attempt);
    try {
      let check;
      try {
        check = await checkPassword(password, stored, pool);
      } catch (e) {
        // Nothing was checked: a busy server counts no failure against anyone.
        if (e instanceof HashingBusy) return refuse(reply, 503, BUSY);
        throw e;
      }
      if (!check.matched || !stored) {
        // A failure that cannot be remembered (every key held is still counting) is refused, not forgotten.
        const noRoom = await attempt.end(true);
        return noRoom ? tooMany(reply, noRoom) : refuse(reply, 401, WRONG_LOGIN);
      }
      await attempt.end(false);
      await limits.signInAccount.clear(account);
      if (check.renewed) await users.rehash(stored.id, check.renewed);
      const session = await sessionFor(stores, stored);
      return { success: true, token: session.token, user: session };
    } finally {
      await attempt.end(false);
    }
  });

  app.post('/mirvo_api_v1/register.php', async (request, reply) => {
    const username = bodyString(request.body, 'username');
    const email = bodyString(request.body, 'email');
    const password = bodyString(request.body, 'password');
    if (!USERNAME.test(username)) {
      return refuse(reply, 400, 'Tên tài khoản phải viết liền không dấu, từ 3 đến 30 ký tự (chữ, số, "_" hoặc ".").');
    }
    if (SOCIAL_NAME.test(username)) return refuse(reply, 400, 'Tên tài khoản bắt đầu bằng "google" hoặc "facebook" được dành riêng.');
    if (password.length < 6) return refuse(reply, 400, 'Mật khẩu phải tối thiểu 6 ký tự.');
    if (password.length > 200) return refuse(reply, 400, 'Mật khẩu quá dài (tối đa 200 ký tự).');
    if (email && !validEmail(email)) return refuse(reply, 400, 'Địa chỉ email không hợp lệ.');
    const attempt = await Attempt.begin([[limits.registerAddress, addressKey(request.ip)], [limits.registerAccount, username.toLowerCase()]]);
    if (typeof attempt === 'number') return tooMany(reply, attempt);
    // Every attempt counts, whatever its outcome, except one the server was too busy to make.
    const counted = async (status: number, message: string) => {
      const noRoom = await attempt.end(true);
      return noRoom ? tooMany(reply, noRoom) : refuse(reply, status, message);
    };
    try {
      const conflict = async () =>
        (await users.byName(username))
          ? 'Tên tài khoản đã có người dùng.'
          : email && (await users.emailTaken(email))
            ? 'Email này đã được đăng ký.'
            : '';
      const before = await conflict();
      if (before) return await counted(409, before);
      let hashed;
      try {
        hashed = await hashPassword(password, pool);
      } catch (e) {
        if (e instanceof HashingBusy) return refuse(reply, 503, BUSY);
        throw e;
      }
      // Another registration may have taken the name or e-mail while this one was hashing.
      const after = await conflict();
      if (after) return await counted(409, after);
      const noRoom = await attempt.end(true);
      if (noRoom) return tooMany(reply, noRoom);
      let id: number;
      try {
        id = await users.create({ username, email, password: hashed });
      } catch (e) {
        if (isUniqueViolation(e)) return refuse(reply, 409, 'Tên tài khoản đã có người dùng.');
        throw e;
      }
      const session = await sessionFor(stores, { id, username, email });
      return { success: true, token: session.token, user: session };
    } finally {
      await attempt.end(false);
    }
  });

  // Sign-out: the session ends on the server too, so a copy of the token is worth nothing.
  app.post('/mirvo_api_v1/logout.php', async (request, reply) => {
    const token = bearerToken(request);
    if (!token) return refuse(reply, 401, 'Thiếu phiên đăng nhập.');
    await stores.tokens.revoke(token);
    return { success: true };
  });

  app.post('/mirvo_api_v1/save-token.php', async (request, reply) => {
    const token = bodyString(request.body, 'token');
    const refusal = pushTokenProblem(token);
    if (refusal) return reply.code(400).send({ success: false, message: refusal });
    await stores.tokens.savePush(token);
    return { success: true };
  });
}
