/*
 * Browser tests of the comic reader on a touch screen, in its paged modes and as a strip. They
 * open one seeded comic, tap at shares of the screen's width and read the outcome from the
 * counter, the picture's alt text, the bars and the measured width. Expected page counts are
 * worked out from the chapter starts the app's own API returns. Double taps and pinches go through
 * the browser's debugging protocol, where the touch points, and for double taps their times, can
 * be set exactly.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { slidesDone, useApp } from './harness';

const app = useApp();

// Seed comic 1101: chapters of known length, page 2 missing.
const COMIC = 1101;

/**
 * The button's label depends on what was read before: a comic already begun is opened with 'Đọc
 * Tiếp' and the chapter number, so a test that comes back passes its own label.
 */
async function openComicItem(page: Page, button = 'Đọc Truyện'): Promise<void> {
  await page.goto(new URL(`app/#item-${COMIC}`, app.url).href);
  await page.locator('#detail-view .detail-title').waitFor();
  await page.locator('#detail-view .detail-buttons button', { hasText: button }).click();
  await page.locator('#reader-view.show.comic-mode .comic-header').waitFor();
  await slidesDone(page);
}

const title = (page: Page) => page.locator('#reader-view .comic-header .reader-title').textContent();
const counter = (page: Page) => page.locator('#reader-view .comic-counter').textContent();
/**
 * Hidden leaves are left out because reading an attribute fails when the locator matches several
 * elements; this needs a single leaf on show.
 */
const shownAlt = (page: Page) => page.locator('#reader-view .comic-leaf:not([hidden]) .comic-page').getAttribute('alt');

async function chooseMode(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Chế độ đọc' }).click();
  await page.locator('#reader-view .reader-sheet').getByRole('radio', { name: label }).click();
  // Either layout will do here, as the label may pick a paged mode or the strip.
  await page.locator('#reader-view .comic-paged, #reader-view .comic-strip').first().waitFor();
  await slidesDone(page);
}

/** A tap at a share of the screen's width, in its middle height. */
async function tapAt(page: Page, share: number): Promise<void> {
  // 390 is the screen's width in CSS pixels, which the zoom tests also measure against. Shares
  // 0.1, 0.5 and 0.9 give x = 39, 195 and 351, one in each third.
  await page.touchscreen.tap(Math.round(390 * share), 420);
}

async function chapterStarts(): Promise<number[]> {
  const record = (await (await fetch(new URL(`mirvo_api_v1/book-detail.php?id=${COMIC}`, app.url))).json()) as { toc_times: string };
  // The starts are parted by bars or line breaks, and empty pieces are dropped before Number would
  // turn them into 0. For example '1|9|20' gives [1, 9, 20].
  return record.toc_times.split(/[|\r\n]+/).filter(Boolean).map(Number);
}

describe('the paged modes', () => {
  it.each([
    ['left to right', 'Lật trang (trái → phải)', 0.9, 0.1],
    ['right to left', 'Lật trang (phải → trái)', 0.1, 0.9],
  ])('%s: the outer third the reading goes to turns on, the other back, the middle shows and hides the bars', async (_l, mode, forward, back) => {
    const page = await app.open();
    await openComicItem(page);
    await chooseMode(page, mode);
    const [first, second] = await chapterStarts();
    // A chapter ends where the next one starts, so starts of 1 and 9 would make 8 pages. The
    // counter runs within the chapter, but the alt text carries the page's number in the whole
    // comic.
    const count = second! - first!;
    expect(await counter(page)).toBe(`1 / ${count}`);
    expect(await shownAlt(page)).toBe(`Trang ${first}`);
    await tapAt(page, forward);
    await expect.poll(() => counter(page)).toBe(`2 / ${count}`);
    await tapAt(page, back);
    await expect.poll(() => counter(page)).toBe(`1 / ${count}`);
    // The middle third waits to be sure it is no double tap, then slides the bars away.
    await tapAt(page, 0.5);
    await page.locator('#reader-view .comic-header.slid-out').waitFor();
    await tapAt(page, 0.5);
    await page.locator('#reader-view .comic-header:not(.slid-out)').waitFor();
  });

  it('the last page turns into the next chapter; the mode and the page reached are kept across a reload', async () => {
    const page = await app.open();
    await openComicItem(page);
    await chooseMode(page, 'Lật trang (trái → phải)');
    const [first, second] = await chapterStarts();
    const count = second! - first!;
    // One turn fewer than there are pages: from page 1, `count` - 1 taps reach the last one, and
    // the tap after that has to cross into the next chapter.
    for (let n = 1; n < count; n++) await tapAt(page, 0.9);
    await expect.poll(() => counter(page)).toBe(`${count} / ${count}`);
    await tapAt(page, 0.9);
    await expect.poll(() => title(page)).not.toBe('Chương 1');
    // The counter begins again at 1 with the second chapter's own length, the third start less the
    // second, while the alt text goes on with the comic's numbering.
    expect([await counter(page), await shownAlt(page)]).toEqual([`1 / ${(await chapterStarts())[2]! - second!}`, `Trang ${second}`]);
    await tapAt(page, 0.9);
    await tapAt(page, 0.9);
    await expect.poll(() => counter(page)).toMatch(/^3 \//);
    await page.reload();
    await openComicItem(page, 'Đọc Tiếp (2)');
    // No mode is chosen after the reload, so the paged layout can only come from what was kept.
    expect(await page.locator('#reader-view .comic-paged').count()).toBe(1);
    await expect.poll(() => counter(page)).toMatch(/^3 \//);
    // Back before the first page is the last page of the chapter before.
    for (let n = 0; n < 3; n++) await tapAt(page, 0.1);
    await expect.poll(() => title(page)).toBe('Chương 1');
    await expect.poll(() => counter(page)).toBe(`${count} / ${count}`);
  });

  it('the next chapter’s first pages, fetched past the middle, answer its first page without asking again', async () => {
    const page = await app.open();
    const asked = new Map<string, number>();
    // Set before the comic opens, so that early requests are counted too. The handler just counts
    // by file name and lets each request go on.
    await page.route('**/img/comic/**', async (route: Route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      asked.set(name, (asked.get(name) ?? 0) + 1);
      await route.continue();
    });
    const came = new Set<string>();
    // Asking and arriving are tracked apart: `asked` grows when a request starts, `came` when its
    // download has finished.
    page.on('requestfinished', (r) => came.add(new URL(r.url()).pathname.split('/').pop()!));
    await openComicItem(page);
    await chooseMode(page, 'Lật trang (trái → phải)');
    const [first, second] = await chapterStarts();
    const count = second! - first!;
    // The first three pages of the second chapter by file name, padded to five digits: a start of
    // 9 would give img_00009.webp to img_00011.webp.
    const names = [0, 1, 2].map((k) => `img_${String(second! + k).padStart(5, '0')}.webp`);
    // Half the page count, rounded down, in turns: with 8 pages, 4 turns lead to page 5, just past
    // the middle.
    for (let n = 1; n <= Math.floor(count / 2); n++) await tapAt(page, 0.9);
    await expect.poll(() => names.every((n) => asked.get(n) === 1)).toBe(true);
    // The pictures have come before the chapter opens.
    await expect.poll(() => names.every((n) => came.has(n))).toBe(true);
    await page.locator('#reader-view .comic-footer .comic-next').click();
    await expect.poll(() => counter(page)).toMatch(/^1 \//);
    const firstPage = await page.locator('#reader-view .comic-leaf:not([hidden]) .comic-page').evaluate((img) =>
      (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
    expect(firstPage).toBe(true);
    // Still one request each after the chapter has opened, so its pages were shown from what had
    // been fetched ahead.
    expect(names.map((n) => asked.get(n))).toEqual([1, 1, 1]);
  });

  it('a double tap in the middle zooms the page, up to three times with two fingers; a missing page shows its placeholder', async () => {
    const page = await app.open();
    await openComicItem(page);
    await chooseMode(page, 'Lật trang (trái → phải)');
    const leaves = page.locator('#reader-view .comic-leaves');
    const width = async () => (await leaves.boundingBox())!.width;
    const cdp = await page.context().newCDPSession(page);
    const now = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000;
    // Two taps of 30 ms, 0.2 s apart. The four events are sent at once with their own times, in
    // seconds since the epoch, so that delays in sending can't stretch the gap until it no longer
    // counts as a double tap.
    await Promise.all([0, 0.2].flatMap((t) => [
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 420, id: 0 }], timestamp: now + t - 0.03 }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: now + t }),
    ]));
    // A precision of -1 allows a difference of under 5 px, room for rounding in the zoomed width.
    await expect.poll(width).toBeCloseTo(390 * 2, -1);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', a: number, b: number) => cdp.send('Input.dispatchTouchEvent', {
      type, touchPoints: type === 'touchEnd' ? [] : [{ x: a, y: 420, id: 0 }, { x: b, y: 420, id: 1 }],
    });
    await touch('touchStart', 160, 230);
    // The fingers go from 70 px apart to 250, over 3.5 times as far. On a page already at twice
    // its size that would be about 7 times, so the 3 expected below shows the upper limit at work.
    for (const spread of [30, 60, 90]) await touch('touchMove', 160 - spread, 230 + spread);
    // The end of a touch sends no points, so the two zeros aren't used.
    await touch('touchEnd', 0, 0);
    await expect.poll(width).toBeCloseTo(390 * 3, -1);
    await cdp.detach();
    // A turn brings the page back to the screen's width; page 2 of this comic is missing.
    await tapAt(page, 0.9);
    await tapAt(page, 0.9);
    await expect.poll(width).toBe(390);
    await page.locator('#reader-view .comic-leaf:not([hidden]) .comic-missing').waitFor();
  });
});

describe('the strip', () => {
  it('a double tap zooms the strip to twice the screen’s width and the next one back; a lone tap slides the bars', async () => {
    const page = await app.open();
    await openComicItem(page);
    // No mode is chosen here: the comic is expected to open as a strip.
    const strip = page.locator('#reader-view .comic-strip');
    const width = async () => (await strip.boundingBox())!.width;
    const cdp = await page.context().newCDPSession(page);
    const twice = async () => {
      // The time is read anew at each call, so the second pair of taps gets later stamps than the
      // first.
      const now = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000;
      await Promise.all([0, 0.2].flatMap((t) => [
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 420, id: 0 }], timestamp: now + t - 0.03 }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: now + t }),
      ]));
    };
    await twice();
    await expect.poll(width).toBeCloseTo(390 * 2, -1);
    await twice();
    await expect.poll(width).toBe(390);
    await cdp.detach();
    // Neither double tap may have moved the bars. Checking this before the lone tap makes sure the
    // slide awaited below comes from that tap.
    expect(await page.locator('#reader-view .comic-header.slid-out').count()).toBe(0);
    await tapAt(page, 0.5);
    await page.locator('#reader-view .comic-header.slid-out').waitFor();
  });
});
