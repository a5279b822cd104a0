/*
 * Runs the document reader in Chromium on seed books and on fixture files answered in place of the
 * server's. The first group covers drawing, memory use, the remembered page, zooming and rotation;
 * the second covers files that cannot be opened and files with unusual page shapes. Tests open a
 * book from its detail screen, wait for a page surface to be marked as drawn, then measure its
 * box, its canvas or the page label. Gestures go in as raw touch events with chosen timestamps, so
 * the bars must have stopped sliding before a tap is sent.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { slidesDone, useApp } from './harness';

const app = useApp();

// Seed books: 340 pages, and 48 pages of two sizes.
const LONG = 1271;
const MIXED = 1273;
/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));

/**
 * Returns right after the click without waiting for a page, because some tests open files that
 * never draw. The caller waits for what it expects, a drawn page or the error box.
 */
async function openBook(page: Page, id: number, button = 'Đọc trực tuyến'): Promise<void> {
  await page.goto(new URL(`app/#item-${id}`, app.url).href);
  await page.locator('#detail-view .detail-title').waitFor();
  await page.locator('#detail-view .detail-buttons button', { hasText: button }).click();
}

/**
 * A page's surface can be in the column before its picture is, so the wait is for the class and
 * not just for the element.
 */
const drawn = (page: Page, n: number) => page.locator(`#pdf-pages .pdf-page[data-page="${n}"].drawn`).waitFor();
const label = (page: Page) => page.locator('#pdf-page-num').textContent();

/** Scrolls the page column so that page n's top is at the top of the view. */
async function scrollToPage(page: Page, n: number): Promise<void> {
  // The callback runs in the browser and cannot see the outer n, so n is passed in as an argument.
  // The instant jump avoids a smooth scroll passing over the pages between.
  await page.evaluate((n) => {
    const body = document.getElementById('pdf-container-body')!;
    const surface = document.querySelector<HTMLElement>(`.pdf-page[data-page="${n}"]`)!;
    body.scrollTo({ top: surface.offsetTop, behavior: 'instant' });
  }, n);
}

/** Waits until the reader has slid into place, so that a point on screen lands on its page. */
async function readerInPlace(page: Page): Promise<void> {
  await page.locator('#pdf-reader-header:not(.slid-out)').waitFor();
  await slidesDone(page);
}

/**
 * Two taps at one point whose lifts are stamped `gapMs` apart on the page's own time line, sent
 * without waiting for each other: what they mean does not hang on how fast the page handles them.
 */
async function tapTwice(page: Page, x: number, y: number, gapMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The protocol takes seconds since the epoch, so the page's own clock in milliseconds is divided
  // by 1000.
  const now = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000;
  // Each touch starts 30 ms before its lift. With gapMs 250 the stamps are now - 0.03, now, now +
  // 0.22 and now + 0.25, and flatMap issues the calls in that order.
  const sends = [0, gapMs / 1000].flatMap((offset) => [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }], timestamp: now + offset - 0.03 }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: now + offset }),
  ]);
  await Promise.all(sends);
  await cdp.detach();
}

/** The pages holding a pixel buffer, and the buffers' device pixels. */
function buffers(page: Page): Promise<{ pages: number[]; pixels: number }> {
  return page.evaluate(() => {
    // A canvas of width 0 holds no pixels, so an element left in place after its buffer was given
    // up is not counted.
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('#pdf-pages canvas')].filter((c) => c.width > 0);
    return {
      pages: canvases.map((c) => Number(c.closest<HTMLElement>('.pdf-page')!.dataset.page)),
      pixels: canvases.reduce((sum, c) => sum + c.width * c.height, 0),
    };
  });
}

/**
 * The returned array fills as errors happen, so call this before the steps being watched and
 * compare it at the end. It catches uncaught exceptions, not messages logged to the console.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

describe('the document reader in Chromium', () => {
  it('draws page 1 at the pixel ratio with its shown pixels, and keeps few buffers while scrolling a 340-page book', async () => {
    const page = await app.open({ deviceScaleFactor: 3 });
    const errors = errorsOf(page);
    await openBook(page, LONG);
    await drawn(page, 1);
    expect(await label(page)).toBe('Trang 1 / 340');
    const first = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.pdf-page[data-page="1"] canvas')!;
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let ink = 0;
      // The data has four bytes per pixel. A pixel counts as ink when red, green or blue is under
      // 200, so a strong colour counts as well as black, while near-white paper does not.
      for (let i = 0; i < px.length; i += 4) if (px[i]! < 200 || px[i + 1]! < 200 || px[i + 2]! < 200) ink++;
      // One pixel, halfway across and 30 device pixels down; the check below wants its blue more
      // than 40 above its red, which a blank or grey canvas could not give.
      const band = c.getContext('2d')!.getImageData(Math.floor(c.width / 2), 30, 1, 1).data;
      return { width: c.width, cssWidth: c.getBoundingClientRect().width, ink: ink / (px.length / 4), band: [...band] };
    });
    // A canvas has a whole number of pixels but its box may not: a box 370.5 wide at ratio 3 asks
    // for 1111.5, so a small difference is allowed.
    expect(Math.abs(first.width - first.cssWidth * 3)).toBeLessThan(3);
    expect(first.ink).toBeGreaterThan(0.15);
    expect(first.band[2]).toBeGreaterThan(first.band[0]! + 40);

    // Waiting at each of the twenty stops makes sure that many pages really get drawn; a reader
    // that never let buffers go would then exceed the limits below.
    for (let n = 2; n <= 40; n += 2) {
      await scrollToPage(page, n);
      await drawn(page, n);
    }
    const middle = await buffers(page);
    expect(middle.pages.length).toBeLessThanOrEqual(12);
    // The view is at page 40, so a lowest buffered page of 25 or less would mean that pages long
    // passed are still held.
    expect(Math.min(...middle.pages)).toBeGreaterThan(25);
    // At four bytes per pixel, 24 million pixels come to about 96 MB.
    expect(middle.pixels).toBeLessThanOrEqual(24_000_000);

    await page.evaluate(() => {
      const body = document.getElementById('pdf-container-body')!;
      body.scrollTo({ top: body.scrollHeight, behavior: 'instant' });
    });
    await drawn(page, 340);
    await expect.poll(() => label(page)).toBe('Trang 340 / 340');
    const end = await buffers(page);
    expect(end.pages.length).toBeLessThanOrEqual(12);
    expect(Math.min(...end.pages)).toBeGreaterThan(320);

    await scrollToPage(page, 1);
    await drawn(page, 1);
    // The release has to work in both directions: back at page 1, the end of the book must have
    // given up its buffer.
    expect((await buffers(page)).pages).not.toContain(340);
    expect(errors).toEqual([]);
  });

  it('remembers the page across a reload and opens there with "Đọc Tiếp"', async () => {
    const page = await app.open();
    await openBook(page, MIXED);
    await drawn(page, 1);
    await scrollToPage(page, 7);
    // The label has to reach page 7 before the reload, otherwise the page could go away before the
    // reader has noticed the scroll.
    await expect.poll(() => label(page)).toBe('Trang 7 / 48');
    await page.reload();
    await openBook(page, MIXED, 'Đọc Tiếp (Tr. 7)');
    await drawn(page, 7);
    expect(await label(page)).toBe('Trang 7 / 48');
    // Page 1 must not have been drawn on the way, which shows that the book opened directly at the
    // remembered page.
    expect(await page.locator('.pdf-page[data-page="1"].drawn').count()).toBe(0);
  });

  it('zooms with a double tap and two fingers, sharp at the new scale, and back to fit-width', async () => {
    const page = await app.open({ deviceScaleFactor: 2 });
    await openBook(page, LONG);
    await drawn(page, 1);
    await readerInPlace(page);
    const pageOne = page.locator('.pdf-page[data-page="1"]');
    const fitWidth = (await pageOne.boundingBox())!.width;
    // Gives 0 while page 1 has no canvas, so a poll keeps trying instead of throwing.
    const canvasWidth = () => page.evaluate(() => document.querySelector<HTMLCanvasElement>('.pdf-page[data-page="1"] canvas')?.width ?? 0);

    // Well inside the window: the page's stamps are coarsened, with a little noise, to a tenth of a millisecond.
    await tapTwice(page, 195, 300, 250);
    // A precision of -1 accepts a difference below 5 CSS pixels.
    await expect.poll(async () => (await pageOne.boundingBox())!.width).toBeCloseTo(fitWidth * 2, -1);
    // Twice for the zoom and twice for the pixel ratio: a fit width of 370 asks for more than 1476
    // canvas pixels. A canvas merely stretched by CSS would stay near 740.
    await expect.poll(canvasWidth).toBeGreaterThan(fitWidth * 2 * 2 - 4);

    // The same gesture on a zoomed page goes back to fit-width.
    await tapTwice(page, 195, 300, 120);
    await expect.poll(async () => (await pageOne.boundingBox())!.width).toBeCloseTo(fitWidth, -1);

    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries no points because both fingers have left, so a and b are ignored for it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', a: number, b: number) => cdp.send('Input.dispatchTouchEvent', {
      type, touchPoints: type === 'touchEnd' ? [] : [{ x: a, y: 400, id: 0 }, { x: b, y: 400, id: 1 }],
    });
    await touch('touchStart', 160, 230);
    // The fingers start 70 apart and end at 80 and 310, 230 apart. That is a spread of about 3.3
    // times, comfortably above the 2.9 asked for below.
    for (const spread of [20, 40, 60, 80]) await touch('touchMove', 160 - spread, 230 + spread);
    await touch('touchEnd', 0, 0);
    await expect.poll(async () => (await pageOne.boundingBox())!.width / fitWidth).toBeGreaterThan(2.9);
    await expect.poll(canvasWidth).toBeGreaterThan(fitWidth * 2 * 2.9);

    // The page label must go on following the scroll while the book is zoomed.
    await page.evaluate(() => document.getElementById('pdf-container-body')!.scrollBy({ top: 6000, behavior: 'instant' }));
    await expect.poll(() => label(page)).not.toBe('Trang 1 / 340');
  });

  it('two taps stamped 301 ms apart are two lone taps: no zoom', async () => {
    const page = await app.open();
    await openBook(page, LONG);
    await drawn(page, 1);
    await readerInPlace(page);
    const fitWidth = (await page.locator('.pdf-page[data-page="1"]').boundingBox())!.width;
    await page.evaluate(() => {
      const w = window as unknown as { __taps: number };
      w.__taps = 0;
      // Counting clicks gives the test something to wait for; checking the width straight after
      // sending could pass before the second tap had been handled.
      document.getElementById('pdf-container-body')!.addEventListener('click', () => w.__taps++);
    });
    await tapTwice(page, 195, 300, 301);
    // Both taps handled: a double tap zooms as its second tap is handled.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __taps: number }).__taps)).toBe(2);
    expect((await page.locator('.pdf-page[data-page="1"]').boundingBox())!.width).toBeCloseTo(fitWidth, 0);
  });

  it('lays the pages out again at the new width after a rotation, and keeps the page being read', async () => {
    const page = await app.open();
    await openBook(page, MIXED);
    await drawn(page, 1);
    await scrollToPage(page, 5);
    await expect.poll(() => label(page)).toBe('Trang 5 / 48');
    await page.setViewportSize({ width: 844, height: 390 });
    // 844 * 0.95 is 801.8, and the page takes the whole pixels, 801.
    await expect.poll(async () => (await page.locator('.pdf-page[data-page="1"]').boundingBox())!.width).toBe(Math.floor(844 * 0.95));
    await drawn(page, 5);
    await expect.poll(() => label(page)).toBe('Trang 5 / 48');
    await page.reload();
    // The click is itself the check: without a button naming page 5 it would time out.
    await openBook(page, MIXED, 'Đọc Tiếp (Tr. 5)');
  });
});

describe('documents from elsewhere', () => {
  /** Opens a seed book whose bytes are answered by the given file or status. */
  async function openServed(answer: { file?: string; status?: number }): Promise<{ page: Page; errors: string[] }> {
    const page = await app.open();
    const errors = errorsOf(page);
    await page.evaluate(() => {
      (window as unknown as { __opened: string[] }).__opened = [];
      // Notes the address and returns null, so no second window opens during the test.
      window.open = (url?: string | URL) => ((window as unknown as { __opened: string[] }).__opened.push(String(url)), null);
    });
    // Set up before the book is opened so that its first request is already answered here. A file
    // takes precedence over a status, and with neither the answer is 404.
    await page.route('**/api/pdf-proxy.php*', (route) => route.fulfill(answer.file
      ? { status: 200, contentType: 'application/pdf', body: fixture(answer.file) }
      : { status: answer.status ?? 404, contentType: 'application/json', body: '{"error":"no"}' }));
    await openBook(page, MIXED);
    return { page, errors };
  }

  it.each([
    ['a download cut short', { file: 'truncated.pdf' }],
    ['a document that asks for a password', { file: 'password-protected.pdf' }],
    ['a 404', { status: 404 }],
  ])('%s: the error box, its button opens the address outside, and Back closes the reader then the detail screen', async (_label, answer) => {
    const { page, errors } = await openServed(answer);
    await page.locator('#pdf-loader.pdf-error').waitFor();
    expect((await page.locator('#pdf-loader').textContent())!.replace(/\s+/g, ' ').trim()).toBe('Lỗi tải tài liệu Mở PDF Trực Tiếp');
    await page.locator('.pdf-open-direct').click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The button must hand over the document's own absolute address, not the proxy address that
    // failed.
    expect(opened).toEqual([new URL(`media/pdf/${MIXED}.pdf`, app.url).href]);
    // Reader and detail screen each take one step of history, so the first Back must close only
    // the reader and the second the screen beneath.
    await page.goBack();
    await expect.poll(() => page.locator('#reader-view').isHidden()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });

  // Each row gives the name, the file, its page count and the page whose shape is checked besides
  // page 1.
  it.each([
    ['pages of different sizes', 'sizes.pdf', 3, 2],
    ['rotated pages', 'rotation.pdf', 2, 2],
    ['an encrypted document that opens without a password', 'empty_protected.pdf', 1, 1],
  ])('%s: drawn, each page at its own proportions', async (_label, file, count, checked) => {
    const { page, errors } = await openServed({ file });
    await drawn(page, 1);
    expect(await label(page)).toBe(`Trang 1 / ${count}`);
    await scrollToPage(page, checked);
    await drawn(page, checked);
    // Both ratios are width over height in hundredths: a 370 by 523 surface and a 740 by 1046
    // canvas both give 71. A canvas stretched to fit the wrong box would differ, and the 1 allowed
    // below covers rounding.
    const shapes = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.pdf-page.drawn')].map((s) => {
      const c = s.querySelector('canvas')!;
      return [Math.round((s.offsetWidth / s.offsetHeight) * 100), Math.round((c.width / c.height) * 100)];
    }));
    for (const [surface, canvas] of shapes) expect(Math.abs(surface! - canvas!)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
