import { median, type BenchContext } from './lib';
import { listenFromHome } from './player-pages';

// Measured in the page (Chromium, phone size, CPU slowed 4×): an audiobook is opened from the
// home page and played through the real UI, its chapter list is then replaced by 500 chapters,
// and synthetic 'timeupdate' events are dispatched on #main-audio. Each one runs the whole
// accepted-update path: slider and time text, the position write to the store, the chapter
// search and the lock-screen position.

const CHAPTERS = 500;
const UPDATES = 2000;

export default async function (ctx: BenchContext) {
  const page = await ctx.phonePage({ throttle: 4 });
  await listenFromHome(ctx, page);
  await page.click('#play-icon');
  await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).paused);

  const perUpdate = await page.evaluate(async ({ chapters, updates }) => {
    const audio = document.getElementById('main-audio') as HTMLAudioElement;
    const state = (globalThis as unknown as {
      __vendaro: { AppState: { currentTOC: { titles: string; times: string }; currentChapterIndex: number } };
    }).__vendaro.AppState;
    const step = (audio.duration * 0.9) / chapters;
    state.currentTOC = {
      titles: Array.from({ length: chapters }, (_, i) => `Chương ${i + 1}: Phần thử`).join('|'),
      times: Array.from({ length: chapters }, (_, i) => (i * step).toFixed(2)).join('|'),
    };
    // Late in the book, so the chapter search walks nearly the whole list.
    audio.currentTime = audio.duration * 0.95;
    await new Promise((r) => audio.addEventListener('seeked', r, { once: true }));
    // No named helpers in here: the bench runner's compiler would wrap them in a name helper
    // that does not exist in the page.
    const costs: number[] = [];
    for (const forceChange of [false, true]) {
      for (let i = 0; i < 50; i++) audio.dispatchEvent(new Event('timeupdate'));
      const t0 = performance.now();
      for (let i = 0; i < updates; i++) {
        if (forceChange) state.currentChapterIndex = -1;
        audio.dispatchEvent(new Event('timeupdate'));
      }
      costs.push(((performance.now() - t0) / updates) * 1000);
    }
    return { steady: costs[0]!, change: costs[1]! };
  }, { chapters: CHAPTERS, updates: UPDATES });
  ctx.report(`time update, ${CHAPTERS} chapters, same chapter (CPU 4x)`, perUpdate.steady, 'µs');
  ctx.report(`time update, ${CHAPTERS} chapters, chapter changes (CPU 4x)`, perUpdate.change, 'µs');

  const fills: number[] = [];
  for (let i = 0; i < 5; i++) {
    fills.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        (document.querySelector('#player-controls button[title="Mục lục"]') as HTMLButtonElement).click();
        void document.getElementById('mucluc-content')!.offsetHeight;
        return performance.now() - t0;
      }),
    );
    const rows = await page.locator('#mucluc-content .mucluc-row').count();
    if (rows !== CHAPTERS) throw new Error(`panel drew ${rows} rows`);
    await page.waitForSelector('#mucluc-view.show');
    await page.click('#mucluc-view .mucluc-header button');
    await page.waitForFunction(() => document.getElementById('mucluc-view')!.hidden);
  }
  ctx.report(`chapter panel filled with ${CHAPTERS} rows, first opening (CPU 4x)`, fills[0]!, 'ms');
  ctx.report(`chapter panel filled with ${CHAPTERS} rows, later openings, median (CPU 4x)`, median(fills.slice(1)), 'ms');
  await page.context().close();
}
