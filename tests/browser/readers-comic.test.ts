/*
 * Runs the comic reader in a real Chromium page and checks what a phone user would see: the
 * chapter title, which pictures show, and the bars and buttons. Each test takes a fresh page from
 * the shared app, lets openComicItem go through the detail screen into the reader, then reads the
 * screen through small helpers. The reader reacts to loading and scrolling on its own schedule, so
 * changing values are polled, while plain one-time reads follow only after something has been
 * waited for. The seed comics differ in what they lack, and each test picks the one whose gap it
 * needs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useApp } from './harness';

const app = useApp();

// Seed comics: 1101 has no page 2; 1105's last chapter has no closing boundary; 1102's chapter 2
// starts at page 8, which is missing.
const MISSING_PAGE = 1101;
const OPEN_ENDED = 1105;
const MISSING_CHAPTER_START = 1102;

/**
 * The waits must keep this order: the title shows that the detail screen is up before a button is
 * sought, and the visible end block shows that the chapter's strip is built before a test reads
 * it. hasText matches part of the text, so a longer caption containing the given words also
 * counts.
 */
async function openComicItem(page: Page, id: number, button: string): Promise<void> {
  await page.goto(new URL(`app/#item-${id}`, app.url).href);
  await page.locator('#detail-view .detail-title').waitFor();
  await page.locator('#detail-view .detail-buttons button', { hasText: button }).click();
  await page.locator('#reader-view.show.comic-mode .comic-end').waitFor();
}

const squash = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const title = (page: Page) => page.locator('#reader-view .comic-header .reader-title').textContent();
/**
 * Gives the alt texts of the pictures that are not hidden, in document order. A picture that
 * failed to load drops out once it is hidden, even though its element stays in the strip.
 */
const shownPages = (page: Page) => page.locator('#reader-view .comic-page').evaluateAll((imgs) =>
  imgs.filter((i) => !(i as HTMLImageElement).hidden).map((i) => (i as HTMLImageElement).alt));

/**
 * 'end' is worked out inside the page from the height at that moment, so pictures that load
 * afterwards can push the real end further down.
 */
async function scrollStrip(page: Page, top: number | 'end'): Promise<void> {
  await page.locator('#reader-view .comic-body').evaluate((b, t) => b.scrollTo({ top: t === 'end' ? b.scrollHeight : t }), top);
}

describe('the comic reader in Chromium', () => {
  it('opens at chapter 1 with the missing picture keeping its place, and hides its bars scrolling down', async () => {
    const page = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openComicItem(page, MISSING_PAGE, 'Đọc Truyện');
    expect(await title(page)).toBe('Chương 1');
    await expect.poll(() => shownPages(page).then((p) => p.slice(0, 3))).toEqual(['Trang 0', 'Trang 1', 'Trang 3']);
    await expect.poll(() => page.locator('#comic-comment-prompt-bar').isHidden()).toBe(true);

    // Down to 400, then up to 200: the second stop is still well below the top, so the header has
    // to come back because of the direction, not because the top was reached.
    await scrollStrip(page, 400);
    await page.locator('#reader-view .comic-header.slid-out').waitFor();
    await page.locator('#reader-view .comic-footer.slid-out').waitFor();
    await scrollStrip(page, 200);
    await page.locator('#reader-view .comic-header:not(.slid-out)').waitFor();
    expect(errors).toEqual([]);
  });

  it('a missing page keeps its place with "Không tải được trang" and "Thử lại", which brings it when it comes', async () => {
    const page = await app.open();
    await openComicItem(page, MISSING_CHAPTER_START, 'Đọc Truyện');
    await page.locator('#reader-view .comic-chapters').selectOption('2');
    await expect.poll(() => title(page)).toBe('Chương 2');
    // The + demands that the box comes directly after page 8's own picture element, which is what
    // keeping its place means here.
    const slot = page.locator('#reader-view .comic-page[alt="Trang 8"] + .comic-missing');
    await slot.waitFor();
    expect(squash(await slot.textContent())).toBe('Không tải được trang Thử lại');
    // A page's room: as wide as the strip, taller than wide, above the page after it.
    const [box, next] = await Promise.all([slot.boundingBox(), page.locator('#reader-view .comic-page[alt="Trang 9"]').boundingBox()]);
    expect(box!.width).toBe(PHONE.width);
    expect(box!.height).toBeGreaterThan(box!.width);
    // The 1 subtracted allows for fractional layout positions: a box at y 100 with height 600 lets
    // page 9 begin at 699 or lower.
    expect(next!.y).toBeGreaterThanOrEqual(box!.y + box!.height - 1);

    // Asked again, the page is there this time.
    const nine = await (await fetch(new URL('img/comic/hoc-vien-phep-thuat-sakura/img_00009.webp', app.url))).arrayBuffer();
    // The pattern needs something after .webp, so the plain address is not answered here and the
    // retry must ask with a suffix. Page 9's bytes serve as page 8, since all that matters is a
    // picture that decodes.
    await page.route('**/img_00008.webp?*', (r) => r.fulfill({ contentType: 'image/webp', body: Buffer.from(nine) }));
    await slot.locator('button', { hasText: 'Thử lại' }).click();
    await expect.poll(() => shownPages(page).then((p) => p.slice(0, 2))).toEqual(['Trang 8', 'Trang 9']);
    expect(await page.locator('#reader-view .comic-missing').count()).toBe(0);
  });

  it('fetches the next chapter’s first pictures near the end, so "Chap Sau" shows them at once', async () => {
    const page = await app.open();
    await openComicItem(page, MISSING_PAGE, 'Đọc Truyện');
    const record = (await (await fetch(new URL(`mirvo_api_v1/book-detail.php?id=${MISSING_PAGE}`, app.url))).json()) as { toc_times: string };
    // Bars and line breaks both separate, and a run of them counts once: "0|12|30" splits into 0,
    // 12 and 30, and entry 1 gives 12 as the start of chapter 2.
    const next = Number(record.toc_times.split(/[|\r\n]+/)[1]);
    // Tracking has to begin before the scroll that sets off the requests. The list keeps growing,
    // so the poll below looks at it afresh each time.
    const requested = app.track(page, '/img/comic/');
    await scrollStrip(page, 'end');
    // Numbers are padded to five digits, so a start of 12 gives img_00012.webp, img_00013.webp and
    // img_00014.webp.
    const wanted = [next, next + 1, next + 2].map((n) => `img_${String(n).padStart(5, '0')}.webp`);
    await expect.poll(() => wanted.every((w) => requested.some((u) => u.pathname.endsWith(w)))).toBe(true);

    await page.locator('#reader-view .comic-end .comic-next').click();
    await expect.poll(() => title(page)).toBe('Chương 2');
    // Read once without polling, since the picture must be there as soon as the title changes.
    // complete is also true for a picture that failed, hence the check on naturalWidth.
    const firstShown = await page.locator('#reader-view .comic-page').first().evaluate((img) =>
      (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
    expect(firstShown).toBe(true);
  });

  it('"Chap mới nhất" opens the last chapter, and "Đọc Tiếp" reopens the chapter read, at once and after a reload', async () => {
    const page = await app.open();
    await openComicItem(page, OPEN_ENDED, 'Chap mới nhất');
    const chapters = await page.locator('#reader-view .comic-chapters option').count();
    // Option values are chapter numbers counted from 1, so the last chapter's value equals the
    // number of options.
    expect(await page.locator('#reader-view .comic-chapters').inputValue()).toBe(String(chapters));
    expect(await page.locator('#reader-view .comic-end .comic-next').isDisabled()).toBe(true);
    // Without a closing boundary 50 addresses are tried; those the server lacks are hidden.
    expect(await page.locator('#reader-view .comic-page').count()).toBe(50);
    // The scroll is repeated on each try because the end moves as pictures load or get hidden, and
    // a single scroll could stop short of it.
    await expect.poll(async () => {
      await scrollStrip(page, 'end');
      return (await shownPages(page)).length;
    }).toBeLessThan(50);

    await page.locator('#reader-view .comic-chapters').selectOption('2');
    await expect.poll(() => page.locator('#reader-view .comic-chapters').inputValue()).toBe('2');
    await page.locator('#reader-view .reader-close').click();
    await expect.poll(() => page.locator('#reader-view').isHidden()).toBe(true);
    // The screen beneath names the chapter just read, without being opened again.
    await page.locator('#detail-view .detail-btn', { hasText: 'Đọc Tiếp (2)' }).waitFor();
    await page.reload();
    await openComicItem(page, OPEN_ENDED, 'Đọc Tiếp (2)');
    expect(await page.locator('#reader-view .comic-chapters').inputValue()).toBe('2');
  });
});
