import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { median, type BenchContext } from './lib';
import { serveReference } from './reader-reference';

// The document reader on a real book beside pdf.js's own PDFViewer, same file, same run, both at
// phone size (390×844) with a device pixel ratio of 3 and the CPU slowed 4×, each in a fresh
// browser context (nothing cached):
// - first page: from the tap on "Đọc trực tuyến" (for the viewer: from the call that opens the
//   document, the library not yet loaded) to the first page drawn; median of seven runs each,
//   after one unmeasured opening of each;
// - memory after scrolling to the end, a screen at a time, two frames apart, then waiting for the
//   last page: JS heap after a garbage collection plus the pixel buffers of the canvases alive.
// - the same two figures with night pages (the look stored before the app starts) beside them.
// The book is the test fixture freeculture.pdf (352 pages), in place of the seed's longest
// document in the benchmark's data folder.

const RUNS = 7;
const RATIO = 3;
const THROTTLE = 4;
const MB = 1_000_000;
const BOOK = fileURLToPath(new URL('../tests/fixtures/freeculture.pdf', import.meta.url));

interface Marks {
  __start?: number;
  __firstPage?: number;
  __open?: (url: string) => Promise<void>;
  __rendered?: Set<number>;
}

async function phone(ctx: BenchContext, storage: Record<string, string> = {}): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: RATIO, isMobile: true, hasTouch: true,
  });
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp, close: () => context.close() };
}

/** The reader opened from the book's detail screen; milliseconds to its first page drawn. */
async function openInApp(page: Page, appUrl: string, id: number): Promise<number> {
  await page.goto(`${appUrl}app/#item-${id}`);
  const button = page.locator('#detail-view .detail-buttons button', { hasText: 'Đọc trực tuyến' });
  await button.waitFor();
  await page.evaluate(() => {
    const g = globalThis as unknown as Marks;
    document.addEventListener('click', () => (g.__start ??= performance.now()), { capture: true });
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#pdf-pages .pdf-page.drawn')) return;
      g.__firstPage ??= performance.now();
      observer.disconnect();
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await button.click();
  await page.waitForFunction(() => (globalThis as unknown as Marks).__firstPage !== undefined, null, { timeout: 180_000 });
  return page.evaluate(() => {
    const g = globalThis as unknown as Marks;
    return g.__firstPage! - g.__start!;
  });
}

/** The viewer's page opening the document; milliseconds to its first page drawn. */
async function openInViewer(page: Page, viewerUrl: string, pdfUrl: string): Promise<number> {
  await page.goto(viewerUrl);
  await page.waitForFunction(() => typeof (globalThis as unknown as Marks).__open === 'function');
  await page.evaluate((url) => void (globalThis as unknown as Marks).__open!(url), pdfUrl);
  await page.waitForFunction(() => (globalThis as unknown as Marks).__firstPage !== undefined, null, { timeout: 180_000 });
  return page.evaluate(() => {
    const g = globalThis as unknown as Marks;
    return g.__firstPage! - g.__start!;
  });
}

/** Scrolls an area to its end a screen at a time, two frames apart. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.evaluate(async (sel) => {
    const box = document.querySelector<HTMLElement>(sel)!;
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 2) {
      box.scrollTo({ top: box.scrollTop + box.clientHeight, behavior: 'instant' });
      // Two frames (no named helper: the page gets this function's source as it is).
      for (let i = 0; i < 2; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()));
    }
  }, selector);
}

interface Memory {
  heap: number;
  pixels: number;
  canvases: number;
  /** Resident memory of the browser's processes (renderers, GPU), where the system tells it (Linux). */
  resident: number | null;
}

/** The resident memory of this process's descendants named like the browser, from /proc. */
function browserResident(): number | null {
  try {
    const parents = new Map<number, number>();
    const names = new Map<number, string>();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const close = stat.lastIndexOf(')');
        names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
        parents.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]));
      } catch {
        // Gone meanwhile.
      }
    }
    const mine = (pid: number): boolean => {
      for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true;
      return false;
    };
    let total = 0;
    for (const [pid, name] of names) {
      if (!/chrom/i.test(name) || !mine(pid)) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      if (kb) total += Number(kb) * 1024;
    }
    return total > 0 ? total : null;
  } catch {
    return null;
  }
}

async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  // Drawings still finishing settle first; then what is garbage is collected.
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const { pixels, canvases } = await page.evaluate(() => {
    const live = [...document.querySelectorAll('canvas')].filter((c) => c.width > 0 && c.height > 0);
    return { pixels: live.reduce((sum, c) => sum + c.width * c.height * 4, 0), canvases: live.length };
  });
  return { heap: metrics.JSHeapUsedSize ?? 0, pixels, canvases, resident: browserResident() };
}

const total = (m: Memory) => (m.heap + m.pixels) / MB;

const NIGHT = { reader_page_look: 'night' };
const PLAIN = { reader_page_look: 'light' };

/** The app's reader scrolled to the end of the book, and what it holds then. */
async function appMemory(ctx: BenchContext, id: number, storage: Record<string, string>): Promise<Memory & { pages: number }> {
  const app = await phone(ctx, storage);
  try {
    await openInApp(app.page, ctx.productionUrl, id);
    await scrollToEnd(app.page, '#pdf-container-body');
    const pages = await app.page.locator('#pdf-pages .pdf-page').count();
    await app.page.locator(`#pdf-pages .pdf-page[data-page="${pages}"].drawn`).waitFor({ timeout: 180_000 });
    return { ...(await memory(app.page, app.cdp)), pages };
  } finally {
    await app.close();
  }
}

export default async function readerBench(ctx: BenchContext): Promise<void> {
  const book = ctx.db.prepare(`SELECT id FROM items WHERE pdf_path != '' ORDER BY pdf_pages DESC, id LIMIT 1`)
    .get() as { id: number };
  copyFileSync(BOOK, join(ctx.dataDir, 'media', 'pdf', `${book.id}.pdf`));
  console.log(`  book: tests/fixtures/freeculture.pdf, as item ${book.id}`);
  const pdfUrl = `${ctx.productionUrl}media/pdf/${book.id}.pdf`;
  const reference = await serveReference();
  try {
    const ours: number[] = [];
    const theirs: number[] = [];
    const night: number[] = [];
    const once = async (measure: (p: Page) => Promise<number>, storage = PLAIN): Promise<number> => {
      const { page, close } = await phone(ctx, storage);
      try {
        return await measure(page);
      } finally {
        await close();
      }
    };
    // One opening of each first, unmeasured: the server makes its pictures (covers of the home
    // page and the detail screen) at their first request, which would weigh on the first runs.
    await once((p) => openInApp(p, ctx.productionUrl, book.id));
    await once((p) => openInViewer(p, reference.url, pdfUrl));
    // Taken in turns, so that the machine's other work weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      ours.push(await once((p) => openInApp(p, ctx.productionUrl, book.id)));
      night.push(await once((p) => openInApp(p, ctx.productionUrl, book.id), NIGHT));
      theirs.push(await once((p) => openInViewer(p, reference.url, pdfUrl)));
    }
    const ref = median(theirs);
    const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
    console.log(`  first page, each run: reader ${list(ours)} ms; night pages ${list(night)} ms; PDFViewer ${list(theirs)} ms`);
    ctx.report(`reader: first page, DPR ${RATIO} (median of ${RUNS})`, median(ours), 'ms',
      `PDFViewer ${ref.toFixed(0)} ms; aim ≤ ${(ref * 0.8).toFixed(0)} ms (20 % sooner)`);
    ctx.report(`reader: first page with night pages (median of ${RUNS})`, median(night), 'ms',
      `plain pages ${median(ours).toFixed(0)} ms, same runs`);

    const mine = await appMemory(ctx, book.id, PLAIN);
    const dark = await appMemory(ctx, book.id, NIGHT);
    const pages = mine.pages;

    const viewer = await phone(ctx);
    await openInViewer(viewer.page, reference.url, pdfUrl);
    await scrollToEnd(viewer.page, '#viewerContainer');
    await viewer.page.waitForFunction((n) => (globalThis as unknown as Marks).__rendered?.has(n), pages, { timeout: 180_000 });
    const its = await memory(viewer.page, viewer.cdp);
    await viewer.close();

    ctx.report(`reader: memory after scrolling ${pages} pages to the end`, total(mine), 'MB',
      `PDFViewer ${total(its).toFixed(1)} MB; aim ≤ ${(total(its) * 1.2).toFixed(1)} MB (1.2×)`);
    ctx.report('reader:   of which JS heap / pixel buffers', `${(mine.heap / MB).toFixed(1)} / ${(mine.pixels / MB).toFixed(1)}`, 'MB',
      `PDFViewer ${(its.heap / MB).toFixed(1)} / ${(its.pixels / MB).toFixed(1)} MB`);
    ctx.report('reader:   canvases holding pixels', mine.canvases, '', `PDFViewer ${its.canvases}`);
    ctx.report('reader: memory with night pages, same scroll', total(dark), 'MB', `plain pages ${total(mine).toFixed(1)} MB`);
    const mb = (m: Memory) => (m.resident === null ? 'not told here' : `${(m.resident / MB).toFixed(0)} MB`);
    ctx.report('reader:   resident memory of the browser\'s processes, night', mb(dark), '', `plain pages ${mb(mine)} (shared pages counted in each process)`);
  } finally {
    await reference.close();
  }
}
