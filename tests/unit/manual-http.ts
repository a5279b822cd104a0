import type { HttpClient, HttpRequest } from '../../src/platform/types';
import { swapPlatform } from './helpers';

export interface HeldRequest extends HttpRequest {
  /** Answers with a JSON body (or a text, or a failure). */
  answer(body: unknown, status?: number): void;
  answerText(text: string, status?: number): void;
  fail(message: string): void;
  /** The JSON body sent, parsed. */
  json(): Record<string, unknown>;
  query(key: string): string | null;
}

export interface ManualHttp extends HttpClient {
  held: HeldRequest[];
  /** The requests whose address holds `fragment`, in the order sent. */
  to(fragment: string): HeldRequest[];
}

/** An HTTP client whose every request waits until the test answers it, so replies come in any order. */
export function manualHttp(): ManualHttp {
  const http: ManualHttp = {
    held: [],
    to: (fragment) => http.held.filter((r) => r.url.includes(fragment)),
    request(req) {
      return new Promise((resolve, reject) => {
        http.held.push({
          ...req,
          answer: (body, status = 200) => resolve({ status, text: JSON.stringify(body) }),
          answerText: (text, status = 200) => resolve({ status, text }),
          fail: (message) => reject(new Error(message)),
          json: () => JSON.parse(req.body ?? '{}') as Record<string, unknown>,
          query: (key) => new URL(req.url).searchParams.get(key),
        });
      });
    },
  };
  swapPlatform('http', http);
  return http;
}
