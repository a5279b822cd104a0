/*
 * Drives autocannon against one target at a time and reduces its result to a few figures, which
 * the helpers at the end summarise over several runs and print as aligned rows. The same target
 * can also be fetched once, giving a reply for the bare server to repeat. Nothing is kept between
 * calls.
 */
import autocannon from 'autocannon';
import http from 'node:http';
import os from 'node:os';

// Load from autocannon's worker threads, and what the benchmark reports of it.

export const CONNECTIONS = 200;
/**
 * A quarter of the available cores, held between 1 and 4: 12 cores give 3 workers, while 2 give 0,
 * raised to 1.
 */
export const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));

export interface Target {
  name: string;
  path: string;
  headers?: Record<string, string>;
}

export interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
}

export async function load(base: string, target: Target, seconds: number, connections = CONNECTIONS): Promise<Figures> {
  const result = await autocannon({
    url: new URL(target.path, base).href,
    headers: target.headers,
    connections,
    workers: WORKERS,
    duration: seconds,
    timeout: 10,
  });
  // Replies outside 2xx count as errors, so a fast refusal can't pass for good throughput.
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    timeouts: result.timeouts,
  };
}

/**
 * The bare server expects the body as base64 text, so these bytes must be encoded before going
 * into its JSON file.
 */
export interface Captured {
  path: string;
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One reply as the library server sends it, for the bare server to send the same. */
export function capture(base: string, target: Target): Promise<Captured> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(target.path, base), { headers: target.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(response.headers)) {
          // Node sets date and the connection headers itself for each reply. Array values, such as
          // set-cookie, are dropped too.
          if (typeof v === 'string' && !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(k)) headers[k] = v;
        }
        resolve({ path: target.path, status: response.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
  });
}

export function median(values: readonly number[]): number {
  // Sorts a copy, leaving the caller's run order intact; 4, 1, 3, 2 gives 2.5.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** "median (min–max)" of the runs, or the one figure of a single run. */
export function spread(values: readonly number[], format: (n: number) => string): string {
  if (values.length === 1) return format(values[0]!);
  return `${format(median(values))} (runs ${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

export const count = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * Padding never truncates, so a longer cell shifts the rest of its row.
 */
export const row = (cells: (string | number)[]) =>
  console.log(cells.map((c, i) => String(c)[i === 0 ? 'padEnd' : 'padStart'](i === 0 ? 30 : 11)).join(' '));
