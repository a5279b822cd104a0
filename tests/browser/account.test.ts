/*
 * Drives the account features through the rendered page: registering, signing in and out,
 * shelving, commenting, and signing in through a provider's page. The helpers each open a screen
 * and wait for an element on it, so the next step can act on it at once. Results are checked in
 * three places: the page, its localStorage and the server, the last through `app.db` or a direct
 * request. The long account case is one chain, where the token and user id read early on are
 * needed again at the very end. The social cases depend on the page's clock, which the test moves
 * forward to let a poll happen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pauseClock, useApp } from './harness';

const app = useApp();

// A film (no chapters, no audio): shelving it is one tap on its detail screen.
const FILM = 1402;
const BOOK_WITH_COMMENTS = 1200;

/**
 * A missing key gives null, so toBeNull in the cases below means the key is gone and not merely
 * blank. The key is passed as an argument because the callback runs in the page and can't see the
 * test's variables.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Null text becomes '' so a poll can compare it and try again, and runs of whitespace become one
 * space, so the markup's line breaks don't matter: ' Chào,\n  An ' gives 'Chào, An'.
 */
const squash = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();

async function openProfile(page: Page): Promise<void> {
  await page.click('#nav-profile');
  // The wait fits both states: signed out, the section holds the button that opens the dialog, and
  // signed in, the sign-out button carries the same class.
  await page.locator('#profile-account-section .account-btn').waitFor();
}

async function openSignIn(page: Page): Promise<void> {
  await openProfile(page);
  await page.click('#profile-account-section .account-btn');
  await page.locator('#auth-modal .auth-tab').first().waitFor();
}

async function openItem(page: Page, id: number): Promise<void> {
  // Changing only the hash keeps the document loaded, so the page's session and tracked requests
  // carry on across items.
  await page.evaluate((item) => (location.hash = `item-${item}`), id);
  await page.locator('#detail-view .detail-title').waitFor();
}

describe('an account as a new user meets it', () => {
  it('registers, shelves an item, sees it arrive on a second device, posts, signs out and loses the session', async () => {
    // The last five digits of the clock keep names from repeated runs apart: at 1700000012345 the
    // name is doc_gia_12345. The digits come round again after 100 seconds.
    const name = `doc_gia_${Date.now() % 100000}`;
    const first = await app.open({ waitForHome: true });
    // The profile page and the sign-in dialog are chunks of their own, fetched when first shown.
    const scripts = app.track(first, '/assets/');
    // The slash before and the hyphen after pin the whole chunk name, so 'profile' matches
    // /assets/profile-x.js but not /assets/my-profile-x.js.
    const fetched = (chunk: string) => scripts.some((u) => u.pathname.includes(`/${chunk}-`));
    // The steps of openSignIn are spelled out here because the chunks have to be checked between
    // them, when the profile is shown and the dialog has not yet been asked for.
    await openProfile(first);
    expect([fetched('profile'), fetched('auth-dialog')]).toEqual([true, false]);
    await first.click('#profile-account-section .account-btn');
    await first.locator('#auth-modal .auth-tab').first().waitFor();
    expect(fetched('auth-dialog')).toBe(true);
    await first.click('#auth-tab-register');
    await first.fill('#reg-username', name);
    // The spaces around the password are deliberate: the confirmation has none, yet registration
    // must succeed, and the second device later signs in with the bare form.
    await first.fill('#reg-password', '  mat-khau-1 ');
    await first.fill('#reg-confirm', 'mat-khau-1');
    await first.click('#auth-register-form .auth-submit');
    await expect.poll(async () => squash(await first.locator('#profile-account-section').textContent())).toMatch(new RegExp(`^Chào, ${name} \\(ID: \\d+\\)`));
    expect(await first.locator('#auth-modal').isHidden()).toBe(true);
    // Kept in the test because sign-out removes it from storage, while the last step still has to
    // present it to the server.
    const token = (await storage(first, 'mirvo_session_token'))!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Spreading localStorage copies its entries into a plain object, so the password is looked for
    // under every key and not just the expected ones.
    expect(JSON.stringify(await first.evaluate(() => ({ ...localStorage })))).not.toContain('mat-khau-1');

    await openItem(first, FILM);
    await first.click('#detail-shelf-btn');
    const userId = Number(await storage(first, 'mirvo_user_id'));
    // Until the row exists the query gives undefined, which becomes '' here, fails the match and
    // is polled again.
    await expect.poll(() => (app.db.prepare('SELECT shelf FROM shelves WHERE user_id = ?').get(userId) as { shelf?: string } | undefined)?.shelf ?? '').toContain(`"id":${FILM}`);

    // A second browser profile signs in and gets the shelf.
    const second = await app.open({ waitForHome: true });
    await openSignIn(second);
    await second.fill('#login-username', name);
    await second.fill('#login-password', 'mat-khau-1');
    await second.click('#auth-login-form .auth-submit');
    // The shelf has to reach local storage before the item is opened, since the button's text
    // below is read once and not polled.
    await expect.poll(() => storage(second, 'mirvo_shelf')).toContain(`"id":${FILM}`);
    await openItem(second, FILM);
    expect(squash(await second.locator('#detail-shelf-btn').textContent())).toBe('Đã lưu');

    // A comment with a link waits for moderation: its author sees it so marked, a guest does not see it.
    await openItem(first, BOOK_WITH_COMMENTS);
    await first.click('#tab-cmt-btn');
    await first.locator('#comment-container .cmt-item').first().waitFor();
    // One text serves two checks: the link sends it to moderation, and the tag must come out as
    // typed characters instead of bold text.
    await first.fill('#cmt-detail', 'Đọc thêm ở https://vendaro.example\n<b>dòng hai</b>');
    await first.fill('#cmt-email', 'an@example.vn');
    expect(await first.inputValue('#cmt-name')).toBe(name);
    await first.click('.cmt-submit');
    // A locator is looked up anew at each use, so this names whatever comment is first at that
    // moment, which is the new one once it has been added on top.
    const mine = first.locator('#comment-container .cmt-item').first();
    await expect.poll(async () => squash(await mine.locator('.cmt-pending').textContent().catch(() => ''))).toBe('(Bình luận đang chờ duyệt...)');
    // Shown as typed, its line break kept by the layout.
    expect(await mine.locator('.cmt-text').innerText()).toBe('Đọc thêm ở https://vendaro.example\n<b>dòng hai</b>');
    const guest = await app.open({ waitForHome: true });
    await openItem(guest, BOOK_WITH_COMMENTS);
    // The guest hasn't opened the comments tab, so the entries need only be in the document.
    // Without this wait the check below would also pass on a list that had not loaded yet.
    await guest.locator('#comment-container .cmt-item').first().waitFor({ state: 'attached' });
    expect(await guest.locator('#comment-container').textContent()).not.toContain('vendaro.example');

    // Sign-out empties the shelf and ends the session on the server too.
    await first.click('#detail-view .detail-back');
    await openProfile(first);
    await first.click('#profile-account-section .account-btn-out');
    // The button without the sign-out class marks the signed-out state; storage is read once after
    // it, without polling.
    await first.locator('#profile-account-section .account-btn:not(.account-btn-out)').waitFor();
    expect(await storage(first, 'mirvo_shelf')).toBeNull();
    expect(await storage(first, 'mirvo_session_token')).toBeNull();
    // The page may show itself signed out before the server has ended the session, so the old
    // token is sent again until it is refused.
    await expect
      .poll(async () => (await fetch(`${app.url}mirvo_api_v1/sync-shelf.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ userId: String(userId), shelf: '[]' }),
      })).status)
      .toBe(401);
  });

  it('pages through the library’s newest comments and opens an item from one', async () => {
    const page = await app.open({ waitForHome: true });
    await page.click('#menu-btn');
    await page.locator('#main-menu li', { hasText: 'Bình Luận' }).first().click();
    const entries = page.locator('#all-comments-container .cmt-item');
    await expect.poll(() => entries.count()).toBe(15);
    await page.click('#load-more-all-comments-btn');
    await expect.poll(() => entries.count()).toBeGreaterThan(15);
    // An entry may name a chapter after the title, which the detail screen's heading leaves out:
    // 'Tên sách - Chap 12' is cut to 'Tên sách'. It is read before the click, while the list is
    // still on show.
    const title = squash(await entries.first().locator('.cmt-book').textContent()).replace(/ - Chap \d+$/, '');
    await entries.first().locator('.cmt-book').click();
    await expect.poll(async () => squash(await page.locator('#detail-view .detail-title').textContent())).toBe(title);
  });
});

describe('social sign-in', () => {
  it('goes through the stand-in provider page; a poll with the device id and no state gets nothing', async () => {
    const page = await app.open({ waitForHome: true, clock: true });
    const deviceId = (await storage(page, 'mirvo_device_id'))!;
    await openSignIn(page);
    // The wait for the new tab starts together with the click; started after it, it could miss a
    // tab that opened quickly.
    const [provider] = await Promise.all([page.context().waitForEvent('page'), page.click('#auth-modal .auth-google')]);
    await provider.waitForLoadState('domcontentloaded');
    const handOff = new URL(provider.url());
    expect(handOff.searchParams.get('deviceId')).toBe(deviceId);
    expect(handOff.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(await provider.locator('.standin').textContent()).toContain('Trang thay thế, không phải Google');
    await provider.fill('#email', 'minh.anh@example.vn');
    await provider.click('button[type="submit"]');
    await provider.locator('h1', { hasText: 'Đăng nhập thành công' }).waitFor();

    // Someone else who knows the device id asks first: without the attempt's state, nothing comes back.
    const stranger = await (await fetch(`${app.url}mirvo_api_v1/check-oauth.php?deviceId=${deviceId}&_t=1`)).json();
    // The sign-in is already complete at this point, so 'pending' can only be due to the absent
    // state. The page's own poll, which does send it, is let run afterwards.
    expect(stranger).toEqual({ status: 'pending' });

    await page.clock.runFor(2000);
    // The account name is built from the provider and the part of the address before the @, dot
    // included: minh.anh gives google_minh.anh.
    await expect.poll(async () => squash(await page.locator('#profile-account-section').textContent())).toMatch(/^Chào, google_minh\.anh \(ID: \d+\)/);
    expect(await page.locator('#auth-modal').isHidden()).toBe(true);
    expect(await storage(page, 'mirvo_session_token')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('closing the dialog stops the poll: a sign-in finished afterwards does not reach the app', async () => {
    const page = await app.open({ waitForHome: true, clock: true });
    const polls = app.track(page, 'check-oauth.php');
    await openSignIn(page);
    // The polls come by the page's clock alone: stopped, it moves only as far as the test moves it.
    await pauseClock(page);
    const [provider] = await Promise.all([page.context().waitForEvent('page'), page.click('#auth-modal .auth-facebook')]);
    await page.clock.runFor(2000);
    // One poll must be seen before the dialog closes. Otherwise an unchanged count at the end
    // would also fit a poll that never started.
    await expect.poll(() => polls.length).toBe(1);
    await page.click('#auth-modal .auth-close');
    await provider.fill('#email', 'muon@example.vn');
    await provider.click('button[type="submit"]');
    await provider.locator('h1', { hasText: 'Đăng nhập thành công' }).waitFor();
    // At one poll in two seconds, ten seconds leave room for several more, so a count still at 1
    // shows that closing ended them.
    await page.clock.runFor(10_000);
    expect(polls).toHaveLength(1);
    expect(await storage(page, 'mirvo_user_id')).toBeNull();
  });
});
