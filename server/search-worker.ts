import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { toSummary } from './records';
import { storesOf } from './store';
import type { ListQuery } from './store/items';

// A reader thread of the search pool: its own read-only connection to the library, answering
// keyword searches with the reply's bytes, so that the event loop only parses and sends.

export interface SearchRequest {
  id: number;
  query: ListQuery;
  limit: number;
  base: string;
}

export type SearchAnswer = { id: number; body: Uint8Array } | { id: number; error: string };

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
const { items } = storesOf(db);
const encoder = new TextEncoder();

parentPort!.on('message', ({ id, query, limit, base }: SearchRequest) => {
  let answer: SearchAnswer;
  try {
    answer = { id, body: encoder.encode(JSON.stringify(items.list(query, limit).map((row) => toSummary(row, base)))) };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(answer, 'body' in answer ? [answer.body.buffer as ArrayBuffer] : []);
});
parentPort!.postMessage({ ready: true });
