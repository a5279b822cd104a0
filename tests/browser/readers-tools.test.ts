/*
 * Exercises the tools around the document reader in Chromium: page looks, the book's outline and
 * page marks, going to a page, and text search. openBook can answer a seed book's request with a
 * fixture, so one item id serves many documents, and it returns once the tool buttons are shown.
 * The tools work through a sheet over the reader or a search bar, and results are read from the
 * page label, the sheet, the hit markers or a screenshot. Where a jump must not draw the pages it
 * skips, an observer is installed first and its list is read after the target is drawn.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { slidesDone, useApp } from './harness';

const app = useApp();

// Seed books: 340 pages, and 48 pages of two sizes, neither with an outline. Other documents are
// answered in their place from the fixtures.
const LONG = 1271;
const MIXED = 1273;
const fixture = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));

/**
 * The route must be in place before the navigation that asks for the document. It belongs to the
 * page and outlasts a reload, so a test that reloads may call this again without naming the file.
 */
async function openBook(page: Page, id: number, file?: string, button = 'Đọc trực tuyến'): Promise<void> {
  if (file) {
    await page.route('**/api/pdf-proxy.php*', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture(file) }));
  }
  await page.goto(new URL(`app/#item-${id}`, app.url).href);
  await page.locator('#detail-view .detail-title').waitFor();
  await page.locator('#detail-view .detail-buttons button', { hasText: button }).click();
  await page.locator('#pdf-reader-header .reader-tools:not([hidden])').waitFor();
  // The wait gives page 1 time to appear, but a failure here is swallowed; what a test really
  // needs is awaited by the test itself.
  await drawn(page, 1).catch(() => {});
}

const drawn = (page: Page, n: number) => page.locator(`#pdf-pages .pdf-page[data-page="${n}"].drawn`).waitFor();
const label = (page: Page) => page.locator('#pdf-page-num').textContent();
/**
 * exact keeps a name from matching inside a longer one. Looking up by role also passes over hidden
 * buttons, so a hidden tool is simply not found, which isHidden reports as true.
 */
const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.locator('#reader-view .reader-sheet');

/**
 * Needed before a tap on a tool or a page, as a header still on the move could be under the point.
 */
async function barsInPlace(page: Page): Promise<void> {
  await page.locator('#pdf-reader-header:not(.slid-out)').waitFor();
  await slidesDone(page);
}

/** The mean colour of a band at the top of page 1, inside its margin (no letters there). */
async function marginColour(page: Page): Promise<[number, number, number]> {
  const png = await page.locator('#pdf-pages .pdf-page[data-page="1"]').screenshot({ animations: 'disabled' });
  // Cuts out 60 by 10 pixels and keeps the raw bytes. The picture may have three or four channels,
  // so the count is taken from info.
  const { data, info } = await sharp(png).extract({ left: 10, top: 4, width: 60, height: 10 }).raw().toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  // Steps one pixel at a time and adds up red, green and blue only, leaving out alpha. The 600
  // pixels of the band then give the mean.
  for (let i = 0; i < data.length; i += info.channels) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
  const n = data.length / info.channels;
  return sum.map((v) => Math.round(v / n)) as [number, number, number];
}

describe('page looks', () => {
  // Each row gives the name, whether the theme is dark, the look to choose or null for none, and
  // the look expected.
  it.each([
    ['the light theme, nothing chosen: as printed', false, null, 'light'],
    ['the dark theme, nothing chosen: night pages', true, null, 'night'],
    ['"Sepia" chosen, in the dark theme', true, 'Sepia', 'sepia'],
    ['"Ban đêm" chosen, in the light theme', false, 'Ban đêm', 'night'],
    ['"Sáng" chosen, in the dark theme', true, 'Sáng', 'light'],
  ])('%s', async (_label, dark, choice, look) => {
    const page = await app.open({ dark });
    await openBook(page, MIXED, 'vietnamese.pdf');
    if (choice) {
      await tool(page, 'Giao diện trang').click();
      await sheet(page).getByRole('radio', { name: choice }).click();
      // Waits until the choice has registered before the sheet is closed and the page reloaded.
      await expect.poll(() => sheet(page).getByRole('radio', { name: choice }).getAttribute('aria-checked')).toBe('true');
      await sheet(page).locator('.reader-sheet-close').click();
      // The choice holds for the next document too.
      await page.reload();
      // Another book id with the same file: the choice must not be tied to one book, and the same
      // margin is measured either way.
      await openBook(page, LONG, 'vietnamese.pdf');
    }
    const [r, g, b] = await marginColour(page);
    // For light even the darkest channel must be nearly white, and for night even the brightest
    // must be dark. Sepia is told by its warmth: a mean of 240, 230, 210 passes with red 30 above
    // blue.
    if (look === 'light') expect(Math.min(r, g, b)).toBeGreaterThan(245);
    if (look === 'sepia') expect([r > 220, r - b > 20]).toEqual([true, true]);
    if (look === 'night') expect(Math.max(r, g, b)).toBeLessThan(60);
  });
});

describe("the book's own contents and page marks", () => {
  it('an outline opens as a panel, nested entries inside their part, and a tap goes to the page', async () => {
    const page = await app.open();
    await openBook(page, MIXED, 'vietnamese.pdf');
    await tool(page, 'Mục lục sách').click();
    const entries = sheet(page).locator('.reader-outline-entry');
    await expect.poll(() => entries.count()).toBe(7);
    // An outline inside an outline picks out the nested entries alone, while the count of 7 above
    // takes in every level.
    expect(await sheet(page).locator('.reader-outline .reader-outline .reader-entry-title').allTextContents())
      .toEqual(['Chương 5. Thư nhà', 'Chương 6. Về quê']);
    await entries.filter({ hasText: 'Chương 6. Về quê' }).click();
    await drawn(page, 6);
    expect(await label(page)).toBe('Trang 6 / 6');
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  it('a real book goes from its contents straight to the chapter, drawing none of the pages between', async () => {
    const page = await app.open();
    await openBook(page, MIXED, 'freeculture.pdf');
    await tool(page, 'Mục lục sách').click();
    // The child selectors keep to the top level, so nested entries do not enter the count of 13.
    const entries = sheet(page).locator('.reader-tab-body > .reader-outline > li > .reader-outline-entry');
    // Its last four entries are links to web pages, which lead nowhere in the book.
    await expect.poll(() => entries.count()).toBe(13);
    const last = entries.last();
    const target = Number(await last.locator('.reader-entry-page').textContent());
    expect(target).toBeGreaterThan(300);
    // Must come before the tap, because the observer notes only what happens after it is
    // installed.
    await recordDrawings(page);
    await last.click();
    await drawn(page, target);
    expect(await label(page)).toBe(`Trang ${target} / 352`);
    // Three pages at the start and three before the target are let off as neighbours. With a
    // target of 310, drawing any page from 4 to 306 would fail.
    expect((await drawings(page)).filter((n) => n > 3 && n < target - 3)).toEqual([]);
  });

  it('without an outline or a mark there is no contents button; a mark with its note comes back after a reload', async () => {
    const page = await app.open();
    await openBook(page, MIXED);
    expect(await tool(page, 'Mục lục sách').isHidden()).toBe(true);
    await page.evaluate(() => {
      const body = document.getElementById('pdf-container-body')!;
      body.scrollTo({ top: document.querySelector<HTMLElement>('.pdf-page[data-page="7"]')!.offsetTop, behavior: 'instant' });
    });
    await expect.poll(() => label(page)).toBe('Trang 7 / 48');
    // Scrolling down slid the header away: a tap on the page brings it back.
    await page.locator('#pdf-container-body').click({ position: { x: 195, y: 420 } });
    await barsInPlace(page);
    await tool(page, 'Đánh dấu trang').click();
    await sheet(page).locator('textarea').fill('Đoạn hay về cánh đồng');
    await sheet(page).getByRole('button', { name: 'Lưu' }).click();
    await page.locator('.toast', { hasText: 'Đã đánh dấu trang 7.' }).waitFor();
    // The pressed state shows that the mark has been taken up, so the reload that follows tests
    // the stored copy.
    await expect.poll(() => tool(page, 'Đánh dấu trang').getAttribute('aria-pressed')).toBe('true');

    await page.reload();
    await openBook(page, MIXED);
    // This button opens at page 1, so reaching page 7 further down can only come from tapping the
    // mark.
    expect(await label(page)).toBe('Trang 1 / 48');
    await tool(page, 'Mục lục sách').click();
    // No outline: the marks are the panel's one tab.
    expect(await sheet(page).getByRole('tab').allTextContents()).toEqual(['Dấu trang']);
    const mark = sheet(page).locator('.reader-mark-entry');
    expect((await mark.textContent())!.replace(/\s+/g, ' ').trim()).toBe('Trang 7 Đoạn hay về cánh đồng');
    await mark.click();
    await drawn(page, 7);
    expect(await label(page)).toBe('Trang 7 / 48');
    // toMatchObject lets the stored mark have further fields, but the array must hold exactly one
    // entry. The key ends in the id of MIXED.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem(`bookmarks_1273`)))!)).toMatchObject([
      { kind: 'page', at: 7, note: 'Đoạn hay về cánh đồng' },
    ]);
  });

  it('Back closes the panel, then the reader', async () => {
    const page = await app.open();
    await openBook(page, MIXED);
    await tool(page, 'Giao diện trang').click();
    await sheet(page).waitFor();
    await page.goBack();
    await expect.poll(() => sheet(page).count()).toBe(0);
    // The first Back must use up the sheet's step alone and leave the reader open.
    expect(await page.locator('#reader-view').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('#reader-view').isHidden()).toBe(true);
  });
});

/** From now on, every page that gets drawn is noted, in order. */
async function recordDrawings(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The list sits on window, so it lasts until the document is reloaded, and calling this again
    // starts an empty one.
    const w = window as unknown as { __drawn: number[] };
    w.__drawn = [];
    // The old class value is needed to tell a page becoming drawn from another class change on a
    // page already drawn. Pages drawn before this point are not listed.
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.classList.contains('drawn') && !(r.oldValue ?? '').includes('drawn')) w.__drawn.push(Number(el.dataset.page));
      }
    }).observe(document.getElementById('pdf-pages')!, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  });
}

const drawings = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: number[] }).__drawn);

describe('going to a page', () => {
  it('a tap on the page label offers a number and a slider; the page chosen is drawn first, none between', async () => {
    const page = await app.open();
    await openBook(page, LONG);
    await page.locator('#pdf-page-num').click();
    const form = sheet(page);
    await form.waitFor();
    expect(await form.getAttribute('aria-label')).toBe('Đi tới trang');
    // Moving the slider must carry the number field and the bubble with it. The number typed next
    // replaces 150, so the jump follows the last entry.
    await form.locator('.reader-goto-slider').fill('150');
    expect([await form.locator('.reader-goto-number').inputValue(), await form.locator('.reader-goto-bubble').textContent()])
      .toEqual(['150', '150']);
    await form.locator('.reader-goto-number').fill('200');
    await recordDrawings(page);
    await form.getByRole('button', { name: 'Đi' }).click();
    await drawn(page, 200);
    expect((await drawings(page))[0]).toBe(200);
    // Pages 4 to 196 must not appear; the first three and the target's near neighbours may.
    expect((await drawings(page)).filter((n) => n > 3 && n < 197)).toEqual([]);
    await expect.poll(() => label(page)).toBe('Trang 200 / 340');
  });
});

describe('search in the book', () => {
  const count = (page: Page) => page.locator('.reader-search-count').textContent();

  // Each row gives the name, the query, then the counter text and page for the first hit and for
  // the next. The last row has both hits on page 2, so moving on need not change the page.
  it.each([
    ['no diacritics, capitals', 'TIENG VIET', ['1/4', 1], ['2/4', 3]],
    ['with diacritics', 'tiếng việt', ['1/4', 1], ['2/4', 3]],
    ['đ read as d', 'duong', ['1/3', 2], ['2/3', 2]],
  ])('%s: "%s" counts every hit, marks them and moves between them', async (_label, query, [first, firstPage], [second, secondPage]) => {
    const page = await app.open();
    await openBook(page, MIXED, 'vietnamese.pdf');
    await tool(page, 'Tìm trong sách').click();
    await page.locator('#pdf-search-input').fill(query as string);
    await expect.poll(() => count(page)).toBe(first);
    await drawn(page, firstPage as number);
    // first() is there because a locator that matches several elements would make the wait throw,
    // and one current hit may have more than one marker.
    await page.locator(`.pdf-page[data-page="${firstPage}"] .pdf-hit.current`).first().waitFor();
    await page.getByRole('button', { name: 'Kết quả sau' }).click();
    await expect.poll(() => count(page)).toBe(second);
    await expect.poll(() => label(page)).toBe(`Trang ${secondPage} / 6`);
    await page.locator(`.pdf-page[data-page="${secondPage}"] .pdf-hit.current`).first().waitFor();
    // Every hit on a drawn page is marked, the current one apart.
    const marked = await page.locator('.pdf-hit').count();
    // Only a lower bound, since the number of markers depends on which pages happen to be drawn.
    expect(marked).toBeGreaterThanOrEqual(2);
  });

  it('a scanned book says it has no text to search', async () => {
    const page = await app.open();
    // With no text in the document the reader must say so as soon as search is opened, before a
    // query is typed.
    await openBook(page, MIXED, 'large_jpeg_downscale.pdf');
    await tool(page, 'Tìm trong sách').click();
    await page.locator('.reader-search-note', { hasText: 'Tài liệu này không có chữ để tìm.' }).waitFor();
  });
});
