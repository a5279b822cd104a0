import { platform } from '../platform';
import type { Endpoint } from './endpoints';
import { errorMessage } from './log';
import { isRecord, str, type RawRecord } from './records';
import { REQUEST_TIMEOUT_MS, SERVER_BASE } from './settings';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

/**
 * A request's end. Success is a 2xx status with a body of the shape its endpoint promises; any
 * other end is a failure, with what went wrong for the log. A refusal the endpoint's caller
 * understands (a wrong password, a name taken) is a failure that carries the server's body.
 */
export type ApiResult =
  | { ok: true; status: number; data: unknown }
  | { ok: false; status: number | null; error: string; refusal?: RawRecord };

/** Address below the server base with its query keys in the given order, values UTF-8 percent-encoded. */
export function buildUrl(path: string, query: Query = []): string {
  // Keys go in as they are, so they must already be fit for an address. A null value keeps its
  // key: ['page', null] gives "page=".
  const qs = query.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`);
  const base = /^https?:\/\//.test(path) ? path : SERVER_BASE + path;
  // A path that already has a query is extended: "list?a=1" with ['page', 2] ends in
  // "list?a=1&page=2".
  return qs.length ? `${base}${base.includes('?') ? '&' : '?'}${qs.join('&')}` : base;
}

export function isSuccess(status: number | null): boolean {
  return status !== null && status >= 200 && status < 300;
}

/** The one reply rule: what a status and a body mean for the endpoint that answered them. */
export function judgeReply(endpoint: Endpoint, status: number, text: string): ApiResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { ok: false, status, error: `HTTP ${status}, not JSON: ${errorMessage(e)}` };
  }
  if (isSuccess(status)) {
    return endpoint.shape(data) ? { ok: true, status, data } : { ok: false, status, error: `HTTP ${status}, unexpected reply` };
  }
  const refusals = endpoint.refusals;
  if (refusals && refusals.statuses.includes(status) && isRecord(data) && str(data[refusals.text]).trim() !== '') {
    return { ok: false, status, error: `HTTP ${status}, refused`, refusal: data };
  }
  return { ok: false, status, error: `HTTP ${status}` };
}

async function send(endpoint: Endpoint, method: 'GET' | 'POST', url: string, headers?: Record<string, string>, body?: string): Promise<ApiResult> {
  try {
    const res = await platform.http.request({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS });
    return judgeReply(endpoint, res.status, res.text);
  } catch (e) {
    return { ok: false, status: null, error: errorMessage(e) };
  }
}

/** The one way out to the library's server. Each request names its endpoint, whose rule judges the reply. */
export const ApiClient = {
  get(endpoint: Endpoint, query: Query = [], headers?: Record<string, string>): Promise<ApiResult> {
    return send(endpoint, 'GET', buildUrl(endpoint.path, query), headers);
  },

  postJson(endpoint: Endpoint, body: unknown, headers: Record<string, string> = {}): Promise<ApiResult> {
    return send(endpoint, 'POST', buildUrl(endpoint.path), { 'Content-Type': 'application/json', ...headers }, JSON.stringify(body));
  },

  postForm(endpoint: Endpoint, fields: Query, headers: Record<string, string> = {}): Promise<ApiResult> {
    const body = fields
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
      .join('&');
    return send(endpoint, 'POST', buildUrl(endpoint.path), { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body);
  },
};

type EarlyReply = { status: number; text: string } | { error: string };
type EarlyRequests = Record<string, { url: string; reply: Promise<EarlyReply> } | undefined>;

/**
 * The reply to a request the page made for `endpoint` before the app was loaded (index.html),
 * judged like any other; null if it made none for this server. It is taken once.
 */
export function takeEarlyReply(endpoint: Endpoint): Promise<ApiResult> | null {
  const holder = globalThis as { vendaroEarly?: EarlyRequests };
  const asked = holder.vendaroEarly;
  const early = asked?.[endpoint.path];
  if (!asked || !early) return null;
  delete asked[endpoint.path];
  // Taken over: the page's hand-off leaves nothing behind.
  if (Object.keys(asked).length === 0) delete holder.vendaroEarly;
  if (early.url !== buildUrl(endpoint.path)) return null;
  return early.reply.then(
    (r): ApiResult => ('error' in r ? { ok: false, status: null, error: r.error } : judgeReply(endpoint, r.status, r.text)),
  );
}

/** Current time in milliseconds, the cache-buster value. */
export function cacheBuster(): number {
  return platform.timers.now();
}
