/*
 * Walks through the catalogue's lists: opening them from the menu or the home page, paging with
 * "Xem thêm", and what happens to replies that fail, come late or carry markup. Most tests go
 * through openFromMenu and then shownList, which waits out the loading signs before it reads the
 * page, while app.track records the requests and app.db gives the counts to compare with. Calls
 * have an order: tracking, routes and the reply counter are put in place before the click that
 * sends the request. The last suite compares the first frame of an added page with the finished
 * page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useApp } from './harness';

const app = useApp();

/**
 * With a group the label is looked up in that group's sub-menu, without one among the top links.
 * Matching is exact, so "Blog" does not also hit a longer label that contains it.
 */
async function openFromMenu(page: Page, label: string, group?: string): Promise<void> {
  await page.click('#menu-btn');
  const menu = page.locator('#main-menu');
  if (group) {
    const list = page.locator(`#sub-${group}`);
    // The arrow is clicked just when the sub-menu is hidden; on an open one the click would not be
    // needed to reach the label.
    if (await list.isHidden()) await menu.locator('.menu-item', { has: list }).locator('.menu-arrow').click();
    await list.locator('.sub-link').getByText(label, { exact: true }).click();
  } else {
    await menu.locator('.menu-link').getByText(label, { exact: true }).click();
  }
}

/**
 * Waits until the list is no longer loading (neither the loading line nor the spinning "Xem thêm"
 * is shown) and returns the list's title and card count.
 */
async function shownList(page: Page): Promise<{ title: string; cards: number; more: boolean }> {
  // This passes at once if no loading sign is there, so the action that starts the load has to
  // come before the call.
  await page.waitForFunction(() => !document.querySelector('#main-content .spin-line, #load-more-btn .fa-spinner'));
  return page.evaluate(() => ({
    title: document.querySelector('#main-content .list-title')?.textContent ?? '',
    cards: document.querySelectorAll('#book-list-container .book-card').length,
    more: !!document.querySelector('#load-more-btn:not([hidden])'),
  }));
}

/**
 * Counts the replies of `fragment` that the page has read to their end. The app handles a reply
 * in the same turn as it is read, so once one is counted the app is done with it.
 */
async function countReadReplies(page: Page, fragment: string): Promise<() => Promise<number>> {
  // Has to run before the page reads the reply it is meant to count, and again after a reload,
  // since a new document gets its own Response. Replies read by json() instead of text() are not
  // counted.
  await page.evaluate((part) => {
    const w = window as unknown as { __read: number };
    w.__read = 0;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      return text.call(this).then((body) => {
        // Counted before the body is handed on; the app's own handling follows in the same run of
        // microtasks, ahead of the next evaluate from the test.
        if (this.url.includes(part)) w.__read++;
        return body;
      });
    };
  }, fragment);
  // Returns a function rather than a number so that expect.poll can read the counter again and
  // again.
  return () => page.evaluate(() => (window as unknown as { __read: number }).__read);
}

describe('where a list starts', () => {
  const scrollTop = (page: Page) => page.locator('#app').evaluate((e) => e.scrollTop);
  /** The list's title lies on screen, under the header. */
  const titleOnScreen = (page: Page) => page.locator('#main-content .list-title').evaluate((t) => {
    const r = t.getBoundingClientRect();
    return r.top >= document.querySelector('.app-header')!.getBoundingClientRect().bottom && r.bottom <= innerHeight;
  });

  it('a new list starts at the top, from far down the home page or a list; its next page keeps the place', async () => {
    // The controlled clock is what lets the test run 100 ms of page time below.
    const page = await app.open({ waitForHome: true, clock: true });
    // The start's page switch scrolls to the top a second time a moment later: past that, the page stays where it is put.
    await page.clock.runFor(100);
    const comics = page.locator('.home-section').filter({ has: page.locator('.home-section-title', { hasText: /^Truyện Tranh$/ }) });
    await comics.locator('.see-more').scrollIntoViewIfNeeded();
    // Makes sure the page really was far down; otherwise a later scrollTop of 0 would prove
    // nothing.
    expect(await scrollTop(page)).toBeGreaterThan(1000);
    await comics.locator('.see-more').click();
    expect((await shownList(page)).title).toBe('Truyện Tranh');
    expect([await scrollTop(page), await titleOnScreen(page)]).toEqual([0, true]);

    await page.locator('#main-content .book-card').last().scrollIntoViewIfNeeded();
    expect(await scrollTop(page)).toBeGreaterThan(0);
    await openFromMenu(page, 'Thư Viện');
    expect((await shownList(page)).more).toBe(true);
    expect([await scrollTop(page), await titleOnScreen(page)]).toEqual([0, true]);

    await page.locator('#load-more-btn').scrollIntoViewIfNeeded();
    const before = await scrollTop(page);
    expect(before).toBeGreaterThan(1000);
    await page.click('#load-more-btn');
    expect((await shownList(page)).cards).toBeGreaterThan(24);
    // The position is compared exactly with the one before the click: new cards go in below and
    // must not pull the view along.
    expect(await scrollTop(page)).toBe(before);
  });
});

describe('lists opened from the side menu', () => {
  it('asks for an audiobook sub-category with the keys in order, and goes on to its end with "Xem thêm"', async () => {
    const page = await app.open({ waitForHome: true });
    const seen = app.track(page, 'books.php');
    await openFromMenu(page, 'Tâm Lý - Kỹ Năng', 'sn');
    expect(await page.locator('#sidebar').isHidden()).toBe(true);
    // 24 cards are a full page, which is why the button is still offered.
    expect(await shownList(page)).toEqual({ title: 'Tâm Lý - Kỹ Năng', cards: 24, more: true });
    expect([...seen[0]!.searchParams.keys()]).toEqual(['page', 'keyword', '_t', 'is_audio', 'subcate_seo']);
    // The whole query string is matched, so an extra key, a different order or a value in the
    // empty keyword fails; just the digits of _t are free.
    expect(seen[0]!.search).toMatch(/^\?page=1&keyword=&_t=\d+&is_audio=1&subcate_seo=tam-ly-ky-nang$/);

    // Keeps a handle on the element itself. If the next page redrew the list instead of adding to
    // it, this card would no longer be connected to the document.
    const firstCard = await page.locator('.book-card').first().elementHandle();
    await page.click('#load-more-btn');
    const after = await shownList(page);
    expect(after.cards).toBeGreaterThan(24);
    // A second page with fewer than 24 cards keeps the total under 48 and marks the end of the
    // list, so the button goes.
    expect(after.cards).toBeLessThan(48);
    expect(after.more).toBe(false);
    expect(seen[1]!.searchParams.get('page')).toBe('2');
    expect(await firstCard!.evaluate((el) => el.isConnected)).toBe(true);
  });

  it('shows "Thư Viện" page by page until the server has no more', async () => {
    const page = await app.open({ waitForHome: true });
    const seen = app.track(page, 'books.php');
    await openFromMenu(page, 'Thư Viện');
    let list = await shownList(page);
    expect(list.title).toBe('Thư Viện');
    // Ends when the button is hidden. The number of pages is not fixed here, so the seeded data
    // can grow without a change to the test.
    while (list.more) {
      await page.click('#load-more-btn');
      list = await shownList(page);
    }
    const total = app.db.prepare("SELECT COUNT(*) AS n FROM items WHERE category_seo = 'thu-vien'").get() as { n: number };
    // The expected total comes from the database, so a page skipped or loaded twice shows up as a
    // wrong count.
    expect(list.cards).toBe(total.n);
    // Three requests, for example, must have asked for "1", "2", "3" in that order.
    expect(seen.map((u) => u.searchParams.get('page'))).toEqual(
      Array.from({ length: seen.length }, (_, i) => String(i + 1)),
    );
    expect(seen.every((u) => u.searchParams.get('cate_seo') === 'thu-vien' && !u.searchParams.has('is_audio'))).toBe(true);
  });

  it('leaves news posts out of the blog', async () => {
    const page = await app.open({ waitForHome: true });
    await openFromMenu(page, 'Blog');
    const list = await shownList(page);
    const news = app.db
      .prepare("SELECT id FROM items WHERE category_seo = 'blog' AND subcate_seo = 'tin-tuc'")
      .all() as Array<{ id: number }>;
    // Without seeded news posts the filter below would be empty whatever the list shows.
    expect(news.length).toBeGreaterThan(0);
    const shownIds = await page.$$eval('.book-card', (cards) => cards.map((c) => (c as HTMLElement).dataset.id));
    expect(list.cards).toBeGreaterThan(0);
    // data-id is text while the database ids are numbers, hence the String() in the comparison.
    expect(shownIds.filter((id) => news.some((n) => String(n.id) === id))).toEqual([]);
  });

  it('shows hostile titles as typed and the book icon for covers that fail', async () => {
    const page = await app.open({ waitForHome: true });
    // Holds a tag, both kinds of quotes and an ampersand. Parsed as markup, its failing image
    // would set window.__owned; drawn as text, it comes back from textContent unchanged.
    const hostile = '<img src=x onerror="window.__owned=1">"Sách" & \'Truyện\'';
    await page.route('**/mirvo_api_v1/books.php**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { id: 1, title: hostile, author: '<b>Tác giả</b>', cover: `${app.url}img/covers/nothing-here.webp` },
          { id: 2, title: 'Không ảnh', cover: '' },
        ]),
      }),
    );
    await openFromMenu(page, 'Radio');
    await shownList(page);
    expect(await page.locator('.book-title').first().textContent()).toBe(hostile);
    expect(await page.locator('.book-author').first().textContent()).toBe('<b>Tác giả</b>');
    // The pictures give way to the book icon that lies under them.
    await expect.poll(() => page.locator('.book-cover img:visible').count()).toBe(0);
    // One icon is for the cover that fails to load, the other for the item whose cover is an empty
    // string.
    expect(await page.locator('.cover-fallback:visible').count()).toBe(2);
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
  });

  it('replaces the page by "Lỗi kết nối máy chủ!" when the server cannot be reached, and recovers', async () => {
    const page = await app.open({ waitForHome: true });
    await page.route('**/mirvo_api_v1/books.php**', (route) => route.abort());
    await openFromMenu(page, 'Radio');
    await shownList(page);
    expect(await page.locator('#main-content .retry-text').textContent()).toBe('Lỗi kết nối máy chủ!');
    // With the route gone the same menu entry reaches the server again, which shows that the
    // failed attempt left nothing behind that blocks the list.
    await page.unroute('**/mirvo_api_v1/books.php**');
    await openFromMenu(page, 'Radio');
    expect((await shownList(page)).title).toBe('Radio');
  });

  it('does not draw a late list over the page the user went to', async () => {
    const page = await app.open({ waitForHome: true });
    const read = await countReadReplies(page, 'books.php');
    // The promise's executor runs at once and assigns release, but the type checker cannot tell,
    // hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/mirvo_api_v1/books.php**', async (route) => {
      // The request stays pending here until the test calls release(), by which time the user is
      // on the shelf page.
      await held;
      await route.continue();
    });
    await openFromMenu(page, 'Radio');
    await page.click('#nav-shelf');
    // The shelf page loads its module at the first visit.
    await page.locator('#shelf-page').waitFor();
    const shelfText = await page.locator('#main-content').textContent();
    release();
    // Waits until the late reply has been read. Comparing earlier would pass simply because
    // nothing had arrived yet.
    await expect.poll(read).toBe(1);
    expect(await page.locator('#main-content').textContent()).toBe(shelfText);
    expect(await page.locator('#book-list-container').count()).toBe(0);
  });
});

describe('a next page of a list', () => {
  // Each top is measured on the screen, the footer from the start of the scrolled content, so the
  // footer's value does not change with scrolling. inPage counts the cards present in the added
  // page, on screen or not.
  interface Shown { cards: Array<{ title: string; top: number }>; footer: number; inPage: number }
  type Reader = { __shown: () => Shown; __first: Promise<Shown> };

  // The second case swaps the phone's width and height to turn it on its side.
  it.each([['upright', PHONE], ['on its side', { width: PHONE.height, height: PHONE.width }]])(
    '%s: the frame that shows it shows its cards on screen whole, and the rest of the page comes without moving them or the button',
    async (_n, viewport) => {
      const page = await app.open({ waitForHome: true, viewport });
      await openFromMenu(page, 'Thư Viện');
      await shownList(page);
      await page.locator('#load-more-btn').scrollIntoViewIfNeeded();
      await page.evaluate(() => {
        const w = window as unknown as Reader;
        // The cards of the list's last page that the screen shows, and where the footer stands in the list.
        w.__shown = () => {
          // The container's last child is taken as the newest page, so its cards are counted apart
          // from those of earlier pages.
          const cards = [...document.querySelector('#book-list-container')!.lastElementChild!.querySelectorAll('.book-card')];
          return {
            cards: cards
              .map((c) => ({ title: c.querySelector('.book-title')!.textContent ?? '', top: Math.round(c.getBoundingClientRect().top) }))
              .filter((c) => c.top < innerHeight),
            footer: Math.round(document.getElementById('pagination-footer')!.getBoundingClientRect().top + document.getElementById('app')!.scrollTop),
            inPage: cards.length,
          };
        };
        // What the first frame after the page is added draws, read in that frame.
        w.__first = new Promise((resolve) => {
          // Set up before the click, as the page's arrival would otherwise be missed. It watches
          // direct children alone, so cards filled into the page later do not trigger it.
          new MutationObserver((_r, watch) => {
            // Stops after the first change, so the promise describes the first addition and no
            // later one.
            watch.disconnect();
            // The animation frame callback runs just before that frame is painted, so it reads
            // what the user is about to see.
            requestAnimationFrame(() => resolve(w.__shown()));
          }).observe(document.getElementById('book-list-container')!, { childList: true });
        });
      });
      await page.click('#load-more-btn');
      const first = await page.evaluate(() => (window as unknown as Reader).__first);
      expect((await shownList(page)).cards).toBe(48);
      const whole = await page.evaluate(() => (window as unknown as Reader).__shown());
      expect(first.cards.length).toBeGreaterThan(0);
      expect(first.cards.every((c) => c.title.trim() !== '')).toBe(true);
      // The first frame holds just a part of the 24 cards; equal to 24 would mean that the page
      // was built in one go.
      expect(first.inPage).toBeLessThan(24);
      // The cards on screen keep their titles and tops, the footer keeps its place, and just the
      // number of cards in the page has grown to 24.
      expect([whole.cards, whole.footer, whole.inPage]).toEqual([first.cards, first.footer, 24]);
      // The covers of the cards on screen are asked for once the page is there.
      await expect.poll(() => page.evaluate(() => [...document.querySelector('#book-list-container')!.lastElementChild!.querySelectorAll('.book-card')]
        .filter((c) => c.getBoundingClientRect().top < innerHeight)
        .every((c) => c.querySelector('img')!.hidden || c.querySelector('img')!.getAttribute('src')))).toBe(true);
    },
  );
});
