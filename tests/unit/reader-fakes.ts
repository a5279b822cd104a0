import { vi } from 'vitest';
import type { PdfDocument, PdfPage } from '../../src/readers/renderer';
import type { BytesService } from '../../src/platform/types';
import { swapPlatform } from './helpers';

// Fakes for the reader tests: the visibility watcher, the bytes service, a renderer's documents,
// and the layout that happy-dom does not compute.

/** Elements watched for visibility, shown on demand. */
export interface FakeWatcher {
  watched(): Element[];
  show(el: Element): void;
  /** Elements whose size is watched. */
  sized(): Element[];
  /** `el` changes size. */
  resize(el: Element): void;
}

export function fakeWatcher(): FakeWatcher {
  const calls = new Map<Element, () => void>();
  const sizes = new Map<Element, () => void>();
  swapPlatform('visibility', {
    watch(el, _root, _ratio, onVisible) {
      calls.set(el, onVisible);
      return () => calls.delete(el);
    },
    watchSize(el, onResize) {
      sizes.set(el, onResize);
      return () => sizes.delete(el);
    },
  });
  return {
    watched: () => [...calls.keys()],
    show(el) {
      const call = calls.get(el);
      calls.delete(el);
      call?.();
    },
    sized: () => [...sizes.keys()],
    resize: (el) => sizes.get(el)?.(),
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeBytes extends BytesService {
  urls: string[];
  /** The download of request i: its progress, then its bytes or its failure. */
  progress(i: number, loaded: number, total: number): void;
  answer(i: number, result: Uint8Array | Error): void;
}

export function fakeBytes(native = false): FakeBytes {
  const pending: Array<{ d: Deferred<Uint8Array>; onProgress?: (l: number, t: number) => void }> = [];
  const fake: FakeBytes = {
    native,
    urls: [],
    get(url, options = {}) {
      fake.urls.push(url);
      const d = deferred<Uint8Array>();
      pending.push({ d, onProgress: options.onProgress });
      return d.promise;
    },
    progress: (i, loaded, total) => pending[i]!.onProgress?.(loaded, total),
    answer(i, result) {
      if (result instanceof Error) pending[i]!.d.reject(result);
      else pending[i]!.d.resolve(result);
    },
  };
  swapPlatform('bytes', fake);
  return fake;
}

export interface FakeDocument extends PdfDocument {
  drawn: Array<{ page: number; scale: number; ratio: number }>;
  destroyed: boolean;
}

/** A document of `pages` pages of one size; `failing` pages cannot be fetched. */
export function fakeDocument(pages = 3, size = { width: 420, height: 595 }, failing: number[] = []): FakeDocument {
  const doc: FakeDocument = {
    numPages: pages,
    drawn: [],
    destroyed: false,
    async getPage(n) {
      if (failing.includes(n)) throw new Error(`page ${n} is damaged`);
      const page: PdfPage = {
        ...size,
        render(_context, scale, ratio) {
          doc.drawn.push({ page: n, scale, ratio });
          return { promise: Promise.resolve(), cancel: () => {} };
        },
        cleanup: () => {},
        textRuns: async () => [],
      };
      return page;
    },
    outline: async () => [],
    async destroy() {
      doc.destroyed = true;
    },
  };
  return doc;
}

/** The window of a phone: 390 wide at the given pixel ratio, and a drawing context for every canvas. */
export function phoneWindow(ratio = 3): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
  // The library's worker (the library itself is faked): it says it is ready at once.
  vi.stubGlobal('Worker', class extends EventTarget {
    constructor() {
      super();
      queueMicrotask(() => this.dispatchEvent(new Event('message')));
    }
  });
}

/** Gives elements the offsets a browser would lay out: one below another, `height` high with `gap` between. */
export function layOut(els: HTMLElement[], height: number, gap = 10): void {
  els.forEach((el, i) => {
    Object.defineProperty(el, 'offsetTop', { configurable: true, get: () => i * (height + gap) });
    Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => height });
  });
}

/** A scrolling area `height` high. */
export function viewHeight(el: HTMLElement, height: number): void {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
}

/**
 * A click as a tap makes it, stamped with the time the finger lifted: by default the fake clock's
 * now, since happy-dom stamps events with the real one.
 */
export function tapOn(el: HTMLElement, stampMs = Date.now(), x = 100, y = 200): void {
  const click = new MouseEvent('click', { clientX: x, clientY: y, bubbles: true });
  Object.defineProperty(click, 'timeStamp', { value: stampMs });
  el.dispatchEvent(click);
}
