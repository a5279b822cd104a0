/*
 * Drives the side menu through a browser page and checks what its entries and sub-lists lead to.
 * Most tests open a page at the home screen, open the menu, click an entry and then judge the
 * outcome by the list title, the marked navigation buttons or the last request to `books.php`. The
 * helpers wait for the loading line to go before they read a title, so a check on the request that
 * follows sees the one made for the entry just clicked. Within a test one page is reused for every
 * case, so a case starts from the state the previous one left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

/** The list has come: its loading line is gone. */
function idle(page: Page) {
  // The condition also holds when no loading line was ever put up, so this belongs after the click
  // that starts a list.
  return page.waitForFunction(() => !document.querySelector('#main-content .spin-line'));
}

/**
 * `exact` compares the whole label, case included, so an entry whose text merely contains the
 * label is not matched as well.
 */
const topEntry = (page: Page, label: string) =>
  page.locator('#main-menu .menu-link').getByText(label, { exact: true });

async function shownTitle(page: Page): Promise<string> {
  // Without this wait the title could be read while the list is still loading.
  await idle(page);
  return (await page.locator('#main-content .list-title').textContent()) ?? '';
}

describe('side menu in the app', () => {
  it('opens every sub-list by its arrow and closes it again, keeping the menu open', async () => {
    const page = await app.open({ waitForHome: true });
    await page.click('#menu-btn');
    // Each pair is the suffix of a sub-list's id and the number of links it must hold: `['tt',
    // 37]` expects 37 `.sub-link` elements in `#sub-tt`.
    const groups: Array<[string, number]> = [['rd', 8], ['tt', 37], ['sn', 48], ['rp', 14], ['an', 12], ['tv', 48], ['bl', 2]];
    for (const [id, count] of groups) {
      // The arrow is found through the menu item that contains the sub-list, since the arrow
      // itself carries no id to select by.
      const item = page.locator('#main-menu .menu-item', { has: page.locator(`#sub-${id}`) });
      await item.locator('.menu-arrow').click();
      expect(await page.locator(`#sub-${id}`).isVisible(), id).toBe(true);
      expect(await page.locator(`#sub-${id} .sub-link`).count(), id).toBe(count);
      // The computed transform is the text `none` until some transform applies, so any other value
      // shows that the arrow has turned.
      const turned = await item.locator('.menu-arrow .fa').evaluate((el) => getComputedStyle(el).transform);
      expect(turned, id).not.toBe('none');
    }
    expect(await page.locator('#sidebar').isVisible()).toBe(true);
    // The loop has already opened this group, so a second click on the same arrow must close it.
    await page.locator('#main-menu .menu-item', { has: page.locator('#sub-rd') }).locator('.menu-arrow').click();
    expect(await page.locator('#sub-rd').isHidden()).toBe(true);
  });

  it('opens each list entry under its own title', async () => {
    const page = await app.open({ waitForHome: true });
    const seen = app.track(page, 'books.php');
    // Each row is the label clicked, the title expected over the list and the end of the query
    // sent. The title is given apart from the label because they can differ, as the capitals of
    // the second row show.
    const entries: Array<[string, string, string]> = [
      ['Giới Thiệu', 'Giới Thiệu', 'cate_seo=gioi-thieu'],
      ['Tủ Sách Tinh Hoa', 'TỦ SÁCH TINH HOA', 'is_vip=1&sort=vip_desc'],
      ['Radio', 'Radio', 'cate_seo=radio'],
      ['Truyện Tranh', 'Truyện Tranh', 'cate_seo=truyen-tranh'],
      ['Sách Nói', 'Sách Nói', 'is_audio=1&cate_seo=thu-vien'],
      ['Rạp Chiếu Phim', 'Rạp Chiếu Phim', 'cate_seo=rap-chieu-phim'],
      ['Âm Nhạc', 'Âm Nhạc', 'cate_seo=am-nhac'],
      ['Thư Viện', 'Thư Viện', 'cate_seo=thu-vien'],
      ['Blog', 'Blog', 'cate_seo=blog'],
      ['Bản Quyền', 'Bản Quyền', 'cate_seo=ban-quyen'],
    ];
    for (const [label, title, query] of entries) {
      await page.click('#menu-btn');
      await topEntry(page, label).click();
      expect(await shownTitle(page), label).toBe(title);
      // The `_t` number is cut out before comparing, so `?page=1&keyword=&cate_seo=radio&_t=123`
      // is compared as `?page=1&keyword=&cate_seo=radio`. The order of the remaining parameters
      // counts too.
      expect(seen.at(-1)!.search.replace(/&_t=\d+/, ''), label).toBe(`?page=1&keyword=&${query}`);
      expect(await page.locator('.book-card').count(), label).toBeGreaterThan(0);
    }
  });

  it('opens a sub-entry of every group under its label', async () => {
    const page = await app.open({ waitForHome: true });
    const seen = app.track(page, 'books.php');
    // "Tâm Lý - Kỹ Năng" stands under both `sn` and `tv` with the same slug, so only the
    // `is_audio` check below tells those two lists apart.
    const picks: Array<[string, string, string]> = [
      ['rd', 'Góc Suy Ngẫm', 'goc-suy-ngam'],
      ['tt', 'Manga', 'manga'],
      ['sn', 'Tâm Lý - Kỹ Năng', 'tam-ly-ky-nang'],
      ['rp', 'Hoạt Hình - Anime', 'hoat-hinh-anime'],
      ['an', 'Nhạc Chữa Lành', 'nhac-chua-lanh'],
      ['tv', 'Tâm Lý - Kỹ Năng', 'tam-ly-ky-nang'],
      ['bl', 'Chia Sẻ - Trải Lòng', 'chia-se-trai-long'],
    ];
    for (const [group, label, slug] of picks) {
      await page.click('#menu-btn');
      const list = page.locator(`#sub-${group}`);
      // The arrow toggles, so clicking it on a sub-list that is already open would hide the link
      // needed next.
      if (await list.isHidden()) await page.locator('#main-menu .menu-item', { has: list }).locator('.menu-arrow').click();
      await list.locator('.sub-link').getByText(label, { exact: true }).click();
      expect(await shownTitle(page), group).toBe(label);
      const url = seen.at(-1)!;
      expect(url.searchParams.get('subcate_seo'), group).toBe(slug);
      // `get` gives null for an absent parameter, so every group but `sn` must send no `is_audio`
      // at all.
      expect(url.searchParams.get('is_audio'), group).toBe(group === 'sn' ? '1' : null);
    }
  });

  it('"Bình Luận" switches to the comments page with no button marked; "Ủng Hộ - Donate" never leaves the app', async () => {
    const page = await app.open({ waitForHome: true });
    await page.click('#menu-btn');
    await topEntry(page, 'Bình Luận').click();
    expect(await page.locator('#sidebar').isHidden()).toBe(true);
    expect(await page.locator('#bottom-nav .nav-item.active').count()).toBe(0);

    const popups: string[] = [];
    // Registered before the click, so a page opened by the entry would be recorded and fail the
    // empty check at the end.
    page.context().on('page', (p) => popups.push(p.url()));
    await page.click('#menu-btn');
    await topEntry(page, 'Ủng Hộ - Donate').click();
    await expect.poll(() => page.locator('#detail-view .detail-title').textContent()).toBe('Ủng Hộ - Donate');
    expect(popups).toEqual([]);
  });

  it('a list of the menu leaves no navigation button marked, from whichever page it opens; the home page\'s "Xem thêm" keeps home', async () => {
    const page = await app.open({ waitForHome: true });
    const marked = () => page.locator('#bottom-nav .nav-item.active').evaluateAll((els) => els.map((e) => e.id));
    // Each case holds a label, the steps that open the list and the ids of the buttons that must
    // be marked afterwards. The cases run in order on one page, and each first goes to the page it
    // starts from.
    const cases: Array<[string, () => Promise<void>, string[]]> = [
      ['"Thư Viện" from "Kệ sách"', async () => {
        await page.click('#nav-shelf');
        await page.click('#menu-btn');
        await topEntry(page, 'Thư Viện').click();
      }, []],
      ['"Manga" from "Cá nhân"', async () => {
        await page.click('#nav-profile');
        await page.click('#menu-btn');
        const list = page.locator('#sub-tt');
        if (await list.isHidden()) await page.locator('#main-menu .menu-item', { has: list }).locator('.menu-arrow').click();
        await list.locator('.sub-link').getByText('Manga', { exact: true }).click();
      }, []],
      ['"Xem thêm" on home', async () => {
        await page.click('#nav-home');
        await page.locator('#main-content .see-more').first().click();
      }, ['nav-home']],
    ];
    for (const [label, go, expected] of cases) {
      await go();
      // Called only for its wait; the title itself does not matter here.
      await shownTitle(page);
      expect(await marked(), label).toEqual(expected);
    }
  });

  it('"Tìm Kiếm Nâng Cao" opens the web search page outside the app', async () => {
    const page = await app.open({ waitForHome: true });
    await page.click('#menu-btn');
    // The wait for the new page starts together with the click. Awaiting the click first could let
    // the event pass before anyone listens.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), topEntry(page, 'Tìm Kiếm Nâng Cao').click()]);
    // A failed load is ignored because only the address the app opened is checked.
    await popup.waitForLoadState('domcontentloaded').catch(() => {});
    expect(popup.url()).toBe(`${app.url}search.php`);
  });
});
