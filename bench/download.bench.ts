import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR, KB, type BenchContext } from './lib';
import { cardsShown, watchCardPaints } from './paint';

// The start-up download of the production bundle: the scripts and stylesheets a first load
// (empty store, phone size, CPU slowed 4×) has asked for by the time the home grid is painted,
// from the page's own resource timing, each with its gzipped size; then every other script and
// stylesheet of dist/, which loads on demand.

const BUDGET = { js: 45 * KB, css: 12 * KB };
const CODE = /\.(m?js|css)$/;

const gzipped = (file: string) => gzipSync(readFileSync(join(DIST_DIR, file))).length;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** The bundle's files fetched by a first load before the home grid showed, as paths inside dist/. */
async function startUpFiles(ctx: BenchContext): Promise<string[]> {
  const page = await ctx.phonePage({ throttle: 4 });
  await watchCardPaints(page);
  await page.goto(`${ctx.productionUrl}app/`);
  const shown = await cardsShown(page);
  const paths = await page.evaluate(
    (t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => new URL(e.name).pathname),
    shown,
  );
  await page.context().close();
  return [...new Set(paths.filter((p) => p.startsWith('/app/')).map((p) => p.slice('/app/'.length)))];
}

export default async function download(ctx: BenchContext): Promise<void> {
  const fetched = await startUpFiles(ctx);
  const startUp = fetched.filter((f) => CODE.test(f));
  for (const [kind, ext] of [['js', /\.m?js$/], ['css', /\.css$/]] as const) {
    const files = startUp.filter((f) => ext.test(f));
    for (const f of files) ctx.report(`  start-up ${kind}, gzipped: ${f}`, kb(gzipped(f)));
    const total = files.reduce((n, f) => n + gzipped(f), 0);
    ctx.report(`start-up ${kind.toUpperCase()}, ${files.length} file(s), gzipped`, kb(total), '', `budget ${kb(BUDGET[kind])}`);
  }
  const fonts = fetched.filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
  const fontBytes = fonts.reduce((n, f) => n + statSync(join(DIST_DIR, f)).size, 0);
  ctx.report(`fonts fetched before the home grid showed, ${fonts.length} file(s), as stored`, kb(fontBytes));

  const lazy = readdirSync(join(DIST_DIR, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => CODE.test(f) && !startUp.includes(f))
    .sort();
  for (const f of lazy) ctx.report(`  on demand, gzipped: ${f}`, kb(gzipped(f)));
  ctx.report(`on-demand chunks in dist/, ${lazy.length} file(s), gzipped`, kb(lazy.reduce((n, f) => n + gzipped(f), 0)));
}
