import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

// Seeded items, shelved newest first: comics, a book and another book.
const KIEM_SI = 1100; // Kiếm Sĩ Lang Thang, by Mộc Tử
const KIEM_DAO = 1129; // Kiếm Đạo Độc Tôn
const BONG_DEM = 1101; // Thợ Săn Bóng Đêm, by Mộc Tử
const DOI_BONG = 1107; // Đội Bóng Học Đường
const AM_THUC = 1268; // Ẩm Thực Ba Miền, by Trần Thu Hà
const KIEM_KHACH = 1261; // Kiếm Khách Đất Phương Nam
const SHELVED = [KIEM_SI, KIEM_DAO, BONG_DEM, DOI_BONG, AM_THUC, KIEM_KHACH];

/** Shelf entries as the app stores them, of the seeded records, the first the newest. */
function shelfOf(ids: readonly number[]): string {
  const row = app.db.prepare('SELECT id, title, author, category_seo FROM items WHERE id = ?');
  return JSON.stringify(ids.map((id, i) => ({ ...(row.get(id) as object), addedAt: 1000 - i })));
}

const squash = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const shelfCards = (page: Page) =>
  page.locator('#shelf-grid .book-card').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));

async function openShelf(page: Page): Promise<void> {
  await page.click('#nav-shelf');
  await page.locator('#shelf-grid .book-card').first().waitFor();
}

describe('the shelf page', () => {
  it('searches titles and authors with or without diacritics, in any case, the heading counting the whole shelf', async () => {
    const page = await app.open({ waitForHome: true, storage: { mirvo_shelf: shelfOf(SHELVED) } });
    await openShelf(page);
    const cases: Array<[string, number[]]> = [
      ['kiem si', [KIEM_SI]],
      ['Kiếm Sĩ', [KIEM_SI]],
      ['KIEM', [KIEM_SI, KIEM_DAO, KIEM_KHACH]],
      ['  kiếm   đạo ', [KIEM_DAO]],
      ['doi bong', [DOI_BONG]],
      ['bong', [BONG_DEM, DOI_BONG]],
      ['am thuc', [AM_THUC]],
      ['moc tu', [KIEM_SI, BONG_DEM]],
      ['tran thu ha', [AM_THUC]],
      ['không có mục này', []],
      ['', SHELVED],
    ];
    for (const [typed, found] of cases) {
      await page.fill('#shelf-search', typed);
      await expect.poll(() => shelfCards(page), { message: typed }).toEqual(found);
      expect(squash(await page.locator('.shelf-heading').textContent()), typed).toBe(`KỆ SÁCH CỦA TÔI (${SHELVED.length})`);
    }
    await page.fill('#shelf-search', 'khong co muc nay');
    await page.locator('#shelf-grid', { hasText: 'Không tìm thấy mục nào.' }).waitFor();
  });

  it('drawn again after an item is taken off from a detail screen opened on it: Back shows it gone', async () => {
    const page = await app.open({ waitForHome: true, storage: { mirvo_shelf: shelfOf([KIEM_SI, AM_THUC]) } });
    await openShelf(page);
    await page.locator(`#shelf-grid .book-card[data-id="${KIEM_SI}"]`).click();
    await page.locator('#detail-view.show .detail-title').waitFor();
    await page.locator('#detail-shelf-btn', { hasText: 'Đã lưu' }).click();
    await page.locator('.toast', { hasText: 'Đã xóa khỏi kệ sách' }).waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
    await expect.poll(() => shelfCards(page)).toEqual([AM_THUC]);
    expect(squash(await page.locator('#shelf-count').textContent())).toBe('(1)');
  });
});
