/*
 * Drives the app in a browser through keeping items on the device and then using them with the
 * network gone, full or cut off. The helpers open an item by its address hash, press its buttons
 * and wait for the screen to settle, so each test can chain downloads one after another. What was
 * kept is judged two ways: by what the screen shows, and by comparing the hash of the kept file
 * with that of the server's own file. Hashes of the server's files are fetched from the test
 * process, not through the page.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { keptFileHash } from './kept-files';

const app = useApp();

// Seed items: a radio programme with only audio, a book with a PDF and an audio file, a comic whose
// last chapter (10) starts at page 65 and closes at 74.
const RADIO = 1000;
const BOOK = 5504;
const COMIC = 1101;

/**
 * hasText matches part of the text and ignores case, so 'Tải về máy' also finds a button that
 * reads 'Đã tải về máy'. download() therefore expects an item that is not kept yet.
 */
const detailButton = (page: Page, text: string) => page.locator('#detail-view .detail-buttons button', { hasText: text });

async function openDetail(page: Page, id: number): Promise<void> {
  // Changing the hash loads no document, so this works offline too. Setting the hash it already
  // has would raise no hashchange event.
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await page.locator('#detail-view .detail-title').waitFor();
}

async function closeDetail(page: Page): Promise<void> {
  await page.locator('#detail-view .detail-back').click();
  // Without this wait the next openDetail could take the title of the item still closing for its
  // own.
  await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
}

/** "Tải về máy", and the button says the item is kept. */
async function download(page: Page, id: number, choice?: string): Promise<void> {
  await openDetail(page, id);
  await detailButton(page, 'Tải về máy').click();
  // Only the comic passes a choice, as its download asks which chapters to keep before it starts.
  if (choice) await page.locator('#download-modal .download-choice', { hasText: choice }).click();
  await detailButton(page, 'Đã tải về máy').waitFor({ timeout: 30_000 });
  await closeDetail(page);
}


/**
 * The whole file is read into memory and hashed as hex, the form keptFileHash is compared with.
 */
async function serverFileHash(address: string): Promise<string> {
  const bytes = Buffer.from(await (await fetch(address)).arrayBuffer());
  return createHash('sha256').update(bytes).digest('hex');
}

async function record(id: number): Promise<{ audio_file: string; download_url: string }> {
  // The cast only quiets the type checker; a missing field would come through as undefined.
  return (await (await fetch(new URL(`mirvo_api_v1/book-detail.php?id=${id}`, app.url))).json()) as never;
}

/** The item's day-long copy goes, so its screen can only come from what the download kept. */
const forgetDetailCopy = (page: Page, id: number) => page.evaluate((key) => localStorage.removeItem(key), `book_detail_${id}`);

describe('downloads used without a network', () => {
  it('keeps an audiobook, a PDF and a comic chapter, and plays, opens and shows them offline', async () => {
    // The seeded progress decides later steps: chapter 10 is where 'Từ chương đang đọc' begins and
    // what 'Đọc Tiếp (10)' names, and page 3 gives 'Đọc Tiếp (Tr. 3)' and then 'Trang 3 / 18'.
    const page = await app.open({ storage: { [`comic_progress_${COMIC}`]: '10', [`pdf_progress_${BOOK}`]: '3' } });
    await download(page, RADIO);
    await download(page, BOOK);
    await download(page, COMIC, 'Từ chương đang đọc');
    expect(await keptFileHash(page, `items/${RADIO}/audio.bin`)).toBe(await serverFileHash((await record(RADIO)).audio_file));
    expect(await keptFileHash(page, `items/${BOOK}/document.pdf`)).toBe(await serverFileHash((await record(BOOK)).download_url));

    // This cuts off the browser context only; the test process keeps its own connection.
    await page.context().setOffline(true);
    for (const id of [RADIO, BOOK, COMIC]) await forgetDetailCopy(page, id);

    await openDetail(page, RADIO);
    await page.locator('#detail-view .offline-line', { hasText: 'Đang ngoại tuyến' }).waitFor();
    await detailButton(page, 'Nghe sách nói').click();
    // Playback starts some time after the tap, hence the poll. A blob: source shows the sound
    // comes from local data, and a position past 0.3 seconds shows it really advances.
    await expect.poll(() => page.evaluate(() => {
      const a = document.getElementById('main-audio') as HTMLAudioElement;
      return a.src.startsWith('blob:') && !a.paused && a.currentTime > 0.3;
    })).toBe(true);
    await closeDetail(page);

    await openDetail(page, BOOK);
    await page.locator('#detail-view .offline-line').waitFor();
    await detailButton(page, 'Đọc Tiếp (Tr. 3)').click();
    await expect.poll(() => page.locator('#pdf-page-num').textContent()).toBe('Trang 3 / 18');
    await expect.poll(() => page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('#pdf-pages canvas')].some((c) => c.width > 0))).toBe(true);
    // Back, as the header has slid away with the jump to page 3.
    await page.goBack();
    await expect.poll(() => page.locator('#reader-view').isHidden()).toBe(true);
    await closeDetail(page);

    await openDetail(page, COMIC);
    await page.locator('#detail-view .offline-line').waitFor();
    await detailButton(page, 'Đọc Tiếp (10)').click();
    await page.locator('#reader-view.show.comic-mode .comic-end').waitFor();
    // naturalWidth stays 0 until an image has decoded, so a broken page is not counted. The
    // chapter runs from page 65 to 74, ten pages, of which at least four must be showing.
    await expect.poll(() => page.locator('#reader-view .comic-page').evaluateAll((imgs) => imgs
      .filter((i) => (i as HTMLImageElement).src.startsWith('blob:') && (i as HTMLImageElement).naturalWidth > 0).length))
      .toBeGreaterThan(3);
  });

  it('shows the home copy with "Đang ngoại tuyến", and lists that need the server say there is no network', async () => {
    // Home must have loaded once while online, or there would be no copy to show after the cut.
    const page = await app.open({ waitForHome: true });
    await page.context().setOffline(true);
    await page.locator('#nav-home').click();
    await page.locator('#main-content .home-page .offline-line', { hasText: 'Đang ngoại tuyến' }).waitFor();
    expect(await page.locator('#main-content .home-section').count()).toBeGreaterThan(0);
    await page.locator('#main-content .see-more').first().click();
    await page.locator('#main-content .retry-line', { hasText: 'Không có kết nối mạng' }).waitFor();
    // Nothing is tapped after this: the return of the network alone has to bring the list.
    await page.context().setOffline(false);
    await page.locator('#main-content .book-card').first().waitFor();
  });
});

describe('a start without a network', () => {
  it('from a bundle of its own (as the shell has) leads to the shelf and the downloads, not to an error screen', async () => {
    const page = await app.open();
    await download(page, RADIO);
    const context = page.context();
    // The app's own files still load, as the shell's do from the phone; the server answers nothing.
    await context.route(/\/(mirvo_api_v1|media|img)\//, (r) => r.abort('internetdisconnected'));
    // Init scripts run before the page's own in each new document, so this takes hold at the
    // reload below. Aborted requests leave navigator.onLine true, which is why it is overridden as
    // well.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    // With the home copy gone, home has nothing to fall back on and must show the line with the
    // way to the downloads.
    await page.evaluate(() => localStorage.removeItem('home_data_cache'));
    await page.reload();
    await page.locator('#main-content .retry-line', { hasText: 'Không có kết nối mạng' }).waitFor();
    await page.locator('#main-content .home-offline-link', { hasText: 'Đã tải về' }).click();
    await page.locator('.download-row', { hasText: 'Đã tải xong' }).waitFor();
    await page.locator('#nav-shelf').click();
    await page.locator('#shelf-downloads-card', { hasText: '1 mục' }).waitFor();
  });
});

describe('downloads on the way', () => {
  it('a full store stops it with "Bộ nhớ máy đã đầy" and leaves no part of the file', async () => {
    const page = await app.open();
    const cdp = await page.context().newCDPSession(page);
    // The quota is 200,000 bytes, while this item takes about 1.0 MB, so the store fills up
    // partway. It has to be set before the download starts.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: 200_000 });
    await openDetail(page, RADIO);
    await detailButton(page, 'Tải về máy').click();
    await page.locator('#detail-view .download-reason', { hasText: 'Bộ nhớ máy đã đầy' }).waitFor({ timeout: 30_000 });
    // Null means no file at that path; a part left behind would give a hash instead.
    expect(await keptFileHash(page, `items/${RADIO}/audio.bin`)).toBeNull();
  });

  it('"Xóa" on the "Đã tải về" page frees the space it shows; "Xóa tất cả" asks first', async () => {
    const page = await app.open();
    await download(page, RADIO);
    await page.locator('#nav-shelf').click();
    await page.locator('#shelf-downloads-card', { hasText: '1 mục' }).click();
    const space = page.locator('#downloads-space');
    // The used space is fixed by the one item, but the free space differs between machines, so
    // only its first digit is checked.
    await expect.poll(() => space.textContent()).toMatch(/^Đã dùng 1,0 MB · Còn trống \d/);
    const row = page.locator('.download-row', { hasText: 'Đã tải xong' });
    await row.waitFor();
    // "Xóa tất cả" asks first; the answer no keeps everything.
    const asked: string[] = [];
    // The handler is set before the click because an open dialog holds up the page until it is
    // answered.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.locator('.downloads-remove-all').click();
    await expect.poll(() => asked).toEqual(['Xóa tất cả nội dung đã tải về máy?']);
    expect(await page.locator('.download-row').count()).toBe(1);
    await row.locator('.download-remove').click();
    // Removal ends some time after the tap, so the figure is polled first, and the row and file
    // are checked once it has dropped to zero.
    await expect.poll(() => space.textContent()).toMatch(/^Đã dùng 0,0 MB/);
    expect(await page.locator('.download-row').count()).toBe(0);
    expect(await keptFileHash(page, `items/${RADIO}/audio.bin`)).toBeNull();
  });
});
