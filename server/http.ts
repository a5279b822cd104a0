import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from './client-address';
import { WRITE_BURST_TEXT, type WriteLimit } from './limits';

/** A refusal with a status and a message for the client; turned into `{ error }` by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(statusCode: number, message: string): never {
  throw new HttpError(statusCode, message);
}

/**
 * A public base as configured: an http or https address, without user or query, ending with "/".
 * Addresses the server writes (covers, media, pages) start with it, whatever Host a request names.
 */
export function checkedPublicBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_BASE must be a full http:// or https:// address, got "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`PUBLIC_BASE must be a plain http:// or https:// address, got "${text}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

export function absolute(base: string, relative: string): string {
  return relative ? base + relative : '';
}

/** A device id as the app draws it: "mv" and six digits, the first not 0. */
export const DEVICE_ID = /^mv[1-9]\d{5}$/;

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,100}\.[^\s@]{2,20}$/;

/** An e-mail address of a usual shape and length. */
export function validEmail(text: string): boolean {
  return text.length <= 150 && EMAIL.test(text);
}

type Query = Record<string, unknown>;

/** A single-valued query key; repeated keys are refused rather than guessed at. */
export function queryText(request: FastifyRequest, key: string, maxLength = 200): string {
  const value = (request.query as Query | undefined)?.[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') fail(400, `Tham số "${key}" không hợp lệ.`);
  if (value.length > maxLength) fail(400, `Tham số "${key}" quá dài.`);
  return value;
}

/** Whole number of the query, or the default when absent or empty. */
export function queryInt(request: FastifyRequest, key: string, fallback: number, min: number, max: number): number {
  const text = queryText(request, key, 12).trim();
  if (text === '') return fallback;
  if (!/^\d+$/.test(text)) fail(400, `Tham số "${key}" phải là số nguyên.`);
  const n = Number(text);
  if (n < min || n > max) fail(400, `Tham số "${key}" nằm ngoài giới hạn.`);
  return n;
}

/** A 0/1 switch of the query; absent or empty is off. */
export function queryFlag(request: FastifyRequest, key: string): boolean {
  const text = queryText(request, key, 5).trim();
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  fail(400, `Tham số "${key}" chỉ nhận 0 hoặc 1.`);
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(400, 'Thiếu dữ liệu gửi lên.');
  return body as Record<string, unknown>;
}

/** A text field of a JSON body, trimmed; anything else reads as empty. */
export function bodyString(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** A body field given as text or number (form fields are always text), trimmed. */
export function fieldText(body: Record<string, unknown>, key: string, maxLength = 200): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') fail(400, `Trường "${key}" không hợp lệ.`);
  if (value.length > maxLength) fail(400, `Trường "${key}" quá dài.`);
  return value.trim();
}

/** The headers of every reply: no guessing of types, no full addresses (with their query) to other sites, permissive CORS. */
function commonHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, ETag');
}

/**
 * Requests Fastify refuses before any hook runs (a path it cannot decode, a path part longer
 * than it takes) get the server's own refusal, with the headers of every reply.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  commonHeaders(reply);
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply.code(tooLong ? 414 : 400).send({ error: tooLong ? 'Địa chỉ quá dài.' : 'Địa chỉ không hợp lệ.' });
}

/** Permissive CORS, the JSON/error conventions and the 404 answer shared by every route. */
export function installConventions(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request, and a promise each time adds up.
  app.addHook('onRequest', (request, reply, done) => {
    commonHeaders(reply);
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization, Range',
        )
        .header('Access-Control-Max-Age', '86400')
        .code(204)
        .send();
      return;
    }
    done();
  });

  // Fastify only reads JSON bodies by itself; ratings arrive form-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error(error);
      void reply.code(500).send({ error: 'Lỗi máy chủ, vui lòng thử lại sau.' });
      return;
    }
    const message =
      error instanceof HttpError
        ? error.message
        : error instanceof SyntaxError
          ? 'Dữ liệu JSON không hợp lệ.'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Kiểu dữ liệu gửi lên không được hỗ trợ.'
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'Dữ liệu gửi lên quá lớn.'
            : 'Yêu cầu không hợp lệ.';
    void reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'Không tìm thấy địa chỉ này.' });
  });
}

/** The session token of an `Authorization: Bearer` header; empty when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer\s+([A-Za-z0-9._~-]{16,200})\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? '';
}

/** Writes that one address may only send so fast, by method and route. */
const LIMITED_WRITES = new Set([
  'POST /mirvo_api_v1/comments.php',
  'POST /mirvo_api_v1/rate-book.php',
  'POST /mirvo_api_v1/sync-shelf.php',
  'POST /mirvo_api_v1/save-token.php',
  'POST /mirvo_api_v1/oauth.php',
  // A GET, but it adds to an item's read count.
  'GET /mirvo_api_v1/read-book.php',
]);

/**
 * A burst of writes from one address gets 429. The answer carries the text under each name the
 * endpoints' clients read (`message` for comments, `error` for ratings).
 */
export function installWriteLimit(app: FastifyInstance, writes: WriteLimit): void {
  const slowDown = (reply: FastifyReply) =>
    reply
      .code(429)
      .header('Retry-After', '2')
      .send({ success: false, status: 'error', message: WRITE_BURST_TEXT, error: WRITE_BURST_TEXT });
  app.addHook('onRequest', (request, reply, done) => {
    if (!LIMITED_WRITES.has(`${request.method} ${request.routeOptions.url ?? ''}`)) {
      done();
      return;
    }
    const taken = writes.take(addressKey(request.ip));
    // The limits kept in memory answer at once; only a limit kept elsewhere costs a promise.
    if (typeof taken === 'boolean') {
      if (taken) done();
      else void slowDown(reply);
      return;
    }
    taken.then(
      (ok) => (ok ? done() : void slowDown(reply)),
      (error: Error) => done(error),
    );
  });
}
