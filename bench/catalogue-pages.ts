import type { Page } from 'playwright-core';
import type { BenchContext } from './lib';

// Moves through the catalogue's pages the way a user does, for the benchmarks that time them.

/** No list is loading: neither the loading line nor the spinning "Xem thêm" is shown. */
export const waitIdle = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('#main-content .spin-line, #load-more-btn .fa-spinner'));

export async function openLibraryList(page: Page): Promise<void> {
  await page.click('#menu-btn');
  await page.locator('#main-menu .menu-link').getByText('Thư Viện', { exact: true }).click();
}

export type HomeReply = Record<string, Array<Record<string, unknown>>>;

/** The server's home reply, fresh. */
export async function homeReply(ctx: BenchContext): Promise<HomeReply> {
  return (await (await fetch(`${ctx.url}mirvo_api_v1/home-data.php?_t=${Date.now()}`)).json()) as HomeReply;
}

/** A store holding `home` as a fresh home copy. */
export function withHomeCopy(home: HomeReply): Record<string, string> {
  return { home_data_cache: JSON.stringify({ data: home, timestamp: Date.now() }) };
}

/** Answers every list request with a full page of 24 items made from the home reply, so the list goes on as long as asked. */
export async function serveEndlessList(ctx: BenchContext, page: Page): Promise<void> {
  const samples = Object.values(await homeReply(ctx)).flat();
  await page.route('**/mirvo_api_v1/books.php**', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const items = Array.from({ length: 24 }, (_, i) => ({ ...samples[(n * 24 + i) % samples.length], id: n * 1000 + i }));
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(items) });
  });
}

/**
 * Resolves once no picture is loading and a frame has been drawn since, so that what is timed
 * next is not mixed with the covers of earlier pages arriving.
 */
export function pictureWatch(page: Page): { settled(): Promise<void> } {
  let loading = 0;
  let waiters: Array<() => void> = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') loading++;
  });
  const done = (r: { resourceType(): string }) => {
    if (r.resourceType() !== 'image' || --loading > 0) return;
    for (const w of waiters) w();
    waiters = [];
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      if (loading > 0) await new Promise<void>((resolve) => waiters.push(resolve));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    },
  };
}
