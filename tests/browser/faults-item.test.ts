/*
 * Checks the detail screen, its comment list and the notices under each server fault, then what
 * happens to things the user sends when the reply is lost, the session has ended or the sign-in
 * window is blocked. The fault cases share one body driven by a table: break, see the message,
 * mend, recover, and compare the stored data with what was there before. The later tests set up
 * their own failure and look at the outcome on screen, in local storage or in the server's
 * database.
 */
import { describe, expect, it } from 'vitest';
import { openCard, questions, useApp } from './harness';
import { breakRequests, expectRetryLine, FAULTS, HELD, heldKeys, openHolding, recover, recoveryFor, RAW_TEXTS, type FaultyScreen } from './faults';

const app = useApp();

// A PDF book on the home page; the item the held shelf entry names is another, so opening this one
// leaves the entry as it was.
const ITEM = 1239;
/**
 * The same text serves as a draft that must outlive a failed list and as the key for finding the
 * posted comment in the database.
 */
const TYPED = 'Sách hay, cảm ơn thư viện!';

const SCREENS: readonly FaultyScreen[] = [
  {
    name: 'the detail screen',
    async fail(page, fault) {
      const broken = await breakRequests(page, 'mirvo_api_v1/book-detail.php', fault);
      // The same item may have a card in more than one home section; the first will do.
      await page.locator(`#main-content .book-card[data-id="${ITEM}"]`).first().click();
      await broken.failed();
      return broken.mend;
    },
    area: '#detail-view .detail-status',
    message: 'Lỗi hiển thị dữ liệu hoặc kết nối mạng.',
    async recovered(page) {
      await page.locator('#detail-view .detail-title').waitFor();
      expect(await page.locator('#detail-view .detail-status').count()).toBe(0);
    },
  },
  {
    name: "an item's comment list",
    async fail(page, fault) {
      // Only reading the list is broken; a POST to the same address is not matched.
      const broken = await breakRequests(page, 'mirvo_api_v1/comments.php', fault, (r) => r.method() === 'GET');
      await openCard(page, ITEM);
      await page.click('#tab-cmt-btn');
      await broken.failed();
      return broken.mend;
    },
    area: '#comment-container',
    message: 'Không thể tải bình luận.',
    async recovered(page) {
      await expect.poll(() => page.locator('#comment-title').textContent()).toMatch(/^BÌNH LUẬN \(\d+\)$/);
      // The test body types this draft while the list is in its failed state, so finding it here
      // shows that reloading the list did not wipe the form.
      expect(await page.inputValue('#cmt-detail')).toBe(TYPED);
    },
  },
  {
    name: 'the notices',
    async fail(page, fault) {
      const broken = await breakRequests(page, 'mirvo_api_v1/notifications.json', fault);
      await page.click('button[aria-label="Thông báo hệ thống"]');
      await broken.failed();
      return broken.mend;
    },
    area: '#notification-modal .notif-list',
    message: 'Không thể tải thông báo.',
    async recovered(page) {
      await expect.poll(() => page.locator('#notification-modal .retry-line').count()).toBe(0);
      expect(await page.locator('#notification-modal .notif-item').count()).toBeGreaterThan(0);
    },
  },
];

describe('an item and the notices under a failing server', () => {
  const cases = SCREENS.flatMap((screen, i) => FAULTS.map((fault, j) => [screen.name, fault.name, recoveryFor(i, j), screen, fault] as const));

  it.each(cases)('%s after %s says so with "Thử lại" and comes back by %s', async (_s, _f, how, screen, fault) => {
    const page = await openHolding(app);
    const mend = await screen.fail(page, fault);
    await expectRetryLine(page, screen.area, screen.message);
    if (screen.area.startsWith('#detail-view')) {
      // The way out stays: the header with "Quay lại", and nothing but the plain words.
      expect(await page.locator('#detail-view .detail-header .detail-back').isVisible()).toBe(true);
      // The whole view is searched, not just the message, so raw error text anywhere on the screen
      // fails the test.
      expect(await page.locator('#detail-view').textContent()).not.toMatch(RAW_TEXTS);
    }
    // This must come after the failure and before the mend, since recovered() expects the draft to
    // be still there.
    if (screen.area === '#comment-container') await page.fill('#cmt-detail', TYPED);
    await mend();
    await recover(page, screen.area, how);
    await screen.recovered(page);
    expect(await heldKeys(page)).toEqual(HELD);
  });

  it('"Quay lại" closes a detail screen that is still loading', async () => {
    const page = await openHolding(app);
    // The late fault keeps the answer outstanding, which leaves time to press the button while the
    // screen still says 'Đang tải...'.
    const broken = await breakRequests(page, 'mirvo_api_v1/book-detail.php', FAULTS.find((f) => f.late)!);
    await page.locator(`#main-content .book-card[data-id="${ITEM}"]`).first().click();
    await page.locator('#detail-view .detail-status', { hasText: 'Đang tải...' }).waitFor();
    await page.locator('#detail-view .detail-back').click();
    await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
    // Mending comes last, so the screen closed because of the tap and not because an answer
    // arrived.
    await broken.mend();
  });
});

describe('what the user sends', () => {
  it('a comment post whose reply is cut after the server stored it is published once when tapped again', async () => {
    const page = await openHolding(app);
    await openCard(page, ITEM);
    await page.click('#tab-cmt-btn');
    // A number in the title means the list has loaded, so the form is used on a settled screen.
    await page.locator('#comment-title', { hasText: /\(\d+\)/ }).waitFor();
    // The item may have comments already, so the final count is compared with this one: with 4
    // before, exactly 5 must be there after both taps.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE news_id = ?').get(ITEM) as { n: number };
    // Only the first POST loses its reply. Reads, and the second POST once this is 0, go on as
    // usual through fallback().
    let cuts = 1;
    await page.route('**/mirvo_api_v1/comments.php', async (route) => {
      if (route.request().method() !== 'POST' || cuts === 0) return route.fallback();
      cuts--;
      // The server gets the post and stores it; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.fill('#cmt-detail', TYPED);
    await page.fill('#cmt-name', 'Lan');
    await page.fill('#cmt-email', 'lan@example.vn');
    await page.click('.cmt-submit');
    await page.locator('.toast', { hasText: 'Lỗi khi gửi bình luận!' }).waitFor();
    // The draft has to survive the error, because the second tap sends whatever the form still
    // holds.
    expect(await page.inputValue('#cmt-detail')).toBe(TYPED);

    await page.click('.cmt-submit');
    await page.locator('.toast', { hasText: 'Bình luận thành công!' }).waitFor();
    await expect.poll(() => page.inputValue('#cmt-detail')).toBe('');
    // The first post is already stored by the time of the second tap, so one row here means the
    // repeat was recognised. The total checked after it would also catch a second comment saved
    // with a different text.
    const rows = app.db.prepare('SELECT detail FROM comments WHERE news_id = ? AND detail = ?').all(ITEM, TYPED);
    expect(rows).toHaveLength(1);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE news_id = ?').get(ITEM) as { n: number }).n).toBe(before.n + 1);
  });

  it('a shelf upload refused for an ended session keeps the shelf and asks to sign in again', async () => {
    // The user id and token are laid over the held data, so the app starts as if signed in, with a
    // session the server refuses.
    const page = await app.open({ waitForHome: true, storage: { ...HELD, mirvo_user_id: '5', mirvo_session_token: 'f'.repeat(64) } });
    await openCard(page, ITEM);
    await page.locator('#detail-shelf-btn', { hasText: 'Lưu vào kệ' }).click();
    await page.locator('.toast', { hasText: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.' }).waitFor();
    const shelf = await page.evaluate(() => (JSON.parse(localStorage.getItem('mirvo_shelf')!) as { id: number }[]).map((e) => e.id));
    // The new item stands in front of the held one, 1268, so the refused upload undid nothing on
    // the device. The stored user id stays as well.
    expect([shelf, await page.evaluate(() => localStorage.getItem('mirvo_user_id'))]).toEqual([[ITEM, 1268], '5']);
  });

  it('a sign-in tab kept shut by a pop-up blocker says so instead of waiting', async () => {
    // The page's clock is put under the test's control here, which runFor below depends on.
    const page = await app.open({ waitForHome: true, clock: true });
    // What a pop-up blocker does to a page's window.open.
    await page.evaluate(() => (window.open = () => null));
    // Both recorders start before the first click, so no request or alert can slip by unseen.
    const polls = app.track(page, 'check-oauth.php');
    const alerts = questions(page);
    await page.click('#nav-profile');
    await page.locator('#profile-account-section button', { hasText: 'Đăng nhập / Đăng ký' }).click();
    await page.click('#auth-modal .auth-google');
    await expect.poll(() => alerts).toEqual([
      'Trình duyệt đã chặn cửa sổ đăng nhập. Vui lòng cho phép cửa sổ bật lên (pop-up) cho trang này rồi thử lại.',
    ]);
    // Ten seconds pass on the page's clock without a real wait. Had the app begun checking for a
    // finished sign-in on a timer within that time, the requests would show up in polls.
    await page.clock.runFor(10_000);
    expect(polls).toHaveLength(0);
  });
});
