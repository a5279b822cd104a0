/*
 * Overlaps two screens on purpose: the reply for one item is kept waiting while the next item
 * comes up, and the checks look for traces of the first on the second. Items are picked by SQL
 * from the server's own database and opened through the address hash. `hold` keeps matching
 * requests pending, so a test decides when a late reply lands. A hold has to be in place before
 * the request goes out, and the second screen has to be up before the release, or nothing
 * overlaps.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

// What one screen does must not spill into another: a reader's document, a comment post, a
// playing item known by another key, a button inside a reader.

const app = useApp();

// Seed books: 340 pages; a short book; an audiobook.
const LONG = 1271;
/**
 * The lowest matching id is taken, so runs on the same data pick the same book. The upper bound of
 * 20 pages matters to the reader test, where page 61 of the long book cannot exist in this one.
 */
const shortBook = () => (app.db.prepare(
  "SELECT id, pdf_pages AS pages FROM items WHERE category_seo = 'thu-vien' AND pdf_pages BETWEEN 3 AND 20 ORDER BY id",
).get() as { id: number; pages: number });
/**
 * Takes the third match by id; the database must hold at least three items with both a sound file
 * and chapter times.
 */
const audiobook = () => (app.db.prepare(
  "SELECT id FROM items WHERE category_seo = 'thu-vien' AND audio_path != '' AND toc_times != '' ORDER BY id LIMIT 1 OFFSET 2",
).get() as { id: number }).id;

/**
 * Goes through the hash instead of a card, so it works from whatever screen is up, including
 * another item's detail view.
 */
async function openItem(page: Page, id: number): Promise<void> {
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await page.locator(`#detail-view .detail-title`).waitFor();
  // A title in the page is not enough: the view counts as open once it carries the `show` class.
  await expect.poll(() => page.evaluate(() => document.getElementById('detail-view')!.classList.contains('show'))).toBe(true);
}

/** Holds every request to `pattern` until the returned call lets them go on; `asked()` waits for the first to be held. */
async function hold(page: Page, pattern: string, method?: string): Promise<(() => Promise<void>) & { asked(): Promise<void> }> {
  // A route that is neither continued nor fulfilled leaves its request pending, so keeping it in
  // this list is what stalls the reply.
  const held: Route[] = [];
  await page.route(pattern, (route) => {
    // Other methods fall through to the server. That lets a test stall a POST while the GET on the
    // same address still loads the list.
    if (method && route.request().method() !== method) return route.fallback();
    held.push(route);
  });
  const release = async () => {
    // `splice(0)` empties the list as it hands the routes over, so a second release cannot
    // continue a route twice. It also means `asked()` has to be awaited before the release, since
    // afterwards it would see an empty list.
    await Promise.all(held.splice(0).map((r) => r.continue()));
    await page.unroute(pattern);
  };
  return Object.assign(release, { asked: () => expect.poll(() => held.length).toBeGreaterThan(0) as Promise<void> });
}

const label = (page: Page) => page.locator('#pdf-page-num').textContent();

describe('the document reader keeps to its own document', () => {
  it('a turn of the screen while the next document downloads lays out nothing of the last one, nor saves its page for the next', async () => {
    const page = await app.open({ clock: true });
    await openItem(page, LONG);
    await page.locator('#detail-view .detail-buttons button', { hasText: 'Đọc trực tuyến' }).click();
    await page.locator('.pdf-page[data-page="1"].drawn').waitFor();
    // Jumps without animation, so no page in between is reported. Page 61 is far beyond the end of
    // the short book opened next, which makes any leftover position easy to tell.
    await page.evaluate(() => {
      const body = document.getElementById('pdf-container-body')!;
      body.scrollTo({ top: document.querySelector<HTMLElement>('.pdf-page[data-page="61"]')!.offsetTop, behavior: 'instant' });
    });
    await expect.poll(() => label(page)).toBe('Trang 61 / 340');
    await page.goBack();
    await expect.poll(() => page.locator('#reader-view').isHidden()).toBe(true);

    const next = shortBook();
    // Set before the reader opens, so the second document stays in its loading state through the
    // turn of the screen.
    const release = await hold(page, '**/api/pdf-proxy.php*');
    await openItem(page, next.id);
    await page.locator('#detail-view .detail-buttons button', { hasText: 'Đọc trực tuyến' }).click();
    await page.locator('#pdf-loader').waitFor();
    // Swapping to a wide, low window stands for turning the phone, the moment at which the reader
    // may lay its pages out again.
    await page.setViewportSize({ width: 844, height: 390 });
    // Runs the page's timers a second ahead, so a delayed layout or save has had its chance before
    // the checks.
    await page.clock.runFor(1000);
    // With no document loaded the label reads 1 / 1; a leftover layout would show page elements or
    // a total of 340.
    expect([await page.locator('.pdf-page').count(), await label(page)]).toEqual([0, 'Trang 1 / 1']);
    // `getItem` gives null for a key never written, so page 61 of the last book was not stored
    // under this one.
    expect(await page.evaluate((id) => localStorage.getItem(`pdf_progress_${id}`), next.id)).toBeNull();

    await release();
    await page.locator('.pdf-page[data-page="1"].drawn').waitFor();
    expect(await label(page)).toBe(`Trang 1 / ${next.pages}`);
  });

  it('a tap on the error box\'s button opens the document outside, and leaves the bars as they are', async () => {
    const page = await app.open({ clock: true });
    // Replaced so that the tap opens no real window during the test.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.route('**/api/pdf-proxy.php*', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"no"}' }));
    await openItem(page, shortBook().id);
    await page.locator('#detail-view .detail-buttons button', { hasText: 'Đọc trực tuyến' }).click();
    await page.locator('#pdf-loader.pdf-error .pdf-open-direct').click();
    // Past the time a lone tap on the page waits before it toggles the bars.
    await page.clock.runFor(1000);
    // Compares the whole class attribute, so a class added to hide or show the bars would fail it.
    expect(await page.locator('#pdf-reader-header').getAttribute('class')).toBe('reader-header');
  });
});

describe('a comment post belongs to its item', () => {
  it('a slow post reloads nothing into the next item\'s screen, nor empties what is typed there', async () => {
    const page = await app.open();
    const first = shortBook().id;
    const second = audiobook();
    await openItem(page, first);
    await page.click('#tab-cmt-btn');
    await page.locator('#comment-container .cmt-empty, #comment-container .cmt-item').first().waitFor();
    await page.fill('#cmt-detail', 'Bình luận cho cuốn đầu');
    await page.fill('#cmt-name', 'Lan');
    await page.fill('#cmt-email', 'lan@example.vn');
    // Limited to POST, because the second item's comment list is read from the same address while
    // the post waits.
    const release = await hold(page, '**/mirvo_api_v1/comments.php*', 'POST');
    await page.click('#detail-view .cmt-submit');
    // The toast shows that sending has begun; leaving the item earlier might mean there was no
    // post under way.
    await page.locator('.toast', { hasText: 'Đang gửi bình luận...' }).waitFor();

    await openItem(page, second);
    await page.click('#tab-cmt-btn');
    await page.locator('#comment-container .cmt-empty, #comment-container .cmt-item').first().waitFor();
    // Taken while the post is still held, as the state the late reply must leave untouched.
    const otherList = await page.locator('#comment-container').textContent();
    await page.fill('#cmt-detail', 'Đang viết cho cuốn sau');
    await release();
    // Waiting for the success toast proves that the reply was handled; checked sooner, the field
    // and list would be unchanged for want of a reply.
    await page.locator('.toast', { hasText: 'Bình luận thành công!' }).waitFor();
    expect(await page.inputValue('#cmt-detail')).toBe('Đang viết cho cuốn sau');
    expect(await page.locator('#comment-container').textContent()).toBe(otherList);
    expect(await page.locator('#comment-container').textContent()).not.toContain('Bình luận cho cuốn đầu');
  });
});

describe('a screen drawn from an old copy', () => {
  it('shows none of the item before\'s comments, late as they come', async () => {
    const first = shortBook().id;
    const second = audiobook();
    const record = await (await fetch(`${app.url}mirvo_api_v1/book-detail.php?id=${second}`)).json();
    // Dated two days back, 172,800,000 ms, so that the screen can be drawn from this copy while
    // the server's record is still on its way.
    const old = JSON.stringify({ data: record, timestamp: Date.now() - 2 * 86_400_000 });
    const page = await app.open({ storage: { [`book_detail_${second}`]: old } });
    app.db.prepare("INSERT INTO comments (news_id, name, email, detail, status, date) VALUES (?, 'Lan', 'lan@example.vn', 'Về cuốn đầu', 1, datetime('now'))")
      .run(first);
    const releaseComments = await hold(page, `**/mirvo_api_v1/comments.php?news_id=${first}*`);
    await openItem(page, first);
    // The first item's comments are on their way before the second item opens.
    await releaseComments.asked();
    // Keeps the second item's record pending, so the first check below runs on the screen drawn
    // from the stored copy and the last one after the fresh record may arrive.
    const releaseRecord = await hold(page, `**/mirvo_api_v1/book-detail.php?id=${second}*`);
    await openItem(page, second);
    // Listened for before the release: the reply may come before a later listener would start.
    const lateComments = page.waitForResponse((r) => r.url().includes(`comments.php?news_id=${first}`));
    await releaseComments();
    await lateComments;
    await page.click('#tab-cmt-btn');
    expect(await page.locator('#comment-container').textContent()).not.toContain('Về cuốn đầu');
    await releaseRecord();
    // `attached` asks for the element to be in the page, whether or not it can be seen.
    await page.locator('#comment-container .cmt-empty, #comment-container .cmt-item').first().waitFor({ state: 'attached' });
    expect(await page.locator('#comment-container').textContent()).not.toContain('Về cuốn đầu');
  });
});

describe('an item known only by its news_id', () => {
  it('keeps its listening position under that key, across a reload', async () => {
    const id = audiobook();
    const record = (await (await fetch(`${app.url}mirvo_api_v1/book-detail.php?id=${id}`)).json()) as Record<string, unknown>;
    // Moves the key from `id` to `news_id`, leaving the rest of the record as the server sent it.
    const { id: _id, ...rest } = record;
    const byNewsId = { ...rest, news_id: id };
    const page = await app.open();
    // Stays in force across the reload, so the second visit also gets a record without `id`.
    await page.context().route(`**/mirvo_api_v1/book-detail.php?id=${id}*`, (route) => route.fulfill({ json: byNewsId }));
    await openItem(page, id);
    await page.locator('#detail-view button', { hasText: 'Nghe sách nói' }).click();
    // Playback has to get past one second, so that the stored position can be told from a start at
    // zero.
    await expect.poll(() => page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).currentTime)).toBeGreaterThan(1);
    await page.click('#play-icon');
    // The pause writes where it stopped; a write made at the start of playback may come first.
    await expect.poll(() => page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).paused)).toBe(true);
    const stopped = await page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).currentTime);
    // With 0 digits the two may differ by less than half a second: stopped at 3.2, a stored 3.0
    // passes and 2.6 does not. A missing key becomes `Number(null)`, which is 0, and fails too.
    await expect.poll(async () => Number(await page.evaluate((key) => localStorage.getItem(key), `audio_pos_${id}`))).toBeCloseTo(stopped, 0);
    const saved = Number(await page.evaluate((key) => localStorage.getItem(key), `audio_pos_${id}`));

    await page.reload();
    await page.waitForSelector('#main-content');
    await openItem(page, id);
    // Play is not pressed after the reload, so opening the item is by itself enough to bring the
    // position back.
    await expect.poll(() => page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).currentTime))
      .toBeCloseTo(saved, 0);
  });
});
