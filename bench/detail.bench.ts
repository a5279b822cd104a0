/*
 * Measures the detail screen and the shelf at two levels. In the browser, listeners put each timed
 * tap into a page global; `timedTap` waits for that list to grow before the next step, and the
 * list is read once at the end and grouped by kind. In Node, the globals are swapped for
 * happy-dom's before the app's modules are imported, and put back when the timing is over or has
 * failed. Both parts fill the store from `shelfOf`, so they work on the same entries.
 */
import { Window } from 'happy-dom';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { createServer, createServerModuleRunner } from 'vite';
import { median, type BenchContext } from './lib';

// Two parts.
// 1. In the page (Chromium, phone size, CPU slowed 4×), with every opened item's day-long copy
//    fresh in the store and a shelf of 500 entries: a tap on a home card, a tap on an album part
//    (redraw in place) and taps on the shelf button. Each tap is timed from the capturing click
//    listener on the document (before the app's handler) to the bubbling one on the window
//    (after it), and to the frame after. No detail request may be made.
// 2. In Node with happy-dom (no CPU slow-down), the shelf operations alone on 500 entries,
//    through Vite's module runner so that the app's modules load as they are.

const RUNS = 11;
const SHELF_SIZE = 500;
/**
 * `BOOK` and `SONG` need a card on the home page, because they are opened from there. `OTHER_PART`
 * is only used to store a detail copy.
 */
const BOOK = 1268;
const SONG = 1505;
const OTHER_PART = 1504;

/**
 * `handler` and `frame` are both ms from the capturing listener, so `frame` includes `handler`.
 */
interface Tap {
  kind: string;
  handler: number;
  frame: number;
}

declare global {
  var __taps: Tap[] | undefined;
}

/**
 * The ids run from 100000 to 100499 for 500 entries, clear of the books opened or toggled here, so
 * those start off the shelf.
 */
function shelfOf(size: number): string {
  return JSON.stringify(
    Array.from({ length: size }, (_, i) => ({
      id: 100000 + i,
      title: `Sách thử số ${i}`,
      cover: `http://127.0.0.1/img/covers/thumb/${i}.webp`,
      author: 'Tác giả',
      news_audiotime: '01:02:03',
      audio_file: `http://127.0.0.1/media/audio/${i}.mp3`,
      news_count: 1000 + i,
      addedAt: 1_700_000_000_000 + i,
      pdfProgress: 3,
      comicProgress: 1,
      totalPages: 245,
      totalChaps: 0,
      category_seo: 'thu-vien',
      news_comic: '',
      rating_avg: '4.5',
      audioProgress: 83.2,
    })),
  );
}

/**
 * Fetched from Node, so these requests do not show up among the page's own, which are counted
 * later.
 */
async function freshCopies(ctx: BenchContext, ids: number[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const id of ids) {
    const data = (await (await fetch(`${ctx.url}mirvo_api_v1/book-detail.php?id=${id}`)).json()) as unknown;
    out[`book_detail_${id}`] = JSON.stringify({ data, timestamp: Date.now() });
  }
  return out;
}

/**
 * Call it after `goto`: the listeners and the list belong to the current document and are lost on
 * navigation.
 */
async function timeTaps(page: Page): Promise<void> {
  await page.evaluate((book) => {
    globalThis.__taps = [];
    let start = 0;
    let kind = '';
    document.addEventListener('click', (e) => {
      const t = e.target as Element;
      // `closest` also recognises a tap on something inside the card or button. Other clicks, such
      // as the back button, get an empty kind and are dropped by the window listener.
      kind = t.closest(`.book-card[data-id="${book}"]`) ? 'card' : t.closest('.album-link') ? 'album' : t.closest('#detail-shelf-btn') ? 'shelf' : '';
      start = performance.now();
    }, { capture: true });
    // The window is the last stop of a bubbling click. A handler that stopped propagation would
    // leave the tap unrecorded, and `timedTap` would wait until it timed out.
    window.addEventListener('click', () => {
      if (!kind) return;
      const tap = { kind, handler: performance.now() - start, frame: 0 };
      // Copied, because another click could overwrite `start` before the frame callback runs.
      const t0 = start;
      // The animation callback runs before the frame is painted, the timeout inside it afterwards.
      // With a click at 100, the window listener at 118 and the timeout at 141, `handler` is 18
      // and `frame` 41.
      requestAnimationFrame(() => setTimeout(() => {
        tap.frame = performance.now() - t0;
        globalThis.__taps!.push(tap);
      }, 0));
    });
  }, BOOK);
}

/** Taps `target` and waits until the tap is timed to its next frame. */
async function timedTap(page: Page, target: Locator): Promise<void> {
  const before = await page.evaluate(() => globalThis.__taps!.length);
  await target.tap();
  await page.waitForFunction((n) => globalThis.__taps!.length > n, before);
}

/** The detail screen is open and its slide-in has ended. */
function settled(page: Page): Promise<unknown> {
  // The class alone does not show that the movement is over; without the animation check the next
  // tap could meet a view still sliding.
  return page.waitForFunction(() => {
    const view = document.getElementById('detail-view')!;
    return view.classList.contains('show') && view.getAnimations().length === 0;
  });
}

async function inThePage(ctx: BenchContext): Promise<void> {
  const storage = { ...(await freshCopies(ctx, [BOOK, SONG, OTHER_PART])), mirvo_shelf: shelfOf(SHELF_SIZE) };
  const page = await ctx.phonePage({ throttle: 4, storage });
  const detailRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('book-detail.php')) detailRequests.push(r.url());
  });
  await page.goto(ctx.url + 'app/');
  await page.waitForSelector(`#main-content .book-card[data-id="${BOOK}"]`);
  await timeTaps(page);

  const shelfButton = page.locator('#detail-shelf-btn');
  for (let i = 0; i < RUNS; i++) {
    await timedTap(page, page.locator(`#main-content .book-card[data-id="${BOOK}"]`).first());
    await settled(page);
    await timedTap(page, shelfButton);
    // A second tap undoes the first, so every round starts with the same shelf. Each round thus
    // adds one card timing and two shelf timings.
    await timedTap(page, shelfButton);
    await page.locator('#detail-view .detail-back').tap();
    await page.waitForFunction(() => document.getElementById('detail-view')!.hidden);
  }
  // A plain tap, not `timedTap`: only the card of `BOOK` gets a kind, so this one is never
  // recorded and waiting for it would time out.
  await page.locator(`#main-content .book-card[data-id="${SONG}"]`).first().tap();
  await page.locator('.album-link').first().waitFor();
  await settled(page);
  for (let i = 0; i < RUNS; i++) {
    // Alternating the titles makes each tap ask for a different part than the tap before it.
    const title = i % 2 === 0 ? 'Hơi Thở Bình Yên' : 'Suối Nguồn';
    await timedTap(page, page.locator('.album-link', { hasText: title }));
    await page.locator('.album-link.current', { hasText: title }).waitFor();
    await settled(page);
  }

  const taps = await page.evaluate(() => globalThis.__taps ?? []);
  const of = (kind: string) => taps.filter((t) => t.kind === kind);
  const report = (label: string, kind: string) => {
    const list = of(kind);
    // Without this guard the median of an empty list would be printed as NaN.
    if (!list.length) return ctx.report(`${label}`, 'not measured');
    ctx.report(`${label}: tap → drawn (median of ${list.length})`, median(list.map((t) => t.handler)), 'ms');
    ctx.report(`${label}: tap → next frame (median)`, median(list.map((t) => t.frame)), 'ms');
  };
  report('detail from a fresh copy, card tap (4× CPU)', 'card');
  report('detail redrawn in place, album tap (4× CPU)', 'album');
  report(`toggleShelf tap, shelf of ${SHELF_SIZE} (4× CPU)`, 'shelf');
  ctx.report('detail requests made during the taps', detailRequests.length);
  await page.context().close();
}

const GLOBALS = ['window', 'document', 'localStorage', 'CustomEvent', 'HTMLElement', 'Node', 'Event', 'navigator'] as const;

async function inNode(ctx: BenchContext): Promise<void> {
  const win = new Window({ url: 'http://127.0.0.1/app/' });
  // Whole descriptors are saved, not values, so that a global defined by a getter comes back as
  // one. A global that did not exist is saved as undefined and deleted later.
  const saved = new Map(GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)]));
  for (const k of GLOBALS) {
    // Defined rather than assigned, since assignment fails on a getter without a setter;
    // `configurable` lets the `finally` block undo it.
    Object.defineProperty(globalThis, k, {
      configurable: true, writable: true, value: k === 'window' ? win : (win as unknown as Record<string, unknown>)[k],
    });
  }
  // Middleware mode opens no port of its own; the server is only there to transform the modules
  // for the runner.
  const vite = await createServer({ root: fileURLToPath(new URL('..', import.meta.url)), logLevel: 'silent', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  try {
    const store = (await runner.import('/src/shelf/store.ts')) as typeof import('../src/shelf/store');
    const { AppState } = (await runner.import('/src/common/state.ts')) as typeof import('../src/common/state');
    win.localStorage.setItem('mirvo_shelf', shelfOf(SHELF_SIZE));
    const { readBookDetail } = (await runner.import('/src/common/records.ts')) as typeof import('../src/common/records');
    AppState.currentBookData = readBookDetail({ id: 42, title: 'Sách mới', cover: 'http://127.0.0.1/img/covers/larger/42.webp', trang: '120 trang' });
    // Times synchronous work only: a promise returned by `fn` would not be awaited.
    const time = (fn: () => void, n = 60) => {
      const runs: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        fn();
        runs.push(performance.now() - t);
      }
      return median(runs);
    };
    // Adding and removing alternate, so the median covers both. The 60 calls are an even number
    // and leave the shelf at its starting size for the next figures.
    ctx.report(`toggleShelf, shelf of ${SHELF_SIZE} (Node/happy-dom, median)`, time(() => store.toggleShelf(42)), 'ms');
    // The counter gives every call a new title, so no run finds its change already made.
    let n = 0;
    ctx.report(`updateBookInShelf changing a title, ${SHELF_SIZE} entries (Node/happy-dom)`,
      time(() => store.updateBookInShelf(100250, { title: `Tên ${n++}` })), 'ms');
    // Only the first call can change the title; the other 59 find it already set, and the median
    // hides that one.
    ctx.report(`updateBookInShelf with nothing to change (Node/happy-dom)`,
      time(() => store.updateBookInShelf(100250, { title: 'Tên cố định' })), 'ms');
  } finally {
    // The runner goes first, because it works through the server's environment.
    await runner.close();
    await vite.close();
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(globalThis, k, d);
      else delete (globalThis as Record<string, unknown>)[k];
    }
    await win.happyDOM.close();
  }
}

/**
 * The browser part finishes before the Node part replaces this process's globals.
 */
export default async function detail(ctx: BenchContext): Promise<void> {
  await inThePage(ctx);
  await inNode(ctx);
}
