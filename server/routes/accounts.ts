import type { FastifyInstance } from 'fastify';
import { bodyString } from '../http';
import type { Stores } from '../store';
import type { UserRow } from '../store/users';

const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,100}\.[^\s@]{2,20}$/;

/** Push tokens are a few hundred characters of printable ASCII; anything else is refused, so each row stays small. */
export const PUSH_TOKEN_MAX = 1024;

function pushTokenProblem(token: string): string {
  if (!token) return 'Thiếu mã thông báo đẩy (token).';
  if (token.length > PUSH_TOKEN_MAX) return `Mã thông báo đẩy dài quá ${PUSH_TOKEN_MAX} ký tự.`;
  if (token.length < 8 || !/^[\x21-\x7e]+$/.test(token)) return 'Mã thông báo đẩy không hợp lệ.';
  return '';
}

/** What a sign-in hands to the client: the account, its shelf copy and a new session token. */
export function sessionFor({ shelves, tokens }: Stores, user: UserRow) {
  return {
    userId: user.id,
    username: user.username,
    email: user.email,
    bookshelfData: shelves.get(user.id) ?? '[]',
    token: tokens.createSession(user.id),
  };
}

export function registerAccountRoutes(app: FastifyInstance, stores: Stores): void {
  const { users, tokens } = stores;

  app.post('/mirvo_api_v1/login.php', async (request, reply) => {
    const username = bodyString(request.body, 'username');
    const password = bodyString(request.body, 'password');
    if (!username || !password) {
      return reply.code(400).send({ success: false, message: 'Vui lòng nhập đầy đủ tài khoản và mật khẩu.' });
    }
    if (username.length > 120 || password.length > 200) {
      return reply.code(400).send({ success: false, message: 'Tài khoản hoặc mật khẩu không hợp lệ.' });
    }
    const user = users.verify(username, password);
    if (!user) return reply.code(401).send({ success: false, message: 'Sai tài khoản hoặc mật khẩu.' });
    const session = sessionFor(stores, user);
    return { success: true, token: session.token, user: session };
  });

  app.post('/mirvo_api_v1/register.php', async (request, reply) => {
    const refuse = (message: string, status = 400) => reply.code(status).send({ success: false, message });
    const username = bodyString(request.body, 'username');
    const email = bodyString(request.body, 'email');
    const password = bodyString(request.body, 'password');
    if (!USERNAME.test(username)) {
      return refuse('Tên tài khoản phải viết liền không dấu, từ 3 đến 30 ký tự (chữ, số, "_" hoặc ".").');
    }
    if (password.length < 6 || password.length > 200) return refuse('Mật khẩu phải tối thiểu 6 ký tự.');
    if (email && (email.length > 150 || !EMAIL.test(email))) return refuse('Địa chỉ email không hợp lệ.');
    if (users.byName(username)) return refuse('Tên tài khoản đã có người dùng.', 409);
    if (email && users.emailTaken(email)) return refuse('Email này đã được đăng ký.', 409);
    const id = users.create({ username, password, email });
    const session = sessionFor(stores, { id, username, email });
    return { success: true, token: session.token, user: session };
  });

  app.post('/mirvo_api_v1/save-token.php', async (request, reply) => {
    const token = bodyString(request.body, 'token');
    const refusal = pushTokenProblem(token);
    if (refusal) return reply.code(400).send({ success: false, message: refusal });
    tokens.savePush(token);
    return { success: true };
  });
}
