import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SearchAnswer, SearchRequest } from './search-worker';
import type { ListQuery } from './store/items';

// Keyword searches on a few reader threads, each with its own read-only connection: a search in a
// large library reads the index for a fraction of a millisecond, which the event loop would
// otherwise spend away from every other reply. Writes stay on the server's own connection; a
// reader sees each of them from its next search on, as the database commits them at once.

/** Reader threads by default: half the cores, at most six, none below four cores (the event loop needs its own). */
export function defaultSearchThreads(): number {
  const cores = os.availableParallelism();
  return cores < 4 ? 0 : Math.min(6, Math.floor(cores / 2));
}

interface Reader {
  worker: Worker;
  pending: Map<number, { resolve(body: Buffer): void; reject(error: Error): void }>;
}

/** What a thread runs first: tsx registered, so that it loads the server's TypeScript as the server does. */
function boot(): string {
  // The package's module entry of its API lies beside the CommonJS one that `require` finds.
  const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
  const worker = new URL('./search-worker.ts', import.meta.url).href;
  return `import(${JSON.stringify(api)}).then(({ register }) => { register(); return import(${JSON.stringify(worker)}); });`;
}

export class SearchPool {
  private readers: Reader[] = [];
  private nextId = 1;
  private closed = false;

  /** `file` is the database file; the threads start with the first search. */
  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  private start(): Reader[] {
    if (this.readers.length === 0) {
      for (let i = 0; i < this.size; i++) this.readers.push(this.reader());
    }
    return this.readers;
  }

  private reader(): Reader {
    const worker = new Worker(boot(), { eval: true, workerData: { file: this.file } });
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', (answer: SearchAnswer | { ready: true }) => {
      if (!('id' in answer)) return;
      const waiting = reader.pending.get(answer.id);
      reader.pending.delete(answer.id);
      if ('body' in answer) waiting?.resolve(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength));
      else waiting?.reject(new Error(answer.error));
    });
    const fail = (error: Error) => {
      for (const waiting of reader.pending.values()) waiting.reject(error);
      reader.pending.clear();
      // A thread that ended is replaced at the next search.
      this.readers = this.readers.filter((r) => r !== reader);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`search thread ended with ${code}`)));
    return reader;
  }

  /** The reply's bytes for one page of a keyword search, from the least busy thread. */
  search(query: ListQuery, limit: number, base: string): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('search pool closed'));
    const readers = this.start();
    const reader = readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, query, limit, base } satisfies SearchRequest);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }
}
