/*
 * Builds requests to the server and turns their outcomes into one result type. The GET and POST
 * forms differ only in how they prepare address, headers and body; all pass through `send`, which
 * catches transport and parsing failures and returns them as values, so callers test `ok` instead
 * of catching.
 */
import { platform } from '../platform';
import { errorMessage } from './log';
import { REQUEST_TIMEOUT_MS, SERVER_BASE } from './settings';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

/**
 * `ok` means that the body was parsed as JSON, not that the status is in the 200 range;
 * `isSuccess` tests the latter.
 */
export type ApiResult =
  | { ok: true; status: number; data: unknown }
  | { ok: false; status: number | null; error: string };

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

async function send(method: 'GET' | 'POST', url: string, headers?: Record<string, string>, body?: string): Promise<ApiResult> {
  // Kept outside the `try` so that a body that is not JSON still reports its status; null means
  // the request failed before one was known.
  let status: number | null = null;
  try {
    const res = await platform.http.request({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS });
    status = res.status;
    return { ok: true, status, data: JSON.parse(res.text) as unknown };
  } catch (e) {
    return { ok: false, status, error: errorMessage(e) };
  }
}

/** The one way out to the library's server. Ends with the status and the JSON body, or a failure. */
export const ApiClient = {
  get(path: string, query: Query = [], headers?: Record<string, string>): Promise<ApiResult> {
    return send('GET', buildUrl(path, query), headers);
  },

  postJson(path: string, body: unknown, headers: Record<string, string> = {}): Promise<ApiResult> {
    // The caller's headers are spread last, so a 'Content-Type' given there replaces this one.
    return send('POST', buildUrl(path), { 'Content-Type': 'application/json', ...headers }, JSON.stringify(body));
  },

  postForm(path: string, fields: Query, headers: Record<string, string> = {}): Promise<ApiResult> {
    // Unlike in `buildUrl`, keys are encoded too. Spaces become %20, not "+".
    const body = fields
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
      .join('&');
    return send('POST', buildUrl(path), { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body);
  },
};

/** Current time in milliseconds, the cache-buster value. */
export function cacheBuster(): number {
  return platform.timers.now();
}
