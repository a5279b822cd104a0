/*
 * Checks what the Back button does in each situation: close a dialog, close the detail screen,
 * return to home, or ask about leaving the app. The cases bring the app into a state, go back once
 * or twice, and compare what is shown with the questions collected so far. That list is started
 * before the steps under test, so an empty one proves nothing was asked along the way. Going back
 * takes effect after the call has returned, so the first check after it polls or waits.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pauseClock, questions, useApp } from './harness';

const app = useApp();

// Seeded items: a PDF book without audio (rated from its screen) and a film with three videos.
const PDF_ONLY = 1239;
const FILM = 1402;
const EXIT_QUESTION = 'Bạn muốn thoát ứng dụng Vendaro?';

/** The browser's Back, which stands in for the phone's. */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * Gives the ids of all marked buttons, so comparing with a list of one also proves that no second
 * button stayed marked.
 */
const markedNav = (page: Page) => page.locator('#bottom-nav .nav-item.active').evaluateAll((els) => els.map((e) => e.id));

/** Home fills the main area, its button marked. */
async function homeShown(page: Page): Promise<void> {
  await page.locator('#main-content .home-section').first().waitFor();
  await expect.poll(() => markedNav(page)).toEqual(['nav-home']);
}

async function openItem(page: Page, id: number): Promise<void> {
  // The void keeps the callback from returning the assigned string, which nobody needs.
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await page.locator('#detail-view.show .detail-title').waitFor();
}

async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.click('#menu-btn');
  // The exact match keeps a label from also hitting a longer entry that contains it.
  await page.locator('#main-menu .menu-link').getByText(label, { exact: true }).click();
  await page.locator('#main-content .list-title', { hasText: label }).waitFor();
}

/**
 * The id is kept without its '#', which the test adds when it builds a selector.
 */
interface DialogCase {
  name: string;
  id: string;
  /** Opens the dialog; returns what must still show beneath it once it is closed. */
  open(page: Page): Promise<string>;
}

const DIALOGS: DialogCase[] = [
  {
    name: 'the bell\'s notices',
    id: 'notification-modal',
    open: async (page) => {
      await page.click('.app-header button[aria-label="Thông báo cá nhân"]');
      return '#main-content .home-section';
    },
  },
  {
    name: '"Liên hệ"',
    id: 'support-modal',
    open: async (page) => {
      await page.click('#nav-profile');
      await page.click('.profile-contact');
      return '#profile-account-section';
    },
  },
  {
    name: 'the sign-in dialog',
    id: 'auth-modal',
    open: async (page) => {
      await page.click('#nav-profile');
      await page.click('#profile-account-section .account-btn');
      return '#profile-account-section';
    },
  },
  {
    name: 'the rating thank-you',
    id: 'rating-success-modal',
    open: async (page) => {
      // Here the dialog lies over the detail screen, which is itself a step back. One Back must
      // take away the thank-you alone and leave the item open beneath it.
      await openItem(page, PDF_ONLY);
      await page.click('#detail-view .rating-star[aria-label="4 sao"]');
      return '#detail-view.show';
    },
  },
];

describe('Back closes an open dialog first', () => {
  it.each(DIALOGS)('$name: closed, with what lies beneath it still shown and nothing asked', async (c) => {
    const page = await app.open({ waitForHome: true });
    const asked = questions(page);
    const beneath = await c.open(page);
    // Waits for a button inside the card, so Back is pressed on a dialog whose content is there
    // and not on an empty frame.
    await page.locator(`#${c.id}:not([hidden]) .modal-card button`).first().waitFor();
    await back(page);
    await expect.poll(() => page.locator(`#${c.id}`).isHidden()).toBe(true);
    expect(await page.locator(beneath).first().isVisible()).toBe(true);
    expect(asked).toEqual([]);
  });

  it('Back on the sign-in dialog stops its social sign-in poll: a sign-in finished afterwards does not reach the app', async () => {
    const page = await app.open({ waitForHome: true, clock: true });
    const polls = app.track(page, 'check-oauth.php');
    await page.click('#nav-profile');
    await page.click('#profile-account-section .account-btn');
    await page.locator('#auth-modal .auth-tab').first().waitFor();
    await pauseClock(page);
    const [provider] = await Promise.all([page.context().waitForEvent('page'), page.click('#auth-modal .auth-google')]);
    await page.clock.runFor(2000);
    await expect.poll(() => polls.length).toBe(1);
    // Goes back in the app's own page; the provider's tab stays open, so the sign-in can still be
    // finished there.
    await back(page);
    await expect.poll(() => page.locator('#auth-modal').isHidden()).toBe(true);
    await provider.fill('#email', 'quay.lai@example.vn');
    await provider.click('button[type="submit"]');
    await provider.locator('h1', { hasText: 'Đăng nhập thành công' }).waitFor();
    await page.clock.runFor(10_000);
    expect(polls).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('mirvo_user_id'))).toBeNull();
  });

  it('a compulsory update over another page than home: Back asks about leaving, and the dialog and the page stay', async () => {
    const page = await app.open({ waitForHome: true });
    const asked = questions(page);
    // The start-up check's answer is held until the user has gone to the shelf.
    const held: Route[] = [];
    await page.route('**/mirvo_api_v1/app-config.json*', (r) => void held.push(r));
    await page.reload();
    await page.locator('#main-content .home-section').first().waitFor();
    await page.click('#nav-shelf');
    await page.locator('#main-content .shelf-page').waitFor();
    // Makes sure the request has arrived before it is answered, since reading the first entry of
    // an empty list would fail.
    await expect.poll(() => held.length).toBe(1);
    await held[0]!.fulfill({ json: { android: { latest_version_code: 88, force_update: true, update_url: 'https://example.org/' } } });
    await page.locator('#update-modal:not([hidden])').waitFor();
    await back(page);
    await expect.poll(() => asked).toEqual([EXIT_QUESTION]);
    expect([await page.locator('#update-modal').isVisible(), await page.locator('#main-content .shelf-page').isVisible()]).toEqual([true, true]);
  });
});

describe('Back from a page', () => {
  // Each row leaves home in a different way. Whatever the page, the first Back must lead home and
  // only the second may ask.
  it.each([
    ['"Khám phá"', (page: Page) => page.click('#nav-search')],
    ['"Kệ sách"', (page: Page) => page.click('#nav-shelf')],
    ['"Cá nhân"', (page: Page) => page.click('#nav-profile')],
    ['a "Xem thêm" list', async (page: Page) => {
      await page.locator('#main-content .see-more').first().click();
      await page.locator('#main-content .list-title').waitFor();
    }],
    ['a side-menu list', (page: Page) => openFromMenu(page, 'Thư Viện')],
  ])('%s goes to "Trang chủ" without asking; there Back asks about leaving', async (_, go) => {
    const page = await app.open({ waitForHome: true });
    const asked = questions(page);
    await go(page);
    // Home has to be gone before going back; otherwise homeShown could be satisfied by the old
    // home page, before anything had happened.
    await expect.poll(() => page.locator('#main-content .home-section').count()).toBe(0);
    await back(page);
    await homeShown(page);
    expect(asked).toEqual([]);
    await back(page);
    await expect.poll(() => asked).toEqual([EXIT_QUESTION]);
    await homeShown(page);
  });
});

describe('a film\'s episodes', () => {
  it('changing episodes adds no step: one Back closes the detail screen', async () => {
    const page = await app.open({ waitForHome: true });
    await openItem(page, FILM);
    await page.locator('#yt-player-placeholder iframe').waitFor();
    // nth counts from 0 and the first video is already loaded, so 1 and 2 pick the second and the
    // third.
    for (const n of [1, 2]) {
      // Listens from before the click, and only for a frame directly under the page, so frames
      // nested inside the player don't count. Waiting for the load matters: a navigation in an
      // iframe can add a history entry, and Back would then return to the previous video instead
      // of closing the screen.
      const loaded = page.waitForEvent('framenavigated', (f) => f.url().includes('player.php') && f.parentFrame() === page.mainFrame());
      await page.locator('.playlist-item').nth(n).click();
      await loaded;
    }
    await back(page);
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
  });
});
