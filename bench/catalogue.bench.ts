/*
 * Times drawings from the performance entries that the page records: a measure gives the script
 * time, and its `:frame` entry tells when the result could be seen. The scenarios run one after
 * another, each in a page it opens and closes itself. Set-up comes before navigation, because init
 * scripts and routes only affect what loads after them. Entries pile up while a page stays open,
 * so repeated drawings are told apart by counting entries before and after the action.
 */
import type { Page } from 'playwright-core';
import { homeReply, openLibraryList, serveEndlessList, waitIdle, withHomeCopy } from './catalogue-pages';
import { median, type BenchContext } from './lib';

// Catalogue drawing on a phone-sized page with the CPU slowed down four times. The benchmarks'
// build records the app's own drawings as performance measures ("vendaro:home",
// "vendaro:render-books", "vendaro:append-books"); long tasks come from the browser.

const RUNS = 5;

declare global {
  // Undefined until the init script of `instrument` has run; times are in ms since navigation
  // start.
  var __longTasks: Array<{ start: number; end: number }> | undefined;
}

/**
 * Call it before `goto`: the init script runs at the start of each new document, so every
 * navigation begins with an empty list.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: Array<{ start: number; end: number }> = [];
    globalThis.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Times are in ms. `draw` and `toFrame` count from the same start, so they overlap and must not be
 * added up.
 */
interface Drawing {
  /** The drawing's own script time. */
  draw: number;
  /** From the start of the drawing until the next frame could be shown (style and layout included). */
  toFrame: number;
  /** The longest task overlapping the drawing, 0 when none reached 50 ms. */
  longest: number;
}

/** Runs `act` and waits for its drawing `name` to reach the screen. */
async function measureDrawing(page: Page, name: string, act: () => Promise<void>): Promise<Drawing> {
  const frame = `${name}:frame`;
  // Earlier drawings leave their entries behind, so the count is taken before `act`. With 2
  // entries present, the wait ends at the third; waiting for just one would return at once with an
  // old drawing.
  const before = await page.evaluate((n) => performance.getEntriesByName(n).length, frame);
  await act();
  await page.waitForFunction(([n, b]) => performance.getEntriesByName(n as string).length > (b as number), [frame, before]);
  return page.evaluate(([n, f]) => {
    const entry = performance.getEntriesByName(n!).at(-1)!;
    const shown = performance.getEntriesByName(f!).at(-1)!.startTime;
    // A task counts with its full length even if it only partly overlaps. For a drawing begun at
    // 1000 and shown at 1090, a task from 960 to 1040 gives 80 ms.
    const overlapping = (globalThis.__longTasks ?? []).filter((t) => t.end >= entry.startTime && t.start <= shown);
    return {
      draw: entry.duration,
      toFrame: shown - entry.startTime,
      longest: Math.max(0, ...overlapping.map((t) => t.end - t.start)),
    };
  }, [name, frame]);
}

function reportDrawings(ctx: BenchContext, label: string, runs: Drawing[]): void {
  ctx.report(`${label}: script (median)`, median(runs.map((r) => r.draw)), 'ms');
  ctx.report(`${label}: until the next frame (median)`, median(runs.map((r) => r.toFrame)), 'ms');
  // The worst run is reported here rather than a median, so that a single blocked run stays
  // visible.
  const longest = Math.max(...runs.map((r) => r.longest));
  ctx.report(`${label}: longest task`, longest > 0 ? longest : 'none over 50 ms');
}

async function homeFromCopy(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4, storage: withHomeCopy(await homeReply(ctx)) });
  await instrument(page);
  const afterNavigation: number[] = [];
  const draws: Drawing[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new document starts with an empty timeline, so waiting for one frame entry is enough here,
    // without a count taken beforehand.
    await page.goto(`${ctx.url}app/`);
    await page.waitForSelector('#main-content .home-section');
    await page.waitForFunction(() => performance.getEntriesByName('vendaro:home:frame').length > 0);
    const r = await page.evaluate(() => {
      const e = performance.getEntriesByName('vendaro:home').at(-1)!;
      const shown = performance.getEntriesByName('vendaro:home:frame').at(-1)!.startTime;
      // Entry times start at navigation, so `shown` is itself the time since navigation. A measure
      // at 300 lasting 40, with its frame at 380, gives shown 380, draw 40 and toFrame 80.
      return { shown, draw: e.duration, toFrame: shown - e.startTime };
    });
    afterNavigation.push(r.shown);
    draws.push({ draw: r.draw, toFrame: r.toFrame, longest: 0 });
  }
  ctx.report('home page from a fresh copy: on screen after navigation start (median)', median(afterNavigation), 'ms');
  ctx.report('home page from a fresh copy: script (median)', median(draws.map((d) => d.draw)), 'ms');
  ctx.report('home page from a fresh copy: until the next frame (median)', median(draws.map((d) => d.toFrame)), 'ms');
  await page.context().close();
}

async function firstPage(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  await instrument(page);
  await page.goto(`${ctx.url}app/`);
  await page.waitForSelector('#main-content .home-section');
  const runs: Drawing[] = [];
  // The list is reopened from the menu within the same document, so only the app's drawing is
  // repeated, not its start-up.
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measureDrawing(page, 'vendaro:render-books', () => openLibraryList(page)));
    await waitIdle(page);
  }
  reportDrawings(ctx, 'renderBooks, 24 cards', runs);
  await page.context().close();
}

async function appendToLongList(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  await instrument(page);
  // The route has to be in place before the list is opened, or its first page would come from the
  // real server.
  await serveEndlessList(ctx, page);
  await page.goto(`${ctx.url}app/`);
  await page.waitForSelector('#main-content .home-section');
  await openLibraryList(page);
  await waitIdle(page);

  const more = () => page.click('#load-more-btn');
  const early: Drawing[] = [];
  for (let i = 0; i < 3; i++) {
    early.push(await measureDrawing(page, 'vendaro:append-books', more));
    await waitIdle(page);
  }
  // The list grows by 24 from 96 cards, so the loop ends at 1008, the first multiple of 24 that
  // reaches 1000. Waiting for idle lets an append finish before the cards are counted again.
  while ((await page.locator('#book-list-container .book-card').count()) < 1000) {
    await more();
    await waitIdle(page);
  }
  const held = await page.locator('#book-list-container .book-card').count();
  const late: Drawing[] = [];
  for (let i = 0; i < 3; i++) {
    late.push(await measureDrawing(page, 'vendaro:append-books', more));
    await waitIdle(page);
  }
  reportDrawings(ctx, 'appendBooks, 24 cards onto 48 to 96', early);
  reportDrawings(ctx, `appendBooks, 24 cards onto ${held.toLocaleString('en')}`, late);
  await page.context().close();
}

async function keystrokeToRequest(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  await page.addInitScript(() => {
    // An event's `timeStamp` and a resource's `startTime` share the page's time origin, so they
    // can be subtracted directly.
    const g = globalThis as { __lastKey?: number };
    // Every typed character ends in an input event, also those typed without a key event.
    document.addEventListener('input', (e) => (g.__lastKey = e.timeStamp), true);
  });
  await page.goto(`${ctx.url}app/`);
  await page.waitForSelector('#main-content .home-section');
  await page.click('#nav-search');
  await page.waitForSelector('#search-results .list-title');
  const delays: number[] = [];
  for (const keyword of ['kieu', 'tâm lý', 'radio', 'nhạc', 'sách']) {
    // Clearing the field makes the typed text equal the keyword exactly. It fires an input event
    // too, but the typing that follows overwrites that time.
    await page.fill('#search-input', '');
    await waitIdle(page);
    await page.click('#search-input');
    await page.keyboard.type(keyword, { delay: 80 });
    // Null keeps the wait polling. Comparing the whole keyword skips requests for half-typed
    // words, and since the keywords differ, an earlier round's entry cannot match.
    const handle = await page.waitForFunction((kw) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('books.php') && new URL(e.name).searchParams.get('keyword') === kw);
      return entry ? entry.startTime - ((globalThis as { __lastKey?: number }).__lastKey ?? 0) : null;
    }, keyword, { timeout: 10_000 });
    delays.push((await handle.jsonValue()) as number);
    await waitIdle(page);
  }
  ctx.report('last keystroke to search request (median)', median(delays), 'ms');
  ctx.report('last keystroke to search request (longest)', Math.max(...delays), 'ms');
  await page.context().close();
}

export default async function (ctx: BenchContext): Promise<void> {
  // Run in sequence, because pages working at the same time would compete for the processor and
  // distort the figures.
  await homeFromCopy(ctx);
  await firstPage(ctx);
  await appendToLongList(ctx);
  await keystrokeToRequest(ctx);
}
