/*
 * Drives the app in a browser page and follows two copies of the shelf: the text in the page's
 * localStorage and the row in the server's database. Each test seeds one or both copies before the
 * page acts, works through the profile screen's buttons and forms, then reads the copies back.
 * Uploads after registering or signing in run in the background, so their results are polled; a
 * finished sign-out has already waited for its upload, so its results are read once.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createSessionToken, createUser } from '../../server/accounts';
import { useApp } from './harness';

const app = useApp();

// Seeded items: a film, a comic and a PDF book with audio.
const FILM = 1402;
const COMIC = 1137;
const BOOK = 1268;

/**
 * Only the fields these tests set or compare. The id may be text, because the merge test stores
 * the same comic as 1137 on the server and "1137" on the device.
 */
interface Entry {
  id: number | string;
  title: string;
  addedAt: number;
  comicProgress?: number;
  totalChaps?: number;
}

/**
 * `extra` is spread last, so it can replace the title; fields not given stay absent, not zero.
 */
const entry = (id: number, addedAt: number, extra: Partial<Entry> = {}): Entry => ({ id, title: `Mục ${id}`, addedAt, ...extra });

/**
 * The callback runs inside the page and cannot see test variables, so the key is passed as an
 * argument.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A removed shelf reads as an empty list here; a test that must prove removal asks `storage` for
 * null instead.
 */
const storedShelf = async (page: Page) => JSON.parse((await storage(page, 'mirvo_shelf')) ?? '[]') as Entry[];
const squash = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();

/** The account's shelf as the server keeps it, or null before any upload. */
function serverShelf(userId: number): Entry[] | null {
  const row = app.db.prepare('SELECT shelf FROM shelves WHERE user_id = ?').get(userId) as { shelf: string } | undefined;
  return row ? (JSON.parse(row.shelf) as Entry[]) : null;
}
/**
 * Number ids and text ids compare alike, and null becomes an empty list, so a poll may start
 * before the first upload has made a row.
 */
const ids = (list: readonly Entry[] | null) => (list ?? []).map((e) => Number(e.id));

/**
 * Call it only while signed out: the button selector does not exclude the sign-out button.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.click('#nav-profile');
  await page.click('#profile-account-section .account-btn');
  await page.locator('#auth-modal .auth-tab').first().waitFor();
}

/**
 * Returns once the sign-out button shows; the shelf may still be on its way then, so callers poll
 * for it.
 */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await openSignIn(page);
  await page.fill('#login-username', name);
  await page.fill('#login-password', password);
  await page.click('#auth-login-form .auth-submit');
  await page.locator('#profile-account-section .account-btn-out').waitFor();
}

const signOutButton = (page: Page) => page.locator('#profile-account-section .account-btn-out');

/** Records every question the app asks, answering each with `answer`. */
function answerQuestions(page: Page, answer: boolean): string[] {
  // The returned list keeps filling as dialogs open, so this must be called before the action that
  // may ask.
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    // With a listener attached, Playwright leaves the dialog open and the page blocked until it is
    // accepted or dismissed.
    void (answer ? d.accept() : d.dismiss());
  });
  return asked;
}

describe('the shelf goes with the account', () => {
  it('shelved signed out, kept through registering, signing out and signing in again', async () => {
    const name = `ke_sach_${Date.now() % 100000}`;
    const shelf = [entry(FILM, 3), entry(COMIC, 2), entry(BOOK, 1)];
    const page = await app.open({ waitForHome: true, storage: { mirvo_shelf: JSON.stringify(shelf) } });
    const asked = answerQuestions(page, false);
    await openSignIn(page);
    await page.click('#auth-tab-register');
    await page.fill('#reg-username', name);
    await page.fill('#reg-password', 'mat-khau-1');
    await page.fill('#reg-confirm', 'mat-khau-1');
    await page.click('#auth-register-form .auth-submit');
    await signOutButton(page).waitFor();
    const userId = Number(await storage(page, 'mirvo_user_id'));
    // The new account has the device's shelf at once, without waiting for another change.
    await expect.poll(() => ids(serverShelf(userId))).toEqual([FILM, COMIC, BOOK]);

    await signOutButton(page).click();
    await page.locator('#profile-account-section .account-btn:not(.account-btn-out)').waitFor();
    expect(await storage(page, 'mirvo_shelf')).toBeNull();
    // Sign-out deletes the device's copy only; an empty upload after the removal would show here.
    expect(ids(serverShelf(userId))).toEqual([FILM, COMIC, BOOK]);

    await signIn(page, name, 'mat-khau-1');
    // The device's shelf was just removed, so these entries can only come from the server's row.
    await expect.poll(async () => ids(await storedShelf(page))).toEqual([FILM, COMIC, BOOK]);
    await page.click('#nav-shelf');
    await expect.poll(() => page.locator('#shelf-grid .book-card').count()).toBe(3);
    expect(asked).toEqual([]);
  });

  // Each of these makes `uploadShelf` answer false; the second shows that a 200 status alone does
  // not count as saved.
  const refusals: Array<[string, (route: Route) => Promise<void>]> = [
    ['a server fault', (r) => r.fulfill({ status: 500, json: { error: 'Lỗi máy chủ' } })],
    ['a 2xx answer without success', (r) => r.fulfill({ status: 200, json: { success: false } })],
    ['no connection', (r) => r.abort('internetdisconnected')],
  ];

  it.each(refusals)('an upload met by %s asks before signing out; "no" keeps the shelf and the session', async (_, refuse) => {
    // The random suffix gives each of the three runs its own account.
    const userId = createUser(app.db, { username: `tu_choi_${Math.random().toString(36).slice(2, 8)}`, password: 'mat-khau-1' });
    const token = createSessionToken(app.db, userId);
    // No comic: the start-up check writes nothing into these entries.
    const shelf = JSON.stringify([entry(FILM, 2), entry(BOOK, 1)]);
    const page = await app.open({
      waitForHome: true,
      storage: { mirvo_user_id: String(userId), mirvo_username: 'tu_choi', mirvo_session_token: token, mirvo_shelf: shelf },
    });
    const asked = answerQuestions(page, false);
    const logouts = app.track(page, 'logout.php');
    // Must be in place before the click, because signing out begins with the upload.
    await page.route('**/mirvo_api_v1/sync-shelf.php', refuse);
    await page.click('#nav-profile');
    await signOutButton(page).click();
    await expect.poll(() => asked).toEqual(['Kệ sách chưa được đồng bộ lên máy chủ. Vẫn đăng xuất?']);

    // Compared as exact text, so even a rewrite with equal entries would fail.
    expect(await storage(page, 'mirvo_shelf')).toBe(shelf);
    expect(await storage(page, 'mirvo_session_token')).toBe(token);
    expect(squash(await page.locator('#profile-account-section .account-hello').textContent())).toBe(`Chào, tu_choi (ID: ${userId})`);
    expect(logouts).toEqual([]);

    // Once the server takes it, the sign-out goes through without a question.
    await page.unroute('**/mirvo_api_v1/sync-shelf.php');
    await signOutButton(page).click();
    await page.locator('#profile-account-section .account-btn:not(.account-btn-out)').waitFor();
    // The one question is still that of the refused attempt.
    expect(asked).toHaveLength(1);
    expect(ids(serverShelf(userId))).toEqual([FILM, BOOK]);
    expect(await storage(page, 'mirvo_shelf')).toBeNull();
  });

  it('a sign-in to an account with a server copy keeps the device-only entries after the server\'s, and uploads the merge', async () => {
    const name = `hai_ke_${Date.now() % 100000}`;
    const userId = createUser(app.db, { username: name, password: 'mat-khau-1' });
    // The server knows the comic (read to chapter 2) and the book; the device the comic (read further) and the film.
    // The comic's total is today's, so that the start-up check, whenever it lands, changes nothing.
    const onServer = [entry(COMIC, 20, { title: 'Tên trên máy chủ', comicProgress: 2, totalChaps: 5 }), entry(BOOK, 10)];
    app.db.prepare("INSERT INTO shelves (user_id, shelf, updated_at) VALUES (?, ?, datetime('now'))").run(userId, JSON.stringify(onServer));
    // The spread lets the id be text, which `entry` does not accept.
    const onDevice = [entry(FILM, 30), { ...entry(COMIC, 5, { comicProgress: 4 }), id: String(COMIC) }];
    const page = await app.open({ waitForHome: true, storage: { mirvo_shelf: JSON.stringify(onDevice) } });
    await signIn(page, name, 'mat-khau-1');

    // The comic keeps the server's title, number id and `addedAt` 20, and takes only the further
    // progress, 4 over 2. The film comes last although its `addedAt` of 30 is the newest: the
    // merge appends and does not sort.
    const merged = [
      { ...onServer[0], comicProgress: 4 },
      onServer[1],
      onDevice[0],
    ];
    await expect.poll(() => storedShelf(page)).toEqual(merged);
    // Whole entries are compared, so the server must hold the merged progress too, not just the
    // right ids.
    await expect.poll(() => serverShelf(userId)).toEqual(merged);
  });
});
