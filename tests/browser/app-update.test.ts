/*
 * Checks the update offer by replacing the app configuration that the page fetches when it starts.
 * A case opens the app, sets up its listeners or scripts, and then calls startWith, whose reload
 * runs the start-up check against the replaced answer. The outcome is read from the update dialog:
 * whether it shows, whether it can be skipped, and which address its button opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORE_LISTING_URL } from '../../src/common/settings';
import { useApp } from './harness';

const app = useApp();

const STORE = 'https://play.google.com/store/apps/details?id=vn.vendaro.app';

/** The app started again against a configuration that announces `android`. */
async function startWith(page: Page, android: Record<string, unknown>): Promise<void> {
  // The route has to be in place before the reload, because the check runs at start-up. The
  // caller's fields are spread last and win over the default address; an update_url of undefined
  // replaces it too and then drops out of the JSON, which is how a case announces no address.
  await page.route('**/mirvo_api_v1/app-config.json*', (r) => r.fulfill({ json: { android: { update_url: STORE, ...android } } }));
  await page.reload();
  await page.waitForSelector('#main-content');
}

describe('the update check in a browser', () => {
  it('offers a newer build with its notes; "Bỏ qua" closes the offer', async () => {
    const page = await app.open();
    await startWith(page, { latest_version_code: 88, release_notes: 'Sửa lỗi phát âm thanh.' });
    await page.waitForSelector('#update-modal:not([hidden])');
    expect(await page.locator('#update-notes').textContent()).toBe('Sửa lỗi phát âm thanh.');
    expect(await page.locator('#update-download-btn').textContent()).toBe('Cập nhật ngay');
    await page.click('#update-skip-btn');
    await expect.poll(() => page.locator('#update-modal').isHidden()).toBe(true);
  });

  it('a compulsory update stays through taps outside and Back, which asks about leaving', async () => {
    const page = await app.open();
    const asked: string[] = [];
    // Once a listener is attached, the browser's question waits for it to answer, and the page
    // stands still until then. Dismissing it means staying in the app.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await startWith(page, { latest_version_code: 88, force_update: true });
    await page.waitForSelector('#update-modal:not([hidden])');
    expect(await page.locator('#update-skip-btn').isHidden()).toBe(true);
    // A point in the window's corner, outside the dialog's card. The exact list below also proves
    // that this tap asked nothing and that Back asked just once.
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect.poll(() => asked).toEqual(['Bạn muốn thoát ứng dụng Vendaro?']);
    expect(await page.locator('#update-modal').isVisible()).toBe(true);
  });

  it('the installed build (the compiled 87) shows nothing, and the shell\'s code never loads here', async () => {
    const page = await app.open({ path: 'app/?plain' });
    const scripts = app.track(page, '/assets/');
    // The wait is set up before the reload, so the answer can't slip past, and is awaited after
    // it: a hidden dialog proves something only once the configuration has arrived.
    const answered = page.waitForResponse('**/mirvo_api_v1/app-config.json*');
    await startWith(page, { latest_version_code: 87 });
    await answered;
    await page.waitForSelector('#main-content .home-section');
    expect(await page.locator('#update-modal').isHidden()).toBe(true);
    const names = scripts.map((u) => u.pathname.split('/').pop()!);
    expect(names.filter((n) => /^(services|controller|push-registration|update-dialog)-/.test(n))).toEqual([]);
  });
});

describe('what a browser makes of the announced update', () => {
  const MARKET = 'market://details?id=vn.vendaro.app';

  // Columns: label, whether the offer is compulsory, the address the button must open, and the
  // announced fields. True and 1 count as compulsory, also when written as strings, while "yes"
  // and 0 do not. An address the browser can't use, or none at all, falls back to the store
  // listing.
  it.each<[string, boolean, string, Record<string, unknown>]>([
    ['force_update true', true, STORE, { force_update: true }],
    ['force_update "true"', true, STORE, { force_update: 'true' }],
    ['force_update 1', true, STORE, { force_update: 1 }],
    ['force_update "1"', true, STORE, { force_update: '1' }],
    ['force_update "yes"', false, STORE, { force_update: 'yes' }],
    ['force_update 0', false, STORE, { force_update: 0 }],
    ['a market: address, which only the shell opens', true, STORE_LISTING_URL, { force_update: '1', update_url: MARKET }],
    ['no address', true, STORE_LISTING_URL, { force_update: 1, update_url: undefined }],
    ['a script address', false, STORE_LISTING_URL, { update_url: 'javascript:alert(1)' }],
  ])('%s: compulsory %s, "Cập nhật ngay" opens %s', async (_label, compulsory, opens, android) => {
    const page = await app.open();
    // An init script runs before the page's own scripts on the loads that follow, so it takes
    // effect with the reload in startWith. It records the address and returns null, so no window
    // really opens.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
    });
    await startWith(page, { latest_version_code: 88, ...android });
    await page.waitForSelector('#update-modal:not([hidden])');
    expect(await page.locator('#update-skip-btn').isHidden()).toBe(compulsory);
    await page.click('#update-download-btn');
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([opens]);
    // The offer stays after its button is used, in the compulsory and the optional cases alike.
    expect(await page.locator('#update-modal').isVisible()).toBe(true);
  });
});
