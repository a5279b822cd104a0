/*
 * Opens items from their cards and checks the detail screen: rows and buttons per kind, videos and
 * albums, shelf, rating and sharing, and descriptions that carry hostile markup. Results are read
 * on both sides, in the page and its localStorage and in the server's database through app.db. To
 * show a description of its own, a test takes the real record, changes it and stores it as the
 * book_detail_ copy, which the screen then draws instead of asking the server. recordOpens takes
 * effect from the next page load, so tests that use it reload before they open an item.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createSessionToken, createUser } from '../../server/accounts';
import { closeDetailScreen as close, openCard as open, useApp } from './harness';

const app = useApp();

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const PAYLOADS = (JSON.parse(readFileSync(new URL('../fixtures/xss-payloads.json', import.meta.url), 'utf8')) as Array<{ payload: string }>)
  .map((p) => p.payload);

// Seeded items on the home page: a PDF book with audio, a PDF book, a comic, a film with three
// videos, a song of a three-part album and a radio programme whose cover is missing.
const BOOK = 1268;
const PDF_ONLY = 1239;
const COMIC = 1137;
const FILM = 1402;
const SONG = 1505;
const RADIO = 1021;

/** window.open and the alert family leave traces instead of acting. */
function recordOpens(page: Page) {
  // An init script runs before the page's own scripts, but not in a document that is already
  // loaded.
  return page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __ran: number };
    w.__opened = [];
    w.__ran = 0;
    // The comma expression notes the address and then returns null, which is also what a browser
    // returns when it opens no window.
    window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
    // One function stands in for all three. It returns undefined, so a confirm counts as declined.
    window.alert = window.confirm = window.prompt = (() => void w.__ran++) as never;
    window.print = () => void w.__ran++;
  });
}

/**
 * Button and row texts hold line breaks and spaces from their markup; squashing them lets the
 * tests compare plain strings.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/** Scrolls the description into view, which is when it is drawn. */
async function showDescription(page: Page): Promise<void> {
  await page.locator('#detail-view .detail-desc-content').scrollIntoViewIfNeeded();
  // Scrolling just triggers the drawing, so this waits until the box has content.
  await page.locator('#detail-view .detail-desc-content:not(:empty)').waitFor();
}
/**
 * Joins label and value into one string per row, such as "Số tập: 3". It does not wait for rows,
 * so the screen has to be drawn before the call.
 */
const rows = (page: Page) => page.locator('#detail-view .meta-row').evaluateAll((els) =>
  els.map((e) => `${e.querySelector('.meta-label')!.textContent!.trim()} ${e.querySelector('.meta-value')!.textContent!.replace(/\s+/g, ' ').trim()}`));
const buttons = async (page: Page) => (await page.locator('#detail-view .detail-buttons button').allTextContents()).map(squash);
const text = async (page: Page, sel: string) => squash((await page.locator(sel).first().textContent()) ?? '');

describe('the detail screen of every kind of item', () => {
  it('opens from its card with the rows and buttons of its kind', async () => {
    const page = await app.open({ waitForHome: true });
    // Each case is the id, the rows and the button labels. Both lists are compared in full, so a
    // missing, extra or moved entry fails.
    const cases: Array<[number, string[], string[]]> = [
      [BOOK,
        ['Tác giả: Trần Thu Hà', 'Giọng đọc: Thu Trang', 'Nhà xuất bản: NXB Hội Nhà Văn', 'Năm xuất bản: 2003', 'Số trang: 15 trang',
          'Dung lượng: 10.58 KB', 'Định dạng: PDF', 'Tình trạng: Đang cập nhật...', 'Lượt xem: 28,589 lượt',
          'Tạo lúc: 2025-05-26 09:13:59', 'Cập nhật: 09:13am 31/05/2025'],
        ['Đọc trực tuyến', 'Tải Audio', 'Lưu vào kệ', 'Tải file PDF', 'Nghe sách nói', 'Chia sẻ', 'Tải về máy']],
      [COMIC,
        ['Tác giả: Sato Yui', 'Số Chap: 5', 'Số trang: 40 trang', 'Định dạng: Hình Ảnh', 'Tình trạng: Hoàn thành',
          'Lượt xem: 5,450 lượt', 'Tạo lúc: 2025-04-12 02:18:36', 'Cập nhật: 02:18am 07/05/2025'],
        ['Đọc Truyện', 'Đọc Tiếp (1)', 'Chap mới nhất', 'Lưu vào kệ', 'Chia sẻ', 'Tải về máy']],
      [FILM,
        ['Nguồn/Tác giả: YouTube - Kênh Khám Phá', 'Số tập: 3', 'Định dạng: Phim / Video', 'Tình trạng: Đang cập nhật...',
          'Lượt xem: 45,240 lượt'],
        ['Lưu vào kệ', 'Chia sẻ']],
      [SONG,
        ['Tác giả: Nhóm Thiền Âm', 'Năm xuất bản: 2011', 'Lượt xem/nghe: 17,912 lượt', 'Thời lượng: 00:03:20',
          'Tạo lúc: 2025-05-11 01:05:48'],
        ['Nghe Audio', 'Tải Audio', 'Lưu vào kệ', 'Chia sẻ', 'Tải về máy']],
      [RADIO,
        ['Tác giả: Gió Đầu Mùa', 'Giọng đọc: Diệu Linh', 'Năm xuất bản: 2025', 'Định dạng: PDF', 'Tình trạng: Hoàn thành',
          'Lượt xem: 41,783 lượt', 'Tạo lúc: 2025-04-25 06:21:02', 'Cập nhật: 06:21am 07/05/2025'],
        ['Tải Audio', 'Lưu vào kệ', 'Nghe sách nói', 'Chia sẻ', 'Tải về máy']],
    ];
    // All kinds pass through the same page one after another, so anything left over from the
    // previous item would show up in the next one's rows or buttons.
    for (const [id, expectedRows, expectedButtons] of cases) {
      await open(page, id);
      expect(await rows(page), `rows of ${id}`).toEqual(expectedRows);
      // "Tải về máy" draws itself once its module has come.
      if (expectedButtons.includes('Tải về máy')) await page.locator('#detail-view .download-btn').waitFor();
      expect(await buttons(page), `buttons of ${id}`).toEqual(expectedButtons);
      // The box with the timer belongs to the three items that can be listened to; the comic and
      // the film must have none.
      expect(await page.locator('#timer-hour').count(), `listening box of ${id}`).toBe([BOOK, SONG, RADIO].includes(id) ? 1 : 0);
      expect(await page.locator('#comic-comment-prompt-bar').isVisible(), `comic bar of ${id}`).toBe(id === COMIC);
      await close(page);
    }
  });

  it('falls back to the placeholder cover when the cover cannot load', async () => {
    const page = await app.open({ waitForHome: true });
    await open(page, RADIO);
    // The image is hidden once its load has failed, which happens some time after the screen
    // opens.
    await expect.poll(() => page.locator('.detail-cover img').isHidden()).toBe(true);
    expect(await page.locator('.detail-cover').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('cover-placeholder');
  });

  it('a second opening within a day is drawn from the copy, without a request, at the top', async () => {
    const page = await app.open({ waitForHome: true });
    const asked = app.track(page, 'book-detail.php');
    await open(page, BOOK);
    // Scrolls down before closing, so that a position of 0 at the second opening shows a reset and
    // not just an untouched screen.
    await page.locator('#detail-view').evaluate((e) => void (e.scrollTop = 900));
    await close(page);
    await open(page, BOOK);
    // Both openings are covered by the tracking, and a single request stands for the two.
    expect(asked.map((u) => u.search)).toEqual([`?id=${BOOK}`]);
    expect(await page.locator('#detail-view').evaluate((e) => e.scrollTop)).toBe(0);
  });
});

describe('videos and albums', () => {
  it('a film plays its embedded page, and the playlist switches videos', async () => {
    const page = await app.open({ waitForHome: true });
    // The order counts: the script is registered, then the reload runs it, and just then is the
    // film opened.
    await recordOpens(page);
    await page.reload();
    await page.waitForSelector('#main-content .book-card');
    await open(page, FILM);
    const frame = page.locator('#yt-player-placeholder iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${app.url}mirvo_api_v1/player.php?id=trMobN3WK2a`);
    expect(await frame.getAttribute('allow')).toContain('autoplay');
    // The player page sits in a frame of its own and holds the YouTube frame inside it, so the
    // inner address is read through that frame and not through the page.
    const embedded = page.frames().find((f) => f.url().includes('player.php'));
    await expect.poll(() => embedded?.locator('iframe').getAttribute('src')).toContain('youtube.com/embed/trMobN3WK2a');
    expect((await page.locator('.playlist-item').allTextContents()).map(squash)).toEqual(['Tập 1: Gặp gỡ', 'Tập 2: Đoàn tụ', 'Tập 3: Đoàn tụ']);

    await page.locator('.playlist-item').nth(2).click();
    // Read without polling: the address must have changed by the time the click returns.
    expect(await frame.getAttribute('src')).toContain('id=TcBhp_8M5IP');
    expect(await page.locator('.playlist-item.active').textContent()).toContain('Tập 3');
    await page.click('#open-yt-btn');
    // The button follows the playlist: it opens the third video, the one now playing, and not the
    // one the screen started with.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(
      ['https://www.youtube.com/watch?v=TcBhp_8M5IP']);

    await close(page);
    // Closing has to take the frame out of the document, as a hidden one could go on playing.
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('an album lists its parts and opens another one in place', async () => {
    const page = await app.open({ waitForHome: true });
    await open(page, SONG);
    expect(await text(page, '.album-caption')).toBe('GIAI ĐIỆU CHỮA LÀNH');
    expect(await page.locator('.album-link.current').textContent()).toBe('Suối Nguồn');
    await page.locator('.album-link', { hasText: 'Hơi Thở Bình Yên' }).click();
    // Another part is another item, so its title may come after a request.
    await expect.poll(() => text(page, '.detail-title')).toBe('Hơi Thở Bình Yên');
    expect(await page.locator('.album-link.current').textContent()).toBe('Hơi Thở Bình Yên');
    expect(await page.locator('#detail-view').isVisible()).toBe(true);
  });
});

describe('shelf, rating and sharing', () => {
  it('shelving and unshelving work and survive a reload', async () => {
    const page = await app.open({ waitForHome: true });
    const shelfButton = page.locator('#detail-shelf-btn');
    await open(page, COMIC);
    await shelfButton.click();
    expect(squash((await shelfButton.textContent())!)).toBe('Đã lưu');
    await page.reload();
    await page.waitForSelector('#main-content .book-card');
    await open(page, COMIC);
    expect(squash((await shelfButton.textContent())!)).toBe('Đã lưu');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mirvo_shelf')!));
    // toMatchObject lets an entry have further fields but compares the array's length, so exactly
    // one item is on the shelf.
    expect(stored).toMatchObject([{ id: COMIC, title: 'Gia Đình Lầy Lội', totalPages: 40, totalChaps: 5, news_comic: 'gia-dinh-lay-loi' }]);
    // The shelf keeps the address of the small cover.
    expect(stored[0].cover).toContain('/thumb/');
    await shelfButton.click();
    await page.reload();
    await page.waitForSelector('#main-content .book-card');
    await open(page, COMIC);
    // The reload comes between the click and this check, so the removal must have been stored and
    // not just drawn.
    expect(squash((await shelfButton.textContent())!)).toBe('Lưu vào kệ');
  });

  it('a rating is sent, stored on both sides and redrawn', async () => {
    const page = await app.open({ waitForHome: true });
    await open(page, PDF_ONLY);
    // nth counts from 0, so index 4 is the fifth star and index 2, further down, the third.
    await page.locator('.rating-star').nth(4).click();
    await page.locator('#rating-success-modal').waitFor();
    const deviceId = await page.evaluate(() => localStorage.getItem('mirvo_device_id'));
    const row = app.db.prepare('SELECT rating, device_id, user_id FROM ratings WHERE item_id = ?').get(PDF_ONLY);
    // Without a sign-in the row has user 0, and the device id from localStorage is what ties it to
    // this browser.
    expect(row).toEqual({ rating: 5, device_id: deviceId, user_id: 0 });
    expect(await page.evaluate((id) => localStorage.getItem(`rated_book_${id}`), PDF_ONLY)).toBe('5');
    expect(await text(page, '#rating-user-feedback')).toBe('Bạn đã đánh giá 5★');
    // Taken after the first rating has been counted, to compare with the count after the second.
    const count = Number(await text(page, '#rating-count-text'));
    await page.click('.thanks-close');
    expect(await page.locator('#rating-success-modal').isHidden()).toBe(true);

    await page.locator('.rating-star').nth(2).click();
    await page.locator('#rating-success-modal').waitFor();
    // One row, now with 3: a second rating from the same device replaces the first, and the number
    // of ratings stays as it was.
    expect(app.db.prepare('SELECT rating FROM ratings WHERE item_id = ?').all(PDF_ONLY)).toEqual([{ rating: 3 }]);
    expect(Number(await text(page, '#rating-count-text'))).toBe(count);
  });

  it('sharing copies the link where there is no share sheet', async () => {
    const page = await app.open({ waitForHome: true });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Removed from the prototype because that is where browsers define share; the page then finds
    // none and takes the clipboard path.
    await page.evaluate(() => delete (Navigator.prototype as { share?: unknown }).share);
    await open(page, BOOK);
    await page.locator('.detail-btn', { hasText: 'Chia sẻ' }).click();
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain('Đã sao chép liên kết chia sẻ!');
    // The shared link is the app's address without its final slash.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(app.url.replace(/\/$/, ''));
  });

  it('sharing offers the text through the browser\'s share', async () => {
    const page = await app.open({ waitForHome: true });
    await page.evaluate(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (d: ShareData) => void w.__shared.push(d) });
    });
    await open(page, BOOK);
    await page.locator('.detail-btn', { hasText: 'Chia sẻ' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([
      { title: 'Ẩm Thực Ba Miền', text: 'Xem "Ẩm Thực Ba Miền" của Trần Thu Hà trên Vendaro', url: app.url.replace(/\/$/, '') },
    ]);
  });

  it('a signed-in user\'s shelf reaches the server, under the token\'s user only', async () => {
    const owner = createUser(app.db, { username: 'chu-ke', password: 'mat-khau-1' });
    const other = createUser(app.db, { username: 'nguoi-khac', password: 'mat-khau-2' });
    const token = createSessionToken(app.db, owner);
    // Gives the stored JSON text, or undefined when the user has no row yet. The difference
    // matters for the last check, which expects no row.
    const shelfOf = (id: number) => (app.db.prepare('SELECT shelf FROM shelves WHERE user_id = ?').get(id) as { shelf: string } | undefined)?.shelf;

    // The id and token are in localStorage before the page starts, so the app is signed in from
    // its first script on.
    const page = await app.open({ waitForHome: true, storage: { mirvo_user_id: String(owner), mirvo_session_token: token } });
    await open(page, FILM);
    await page.click('#detail-shelf-btn');
    await expect.poll(() => shelfOf(owner)).toContain(`"id":${FILM}`);
    // The server holds the very text that localStorage has, so a different key order would already
    // fail.
    expect(shelfOf(owner)).toBe(await page.evaluate(() => localStorage.getItem('mirvo_shelf')));

    // Just the user id changes while the token stays the owner's, so the next request claims one
    // user with the token of another.
    await page.evaluate((id) => localStorage.setItem('mirvo_user_id', String(id)), other);
    // The wait starts together with the click, so a quick reply is not missed. The check on userId
    // passes over a late reply to the owner's own sync.
    const [refused] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('sync-shelf.php') && r.request().postDataJSON()?.userId === String(other)),
      page.click('#detail-shelf-btn'),
    ]);
    expect(refused.status()).toBe(403);
    // The refused request must not even have created a row.
    expect(shelfOf(other)).toBeUndefined();
  });
});

describe('hostile input', () => {
  it('no payload of the corpus runs, in the description or in any text field', async () => {
    // Starting from the server's own record keeps the remaining fields in the form that the screen
    // expects.
    const record = await (await fetch(`${app.url}mirvo_api_v1/book-detail.php?id=${SONG}`)).json() as Record<string, unknown>;
    const all = PAYLOADS.join('\n');
    // The planted paragraph carries the id of the app's own comment field; the end of the test
    // checks which of the two the id finds.
    Object.assign(record, {
      description: all + '<p id="cmt-detail">giả</p>',
      title: all, author: PAYLOADS[5], news_reader: PAYLOADS[9], news_publish: PAYLOADS.slice(0, 20).join(','), album_title: all,
      album_parts: PAYLOADS.slice(0, 30).map((title, i) => ({ id: 9000 + i, title })),
    });
    // The current timestamp makes the copy count as fresh, so the prepared record is drawn and the
    // server's is not asked for.
    const copy = JSON.stringify({ data: record, timestamp: Date.now() });
    const page = await app.open({ waitForHome: true, clock: true, storage: { [`book_detail_${SONG}`]: copy } });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a dialog listener is registered the dialog has to be answered, or the page would
      // stand still.
      void d.dismiss();
    });
    await recordOpens(page);
    await page.reload();
    await page.waitForSelector('#main-content .book-card');
    await open(page, SONG);
    await showDescription(page);
    // Whatever a payload planted on a timer comes due; handlers on the page are ruled out below.
    await page.clock.runFor(5000);

    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0);
    // Equal to the raw text, line breaks included, so nothing in the title was parsed as markup or
    // dropped.
    expect(await page.locator('.detail-title').textContent()).toBe(all);
    expect(await page.locator('.album-link').nth(3).textContent()).toBe(PAYLOADS[3]);
    const unsafe = await page.locator('.detail-desc-content').evaluate((root) => {
      const found: string[] = [];
      // Looks at the finished elements and not at the HTML text, so it judges what the browser
      // made of the payloads.
      for (const el of root.querySelectorAll('*')) {
        if (/^(script|style|form|input|iframe|object|embed|base|meta|link)$/i.test(el.tagName)) found.push(el.tagName);
        for (const a of el.attributes) {
          if (/^on/i.test(a.name)) found.push(`${el.tagName}@${a.name}`);
          const isAddress = /^(href|src|xlink:href|action|formaction|data|poster|background|srcdoc)$/i.test(a.name);
          // Drops spaces and control characters, which browsers partly ignore in a scheme: "java",
          // a line break and "script:" become "javascript:" and are found.
          const compact = [...a.value].filter((c) => c.charCodeAt(0) > 32).join('');
          if (isAddress && /^(javascript|vbscript):/i.test(compact)) found.push(`${el.tagName}@${a.name}`);
        }
      }
      return found;
    });
    expect(unsafe).toEqual([]);
    // getElementById returns the first match in the document, so a paragraph that had kept this id
    // could be taken for the comment field.
    expect(await page.evaluate(() => document.getElementById('cmt-detail')!.tagName)).toBe('TEXTAREA');
  });

  it('description links: the donation page opens in the app, the library\'s own pages and SVG links outside it', async () => {
    const record = await (await fetch(`${app.url}mirvo_api_v1/book-detail.php?id=${BOOK}`)).json() as Record<string, unknown>;
    record.description = '<p><a id="give" href="https://ostrana.example/ung-ho-donate.html">Ủng hộ</a> '
      + '<a id="news" href="/tin/moi.html">Tin mới</a> <img src="/img/icon_app.png"></p>'
      + '<svg width="60" height="30"><a xlink:href="https://elsewhere.example/svg"><rect class="svg-link" width="60" height="30"/></a></svg>';
    const page = await app.open({ waitForHome: true, storage: { [`book_detail_${BOOK}`]: JSON.stringify({ data: record, timestamp: Date.now() }) } });
    await recordOpens(page);
    await page.reload();
    await page.waitForSelector('#main-content .book-card');
    await open(page, BOOK);
    await showDescription(page);
    // The relative address is resolved against the site's root and not against app/, where the
    // page itself lives.
    expect(await page.locator('.detail-desc-content img').getAttribute('src')).toBe(`${app.url}img/icon_app.png`);
    await page.click('.detail-desc-content a >> text=Tin mới');
    await page.click('.detail-desc-content .svg-link');
    // Both links go through window.open in the order of the clicks, the relative one as a full
    // address and the SVG one from its xlink:href.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`${app.url}tin/moi.html`, 'https://elsewhere.example/svg']);
    await page.click('.detail-desc-content a >> text=Ủng hộ');
    await expect.poll(() => text(page, '.detail-title')).toBe('Ủng Hộ - Donate');
    // The donation link changed the screen but did not navigate the page away from the app.
    expect(page.url()).toBe(`${app.url}app/`);
  });
});

describe('a hostile description', () => {
  const HOSTILE = readFileSync(new URL('../fixtures/description-hostile.html', import.meta.url), 'utf8');

  it('stays inside its box, fetches nothing before it is scrolled to, starts no media and keeps only YouTube embeds', async () => {
    const record = await (await fetch(`${app.url}mirvo_api_v1/book-detail.php?id=${BOOK}`)).json() as Record<string, unknown>;
    record.description = HOSTILE;
    const page = await app.open({ waitForHome: true, storage: { [`book_detail_${BOOK}`]: JSON.stringify({ data: record, timestamp: Date.now() }) } });
    const fetched: string[] = [];
    // Set on the context so that requests from embedded frames pass here too. Each one is noted
    // and answered with an empty page, so the test needs no outside network.
    await page.context().route(/^https:\/\/(beacon\.example|www\.youtube\.com|www\.youtube-nocookie\.com)\//, (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' });
    });
    await open(page, BOOK);
    // The screen is drawn (its stars come last), and of the description there is nothing yet to fetch.
    await page.locator('#rating-user-feedback').waitFor();
    // Empty markup, not just hidden content: elements in the document could already fetch their
    // addresses.
    expect(await page.locator('.detail-desc-content').innerHTML()).toBe('');
    expect(fetched).toEqual([]);

    await showDescription(page);
    const box = page.locator('.detail-desc-content');
    // Shows that the route does see the description's requests, which gives the empty list above
    // its meaning.
    await expect.poll(() => fetched.filter((u) => u.includes('/pic')).length).toBeGreaterThan(0);
    // Drawn over nothing outside its box: the header above it and the screen's edge under it are the app's.
    const drawnOutside = () => box.evaluate((b) => {
      b.scrollIntoView({ block: 'end' });
      const r = b.getBoundingClientRect();
      // One point lies 30 pixels from the top, in the header, the other 4 pixels below the box
      // near the left edge.
      return [[195, 30], [4, r.bottom + 4]].map(([x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        // A point with no element gives null, which differs from false, so a point outside the
        // window cannot pass as a good result.
        return hit ? !!hit.closest('.detail-desc-content') : null;
      });
    });
    expect(await drawnOutside()).toEqual([false, false]);
    // Also once every section is laid out in full, as when the screen scrolls to its comments.
    await page.evaluate(() => document.querySelector('#detail-view .detail-screen')!.classList.add('laid-out'));
    expect(await drawnOutside()).toEqual([false, false]);
    // Paint containment clips the content to the box and also makes the box the frame of reference
    // for fixed descendants. The count shows that no style, popover or background attribute was
    // left.
    expect(await box.evaluate((b) => [getComputedStyle(b).contain, b.querySelectorAll('[style], [popover], [background]').length]))
      .toEqual(['paint', 0]);

    const frames = box.locator('iframe');
    // Turns each frame into an object of all its attributes, so one that is left over from the
    // description fails as much as one that is missing.
    expect(await frames.evaluateAll((fs) => fs.map((f) => Object.fromEntries([...f.attributes].map((a) => [a.name, a.value])))))
      .toEqual([
        { src: 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=30', width: '560', height: '315',
          sandbox: 'allow-scripts allow-same-origin allow-presentation', allow: 'fullscreen; encrypted-media; picture-in-picture',
          referrerpolicy: 'strict-origin-when-cross-origin', loading: 'lazy' },
        { src: 'https://www.youtube-nocookie.com/embed/trMobN3WK2a', width: '560', height: '315',
          sandbox: 'allow-scripts allow-same-origin allow-presentation', allow: 'fullscreen; encrypted-media; picture-in-picture',
          referrerpolicy: 'strict-origin-when-cross-origin', loading: 'lazy' },
      ]);
    // For the video and the audio alike: paused, no autoplay, nothing preloaded, controls shown
    // and no poster, which would be fetched by itself.
    expect(await box.evaluate((b) => [...b.querySelectorAll('video, audio')].map((m) => {
      const media = m as HTMLMediaElement;
      return [media.paused, media.autoplay, media.preload, media.controls, m.hasAttribute('poster')];
    }))).toEqual([[true, false, 'none', true, false], [true, false, 'none', true, false]]);
    expect(await box.locator('img').evaluate((i) => i.getAttribute('loading'))).toBe('lazy');

    // The frames load lazily, so the last one has to come near the view before both have asked for
    // their pages.
    await page.locator('.detail-desc-content iframe').last().scrollIntoViewIfNeeded();
    // The word is part of both YouTube hosts, so the two embeds give two requests.
    await expect.poll(() => fetched.filter((u) => u.includes('youtube')).length).toBe(2);
    const beacons = fetched.filter((u) => u.includes('beacon.example')).map((u) => new URL(u).pathname);
    // Just the picture may be fetched from this host. Any other path would come from markup that
    // should not have reached the page, such as a poster or a background.
    expect(beacons.filter((p) => !p.startsWith('/pic'))).toEqual([]);

  });
});
