import { median, type BenchContext } from './lib';

// A comic's page turn in the paged mode (Chromium, phone size, CPU slowed 4×): from the tap on
// the outer third to the frame that shows the next page's picture drawn, over the pages of the
// first chapter, forward and back. Its pictures are made by the server at their first request,
// so one opening before the measured one has them made.

const COMIC = 1101;
const TURNS = 12;
/** A turn under this feels instant (the usual limit for a response to a tap). */
const INSTANT_MS = 100;

interface Marks {
  __tap?: number;
}

export default async function comicBench(ctx: BenchContext): Promise<void> {
  const storage = { [`comic_mode_${COMIC}`]: 'ltr' };
  const open = async () => {
    const page = await ctx.phonePage({ throttle: 4, storage });
    await page.goto(`${ctx.productionUrl}app/#item-${COMIC}`);
    await page.locator('#detail-view .detail-buttons button', { hasText: 'Đọc Truyện' }).click();
    await page.locator('#reader-view.show .comic-leaf:not([hidden]) .comic-page.loaded').waitFor();
    // The reader has slid over the detail screen: a tap lands on its page.
    // (No named helpers inside: the page gets the function's source as it is.)
    await page.evaluate(async () => {
      for (;;) {
        const slides = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
        if (!slides.length) break;
        await Promise.allSettled(slides.map((a) => a.finished));
      }
    });
    return page;
  };
  const warm = await open();
  const pages = await warm.locator('#reader-view .comic-leaf:not(.comic-leaf-end)').count();
  for (let n = 1; n < pages; n++) await warm.touchscreen.tap(370, 420);
  await warm.context().close();

  const page = await open();
  await page.evaluate(() => {
    document.addEventListener('click', (e) => ((globalThis as unknown as Marks).__tap = e.timeStamp), { capture: true });
  });
  const turns: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const forward = Math.floor(i / (pages - 1)) % 2 === 0;
    const before = await page.locator('#reader-view .comic-counter').textContent();
    await page.touchscreen.tap(forward ? 370 : 20, 420);
    const ms = await page.evaluate(async (was) => {
      // The counter moved and the picture on show is drawn; then the frame that shows it.
      while (true) {
        const counter = document.querySelector('#reader-view .comic-counter')?.textContent;
        const img = document.querySelector<HTMLImageElement>('#reader-view .comic-leaf:not([hidden]) .comic-page');
        if (counter !== was && (!img || (img.complete && img.naturalWidth > 0) || img.hidden)) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - (globalThis as unknown as Marks).__tap!;
    }, before);
    turns.push(ms);
  }
  await page.context().close();
  console.log(`  each turn: ${turns.map((t) => t.toFixed(0)).join(', ')} ms`);
  ctx.report(`comic: page turn to the next picture shown (median of ${TURNS})`, median(turns), 'ms',
    `under ${INSTANT_MS} ms feels instant; one frame is 16.7 ms`);
}
