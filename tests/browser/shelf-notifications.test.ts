/*
 * Plays a user's dealings with the shelf and the bell against a live server, with new chapters
 * added to the same database through the admin command. The first test is one long visit in which
 * later counts rest on earlier steps: the order of shelving, the notices already read, the
 * chapters added so far. The second starts from damaged browser storage and hostile titles
 * instead. Both gather uncaught page errors along the way and expect none at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/admin';
import { sqliteStore } from '../../server/store/sqlite';
import { storesOf } from '../../server/store';
import { useApp } from './harness';

const app = useApp();

// Seeded items on the home page: a comic and a PDF book with audio.
const COMIC = 1137;
const BOOK = 1268;

/**
 * Folds the line breaks and indents of the markup into single spaces, so that text is compared as
 * a reader sees it; null becomes an empty string.
 */
const squash = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
/**
 * Gives the ids in screen order, as strings, which is why expected values go through `String`.
 */
const shelfCards = (page: Page) =>
  page.locator('#shelf-grid .book-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
/**
 * A hidden badge may still hold text, so hidden is reported as null and not as a count.
 */
const badge = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => ((el as HTMLElement).hidden ? null : el.textContent));

async function openDetail(page: Page, id: number): Promise<void> {
  // The same item may stand in several sections of the home page; the first card will do.
  await page.locator(`#main-content .book-card[data-id="${id}"]`).first().click();
  await page.locator('#detail-view .detail-title').waitFor();
}

async function closeDetail(page: Page): Promise<void> {
  await page.locator('#detail-view .detail-back').click();
  // The next step clicks on the page beneath, so the view has to be gone first.
  await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
}

/**
 * Tells the state from the button's words, so the item must not be on the shelf yet: with 'Đã lưu'
 * already shown, the first wait would run out.
 */
async function shelve(page: Page, id: number): Promise<void> {
  await openDetail(page, id);
  await page.locator('#detail-shelf-btn', { hasText: 'Lưu vào kệ' }).click();
  await page.locator('#detail-shelf-btn', { hasText: 'Đã lưu' }).waitFor();
  await closeDetail(page);
}

/**
 * Asks the server afresh, not the page, so the count does not depend on what the browser has
 * stored. The id has to be one the reply lists under `comics`.
 */
async function chapters(id: number): Promise<number> {
  const res = await fetch(`${app.url}mirvo_api_v1/check-shelf-updates.php`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ bookIds: [id] }),
  });
  return ((await res.json()) as { comics: { totalChapters: number }[] }).comics[0]!.totalChapters;
}

describe('the shelf and its notices, as a new user meets them', () => {
  it('shelve, get a new chapter, see it on the shelf and in the bell, open it, mark all read, then filter, sort and search', async () => {
    const page = await app.open({ waitForHome: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Tracked from before the first shelving, so the count checked further down covers the visit
    // up to that point.
    const checks = app.track(page, 'check-shelf-updates.php');
    await shelve(page, COMIC);
    // Shelved second, so the book stands before the comic in a list with the newest first.
    await shelve(page, BOOK);

    const before = await chapters(COMIC);
    // Added behind the browser's back: if the comic had 12 chapters, the server now has 13 while
    // the stored shelf entry still says 12.
    expect(await runAdmin(sqliteStore(app.db), ['add-chapter', String(COMIC)])).toContain(`now has ${before + 1} chapters`);
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('mirvo_shelf')!) as Array<{ id: number; totalChaps: number }>);
    expect((await stored()).find((e) => e.id === COMIC)!.totalChaps).toBe(before);

    // The shelf: both items, newest first, and the comic's total refreshed by the visit's one check.
    await page.click('#nav-shelf');
    await expect.poll(() => shelfCards(page)).toEqual([String(BOOK), String(COMIC)]);
    expect(squash(await page.locator('.shelf-heading').textContent())).toBe('KỆ SÁCH CỦA TÔI (2)');
    const comicBadge = page.locator(`#shelf-grid .book-card[data-id="${COMIC}"] .book-badge`);
    await expect.poll(() => comicBadge.textContent()).toBe(`Chap ${before + 1}`);
    expect((await stored()).find((e) => e.id === COMIC)!.totalChaps).toBe(before + 1);
    expect(checks.length).toBe(1);

    // The bell: the chapter notice, unread, counted on its badge.
    await page.locator('button[aria-label="Thông báo cá nhân"]').click();
    const notice = page.locator('#notification-modal .notif-item').first();
    await notice.waitFor();
    // Read from the shelf card, then used to check the notice and the detail screen, so the three
    // must agree.
    const comicTitle = squash(await page.locator(`#shelf-grid .book-card[data-id="${COMIC}"] .book-title`).textContent());
    // The pattern is anchored at both ends, so extra text fails it; with 13 chapters it expects
    // 1/13. The title goes in unescaped and must hold no characters special to a regular
    // expression.
    expect(squash(await notice.textContent())).toMatch(new RegExp(
      `^Chương mới: ${comicTitle} Truyện vừa có chương mới! Bạn đã đọc đến chương 1/${before + 1}\\. Hãy vào đọc tiếp nhé\\. Chưa xem \\d\\d/\\d\\d \\d\\d:\\d\\d$`));
    expect(await badge(page, 'notif-badge-personal')).toBe('1');

    // A tap opens the item; the notice is read from then on.
    await notice.click();
    await expect.poll(() => page.locator('#detail-view .detail-title').textContent()).toBe(comicTitle);
    expect(await page.locator('#notification-modal').isHidden()).toBe(true);
    expect(await badge(page, 'notif-badge-personal')).toBeNull();
    await closeDetail(page);

    // Another chapter gives a new unread notice; "Đã đọc" marks it and the badge goes.
    await runAdmin(sqliteStore(app.db), ['add-chapter', String(COMIC)]);
    await page.locator('button[aria-label="Thông báo cá nhân"]').click();
    // The count is 1 and not 2, because the earlier notice was read when it was tapped.
    await expect.poll(() => badge(page, 'notif-badge-personal')).toBe('1');
    await page.locator('#notification-modal .notif-mark-all').click();
    expect(await badge(page, 'notif-badge-personal')).toBeNull();
    await page.locator('.toast', { hasText: 'Đã đánh dấu đọc tất cả!' }).waitFor();
    await page.locator('#notification-modal .notif-close').click();
    await expect.poll(() => page.locator('#notification-modal').isHidden()).toBe(true);

    // Filter, sort and search the shelf.
    await page.selectOption('#shelf-filter', 'truyen-tranh');
    await expect.poll(() => shelfCards(page)).toEqual([String(COMIC)]);
    // The heading counts the whole shelf.
    expect(squash(await page.locator('#shelf-count').textContent())).toBe('(2)');
    await page.selectOption('#shelf-filter', 'all');
    const titles = await page.locator('#shelf-grid .book-title').allTextContents();
    await page.selectOption('#shelf-sort', 'za');
    // Sorts a copy by Vietnamese rules, from last to first, to get an expected order that does not
    // rely on the page.
    const sorted = [...titles].sort((a, b) => b.localeCompare(a, 'vi'));
    await expect.poll(() => page.locator('#shelf-grid .book-title').allTextContents()).toEqual(sorted);
    // Four letters in lower case are enough: 'Gia Đình Lầy Lội' gives 'gia ', which does not occur
    // in 'Ẩm Thực Ba Miền'.
    await page.fill('#shelf-search', comicTitle.slice(0, 4).toLowerCase());
    await expect.poll(() => shelfCards(page)).toEqual([String(COMIC)]);
    await page.fill('#shelf-search', 'không có mục này');
    await page.locator('#shelf-grid', { hasText: 'Không tìm thấy mục nào.' }).waitFor();
    expect(squash(await page.locator('#shelf-count').textContent())).toBe('(2)');
    expect(errors).toEqual([]);
  });

  it('shows markup in notices and shelf titles as text, and copes with broken stored data', async () => {
    // Both fields carry markup, and the image would set `__hit` if it were ever built as an
    // element. It is stored before the page opens, so the first feed includes it.
    storesOf(app.db).notices.add({ id: 'markup', title: '<img src=x onerror="window.__hit=1">', content: '<b>đậm</b> & "ngoặc"' });
    // The list of read notices is an object, one shelf id is a string with no title beside it, one
    // entry names an item with a script as its title, and one is no entry at all.
    const page = await app.open({
      storage: {
        read_notif_ids: '{"not":"a list"}',
        mirvo_shelf: JSON.stringify([
          { id: '1268', addedAt: 2, category_seo: 'thu-vien' },
          { id: 999999, title: '<script>window.__hit=1</script>', addedAt: 1 },
          'not an entry',
        ]),
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const feed = storesOf(app.db).notices.feed().length;
    // The unreadable list counts as nothing read, so the badge equals the length of the whole
    // feed.
    await expect.poll(() => badge(page, 'notif-badge-system')).toBe(String(feed));
    await page.locator('button[aria-label="Thông báo hệ thống"]').click();
    // An undated notice comes last in the feed.
    const last = page.locator('#notification-modal .notif-item').last();
    await last.waitFor();
    expect(squash(await last.textContent())).toBe('<img src=x onerror="window.__hit=1"> <b>đậm</b> & "ngoặc" Chưa xem');
    // The text could match even with stray elements around, so their absence is checked as well.
    expect(await page.locator('#notification-modal img, #notification-modal b').count()).toBe(0);
    await page.locator('#notification-modal .notif-close').click();

    await page.click('#nav-shelf');
    // The plain string is dropped, and the two remaining cards follow `addedAt`, 2 before 1.
    await expect.poll(() => shelfCards(page)).toEqual(['1268', '999999']);
    // The visit's check filled in the title the entry lacked; the other keeps its text, shown as text.
    await expect.poll(() => page.locator('#shelf-grid .book-title').allTextContents())
      .toEqual([expect.stringMatching(/\S/), '<script>window.__hit=1</script>']);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
