import type { FastifyInstance, FastifyReply } from 'fastify';
import { bearerToken, bodyString, validEmail } from '../http';
import { waitText, type AccountLimits, type Backoff } from '../limits';
import { checkPassword, hashPassword, HashingBusy } from '../passwords';
import type { Stores } from '../store';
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
export function sessionFor({ shelves, tokens }: Stores, user: UserRow, email = user.email) {
  return {
    userId: user.id,
    username: user.username,
    email,
    bookshelfData: shelves.get(user.id) ?? '[]',
    token: tokens.createSession(user.id),
  };
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ success: false, message });
}

/** 429 when any of the keys must still wait; otherwise counts this attempt against each. */
function admit(reply: FastifyReply, checks: ReadonlyArray<readonly [Backoff, string]>): boolean {
  const wait = Math.max(...checks.map(([limit, key]) => limit.waitMs(key)));
  if (wait > 0) {
    void refuse(reply.header('Retry-After', String(Math.ceil(wait / 1000))), 429, waitText(wait));
    return false;
  }
  for (const [limit, key] of checks) limit.record(key);
  return true;
}

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAccountRoutes(app: FastifyInstance, stores: Stores, limits: AccountLimits): void {
  const { users, tokens } = stores;

  app.post('/mirvo_api_v1/login.php', async (request, reply) => {
    const username = bodyString(request.body, 'username');
    const password = bodyString(request.body, 'password');
    if (!username || !password) return refuse(reply, 400, 'Vui lòng nhập đầy đủ tài khoản và mật khẩu.');
    if (username.length > 150 || password.length > 200) return refuse(reply, 400, 'Tài khoản hoặc mật khẩu không hợp lệ.');
    const account = username.toLowerCase();
    // Counted before the check, so that a burst sent at once cannot slip past the limit.
    if (!admit(reply, [[limits.signInAddress, request.ip], [limits.signInAccount, account]])) return reply;
    const stored = users.credentials(username);
    let verdict;
    try {
      verdict = await checkPassword(password, stored);
    } catch (e) {
      if (e instanceof HashingBusy) return refuse(reply, 503, BUSY);
      throw e;
    }
    if (verdict === 'no-match' || !stored) return refuse(reply, 401, WRONG_LOGIN);
    limits.signInAccount.clear(account);
    limits.signInAddress.undo(request.ip);
    if (verdict === 'match-outdated') users.rehash(stored.id, await hashPassword(password));
    const session = sessionFor(stores, stored);
    return { success: true, token: session.token, user: session };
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
    if (!admit(reply, [[limits.registerAddress, request.ip], [limits.registerAccount, username.toLowerCase()]])) return reply;
    const conflict = () =>
      users.byName(username) ? 'Tên tài khoản đã có người dùng.' : email && users.emailTaken(email) ? 'Email này đã được đăng ký.' : '';
    const before = conflict();
    if (before) return refuse(reply, 409, before);
    let hashed;
    try {
      hashed = await hashPassword(password);
    } catch (e) {
      if (e instanceof HashingBusy) return refuse(reply, 503, BUSY);
      throw e;
    }
    // Another registration may have taken the name or e-mail while this one was hashing.
    const after = conflict();
    if (after) return refuse(reply, 409, after);
    let id: number;
    try {
      id = users.create({ username, email, password: hashed });
    } catch (e) {
      if (isUniqueViolation(e)) return refuse(reply, 409, 'Tên tài khoản đã có người dùng.');
      throw e;
    }
    const session = sessionFor(stores, { id, username, email });
    return { success: true, token: session.token, user: session };
  });

  // Sign-out: the session ends on the server too, so a copy of the token is worth nothing.
  app.post('/mirvo_api_v1/logout.php', async (request, reply) => {
    const token = bearerToken(request);
    if (!token) return refuse(reply, 401, 'Thiếu phiên đăng nhập.');
    tokens.revoke(token);
    return { success: true };
  });

  app.post('/mirvo_api_v1/save-token.php', async (request, reply) => {
    const token = bodyString(request.body, 'token');
    const refusal = pushTokenProblem(token);
    if (refusal) return reply.code(400).send({ success: false, message: refusal });
    tokens.savePush(token);
    return { success: true };
  });
}
