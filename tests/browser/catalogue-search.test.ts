/*
 * Checks the search page: its field, its chips with a selection each, and the keyword search that
 * waits for a pause in typing. openSearch brings the page to rest before a test acts, and
 * app.track shows which actions cost a request. The typing test runs on a stopped clock, so the
 * delay is checked to the millisecond.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pauseClock, useApp } from './harness';

const app = useApp();

/** The results have come: their loading line is gone. */
function idle(page: Page) {
  // Also true when loading has not begun, so openSearch first waits for the list title.
  return page.waitForFunction(() => !document.querySelector('#main-content .spin-line'));
}

async function openSearch(page: Page): Promise<void> {
  await page.click('#nav-search');
  await page.waitForSelector('#search-results .list-title');
  await idle(page);
}

const resultsTitle = (page: Page) => page.locator('#search-results .list-title').textContent();
const resultTitles = (page: Page) => page.locator('#search-results .book-title').allTextContents();

describe('search page', () => {
  it('the header\'s magnifier opens it with the cursor in its field', async () => {
    const page = await app.open({ waitForHome: true });
    await page.click('#nav-shelf');
    await page.click('.app-header button[aria-label="Tìm kiếm"]');
    await page.locator('#search-input').waitFor();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search-input');
    await page.keyboard.type('kiem si');
    expect(await page.inputValue('#search-input')).toBe('kiem si');
  });

  it('opens on the "Sách" selection and switches chips', async () => {
    const page = await app.open({ waitForHome: true });
    const seen = app.track(page, 'books.php');
    await openSearch(page);
    expect(await resultsTitle(page)).toBe('SÁCH CHỌN LỌC');
    expect(await page.locator('.chip.active').textContent()).toContain('Sách');
    expect(seen[0]!.search).toMatch(/^\?page=1&keyword=&_t=\d+&sort=vip_desc&cate_seo=thu-vien$/);
    expect(await page.locator('#search-results .book-card').count()).toBe(24);

    await page.locator('.chip', { hasText: 'Rạp Phim' }).click();
    await expect.poll(() => resultsTitle(page)).toBe('PHIM ẢNH CHỌN LỌC');
    expect(await page.locator('.chip.active').textContent()).toContain('Rạp Phim');
    expect(seen.at(-1)!.searchParams.get('cate_seo')).toBe('rap-chieu-phim');

    // The selection is kept for an hour: coming back asks for nothing.
    const before = seen.length;
    await page.click('#nav-home');
    await openSearch(page);
    // The film chip was the last one active, yet the page reopens on books, and their kept
    // selection needs no new request.
    expect(seen.length).toBe(before);
    expect(await resultsTitle(page)).toBe('SÁCH CHỌN LỌC');
  });

  // The same title has to be found with and without Vietnamese marks.
  it.each(['kieu', 'Kiều'])('finds items by the keyword %s, a second after the last key', async (keyword) => {
    const page = await app.open({ waitForHome: true, clock: true });
    await openSearch(page);
    // Tracking starts after the page has opened, so the selection's own request is not in the
    // count.
    const seen = app.track(page, 'books.php');
    await page.click('#search-input');
    // Keys on a stopped clock, 600 ms of it between them: only the time the test lets pass counts.
    await pauseClock(page);
    // Each 600 ms gap is shorter than the one-second wait, so each key starts the wait anew. After
    // the last key 600 + 399 = 999 ms pass without a request, and 1 ms more sends it.
    for (const key of keyword) {
      await page.keyboard.type(key);
      await page.clock.runFor(600);
    }
    await page.clock.runFor(399);
    expect([seen.length, await resultsTitle(page), await page.locator('#search-results .spin-line').count()])
      .toEqual([0, 'SÁCH CHỌN LỌC', 0]);
    await page.clock.runFor(1);
    await expect.poll(() => seen.length).toBe(1);
    await page.clock.resume();
    expect(seen[0]!.searchParams.get('keyword')).toBe(keyword);
    await expect.poll(() => resultsTitle(page)).toBe(`Kết quả cho: "${keyword}"`);
    expect(await resultTitles(page)).toContain('Truyện Kiều Bình Giảng');
    expect(await page.locator('#search-input').inputValue()).toBe(keyword);
    // Four keys were typed but a single request went out, for the whole keyword.
    expect(seen.length).toBe(1);
  });

  it('Enter on an empty field shows the newest items over the whole page', async () => {
    const page = await app.open({ waitForHome: true });
    await openSearch(page);
    await page.click('#search-input');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#main-content .list-title').textContent()).toBe('Sách mới nhất');
    // The list has taken the place of the whole search page, field included.
    expect(await page.locator('#search-input').count()).toBe(0);
  });

  it('clearing the field brings the selection back with "Sách" marked', async () => {
    const page = await app.open({ waitForHome: true });
    await openSearch(page);
    // Moves away from the default chip first; otherwise finding "Sách" marked at the end would
    // prove nothing.
    await page.locator('.chip', { hasText: 'Radio' }).click();
    await expect.poll(() => resultsTitle(page)).toBe('RADIO CHỌN LỌC');
    await page.fill('#search-input', 'ab');
    await page.fill('#search-input', '');
    await expect.poll(() => resultsTitle(page)).toBe('SÁCH CHỌN LỌC');
    expect(await page.locator('.chip.active').textContent()).toContain('Sách');
  });
});
