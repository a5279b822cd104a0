/*
 * Combines sizes read from disk with start-up times and store writes measured in the browser. The
 * sizes need no page and come first. Start-up is timed in five pages opened one after another,
 * using marks the app leaves in its timeline, and a last page times the writes from inside, so
 * that no round trip to Node is included.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { median, type BenchContext } from './lib';

// Sizes are those of the production bundle; the pages below run the benchmarks' build.
const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** Gzipped size of the files index.html names: the entry script and the stylesheet (the whole start-up set is in download). */
function initialBundle(): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Group 1 is the path below `dist`: `src="/app/assets/main.js"` yields `assets/main.js`. Links
  // outside `/app/assets/` are not counted.
  const linked = [...html.matchAll(/(?:src|href)="\/app\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  // Each file is compressed by itself and the sizes are added, as each is a separate download.
  const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
  return { js: gz(linked.filter((f) => f.endsWith('.js'))), css: gz(linked.filter((f) => f.endsWith('.css'))) };
}

export default async function foundation(ctx: BenchContext): Promise<void> {
  const { js, css } = initialBundle();
  ctx.report('initial JS, gzipped', js / 1024, 'KiB');
  ctx.report('initial CSS, gzipped', css / 1024, 'KiB');
  const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
  ctx.report('script chunks in the bundle', chunks);

  const frame: number[] = [];
  const initDone: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new page has its own context, with empty cache and store, so every run is a first visit.
    const page = await ctx.phonePage({ throttle: 4 });
    await page.goto(ctx.url + 'app/');
    await page.waitForFunction(() => performance.getEntriesByName('vendaro:init-done').length > 0);
    const t = await page.evaluate(() => ({
      frame: performance.getEntriesByName('vendaro:frame-built')[0]!.startTime,
      init: performance.getEntriesByName('vendaro:init-done')[0]!.startTime,
    }));
    frame.push(t.frame);
    initDone.push(t.init);
    await page.context().close();
  }
  ctx.report('navigation → frame drawn (4× CPU, median of 5)', median(frame), 'ms');
  ctx.report('navigation → init finished (4× CPU, median of 5)', median(initDone), 'ms');

  const page = await ctx.phonePage({ throttle: 4 });
  await page.goto(ctx.url + 'app/');
  const write = await page.evaluate(() => {
    const value = 'x'.repeat(50 * 1024);
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      // One key is overwritten with a slightly different value each time, so the store does not
      // grow. The figure includes `JSON.stringify`.
      localStorage.setItem('book_detail_bench', JSON.stringify({ data: value + i, timestamp: Date.now() }));
      times.push(performance.now() - t0);
    }
    localStorage.removeItem('book_detail_bench');
    times.sort((a, b) => a - b);
    // Of 20 sorted values, index 10 is the upper of the two middle ones. `median` cannot be called
    // here, because the function runs in the page.
    return times[10]!;
  });
  ctx.report('store write of a 50 KB value (4× CPU, median of 20)', write, 'ms');
  await page.context().close();
}
