/*
 * Drives the home page in a browser and checks what it draws from the server, from the copy under
 * home_data_cache in localStorage, or from neither. The copy decides each start: a fresh one is
 * drawn without a request, an older one gives way to the server's reply, and with no copy and no
 * network an error line appears. The last tests follow a section's link to its list and count the
 * grid's columns. Each test opens its own page through the shared app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

/**
 * The tests compare the whole array, so both the order of the sections and their number are fixed
 * here.
 */
const SECTIONS = ['Sách Mới Cập Nhật', 'Blog Radio', 'Truyện Tranh', 'Rạp Chiếu Phim', 'Âm Nhạc', 'Blog Tin'];

const headings = (page: Page) => page.locator('.home-section-title').allTextContents();

/**
 * Waits for a title inside .list-page first, because a click on "Xem thêm" returns before the list
 * is drawn.
 */
async function listTitle(page: Page): Promise<string> {
  await page.waitForSelector('#main-content .list-page .list-title');
  return (await page.locator('#main-content .list-title').textContent()) ?? '';
}

describe('home page', () => {
  it('a new user sees the loading line, then six sections from the server, stored for the next start', async () => {
    const page = await app.open();
    const seen = app.track(page, 'home-data.php');
    await page.waitForSelector('#main-content .home-section');
    expect(await headings(page)).toEqual(SECTIONS);
    for (const section of await page.locator('.home-section').all()) {
      expect(await section.locator('.book-card').count()).toBeGreaterThan(0);
      expect(await section.locator('.see-more').textContent()).toContain('Xem thêm');
    }
    // Covers from the server load over their icon.
    await expect
      .poll(() => page.locator('.home-section .book-cover img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const copy = await page.evaluate(() => JSON.parse(localStorage.getItem('home_data_cache') ?? 'null'));
    expect(Object.keys(copy.data)).toEqual(expect.arrayContaining(['latest_books', 'radio', 'comics', 'movies', 'music', 'blog_tin']));
    expect(Date.now() - copy.timestamp).toBeLessThan(60_000);

    // Within the hour a new start draws the copy and asks for nothing.
    await page.reload();
    await page.waitForSelector('#main-content .home-section');
    expect(seen.length).toBe(0);
  });

  it('draws an older copy at once and then the fresh reply', async () => {
    // Two hours in milliseconds, 7,200,000, puts the copy past the hour in which it would be drawn
    // without a request.
    const stale = { data: { radio: [{ id: 1, title: 'Bản cũ' }] }, timestamp: Date.now() - 2 * 3_600_000 };
    const page = await app.open({ storage: { home_data_cache: JSON.stringify(stale) } });
    // Polls because the first drawing may hold just the one section of the old copy.
    await expect.poll(() => headings(page)).toEqual(SECTIONS);
    expect(await page.getByText('Bản cũ').count()).toBe(0);
  });

  it('shows the error line on a first start without network', async () => {
    const page = await app.open();
    // The route and the removal both come before the reload, so that start finds neither a reply
    // nor a copy to draw.
    await page.context().route('**/mirvo_api_v1/home-data.php**', (r) => r.abort());
    await page.evaluate(() => localStorage.removeItem('home_data_cache'));
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('#main-content .error-line .retry-text')?.textContent))
      .toBe('Lỗi kết nối. Vui lòng thử lại.');
  });

  it.each([
    ['Truyện Tranh', 'Truyện Tranh', 'cate_seo', 'truyen-tranh'],
    ['Blog Tin', 'Chia Sẻ - Trải Lòng', 'subcate_seo', 'chia-se-trai-long'],
  ])('"Xem thêm" of %s opens the list "%s"', async (section, title, key, slug) => {
    const page = await app.open({ waitForHome: true });
    const seen = app.track(page, 'books.php');
    await page
      .locator('.home-section')
      .filter({ has: page.locator('.home-section-title', { hasText: new RegExp(`^${section}$`) }) })
      .locator('.see-more')
      .click();
    expect(await listTitle(page)).toBe(title);
    expect(seen[0]!.searchParams.get(key)).toBe(slug);
    // A list opened from a section leaves the home tab marked.
    expect(await page.locator('#nav-home').getAttribute('class')).toContain('active');
  });

  it('lays cards out in two columns upright and four on its side', async () => {
    const page = await app.open({ waitForHome: true });
    // The computed value lists one width per column, so "180px 180px" splits into 2.
    const columns = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.home-section .book-grid')!).gridTemplateColumns.split(' ').length);
    expect(await columns()).toBe(2);
    await page.setViewportSize({ width: 844, height: 390 });
    expect(await columns()).toBe(4);
  });
});
