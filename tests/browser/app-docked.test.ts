/*
 * Measures whether the bars docked at the bottom edge cover content, toasts or one another. The
 * cases bring up the player bar by opening a book, then close it or put a comic's screen over it,
 * and compare rectangles read in the page. Positions mean little while something still slides, so
 * barIn and slidesDone come before the measuring, or the measurement itself is polled. Content is
 * judged by underDockedAtEnd or against dockedTop, both of which reduce the layout to one number.
 * The auto-hide cases scroll in small steps and expect the bar to leave and come back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeDetailScreen as close, foldFullPlayer, openCard as open, openFullPlayer, pauseClock, slidesDone, useApp,
} from './harness';

const app = useApp();

// Seeded items on the home page: a PDF book with audio and a comic.
const BOOK = 1268;
const COMIC = 1137;

/** Auto-hide switched from the full player, folded again afterwards. */
async function switchAutoHide(page: Page): Promise<void> {
  // The click flips the setting, so callers count on a fresh page, where auto-hide starts switched
  // off.
  await openFullPlayer(page);
  await page.click('#autohide-btn-player');
  await foldFullPlayer(page);
}

/** The bar is displayed and has slid in. */
async function barIn(page: Page): Promise<void> {
  // The class is there as soon as the slide begins, while the bar's rectangle is still moving, so
  // both waits are needed before measuring.
  await page.locator('#audio-player-bar.show').waitFor();
  await slidesDone(page);
}

/**
 * Scrolls `view` to its end and tells how far the last match of `last`, the end of its content,
 * still reaches under the highest of `docked`: above 0 is content never to be scrolled clear of them.
 */
function underDockedAtEnd(page: Page, view: string, last: string, docked: string[]): Promise<number> {
  // The callback gets a single argument, so the three values travel as one array and are unpacked
  // in the page.
  return page.evaluate(async ([v, l, d]) => {
    const el = document.querySelector(v)!;
    const frame = () => new Promise(requestAnimationFrame);
    // Sections out of view are laid out as they come into it: go on until the end stays put.
    let height = -1;
    // The impossible height of -1 forces a first pass. Each pass scrolls to the end as known so
    // far and waits two frames, since a frame callback runs before that frame's layout; the loop
    // ends once a pass leaves the height unchanged.
    while (height !== el.scrollHeight) {
      height = el.scrollHeight;
      el.scrollTop = height;
      await frame();
      await frame();
    }
    const bottom = [...document.querySelectorAll(l)].at(-1)!.getBoundingClientRect().bottom;
    // The largest overlap counts. With the content ending at 740 and bars starting at 720 and 780,
    // the values are 20 and -40, so the result is 20: hidden by the first bar.
    return Math.max(...d.map((s) => Math.round(bottom - document.querySelector(s)!.getBoundingClientRect().top)));
  }, [view, last, docked] as const);
}

describe('what is docked at the bottom leaves the content scrollable clear of it', () => {
  it('the detail screen, with the player bar docked low; the pages, with the bar over the navigation', async () => {
    const page = await app.open({ waitForHome: true });
    await open(page, BOOK);
    await barIn(page);
    expect(await underDockedAtEnd(page, '#detail-view', '#detail-desc-container', ['#audio-player-bar'])).toBeLessThanOrEqual(0);

    await close(page);
    // Closing the screen moves the bar from its low place to above the navigation, so its position
    // is read only after that slide.
    await slidesDone(page);
    expect(await underDockedAtEnd(page, '#app', '#main-content .book-card', ['#audio-player-bar', '#bottom-nav'])).toBeLessThanOrEqual(0);
  });

  it('a comic\'s comment bar sits above the player bar, and its screen scrolls clear of both', async () => {
    const page = await app.open({ waitForHome: true });
    // Opening the book first loads its audio, which gives the player something to resume once the
    // comic's screen is up.
    await open(page, BOOK);
    await close(page);
    await open(page, COMIC);
    await page.locator('#comic-comment-prompt-bar').waitFor();
    await slidesDone(page);
    expect(await underDockedAtEnd(page, '#detail-view', '#detail-desc-container', ['#comic-comment-prompt-bar'])).toBeLessThanOrEqual(0);
    // Playback resumed from outside the screen (the lock screen, the browser's controls) brings the bar back.
    await page.evaluate(() => (document.querySelector('audio') as HTMLAudioElement).play());
    await barIn(page);
    expect(await page.evaluate(() => {
      const comic = document.getElementById('comic-comment-prompt-bar')!.getBoundingClientRect();
      const bar = document.getElementById('audio-player-bar')!.getBoundingClientRect();
      // An element that isn't displayed has an all-zero rectangle, so the height is checked as
      // well. The 0 means the comment bar's bottom edge meets the player bar's top, with neither
      // gap nor overlap.
      return [comic.height > 0, Math.round(comic.bottom - bar.top)];
    })).toEqual([true, 0]);
    expect(await underDockedAtEnd(page, '#detail-view', '#detail-desc-container', ['#comic-comment-prompt-bar', '#audio-player-bar']))
      .toBeLessThanOrEqual(0);
  });
});

/** A comic's screen over a book that plays: the comic's comment bar docked over the player bar. */
async function comicOverPlayingBook(page: Page): Promise<void> {
  await open(page, BOOK);
  await page.locator('#detail-view button', { hasText: 'Nghe sách nói' }).click();
  await barIn(page);
  await close(page);
  await open(page, COMIC);
  await page.locator('#comic-comment-prompt-bar').waitFor();
  // Waited for a second time because the bar's place changes with the screen beneath it, and
  // callers measure straight afterwards.
  await barIn(page);
}

/** The top of the highest of what is docked at the bottom edge and shown. */
const dockedTop = (page: Page) => page.evaluate(() => Math.min(...['#bottom-nav', '#audio-player-bar', '#comic-comment-prompt-bar']
  .map((s) => document.querySelector<HTMLElement>(s))
  .filter((e): e is HTMLElement => !!e && e.offsetHeight > 0 && getComputedStyle(e).visibility !== 'hidden')
  .map((e) => e.getBoundingClientRect().top)
  .filter((top) => top < innerHeight)));

describe('the end of a comic\'s detail screen', () => {
  it('one scroll to the end with audio loaded: a second later the description\'s last line is above the docked bars', async () => {
    const page = await app.open({ waitForHome: true, clock: true });
    await comicOverPlayingBook(page);
    // Scrolls once only, unlike underDockedAtEnd: whatever is laid out later and lengthens the
    // screen must not leave the reader short of the end.
    await page.locator('#detail-view').evaluate((v) => void (v.scrollTop = v.scrollHeight));
    await page.locator('#detail-view .detail-desc-content:not(:empty)').waitFor();
    await page.clock.runFor(1000);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const lastLine = await page.locator('#detail-view .detail-desc-content').evaluate((box) => {
      const range = document.createRange();
      range.selectNodeContents(box);
      // The range yields a rectangle for each line of text, so the last one is where the words
      // end, without the box's own padding.
      return [...range.getClientRects()].at(-1)!.bottom;
    });
    expect(lastLine).toBeLessThanOrEqual(await dockedTop(page));
  });
});

describe('toasts', () => {
  // Each row gives a way to set the scene and then the tap that raises a toast: switching
  // auto-hide, or the comic's shelf button.
  it.each([
    ['a page, the player bar over the navigation', async (page: Page) => {
      await open(page, BOOK);
      await barIn(page);
      await close(page);
      await slidesDone(page);
    }, switchAutoHide],
    ['a book\'s detail screen, the player bar docked low', async (page: Page) => {
      await open(page, BOOK);
      await barIn(page);
    }, switchAutoHide],
    ['a comic\'s detail screen, its comment bar over the player bar', comicOverPlayingBook, (page: Page) => page.click('#detail-shelf-btn')],
  ])('on %s: above all that is docked', async (_, arrange, tap) => {
    const page = await app.open({ waitForHome: true, clock: true });
    await arrange(page);
    // The toast stays for as long as the test looks at it.
    await pauseClock(page);
    await tap(page);
    const toast = page.locator('.toast');
    await toast.waitFor();
    const box = (await toast.boundingBox())!;
    // Both numbers are measured from the top of the window, so the toast's lower edge can be
    // compared with the highest bar directly.
    expect(box.y + box.height).toBeLessThanOrEqual(await dockedTop(page));
  });
});

describe('auto-hide', () => {
  it.each([
    ['a page', '#app', false],
    ['the detail screen', '#detail-view', true],
  ])('slides the player bar fully off screen while %s scrolls down', async (_, view, onDetail) => {
    const page = await app.open({ waitForHome: true });
    await open(page, BOOK);
    await barIn(page);
    if (!onDetail) await close(page);
    await switchAutoHide(page);
    // Two scrolls with a frame between them reach the page as separate scroll events. Set one
    // straight after the other, they would merge into a single event and show no movement from 20
    // to 400.
    for (const y of [20, 400]) {
      await page.locator(view).evaluate((e, top) => void (e.scrollTop = top), y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    // The bar is fully out when its top is at or below the window's lower edge: a top of 800 in a
    // window 800 high gives 0. Polled, because it slides there.
    await expect.poll(() => page.evaluate(() => document.getElementById('audio-player-bar')!.getBoundingClientRect().top - innerHeight))
      .toBeGreaterThanOrEqual(0);
    await page.locator(view).evaluate((e) => void (e.scrollTop = 0));
    await expect.poll(() => page.evaluate(() => document.getElementById('audio-player-bar')!.getBoundingClientRect().bottom <= innerHeight))
      .toBe(true);
  });

  it('gives a comic\'s comment bar the bottom edge while the player bar is slid out, and takes it back', async () => {
    const page = await app.open({ waitForHome: true });
    await open(page, BOOK);
    await barIn(page);
    await close(page);
    await open(page, COMIC);
    await page.locator('#comic-comment-prompt-bar').waitFor();
    await page.evaluate(() => (document.querySelector('audio') as HTMLAudioElement).play());
    await barIn(page);
    await switchAutoHide(page);
    // `edge` is the space between the comment bar and the window's bottom, `bar` the space down to
    // the player bar. In a window 800 high with both meeting at 740, edge is 60 and bar 0; once
    // the comment bar drops to 800, edge is 0.
    const gapUnderComicBar = () => page.evaluate(() => {
      const comic = document.getElementById('comic-comment-prompt-bar')!.getBoundingClientRect();
      const bar = document.getElementById('audio-player-bar')!.getBoundingClientRect();
      return { edge: Math.round(innerHeight - comic.bottom), bar: Math.round(bar.top - comic.bottom) };
    });
    for (const y of [20, 400]) {
      await page.locator('#detail-view').evaluate((e, top) => void (e.scrollTop = top), y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    // Only the class is waited for, since a bar on its way off the screen need not count as
    // visible; slidesDone then covers the movement.
    await page.locator('#audio-player-bar.hide-ui').waitFor({ state: 'attached' });
    await slidesDone(page);
    expect((await gapUnderComicBar()).edge).toBe(0);
    await page.locator('#detail-view').evaluate((e) => void (e.scrollTop = 0));
    await page.locator('#audio-player-bar:not(.hide-ui)').waitFor({ state: 'attached' });
    await slidesDone(page);
    expect((await gapUnderComicBar()).bar).toBe(0);
  });
});
