/*
 * Checks the frame around the screens: the first start, the side menu, the Back button, links that
 * name an item, and what the built bundle contains. Much of it turns on browser history, where a
 * Back press and a followed link both move the address and the app has to tell them apart. Tests
 * gather the exit questions in a list and compare the whole list, so a question too many fails as
 * surely as a missing one. Where the app might act late, the page's clock is run ahead before a
 * check that nothing happened.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { questions, useApp } from './harness';

const app = useApp();

// Seeded items: a PDF book with audio, a PDF book and a comic.
const BOOK = { id: 1268, title: 'Ẩm Thực Ba Miền' };
const PDF_ONLY = { id: 1239, title: 'Trí Tuệ Nhân Tạo Cho Mọi Người' };
const COMIC = { id: 1137, title: 'Gia Đình Lầy Lội' };

/**
 * Reads at once and gives null when there is no title, so it can be polled; a locator's
 * `textContent` would wait for the element instead.
 */
const detailTitle = (page: Page) =>
  page.evaluate(() => document.querySelector('#detail-view .detail-title')?.textContent ?? null);

describe('the shell in a phone browser', () => {
  it('first start: draws the frame, marks "Trang chủ" and stores a new device id', async () => {
    const page = await app.open();
    // The id is `mv` and six digits with no leading zero, from mv100000 to mv999999. It is polled
    // because it may be stored after the frame is drawn.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mirvo_device_id'))).toMatch(/^mv[1-9]\d{5}$/);
    const labels = await page.locator('#bottom-nav .nav-item').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual(['Trang chủ', 'Khám phá', 'Kệ sách', 'Cá nhân']);
    expect(await page.locator('#bottom-nav .nav-item.active').getAttribute('id')).toBe('nav-home');
    expect(await page.locator('.app-header .logo-img').isVisible()).toBe(true);
    for (const id of ['sidebar', 'detail-view', 'reader-view', 'mucluc-view', 'update-modal', 'notification-modal']) {
      expect(await page.locator(`#${id}`).isHidden(), id).toBe(true);
    }
    const first = await page.evaluate(() => localStorage.getItem('mirvo_device_id'));
    // A second start must find the stored id and keep it, not draw a new one.
    await page.reload();
    await page.waitForSelector('#main-content');
    expect(await page.evaluate(() => localStorage.getItem('mirvo_device_id'))).toBe(first);
  });

  it('starts dark when dark mode is stored, with the dark palette', async () => {
    const page = await app.open({ dark: true });
    expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
    // The class alone would pass without its styles; the computed colour shows that the dark rules
    // reach the header.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.app-header')!).backgroundColor)).toBe('rgb(30, 30, 30)');
  });

  it('opens and closes the side menu from the header, the backdrop and the back button', async () => {
    const page = await app.open();
    await page.click('#menu-btn');
    expect(await page.locator('#sidebar').isVisible()).toBe(true);
    // The point counts from the backdrop's top left corner and lies far to the right, clear of the
    // open menu.
    await page.click('#sidebar-overlay', { position: { x: 370, y: 400 } });
    expect(await page.locator('#sidebar').isHidden()).toBe(true);
    await page.click('#menu-btn');
    await page.goBack();
    await expect.poll(() => page.locator('#sidebar').isHidden()).toBe(true);
  });

  it('asks before leaving when back is pressed with nothing open', async () => {
    const page = await app.open();
    // Has to listen before Back is pressed, or the question would come and go unseen.
    const asked = questions(page);
    await page.goBack();
    await expect.poll(() => asked).toEqual(['Bạn muốn thoát ứng dụng Vendaro?']);
    expect(await page.locator('#main-content').count()).toBe(1);
  });

  it('starts and keeps its frame working when the server does not answer', async () => {
    const page = await app.open({ path: 'app/?offline' });
    // The API calls alone are cut off. The page and its scripts still load, so the reload is a
    // true start with a silent server.
    await page.context().route('**/mirvo_api_v1/**', (r) => r.abort());
    await page.reload();
    await page.waitForSelector('#main-content');
    await page.click('#nav-shelf');
    expect(await page.locator('#bottom-nav .nav-item.active').getAttribute('id')).toBe('nav-shelf');
    await page.click('#menu-btn');
    expect(await page.locator('#sidebar').isVisible()).toBe(true);
  });
});

describe('Back in a browser tab', () => {
  it('yes to the exit question leaves the app for the page before it, as the browser\'s Back would', async () => {
    const page = await app.open();
    const before = new URL('mirvo_api_v1/app-config.json', app.url).href;
    // Builds the history that the test needs, with this address directly before the app.
    await page.goto(before);
    await page.goto(new URL('app/', app.url).href);
    await page.waitForSelector('#main-content .home-section');
    const asked: string[] = [];
    // Answers yes by itself. Once a dialog listener is set, Playwright leaves the dialog open
    // until it is answered, and the page stands still meanwhile.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    expect(asked).toEqual(['Bạn muốn thoát ứng dụng Vendaro?']);
  });

  it('a link within the page is not taken for Back; Back after it still closes the screen, then asks', async () => {
    const page = await app.open({ waitForHome: true, clock: true });
    const asked = questions(page);
    // Clicks a real anchor, so the browser itself changes the hash and adds the history entry, as
    // it would for a link in the text.
    const followLink = (hash: string) => page.evaluate((h) => {
      const a = Object.assign(document.createElement('a'), { href: h });
      document.body.append(a);
      a.click();
      a.remove();
    }, hash);

    await followLink('#muc-luc');
    // Gives a delayed question time to appear; without this an empty list would prove little.
    await page.clock.runFor(1000);
    expect(asked).toEqual([]);
    await page.locator(`#main-content .book-card[data-id="${BOOK.id}"]`).first().click();
    await expect.poll(() => detailTitle(page)).toBe(BOOK.title);
    // A foreign name, an empty hash and an item link without a number: none of them may close the
    // open item.
    for (const hash of ['#chuong-2', '#', '#item-x']) await followLink(hash);
    await page.clock.runFor(1000);
    expect(await page.locator('#detail-view.show').isVisible()).toBe(true);
    expect(asked).toEqual([]);

    await page.goBack();
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
    expect(asked).toEqual([]);
    // Followed links can leave history entries of their own, so the question may take more than
    // one press. The loop stops at the first question and gives up after four presses.
    for (let i = 0; i < 4 && asked.length === 0; i++) await page.goBack();
    await expect.poll(() => asked).toEqual(['Bạn muốn thoát ứng dụng Vendaro?']);
  });
});

describe('item links', () => {
  it('a start at /app/#item-<id> opens the item over the home page; back closes it for good', async () => {
    const page = await app.open({ path: `app/#item-${BOOK.id}` });
    const asked = questions(page);
    await expect.poll(() => detailTitle(page)).toBe(BOOK.title);
    await page.waitForSelector('#main-content .home-section');
    expect(await page.locator('#bottom-nav .nav-item.active').getAttribute('id')).toBe('nav-home');
    // The link leaves the address, so that neither back nor a reload opens the item again.
    expect(new URL(page.url()).hash).toBe('');

    await page.goBack();
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
    // The first Back closed the item, so this one finds nothing open and asks; it must not bring
    // the item back.
    await page.goBack();
    await expect.poll(() => asked).toEqual(['Bạn muốn thoát ứng dụng Vendaro?']);
    expect(await page.locator('#detail-view').isHidden()).toBe(true);
  });

  it('a link followed while the app runs opens its item, also a second time, and is not taken for back', async () => {
    const page = await app.open({ waitForHome: true, clock: true });
    const asked = questions(page);
    // Starts before any link is followed, so the final list covers the records asked for by this
    // test.
    const requested = app.track(page, 'book-detail.php');
    const follow = (hash: string) => page.evaluate((h) => void (location.hash = h), hash);
    /** The screen shows `title` and stays open past the time a closing takes. */
    const staysOpenOn = async (title: string) => {
      await expect.poll(() => detailTitle(page)).toBe(title);
      await page.clock.runFor(1000);
      expect(await page.locator('#detail-view.show').isVisible(), title).toBe(true);
    };

    await follow(`#item-${BOOK.id}`);
    await staysOpenOn(BOOK.title);
    // Followed with the first item still open: the screen must change to the new item, and a
    // single Back then closes it.
    await follow(`#item-${PDF_ONLY.id}`);
    await staysOpenOn(PDF_ONLY.title);
    await page.goBack();
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
    await follow(`#item-${BOOK.id}`);
    await staysOpenOn(BOOK.title);
    expect(asked).toEqual([]);

    // Links that name no item open nothing: the next good one is the only one asked for.
    await page.goBack();
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
    // Zero, digits with a letter behind, a percent-encoded form and a number with a path after it:
    // an id has to be plain digits, above zero, and nothing else.
    for (const bad of ['#item-0', '#item-12a', '#item-%31%32%36%38', '#item-1268/x']) await follow(bad);
    await follow(`#item-${COMIC.id}`);
    await staysOpenOn(COMIC.title);
    // The book was opened twice but stands here once, so its second opening made no new request
    // for the record.
    expect(requested.map((u) => u.searchParams.get('id'))).toEqual([BOOK.id, PDF_ONLY.id, COMIC.id].map(String));
  });
});

describe('the production bundle', () => {
  it('carries no test hook and adds no global of its own', async () => {
    // The bundle has to be built before this test runs; without the folder, `readdirSync` throws.
    const assets = new URL('../../dist/assets/', import.meta.url);
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => readFileSync(new URL(f, assets), 'utf8'));
    // Read the bundle the server serves: its start-up mark is in there.
    expect(scripts.some((code) => code.includes('vendaro:init-done'))).toBe(true);
    // Collects the names found instead of a yes or no, so a failure shows which ones are left.
    // `match` gives null when there is none, hence the empty list.
    expect(scripts.flatMap((code) => code.match(/__vendaro\w*|instrumented/g) ?? [])).toEqual([]);

    const page = await app.open({ waitForHome: true });
    const added = await page.evaluate(() => {
      // An empty frame has a fresh window with the browser's built-in names; what the page has
      // beyond them was added by its scripts.
      const blank = document.createElement('iframe');
      document.body.append(blank);
      const own = new Set(Object.getOwnPropertyNames(blank.contentWindow));
      // Removed after its names are read, since `contentWindow` is null from then on, and before
      // the page's names are listed, since a frame still attached would count there as the key
      // '0'.
      blank.remove();
      return Object.getOwnPropertyNames(window).filter((k) => !own.has(k));
    });
    // lit-html notes its version in a global of its own.
    expect(added.sort()).toEqual(['litHtmlVersions']);
  });
});
