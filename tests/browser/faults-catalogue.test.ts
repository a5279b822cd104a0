/*
 * Puts the home page, a category list and a search through each server fault, and checks that each
 * one reports it in plain words and then recovers. A table describes how to make each screen fail,
 * where its message appears and what it looks like once healthy; one test body runs through every
 * pairing of screen and fault. Requests are broken before the action that sends them and mended
 * only after the message has been seen. What the user already had stored must come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { breakRequests, expectRetryLine, FAULTS, HELD, heldKeys, openHolding, recover, recoveryFor, type FaultyScreen } from './faults';

const app = useApp();

const KEYWORD = 'Trần Thu Hà';

/**
 * fail() breaks the requests, triggers them, waits for the failure and hands back the mend
 * function without calling it, so the server is still failing when the message is checked.
 */
const SCREENS: readonly FaultyScreen[] = [
  {
    name: 'home on a first start',
    async fail(page, fault) {
      const broken = await breakRequests(page, 'mirvo_api_v1/home-data.php', fault);
      // A stored copy could fill the page without the server, and this case is about having none.
      await page.evaluate(() => localStorage.removeItem('home_data_cache'));
      await page.reload();
      await broken.failed();
      return broken.mend;
    },
    area: '#main-content',
    message: 'Lỗi kết nối. Vui lòng thử lại.',
    async recovered(page) {
      await page.locator('#main-content .home-section').first().waitFor();
      // Seeing sections is not enough: the good answer must also have been stored for the next
      // start.
      expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('home_data_cache')!).data))).toContain('latest_books');
    },
  },
  {
    name: 'a category list',
    async fail(page, fault) {
      const broken = await breakRequests(page, 'mirvo_api_v1/books.php', fault);
      await page.locator('.home-section', { hasText: 'Truyện Tranh' }).locator('.see-more').click();
      await broken.failed();
      return broken.mend;
    },
    area: '#main-content',
    message: 'Lỗi kết nối máy chủ!',
    async recovered(page) {
      await expect.poll(() => page.locator('#main-content .list-title').textContent()).toBe('Truyện Tranh');
      expect(await page.locator('#book-list-container .book-card').count()).toBeGreaterThan(0);
    },
  },
  {
    name: 'a search',
    async fail(page, fault) {
      await page.click('#nav-search');
      // The page's first list must arrive before the break, so that only the search meets the
      // fault.
      await page.locator('#search-results .list-title').waitFor();
      // Requests with an empty keyword are left alone.
      const broken = await breakRequests(page, 'mirvo_api_v1/books.php', fault, (r) => new URL(r.url()).searchParams.get('keyword') !== '');
      await page.fill('#search-input', KEYWORD);
      await page.press('#search-input', 'Enter');
      await broken.failed();
      return broken.mend;
    },
    area: '#search-results',
    message: 'Lỗi kết nối máy chủ!',
    async recovered(page) {
      await expect.poll(() => page.locator('#search-results .list-title').textContent()).toBe(`Kết quả cho: "${KEYWORD}"`);
      expect(await page.locator('#search-results .book-card').count()).toBeGreaterThan(0);
      expect([await page.inputValue('#search-input'), await page.locator('#discover-content .chip').count()]).toEqual([KEYWORD, 5]);
    },
  },
];

describe('the catalogue under a failing server', () => {
  // Each screen meets each fault, and both indexes go into the choice of recovery. The first three
  // entries fill the test title; the last two are the objects the body works with.
  const cases = SCREENS.flatMap((screen, i) => FAULTS.map((fault, j) => [screen.name, fault.name, recoveryFor(i, j), screen, fault] as const));

  it.each(cases)('%s after %s says so with "Thử lại" and comes back by %s', async (_s, _f, how, screen, fault) => {
    const page = await openHolding(app);
    const mend = await screen.fail(page, fault);
    await expectRetryLine(page, screen.area, screen.message);
    if (screen.area === '#search-results') {
      // The search page stays around its results.
      expect([await page.inputValue('#search-input'), await page.locator('#discover-content .chip.active').textContent()])
        .toEqual([KEYWORD, expect.stringContaining('Sách')]);
    }
    // An error answer must never be stored as the home copy, or later starts would show it. No
    // copy at all is read as empty text and passes.
    expect(await page.evaluate(() => localStorage.getItem('home_data_cache') ?? '')).not.toMatch(/"error"/);
    await mend();
    await recover(page, screen.area, how);
    await screen.recovered(page);
    expect(await heldKeys(page)).toEqual(HELD);
  });
});
