import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { homeReply, withHomeCopy } from './catalogue-pages';
import { HOME_COPY_KEY } from '../build/early-home';
import { CLIENT_DIR, median, type BenchContext } from './lib';
import { cardsShown, watchCardPaints } from './paint';

// The home page drawn from a fresh home copy in the store, and at a first start without one,
// beside a static page of the very same screen: the app's DOM once it shows the home grid (frame
// and 48 cards, covers included), with the same stylesheets, without scripts, served by the same
// server. Both are timed from navigation start to the paint of the cards on screen
// (bench/paint.ts), alternately, each in one throttled page whose first load warms its caches;
// the ratio is given of the medians and run by run.

const RUNS = 7;
const AIM = 1.3;
/** Without a copy the home data comes from the server, asked for by the page as it loads. */
const FIRST_START_AIM = 1.5;
const STATIC_PAGE = 'bench-home-static.html';

/** The app's home screen as one static HTML document. */
async function staticHome(ctx: BenchContext, storage: Record<string, string>): Promise<{ html: string; cards: number }> {
  const page = await ctx.phonePage({ throttle: 1, storage });
  await watchCardPaints(page);
  await page.goto(`${ctx.url}app/`);
  await cardsShown(page);
  // No named helpers in the page function (see bench/paint.ts).
  const snapshot = await page.evaluate(() => {
    const [htmlAttrs, bodyAttrs] = [document.documentElement, document.body].map((el) =>
      [...el.attributes].map((a) => ` ${a.name}="${a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join(''));
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const s of body.querySelectorAll('script')) s.remove();
    const styles = [...document.head.querySelectorAll('link[rel="stylesheet"], style')].map((s) => s.outerHTML).join('\n');
    const viewport = document.querySelector('meta[name="viewport"]')?.outerHTML ?? '';
    return {
      html: `<!doctype html>\n<html${htmlAttrs}><head><meta charset="UTF-8">${viewport}${styles}</head>` +
        `<body${bodyAttrs}>${body.innerHTML}</body></html>`,
      cards: document.querySelectorAll('.book-grid .book-card').length,
    };
  });
  await page.context().close();
  return { html: snapshot.html.replace(/ elementtiming="card"/g, ''), cards: snapshot.cards };
}

interface Compared { app: number[]; still: number[] }

/** Loads the app and the static page alternately in two throttled pages, `RUNS` times after a first load each that warms the caches. */
async function compare(ctx: BenchContext, storage: Record<string, string>, withoutCopy: boolean): Promise<Compared> {
  const app = await ctx.phonePage({ throttle: 4, storage });
  // A first start: no home copy at any load, though the caches are warm.
  if (withoutCopy) await app.addInitScript((key) => localStorage.removeItem(key), HOME_COPY_KEY);
  // The same store on both sides, so that both pay for filling it before the page starts.
  const still = await ctx.phonePage({ throttle: 4, storage });
  for (const p of [app, still]) await watchCardPaints(p);
  const times: Compared = { app: [], still: [] };
  for (let i = 0; i <= RUNS; i++) {
    await app.goto(`${ctx.url}app/`);
    const a = await cardsShown(app);
    await still.goto(`${ctx.url}app/${STATIC_PAGE}`);
    const s = await cardsShown(still);
    if (i > 0) {
      times.app.push(a);
      times.still.push(s);
    }
  }
  await app.context().close();
  await still.context().close();
  return times;
}

function reportCompared(ctx: BenchContext, label: string, cards: number, aim: number, times: Compared): void {
  const appMs = median(times.app);
  const staticMs = median(times.still);
  const range = (list: number[]) => `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)} ms`;
  const ratios = times.app.map((a, i) => a / times.still[i]!);
  const full = `${label}, ${cards} cards (4× CPU, median of ${RUNS})`;
  ctx.report(`${full}: app`, appMs, 'ms', `static page ${staticMs.toFixed(0)} ms; aim ≤ ${(staticMs * aim).toFixed(0)} ms`);
  ctx.report(`${full}: static page`, staticMs, 'ms');
  ctx.report(`${label}: app / static page`, `${(appMs / staticMs).toFixed(2)}×`, '', `aim ≤ ${aim}× in every run`);
  ctx.report(`${label}: app / static page, run by run`, `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`, '', `aim ≤ ${aim}×`);
  ctx.report('  runs', `app ${range(times.app)}, static page ${range(times.still)}`);
}

export default async function firstScreen(ctx: BenchContext): Promise<void> {
  const storage = withHomeCopy(await homeReply(ctx));
  const { html, cards } = await staticHome(ctx, storage);
  const file = join(CLIENT_DIR, STATIC_PAGE);
  writeFileSync(file, html);
  try {
    reportCompared(ctx, 'home grid from a fresh copy', cards, AIM, await compare(ctx, storage, false));
    reportCompared(ctx, 'home grid at a first start, no copy', cards, FIRST_START_AIM, await compare(ctx, storage, true));
  } finally {
    rmSync(file, { force: true });
  }
}
