import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

describe('the shell in a phone browser', () => {
  it('first start: draws the frame, marks "Trang chủ" and stores a new device id', async () => {
    const page = await app.open();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mirvo_device_id'))).toMatch(/^mv[1-9]\d{5}$/);
    const labels = await page.locator('#bottom-nav .nav-item').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual(['Trang chủ', 'Khám phá', 'Kệ sách', 'Cá nhân']);
    expect(await page.locator('#bottom-nav .nav-item.active').getAttribute('id')).toBe('nav-home');
    expect(await page.locator('.app-header .logo-img').isVisible()).toBe(true);
    for (const id of ['sidebar', 'detail-view', 'reader-view', 'mucluc-view', 'update-modal', 'notification-modal']) {
      expect(await page.locator(`#${id}`).isHidden(), id).toBe(true);
    }
    const first = await page.evaluate(() => localStorage.getItem('mirvo_device_id'));
    await page.reload();
    await page.waitForSelector('#main-content');
    expect(await page.evaluate(() => localStorage.getItem('mirvo_device_id'))).toBe(first);
  });

  it('starts dark when dark mode is stored, with the dark palette', async () => {
    const page = await app.open({ dark: true });
    expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.app-header')!).backgroundColor)).toBe('rgb(30, 30, 30)');
  });

  it('opens and closes the side menu from the header, the backdrop and the back button', async () => {
    const page = await app.open();
    await page.click('#menu-btn');
    expect(await page.locator('#sidebar').isVisible()).toBe(true);
    await page.click('#sidebar-overlay', { position: { x: 370, y: 400 } });
    expect(await page.locator('#sidebar').isHidden()).toBe(true);
    await page.click('#menu-btn');
    await page.goBack();
    await expect.poll(() => page.locator('#sidebar').isHidden()).toBe(true);
  });

  it('asks before leaving when back is pressed with nothing open', async () => {
    const page = await app.open();
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.goBack();
    await expect.poll(() => asked).toEqual(['Bạn muốn thoát ứng dụng Vendaro?']);
    expect(await page.locator('#main-content').count()).toBe(1);
  });

  it('starts and keeps its frame working when the server does not answer', async () => {
    const page = await app.open({ path: 'app/?offline' });
    await page.context().route('**/mirvo_api_v1/**', (r) => r.abort());
    await page.reload();
    await page.waitForSelector('#main-content');
    await page.click('#nav-shelf');
    expect(await page.locator('#bottom-nav .nav-item.active').getAttribute('id')).toBe('nav-shelf');
    await page.click('#menu-btn');
    expect(await page.locator('#sidebar').isVisible()).toBe(true);
  });
});
