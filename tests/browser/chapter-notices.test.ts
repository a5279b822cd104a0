import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/admin';
import { sqliteStore } from '../../server/store/sqlite';
import { closeDetailScreen, useApp } from './harness';

const app = useApp();

// Seeded comics: both get shelved, only the second gets a new chapter.
const UNCHANGED = 1105;
const RISEN = 1102;

async function shelve(page: Page, id: number): Promise<void> {
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await page.locator('#detail-shelf-btn', { hasText: 'Lưu vào kệ' }).click();
  await page.locator('#detail-shelf-btn', { hasText: 'Đã lưu' }).waitFor();
  await closeDetailScreen(page);
}

const title = (id: number) => (app.db.prepare('SELECT title FROM items WHERE id = ?').get(id) as { title: string }).title;

/**
 * Counts the replies of the notice check (the feed and the shelf's updates) that the page has read
 * to their end. The dialog is drawn again in the turn that reads the last of them.
 */
async function countCheckReplies(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __read: number };
    w.__read = 0;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      return text.call(this).then((body) => {
        if (/notifications\.json|check-shelf-updates\.php/.test(this.url)) w.__read++;
        return body;
      });
    };
  });
  return () => page.evaluate(() => (window as unknown as { __read: number }).__read);
}

/** Opens the bell, waits for its check, and reads the chapter notices as [title, time]. */
async function chapterNoticesOnBell(page: Page, read: () => Promise<number>): Promise<string[][]> {
  const before = await read();
  await page.click('.app-header button[aria-label="Thông báo cá nhân"]');
  await expect.poll(read).toBe(before + 2);
  const notices = await page.locator('#notification-modal .notif-item').evaluateAll((items) => items.map((i) => [
    i.querySelector('.notif-title')!.textContent!.trim(),
    i.querySelector('.notif-date')!.textContent!.trim(),
  ]));
  await page.click('#notification-modal .notif-close');
  await expect.poll(() => page.locator('#notification-modal').isHidden()).toBe(true);
  return notices.filter(([t]) => t!.startsWith('Chương mới'));
}

describe('chapter notices', () => {
  it('only for the comic whose count rose, keeping the time it was first seen across checks until a further rise', async () => {
    const page = await app.open({ waitForHome: true, clock: true });
    await shelve(page, UNCHANGED);
    await shelve(page, RISEN);
    await runAdmin(sqliteStore(app.db), ['add-chapter', String(RISEN)]);
    const read = await countCheckReplies(page);

    const first = await chapterNoticesOnBell(page, read);
    expect(first.map(([t]) => t)).toEqual([`Chương mới: ${title(RISEN)}`]);
    expect(first[0]![1]).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);

    // Minutes later the next check finds nothing new: the same single notice, at its first time.
    await page.clock.fastForward('05:00');
    expect(await chapterNoticesOnBell(page, read)).toEqual(first);

    // A further rise is news again, of its own time.
    await runAdmin(sqliteStore(app.db), ['add-chapter', String(RISEN)]);
    await page.clock.fastForward('05:00');
    const third = await chapterNoticesOnBell(page, read);
    expect(third.map(([t]) => t)).toEqual([`Chương mới: ${title(RISEN)}`]);
    expect(third[0]![1]).not.toBe(first[0]![1]);
  });
});
