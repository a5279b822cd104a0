/*
 * Brings the app's screens up one by one in a browser and measures each of them: first the size
 * and the names of its controls, then how well texts and icons stand out, in the light and in the
 * dark look. SCREENS holds a recipe per screen, and the small functions above it are the steps
 * those recipes share. A recipe starts on a page just opened and may resolve only when its screen
 * has come to rest, because the measuring follows at once. A measure answers with a list of
 * offenders, so an empty list is a pass.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFullPlayer, type AppHarness, useApp } from './harness';
import { faintTexts, smallTargets, unnamedControls } from './measure';

/**
 * One harness serves the whole suite, while each test opens a page of its own from it; no recipe
 * can count on what an earlier one left on its page.
 */
const app = useApp();

/** Taps no thumb can miss: 44 px either way at least. */
const MIN_TARGET = 44;

/**
 * One row of the table. `name` ends up in the test titles through `$name`, and a row without
 * `within` is measured over the whole page.
 */
interface Screen {
  name: string;
  /** Brings the screen up on a freshly started app. */
  show(page: Page, app: AppHarness): Promise<void>;
  /**
   * Only what lies inside these elements is measured: a reader's bars slide away while its
   * strip scrolls to a control further down, so the bars and the strip are measured apart.
   */
  within?: string;
}

/**
 * When no row matches, `get()` gives undefined and reading `.id` throws, so a catalogue that lacks
 * a fitting item fails the test here instead of opening some wrong screen.
 */
const firstId = (sql: string) => (app.db.prepare(sql).get() as { id: number }).id;
/**
 * Finds sample items by their traits, not by fixed ids; ORDER BY id makes the pick repeatable. It
 * is a function so that no query runs while the table is being built. One call runs all seven
 * queries, so a kind missing from the catalogue also fails the recipes that asked for another.
 */
const kinds = () => ({
  audiobook: firstId("SELECT id FROM items WHERE category_seo = 'thu-vien' AND audio_path != '' AND toc_times != '' AND pdf_path != '' ORDER BY id"),
  pdf: firstId("SELECT id FROM items WHERE category_seo = 'thu-vien' AND audio_path = '' AND pdf_path != '' ORDER BY id"),
  comic: firstId("SELECT id FROM items WHERE news_comic != '' ORDER BY id"),
  film: firstId("SELECT id FROM items WHERE toc_ids LIKE '%,%' ORDER BY id"),
  music: firstId("SELECT id FROM items WHERE category_seo = 'am-nhac' AND album_id IS NOT NULL ORDER BY id"),
  radio: firstId("SELECT id FROM items WHERE category_seo = 'radio' ORDER BY id"),
  blog: firstId("SELECT id FROM items WHERE category_seo = 'blog' ORDER BY id"),
});

/**
 * Goes to an item through the address hash, so the item need not have a card on the screen that
 * happens to be showing. The other helpers build on the state it leaves: the view open and its
 * title drawn.
 */
async function detail(page: Page, id: number): Promise<void> {
  // `void` drops the value of the assignment, so nothing is sent back from the page.
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await page.locator('#detail-view .detail-title').waitFor();
  // The title being there does not yet prove that the view carries `show`, so that class is waited
  // for on its own.
  await expect.poll(() => page.locator('#detail-view.show').count()).toBe(1);
}

/** The description is drawn once it is scrolled to; the measures must meet it drawn. */
async function described(page: Page): Promise<void> {
  const box = page.locator('#detail-view .detail-desc-content');
  // Without this early return, an item that has no description box would make the scroll below
  // wait until it timed out.
  if (!(await box.count())) return;
  await box.scrollIntoViewIfNeeded();
  await box.locator('> *').first().waitFor();
}

/**
 * Waits until no spinner is left anywhere in the document. It also passes at once when none has
 * been drawn yet, so recipes pair it with a wait for an element of the screen itself.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.spin-line, .fa-spin'));
}

/**
 * Needs a detail view that is already open. The form is waited for before the spinners, so that a
 * tab still empty does not pass for a settled one.
 */
async function commentTab(page: Page): Promise<void> {
  await page.click('#tab-cmt-btn');
  await page.locator('#detail-cmt-container .cmt-form').waitFor();
  await settled(page);
}

/**
 * Leaves a book playing, the detail view closed and the player bar up. The full player, the sleep
 * timer and the chapter panel are all reached from this state.
 */
async function playing(page: Page): Promise<void> {
  await detail(page, kinds().audiobook);
  await page.locator('#detail-view button', { hasText: 'Nghe sách nói' }).click();
  // `paused` turns false as soon as play() is called, so this shows that the tap reached the audio
  // element, not that sound is already coming out.
  await page.waitForFunction(() => !(document.getElementById('main-audio') as HTMLAudioElement).paused);
  await page.click('#detail-view .detail-back');
  // The player bar row is measured without `within`, so a detail view still on its way out could
  // be measured along with it.
  await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
  await expect.poll(() => page.locator('#audio-player-bar.show').count()).toBe(1);
}

/**
 * `hasText` matches any part of the text, whatever the case, so a label may fit several links;
 * `first()` keeps the click from failing on more than one match.
 */
async function sidePage(page: Page, label: string): Promise<void> {
  await page.click('#menu-btn');
  await page.locator('#main-menu .menu-link', { hasText: label }).first().click();
  await settled(page);
}

/**
 * Ends with the press of the button. What that button opens differs from caller to caller, so each
 * caller waits for its own reader or error.
 */
async function openFromDetail(page: Page, id: number, button: string): Promise<void> {
  await detail(page, id);
  await page.locator('#detail-view .detail-buttons button', { hasText: button }).click();
}

/**
 * Waits for the block at the end of the comic, not just for the view, because the 'comic reader
 * end' row scrolls to that block next.
 */
async function comicReader(page: Page): Promise<void> {
  await openFromDetail(page, kinds().comic, 'Đọc Truyện');
  await page.locator('#reader-view.show.comic-mode .comic-end').waitFor();
}

/**
 * Both test tables below run over these rows, so one new row adds three tests: sizes and names
 * once, contrast in light and in dark. The order of the rows does not matter, as no page is shared
 * between them.
 */
const SCREENS: Screen[] = [
  { name: 'home', show: (page) => page.locator('#main-content .home-section').first().waitFor() },
  {
    name: 'list',
    show: async (page) => {
      await page.locator('#main-content .home-section').first().waitFor();
      await page.locator('#main-content button', { hasText: 'Xem thêm' }).first().click();
      await page.locator('#main-content .list-title').waitFor();
      await settled(page);
    },
  },
  {
    name: 'search',
    show: async (page) => {
      await page.click('#nav-search');
      await page.fill('#search-input', 'sách');
      await page.locator('#search-results .book-card').first().waitFor();
    },
  },
  {
    name: 'shelf',
    // The shelf is filled by the same taps a reader would make, with one audiobook and one comic,
    // and each detail view is left again before the next step.
    show: async (page) => {
      const { audiobook, comic } = kinds();
      for (const id of [audiobook, comic]) {
        await detail(page, id);
        await page.click('#detail-shelf-btn');
        await page.click('#detail-view .detail-back');
      }
      await page.click('#nav-shelf');
      await page.locator('#shelf-page .book-card').first().waitFor();
    },
  },
  {
    name: 'empty shelf',
    show: async (page) => {
      await page.click('#nav-shelf');
      await page.locator('#shelf-page .shelf-explore').waitFor();
    },
  },
  {
    name: 'profile',
    show: async (page) => {
      await page.click('#nav-profile');
      await page.locator('#profile-account-section .account-btn').waitFor();
    },
  },
  {
    name: 'comments page',
    show: async (page) => {
      await sidePage(page, 'Bình Luận');
      await page.locator('#all-comments-container .cmt-item').first().waitFor();
    },
  },
  {
    name: 'side menu',
    show: async (page) => {
      await page.click('#menu-btn');
      await page.locator('#main-menu .menu-arrow').first().click();
    },
  },
  ...(['audiobook', 'pdf', 'comic', 'film', 'music', 'radio', 'blog'] as const).flatMap((kind): Screen[] => [
    { name: `${kind} detail`, show: (page) => detail(page, kinds()[kind]).then(() => described(page)).then(() => settled(page)) },
    { name: `${kind} comments`, show: (page) => detail(page, kinds()[kind]).then(() => commentTab(page)) },
  ]),
  {
    name: 'document reader',
    show: async (page) => {
      await openFromDetail(page, kinds().pdf, 'Đọc trực tuyến');
      await page.locator('#pdf-pages .pdf-page[data-page="1"].drawn').waitFor();
    },
  },
  {
    name: 'document reader, failed',
    show: async (page) => {
      // Set before the reader is opened, so that the first request for the document already meets
      // the 404. Added later, it could miss that request.
      await page.route('**/api/pdf-proxy.php*', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }));
      await openFromDetail(page, kinds().pdf, 'Đọc trực tuyến');
      await page.locator('#pdf-loader.pdf-error').waitFor();
    },
  },
  { name: 'comic reader bars', show: comicReader, within: '.comic-header, .comic-footer' },
  ...([
    ['search in the book', async (page: Page) => {
      await page.click('#pdf-search-btn');
      await page.fill('#pdf-search-input', 'trang');
      await page.locator('.reader-search-count', { hasText: '/' }).waitFor();
    }],
    ['page looks', (page: Page) => page.click('#pdf-look-btn')],
    ['going to a page', (page: Page) => page.click('#pdf-page-num')],
    ['a page mark', (page: Page) => page.click('#pdf-mark-btn')],
  ] as const).map(([label, act]): Screen => ({
    name: `document reader, ${label}`,
    // The frame around each of the reader's extras. Page 1 must be drawn and the tools shown
    // before `act` may click one of them. Afterwards either a sheet or the search field counts as
    // up, and `first()` allows for both being there.
    show: async (page) => {
      await openFromDetail(page, kinds().pdf, 'Đọc trực tuyến');
      await page.locator('#pdf-pages .pdf-page[data-page="1"].drawn').waitFor();
      await page.locator('#pdf-reader-header .reader-tools:not([hidden])').waitFor();
      await act(page);
      await page.locator('#reader-view .reader-sheet, #pdf-search:not([hidden])').first().waitFor();
    },
    within: '#pdf-reader-header, .reader-sheet',
  })),
  {
    name: 'comic reader, reading modes and a page at a time',
    // The sheet is opened twice: once to choose turning pages from right to left, and again once
    // the paged view is up, so that the sheet is measured with that mode in force.
    show: async (page) => {
      await comicReader(page);
      await page.click('#reader-view .comic-mode-btn');
      await page.locator('#reader-view .reader-sheet .reader-choice', { hasText: 'Lật trang (phải → trái)' }).click();
      await page.locator('#reader-view .comic-paged').waitFor();
      await page.click('#reader-view .comic-mode-btn');
      await page.locator('#reader-view .reader-sheet').waitFor();
    },
    within: '.comic-header, .comic-footer, .reader-sheet',
  },
  {
    name: 'comic reader end',
    show: async (page) => {
      await comicReader(page);
      await page.locator('#reader-view .comic-end').scrollIntoViewIfNeeded();
    },
    within: '.comic-end',
  },
  { name: 'player bar', show: playing },
  { name: 'full player', show: (page) => playing(page).then(() => openFullPlayer(page)) },
  {
    name: 'sleep timer sheet',
    show: async (page) => {
      await playing(page);
      await openFullPlayer(page);
      await page.click('#sleep-timer-btn');
      await page.locator('#player-sheet.show .sheet-choice').first().waitFor();
    },
    within: '#player-sheet',
  },
  // The comic's comment bar and the player bar, docked one above the other.
  { name: 'comic detail, a book playing', show: (page) => playing(page).then(() => detail(page, kinds().comic)) },
  {
    name: 'chapter panel',
    show: async (page) => {
      await playing(page);
      await openFullPlayer(page);
      await page.click('#player-controls button[title="Mục lục"]');
      await expect.poll(() => page.locator('#mucluc-view.show').count()).toBe(1);
    },
  },
  {
    name: 'home, failed',
    // The app has already started when a recipe runs, so the order counts: first the failing
    // route, then the removal of the cached home data, then the reload. With the copy still in
    // place, home could be drawn from it and the retry button might not come.
    show: async (page) => {
      await page.route('**/mirvo_api_v1/home-data.php*', (r) => r.fulfill({ status: 503, json: { error: 'Bảo trì' } }));
      await page.evaluate(() => localStorage.removeItem('home_data_cache'));
      await page.reload();
      await page.locator('#main-content .retry-btn').waitFor();
    },
  },
  {
    name: 'detail, failed',
    // Taps a card instead of calling `detail`, which would wait for a title although the request
    // for the item is refused.
    show: async (page) => {
      await page.route('**/mirvo_api_v1/book-detail.php*', (r) => r.abort('connectionrefused'));
      await page.locator('#main-content .book-card').first().click();
      await page.locator('#detail-view .retry-btn').waitFor();
    },
  },
  {
    name: 'comments, failed',
    show: async (page) => {
      // In place before the item is opened, so the failure is met whichever step asks for the
      // comments first.
      await page.route('**/mirvo_api_v1/comments.php*', (r) => r.fulfill({ status: 500, json: { error: 'Lỗi' } }));
      await detail(page, kinds().pdf);
      await commentTab(page);
      await page.locator('#comment-container .retry-btn').waitFor();
    },
  },
  {
    name: 'downloads page',
    show: async (page) => {
      await detail(page, kinds().radio);
      await page.locator('#detail-view .download-btn').click();
      // The same button has two roles. Asking for the text it bears after the download keeps this
      // second tap from landing while the file is still coming; the tap then leads to the list of
      // downloads.
      await page.locator('#detail-view .download-btn', { hasText: 'Đã tải về máy' }).click();
      await page.locator('.download-row').waitFor();
      await page.locator('#downloads-space', { hasText: 'Còn trống' }).waitFor();
    },
  },
  {
    name: 'download on its way',
    // A route handler that returns without continuing, fulfilling or aborting leaves its request
    // pending. That is done for requests made by fetch alone; other requests for the same files go
    // through.
    show: async (page) => {
      // The file's answer never comes, so the progress stays on screen.
      await page.route('**/media/audio/**', (r) => (r.request().resourceType() === 'fetch' ? undefined : r.continue()));
      await detail(page, kinds().radio);
      await page.locator('#detail-view .download-btn').click();
      await page.locator('#detail-view .download-box').waitFor();
    },
  },
  {
    name: 'comic download choice',
    show: async (page) => {
      await detail(page, kinds().comic);
      await page.locator('#detail-view .download-btn').click();
      await page.locator('#download-modal:not([hidden]) .download-choice').first().waitFor();
    },
  },
  {
    name: 'home without a network',
    // The network is cut only after home has been drawn once, so this is the case where earlier
    // data exists; the next row takes that copy away as well.
    show: async (page) => {
      await page.locator('#main-content .home-section').first().waitFor();
      await page.context().setOffline(true);
      await page.click('#nav-home');
      await page.locator('#main-content .offline-line').waitFor();
    },
  },
  {
    name: 'home without a network or a copy',
    // The cached copy has to be gone before home is tapped again. Left in place, it would turn
    // this into the row above.
    show: async (page) => {
      await page.context().route('**/mirvo_api_v1/home-data.php*', (r) => r.abort('internetdisconnected'));
      await page.evaluate(() => localStorage.removeItem('home_data_cache'));
      await page.context().setOffline(true);
      await page.click('#nav-home');
      await page.locator('#main-content .home-offline-link').first().waitFor();
    },
  },
  {
    name: 'notification dialog',
    show: async (page) => {
      await page.click('.app-header button[aria-label="Thông báo hệ thống"]');
      await page.locator('#notification-modal .notif-item').first().waitFor();
    },
  },
  {
    name: 'support dialog',
    show: async (page) => {
      await page.click('#nav-profile');
      await page.click('.profile-contact');
      await page.locator('#support-modal:not([hidden])').waitFor();
    },
  },
  {
    name: 'sign-in dialog',
    show: async (page) => {
      await page.click('#nav-profile');
      await page.click('#profile-account-section .account-btn');
      await page.locator('#auth-modal .auth-tab').first().waitFor();
    },
  },
  {
    name: 'update dialog',
    // The answer names build 999, far above the 87 that the profile tests expect of this one, so
    // the update check finds something newer. The first start had its answer before the route
    // existed, hence the reload.
    show: async (page) => {
      await page.route('**/mirvo_api_v1/app-config.json*', (r) =>
        r.fulfill({ json: { android: { latest_version_code: 999, release_notes: 'Sửa lỗi.', update_url: 'https://example.org/' } } }),
      );
      await page.reload();
      await page.locator('#update-modal:not([hidden])').waitFor();
    },
  },
  {
    name: 'rating thank-you dialog',
    show: async (page) => {
      await detail(page, kinds().pdf);
      // `nth` counts from 0, so this is the fifth star.
      await page.locator('#detail-view .rating-star').nth(4).click();
      await page.locator('#rating-success-modal:not([hidden])').waitFor();
    },
  },
];

describe('every screen, as a thumb and an eye meet it', () => {
  // Both lists go into one comparison, so a failure prints the small targets and the nameless
  // controls together instead of stopping at the first kind.
  it.each(SCREENS)('$name: every visible control takes a tap of 44 × 44 px and has a name', async (screen) => {
    const page = await app.open();
    await screen.show(page, app);
    const unnamed = await unnamedControls(page, screen.within);
    expect({ small: await smallTargets(page, MIN_TARGET, screen.within), unnamed }).toEqual({ small: [], unnamed: [] });
  });

  // Doubles the table: `home` becomes one row with `dark: false` and one with `dark: true`. The
  // look is given when the page is opened, so it is already set while the recipe runs.
  it.each(SCREENS.flatMap((s) => [{ ...s, dark: false }, { ...s, dark: true }]))(
    '$name (dark: $dark): every text and icon stands out from what is beneath it',
    async (screen) => {
      const page = await app.open({ dark: screen.dark });
      await screen.show(page, app);
      expect(await faintTexts(page, screen.within)).toEqual([]);
    },
  );
});
