import { platform } from '../../src/platform';
import type { Browser, HttpClient, HttpRequest } from '../../src/platform/types';

export interface FakeHttp extends HttpClient {
  requests: HttpRequest[];
  /** Answers for a path fragment: a body (JSON-encoded unless text), a status, a failure, or a pending promise. */
  on(fragment: string, answer: FakeAnswer): void;
}

export type FakeAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: string }
  | { hang: true };

/** Replaces the platform's HTTP client with one that records requests and answers per path. */
export function fakeHttp(): FakeHttp {
  const answers: Array<[string, FakeAnswer]> = [];
  const http: FakeHttp = {
    requests: [],
    on(fragment, answer) {
      answers.unshift([fragment, answer]);
    },
    async request(req) {
      http.requests.push(req);
      const found = answers.find(([f]) => req.url.includes(f));
      if (!found) throw new Error(`no fake answer for ${req.url}`);
      const a = found[1];
      if ('fail' in a) throw new Error(a.fail);
      if ('hang' in a) return new Promise(() => {});
      if ('text' in a) return { status: a.status ?? 200, text: a.text };
      return { status: a.status ?? 200, text: JSON.stringify(a.json) };
    },
  };
  swapPlatform('http', http);
  return http;
}

const restorers: Array<() => void> = [];
function restoreLater(fn: () => void) {
  restorers.push(fn);
}
export function restorePlatform(): void {
  while (restorers.length) restorers.pop()!();
}

/** Lets pending promise callbacks run; works with real and fake timers alike. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Replaces one platform service for the current test. */
export function swapPlatform<K extends keyof typeof platform>(key: K, value: (typeof platform)[K]): void {
  const original = platform[key];
  platform[key] = value;
  restoreLater(() => (platform[key] = original));
}

/**
 * A browser service that notes what it opens: `openExternal` as `outside` (its address alone when
 * no prefix is given) and `openInApp` as the address; it opens web addresses only.
 */
export function fakeBrowser(opened: string[], over: Partial<Browser> & { outside?: string; inApp?: boolean } = {}): Browser {
  const { outside = '', inApp = true, ...rest } = over;
  return {
    canOpen: (url) => /^https?:\/\//i.test(url.trim()),
    openExternal: (url) => void opened.push(outside + url),
    openInApp: async (url) => {
      if (inApp) opened.push(url);
      return 'opened';
    },
    closeInApp: () => {},
    ...rest,
  };
}
