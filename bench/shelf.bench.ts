import type { Page } from 'playwright-core';
import { storesOf } from '../server/store';
import { median, type BenchContext } from './lib';
import { mainThreadWork, traceOf, type TraceEvent, type Work } from './trace';

// The shelf page with 500 entries (phone size, CPU slowed 4×): the page drawn by a tap on
// "Kệ sách", and each change of the kind filter, the order and the search text redrawn. Each is
// the main thread's work from the start of the task that handled the tap, choice or keystroke
// until that task's frame was handed to the compositor, read from a Chromium trace. Then the
// redraw after an update check that brought a new chapter: from the reply to the frame.

const SHELF_SIZE = 500;
const RUNS = 5;
const AIM_MS = 16;

interface Row {
  id: number;
  title: string;
  author: string;
  cover: string;
  rating_avg: number;
  audio_file: string;
  news_audiotime: string;
  trang: string;
  chap: string;
}

/**
 * Every seeded item as the update check describes it, so that a visit's check finds nothing to
 * change, then made-up entries up to the size; progress and times spread over the entries.
 */
async function shelfOf(ctx: BenchContext): Promise<{ shelf: string; comic: number }> {
  const ids = (ctx.db.prepare('SELECT id FROM items ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  const res = await fetch(`${ctx.url}mirvo_api_v1/check-shelf-updates.php`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ bookIds: ids }),
  });
  const books = ((await res.json()) as { books: Row[] }).books;
  const kinds = new Map((ctx.db.prepare('SELECT id, category_seo, news_comic FROM items').all() as
    { id: number; category_seo: string; news_comic: string }[]).map((r) => [r.id, r]));
  const entries = books.map((b, i) => ({
    id: b.id, title: b.title, cover: b.cover.replace('/larger/', '/thumb/'), author: b.author,
    news_audiotime: b.news_audiotime, audio_file: b.audio_file, news_count: 100 + i, addedAt: 1_700_000_000_000 + i * 60_000,
    pdfProgress: 1 + (i % 9), comicProgress: 1 + (i % 4), totalPages: parseInt(b.trang, 10) || 0, totalChaps: parseInt(b.chap, 10) || 0,
    category_seo: kinds.get(b.id)?.category_seo ?? '', news_comic: kinds.get(b.id)?.news_comic ?? '',
    rating_avg: String(b.rating_avg), ...(i % 3 === 0 ? { audioProgress: 30 + i } : {}),
  }));
  for (let i = entries.length; i < SHELF_SIZE; i++) {
    entries.push({
      id: 900_000 + i, title: `Sách thử số ${i}`, cover: '', author: 'Tác giả thử', news_audiotime: '01:02:03', audio_file: '',
      news_count: i, addedAt: 1_600_000_000_000 + i * 60_000, pdfProgress: 1 + (i % 30), comicProgress: 1, totalPages: 100,
      totalChaps: 0, category_seo: 'thu-vien', news_comic: '', rating_avg: '4.5',
    });
  }
  // One comic is the newest addition, so that its card is among the first drawn.
  const comic = entries.find((e) => e.news_comic)!;
  comic.addedAt = 1_800_000_000_000;
  comic.comicProgress = 2;
  entries.sort((a, b) => b.addedAt - a.addedAt);
  return { shelf: JSON.stringify(entries), comic: comic.id };
}

/** The main thread's work from the start of the task in which `measure` began until its frame was committed. */
function taskToFrame(events: TraceEvent[], measure: string): Work {
  const begin = events.filter((e) => e.name === measure && e.ph === 'b' && e.cat.includes('blink.user_timing')).at(-1);
  const end = events.filter((e) => e.name === measure && e.ph === 'e').at(-1);
  if (!begin || !end) throw new Error(`the trace holds no "${measure}"`);
  const thread = { pid: begin.pid, tid: begin.tid };
  const onThread = (e: TraceEvent) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur;
  const task = events
    .filter((e) => onThread(e) && e.cat.includes('toplevel') && e.ts <= begin.ts && e.ts + e.dur! >= begin.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!task) throw new Error(`no task holds "${measure}"`);
  const commit = events.filter((e) => onThread(e) && e.name === 'Commit' && e.ts >= end.ts).sort((a, b) => a.ts - b.ts)[0];
  if (!commit) throw new Error(`no frame was committed after "${measure}"`);
  return mainThreadWork(events, thread, task.ts, commit.ts + commit.dur!);
}

/** Runs `act`, which makes the app draw `measure`, and waits until that drawing's frame is marked. */
async function traced(page: Page, measure: string, act: () => Promise<void>): Promise<TraceEvent[]> {
  const frame = `${measure}:frame`;
  const before = await page.evaluate((f) => performance.getEntriesByName(f).length, frame);
  return traceOf(page, async () => {
    await act();
    await page.waitForFunction(([f, b]) => performance.getEntriesByName(f as string).length > (b as number), [frame, before] as const);
  });
}

/** The main thread's work from the reply to `urlPart` until the frame of the first drawing `measure` after it. */
function replyToDrawing(events: TraceEvent[], urlPart: string, measure: string): Work {
  const request = events.filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes(urlPart)).at(-1);
  const reply = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === request?.args?.data?.requestId);
  if (!reply) throw new Error(`the trace holds no reply to ${urlPart}`);
  const end = events.filter((e) => e.name === measure && e.ph === 'e' && e.ts >= reply.ts).sort((a, b) => a.ts - b.ts)[0];
  if (!end) throw new Error(`no "${measure}" after the reply`);
  const thread = { pid: end.pid, tid: end.tid };
  const commit = events
    .filter((e) => e.name === 'Commit' && e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.ts >= end.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!commit) throw new Error(`no frame was committed after "${measure}"`);
  return mainThreadWork(events, thread, reply.ts, commit.ts + commit.dur!);
}

/** Nothing left to do: the delayed filter of the page has run and the update check has answered. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

function reportWork(ctx: BenchContext, label: string, runs: Work[]): void {
  const total = median(runs.map((w) => w.total));
  const range = `${Math.min(...runs.map((w) => w.total)).toFixed(1)}–${Math.max(...runs.map((w) => w.total)).toFixed(1)}`;
  ctx.report(label, total, 'ms', `aim ${AIM_MS} ms, one frame (median of ${runs.length}, range ${range} ms)`);
  const part = (k: keyof Work) => `${k} ${median(runs.map((w) => w[k])).toFixed(1)}`;
  ctx.report('  of which (ms, medians)', `${part('script')}, ${part('style and layout')}, ${part('paint')}, ${part('other')}`);
}

/** Visits of the shelf page from the home page, each timed from the tap to its frame. */
async function timedVisits(page: Page): Promise<Work[]> {
  const visits: Work[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.click('#nav-home');
    await page.waitForSelector('#main-content .home-section');
    await settle(page);
    visits.push(taskToFrame(await traced(page, 'vendaro:shelf', () => page.click('#nav-shelf')), 'vendaro:shelf'));
    await settle(page);
  }
  return visits;
}

/** A page of the app with `stored` as its shelf, the shelf page's module loaded by a first visit. */
async function shelfPage(ctx: BenchContext, stored: string): Promise<Page> {
  const page = await ctx.phonePage({ throttle: 4, storage: { mirvo_shelf: stored } });
  await page.goto(`${ctx.url}app/`);
  await page.waitForSelector('#main-content .home-section');
  await page.click('#nav-shelf');
  await page.waitForSelector('#shelf-grid .book-card');
  await settle(page);
  return page;
}

export default async function shelf(ctx: BenchContext): Promise<void> {
  const { shelf: stored, comic } = await shelfOf(ctx);
  // The same visit with one entry: what any page switch costs here, whatever the shelf holds.
  const small = await shelfPage(ctx, JSON.stringify(JSON.parse(stored).slice(0, 1)));
  const floor = await timedVisits(small);
  await small.context().close();

  const page = await shelfPage(ctx, stored);
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('check-shelf-updates.php')) checks.push(r.url());
  });
  const visits = await timedVisits(page);
  const cards = await page.locator('#shelf-grid .book-card').count();
  reportWork(ctx, `shelf page of ${SHELF_SIZE} drawn, tap → frame (${cards} cards built)`, visits);
  reportWork(ctx, 'the same page with 1 entry (the page switch alone)', floor);

  const changes: Array<[string, (i: number) => Promise<void>]> = [
    ['kind filter', (i) => page.selectOption('#shelf-filter', ['truyen-tranh', 'all', 'radio', 'sach', 'all', 'am-nhac'][i % 6]!).then(() => {})],
    ['sort order', (i) => page.selectOption('#shelf-sort', ['az', 'progress', 'za', 'newest', 'az', 'recent'][i % 6]!).then(() => {})],
    ['search keystroke', (i) => page.keyboard.type(i % 4 === 3 ? ' ' : 'a')],
  ];
  for (const [label, change] of changes) {
    if (label === 'search keystroke') await page.click('#shelf-search');
    const runs: Work[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      runs.push(taskToFrame(await traced(page, 'vendaro:shelf-filter', () => change(i)), 'vendaro:shelf-filter'));
      await settle(page);
    }
    reportWork(ctx, `${label} on ${SHELF_SIZE} entries, input → frame`, runs);
  }
  await page.fill('#shelf-search', '');
  await page.selectOption('#shelf-filter', 'all');
  await page.selectOption('#shelf-sort', 'newest');
  await settle(page);

  // Scrolling down the whole shelf: the cards are built a few rows ahead of the screen.
  const more = await page.evaluate(async (total) => {
    const app = document.getElementById('app')!;
    for (let guard = 0; guard < 2000 && document.querySelectorAll('#shelf-grid .book-card').length < total; guard++) {
      app.scrollBy(0, 300);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    }
    return { cards: document.querySelectorAll('#shelf-grid .book-card').length, script: performance.getEntriesByName('vendaro:shelf-more').map((e) => e.duration) };
  }, SHELF_SIZE);
  ctx.report(`scrolled to the end: cards built`, more.cards, '', `${SHELF_SIZE} entries`);
  ctx.report(`  each step of more cards: script (median of ${more.script.length})`, median(more.script), 'ms');

  // A new chapter on the server: the next visit's check changes one entry, saves and redraws.
  await page.click('#nav-home');
  await page.waitForSelector('#main-content .home-section');
  const added = storesOf(ctx.db).editions.addComicChapter(comic);
  if (!added.ok) throw new Error(added.error);
  const before = checks.length;
  const events = await traceOf(page, async () => {
    await page.click('#nav-shelf');
    await page.waitForFunction(([id, n]) => document.querySelector(`#shelf-grid .book-card[data-id="${id}"] .book-badge`)
      ?.textContent?.includes(`/${n}`) ?? false, [comic, added.chapters] as const);
    await settle(page);
  });
  reportWork(ctx, 'update check with a new chapter: reply → redrawn frame', [replyToDrawing(events, 'check-shelf-updates', 'vendaro:shelf-filter')]);
  ctx.report(`update check requests per visit, shelf of ${SHELF_SIZE}`, checks.length - before, '', 'one request for the whole shelf');
  await page.context().close();
}
