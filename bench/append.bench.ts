import type { Page } from 'playwright-core';
import { openLibraryList, pictureWatch, serveEndlessList, waitIdle } from './catalogue-pages';
import { median, type BenchContext } from './lib';
import { actUntilEntry, drawingToFrame, replyToFrame, traceOf, type Work } from './trace';

// "Xem thêm" on the library list, 24 cards a page (phone size, CPU slowed 4×): the main thread's
// work from the arrival of the reply until it has handed the next frame to the compositor, read
// from a Chromium trace and split by kind. Timed at the 1st and the 40th append of a list opened
// afresh, a few times; the covers of earlier pages have arrived before each timed tap. The frame
// after it, which brings the rest of the page below the screen, is timed too.

const REPEATS = 3;
const LATE = 40;
const AIM_MS = 16;
const DRAWING = 'vendaro:append-books';
const REST = 'vendaro:append-rest';

interface Timed { append: Work; rest: Work }

async function timedAppend(page: Page, pictures: ReturnType<typeof pictureWatch>): Promise<Timed> {
  await page.locator('#load-more-btn').scrollIntoViewIfNeeded();
  await pictures.settled();
  const events = await traceOf(page, () => actUntilEntry(page, `${REST}:frame`, () => page.click('#load-more-btn')));
  await waitIdle(page);
  return { append: replyToFrame(events, 'books.php', DRAWING), rest: drawingToFrame(events, REST) };
}

const range = (list: number[]) => `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;

function reportAppends(ctx: BenchContext, nth: string, runs: Timed[]): number {
  const appends = runs.map((r) => r.append);
  const total = median(appends.map((w) => w.total));
  ctx.report(`"Xem thêm", ${nth} append of 24 cards: reply → next frame, main thread`, total, 'ms', `aim ${AIM_MS} ms (median of ${runs.length}, range ${range(appends.map((w) => w.total))} ms)`);
  const part = (k: keyof Work) => `${k} ${median(appends.map((w) => w[k])).toFixed(1)}`;
  ctx.report(`  of which (ms, medians)`, `${part('script')}, ${part('style and layout')}, ${part('paint')}, ${part('other')}`);
  const rest = runs.map((r) => r.rest.total);
  ctx.report(`  the frame after, the rest of the page (median, range)`, `${median(rest).toFixed(1)} ms, ${range(rest)} ms`);
  return total;
}

export default async function append(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  const pictures = pictureWatch(page);
  await serveEndlessList(ctx, page);
  await page.goto(`${ctx.url}app/`);
  await page.waitForSelector('#main-content .home-section');
  const first: Timed[] = [];
  const late: Timed[] = [];
  for (let r = 0; r < REPEATS; r++) {
    await openLibraryList(page);
    await waitIdle(page);
    first.push(await timedAppend(page, pictures));
    for (let n = 2; n < LATE; n++) {
      await page.click('#load-more-btn');
      await waitIdle(page);
    }
    late.push(await timedAppend(page, pictures));
    const cards = await page.locator('#book-list-container .book-card').count();
    if (cards !== 24 * (LATE + 1)) throw new Error(`the list holds ${cards} cards after ${LATE} appends`);
  }
  const a = reportAppends(ctx, '1st', first);
  const b = reportAppends(ctx, `${LATE}th`, late);
  ctx.report(`"Xem thêm": ${LATE}th append / 1st`, `${(b / a).toFixed(2)}×`, '', 'aim ≈ 1× (flat)');
  await page.context().close();
}
