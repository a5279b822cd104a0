import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, openFullPlayer, slidesDone, useApp } from './harness';

const app = useApp();

// A seeded PDF book with audio: its detail screen loads the audio into the bar.
const BOOK = 1268;
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

async function openBookWithAudio(page: Page): Promise<void> {
  await page.evaluate((link) => void (location.hash = link), `#item-${BOOK}`);
  await page.locator('#detail-view .detail-title').waitFor();
  await page.locator('#audio-player-bar.show').waitFor();
  await expect.poll(() => page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).duration > 0)).toBe(true);
  await slidesDone(page);
}

/** Square pixels of the pages on screen that the player bar covers. */
function pagesCovered(page: Page): Promise<number> {
  return page.evaluate(() => {
    const clip = (r: DOMRect) => ({ l: Math.max(r.left, 0), t: Math.max(r.top, 0), r: Math.min(r.right, innerWidth), b: Math.min(r.bottom, innerHeight) });
    const bar = clip(document.getElementById('audio-player-bar')!.getBoundingClientRect());
    let covered = 0;
    for (const p of document.querySelectorAll('#pdf-pages .pdf-page')) {
      const s = clip(p.getBoundingClientRect());
      covered += Math.max(0, Math.min(bar.r, s.r) - Math.max(bar.l, s.l)) * Math.max(0, Math.min(bar.b, s.b) - Math.max(bar.t, s.t));
    }
    return Math.round(covered);
  });
}

/** The bar is on screen and is what a tap at its middle reaches. */
const barReachable = (page: Page) => page.evaluate(() => {
  const bar = document.getElementById('audio-player-bar')!;
  const r = bar.getBoundingClientRect();
  return r.bottom <= innerHeight && r.height > 0 && bar.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
});

const audioTime = (page: Page) => page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).currentTime);

describe('the player bar and the document reader', () => {
  it.each([
    ['portrait, then landscape', PHONE, LANDSCAPE],
    ['landscape, then portrait', LANDSCAPE, PHONE],
  ])('opened in %s: the bar covers none of the pages, also after the turn, and comes back as the reader closes', async (_, first, turned) => {
    const page = await app.open({ viewport: first, clock: true });
    await openBookWithAudio(page);
    expect(await barReachable(page)).toBe(true);
    await page.locator('#detail-view .detail-buttons button', { hasText: 'Đọc trực tuyến' }).click();
    await page.locator('#pdf-pages .pdf-page[data-page="1"].drawn').waitFor();
    await page.locator('#pdf-reader-header:not(.slid-out)').waitFor();
    await slidesDone(page);
    expect(await pagesCovered(page)).toBe(0);

    await page.setViewportSize(turned);
    await expect.poll(async () => (await page.locator('.pdf-page[data-page="1"]').boundingBox())!.width).toBe(Math.floor(turned.width * 0.95));
    // Past the re-layout that follows a size change.
    await page.clock.runFor(1000);
    await slidesDone(page);
    expect(await pagesCovered(page)).toBe(0);

    await page.locator('#reader-view .reader-close').click();
    await expect.poll(() => page.locator('#reader-view').isHidden()).toBe(true);
    await slidesDone(page);
    expect(await barReachable(page)).toBe(true);
  });
});

describe('the bar\'s slider under a finger', () => {
  /** A touch that starts at (x, y) and moves through `path`, each point its own move, then lifts. */
  async function swipe(page: Page, from: { x: number; y: number }, path: Array<{ x: number; y: number }>): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
    for (const p of path) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 0 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const steps = (from: { x: number; y: number }, to: { x: number; y: number }, n = 8) =>
    Array.from({ length: n }, (_, i) => ({ x: from.x + ((to.x - from.x) * (i + 1)) / n, y: from.y + ((to.y - from.y) * (i + 1)) / n }));

  it('a swipe that starts on the track away from the thumb leaves the audio where it is; a drag from the thumb seeks', async () => {
    const page = await app.open();
    await openBookWithAudio(page);
    await openFullPlayer(page);
    const track = (await page.locator('#audio-seek').boundingBox())!;
    const y = track.y + track.height / 2;
    expect(await audioTime(page)).toBe(0);

    // An upward swipe, as over the pages, from three quarters along the track.
    const onTrack = { x: track.x + track.width * 0.75, y };
    await swipe(page, onTrack, steps(onTrack, { x: onTrack.x, y: y - 300 }));
    // Each touch is answered once the page has handled it.
    expect([await page.inputValue('#audio-seek'), await audioTime(page)]).toEqual(['0', 0]);

    // A drag from the thumb (at the start, nothing played yet) to the middle.
    const thumb = { x: track.x + 7, y };
    await swipe(page, thumb, steps(thumb, { x: track.x + track.width / 2, y }));
    await expect.poll(async () => {
      const { t, d } = await page.evaluate(() => {
        const a = document.getElementById('main-audio') as HTMLAudioElement;
        return { t: a.currentTime, d: a.duration };
      });
      return Math.round((t / d) * 10) / 10;
    }).toBe(0.5);
  });
});
