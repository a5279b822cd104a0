/*
 * Opens dialogs in a real browser and checks where the keyboard focus goes. The table of cases
 * drives one shared test: each case taps its way to a dialog and hands back the selector it tapped
 * last, which the test later compares with the focused element. A separate test covers a dialog
 * that no tap opens, by stubbing the config response and reloading.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

interface DialogCase {
  name: string;
  id: string;
  /** Taps what opens the dialog and returns the selector of what was tapped. */
  open(page: Page): Promise<string>;
  close: string;
  label: string;
}

/**
 * Must be called from inside a running test: app.db reads the server that the harness starts in
 * beforeAll, while CASES is built earlier, when the module loads.
 */
const pdfBook = () =>
  (app.db.prepare("SELECT id FROM items WHERE category_seo = 'thu-vien' AND audio_path = '' AND pdf_path != '' ORDER BY id").get() as { id: number }).id;

async function tap(page: Page, selector: string): Promise<string> {
  await page.locator(selector).click();
  return selector;
}

const CASES: DialogCase[] = [
  {
    name: 'notifications',
    id: 'notification-modal',
    open: (page) => tap(page, '.app-header button[aria-label="Thông báo hệ thống"]'),
    close: '.notif-close',
    label: 'Thông báo hệ thống',
  },
  {
    name: 'support',
    id: 'support-modal',
    open: async (page) => {
      await page.click('#nav-profile');
      return tap(page, '.profile-contact');
    },
    close: '.support-close',
    label: 'Liên hệ & Hỗ trợ',
  },
  {
    name: 'sign-in',
    id: 'auth-modal',
    open: async (page) => {
      await page.click('#nav-profile');
      return tap(page, '#profile-account-section .account-btn');
    },
    close: '.auth-close',
    label: 'Đăng nhập / Đăng ký',
  },
  {
    name: 'rating thank-you',
    id: 'rating-success-modal',
    open: async (page) => {
      // pdfBook() runs in Node and only its result travels as an argument, since code evaluated in
      // the page cannot reach the database.
      await page.evaluate((link) => void (location.hash = link), `#item-${pdfBook()}`);
      return tap(page, '#detail-view .rating-star[aria-label="4 sao"]');
    },
    close: '.thanks-close',
    label: 'Cảm ơn bạn đã đánh giá!',
  },
];

/** The dialog's name as a screen reader says it: its label, or the text of what labels it. */
const dialogName = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) =>
    el.getAttribute('aria-label') ?? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ?? '');

const focusInside = (page: Page, id: string) => page.evaluate((dlg) => !!document.activeElement?.closest(`#${dlg}`), id);

describe('dialogs and the focus', () => {
  it.each(CASES)('$name: takes the focus, keeps Tab inside and gives the focus back to what opened it', async (c) => {
    const page = await app.open({ waitForHome: true });
    const opener = await c.open(page);
    await page.locator(`#${c.id}:not([hidden]) .modal-card button`).first().waitFor();
    expect(await page.locator(`#${c.id}`).getAttribute('role')).toBe('dialog');
    expect(await dialogName(page, c.id)).toBe(c.label);
    expect(await focusInside(page, c.id)).toBe(true);
    // Presses Shift+Tab at i = 0, 3, 6 and 9 and Tab at the other eight, so the focus is first
    // pushed backwards from where the dialog put it, then moves four steps forward overall.
    for (let i = 0; i < 12; i++) await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
    expect(await focusInside(page, c.id)).toBe(true);

    await page.click(`#${c.id} ${c.close}`);
    await expect.poll(() => page.locator(`#${c.id}`).isHidden()).toBe(true);
    // Looks the opener up again by selector, so an element redrawn meanwhile still counts if it
    // holds the focus.
    expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), opener)).toBe(true);
  });

  it('the update offer takes the focus when it opens by itself', async () => {
    const page = await app.open();
    // app.open has already loaded the page once, so this stub answers only requests made from the
    // reload on.
    await page.route('**/mirvo_api_v1/app-config.json*', (r) =>
      r.fulfill({ json: { android: { latest_version_code: 999, release_notes: 'Sửa lỗi.', update_url: 'https://example.org/' } } }),
    );
    await page.reload();
    await page.locator('#update-modal:not([hidden])').waitFor();
    expect(await dialogName(page, 'update-modal')).toBe('Có bản cập nhật ứng dụng!');
    expect(await focusInside(page, 'update-modal')).toBe(true);
  });
});
