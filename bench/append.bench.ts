import type { Page } from 'playwright-core';
import { openLibraryList, pictureWatch, serveEndlessList, waitIdle } from './catalogue-pages';
import { median, type BenchContext } from './lib';
import { actUntilEntry, replyToFrame, traceOf, type Work } from './trace';

// "Xem thêm" on the library list, 24 cards a page (phone size, CPU slowed 4×): the main thread's
// work from the arrival of the reply until it has handed the next frame to the compositor, read
// from a Chromium trace and split by kind. Timed at the 1st and the 40th append of a list opened
// afresh, a few times; the covers of earlier pages have arrived before each timed tap.

const REPEATS = 3;
const LATE = 40;
const AIM_MS = 16;
const DRAWING = 'vendaro:append-books';

async function timedAppend(page: Page, pictures: ReturnType<typeof pictureWatch>): Promise<Work> {
  await page.locator('#load-more-btn').scrollIntoViewIfNeeded();
  await pictures.settled();
  const events = await traceOf(page, () => actUntilEntry(page, `${DRAWING}:frame`, () => page.click('#load-more-btn')));
  await waitIdle(page);
  return replyToFrame(events, 'books.php', DRAWING);
}

function reportAppends(ctx: BenchContext, nth: string, runs: Work[]): number {
  const total = median(runs.map((w) => w.total));
  const range = `${Math.min(...runs.map((w) => w.total)).toFixed(0)}–${Math.max(...runs.map((w) => w.total)).toFixed(0)}`;
  ctx.report(`"Xem thêm", ${nth} append of 24 cards: reply → next frame, main thread`, total, 'ms', `aim ${AIM_MS} ms (median of ${runs.length}, range ${range} ms)`);
  const part = (k: keyof Work) => `${k} ${median(runs.map((w) => w[k])).toFixed(1)}`;
  ctx.report(`  of which (ms, medians)`, `${part('script')}, ${part('style and layout')}, ${part('paint')}, ${part('other')}`);
  return total;
}

export default async function append(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  const pictures = pictureWatch(page);
  await serveEndlessList(ctx, page);
  await page.goto(`${ctx.url}app/`);
  await page.waitForSelector('#main-content .home-section');
  const first: Work[] = [];
  const late: Work[] = [];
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
