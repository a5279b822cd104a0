/*
 * Browser tests of where playback picks up after a pause. They pause at a known place, move the
 * page's fake clock on by a chosen time, resume, and compare the audio's new position with the one
 * read at the pause. The clock is stopped before the pause, so its length is exact and an hour
 * costs no real waiting. The later tests carry the stored pause, and then the listener's switch,
 * across a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFullPlayer, pauseClock, useApp } from './harness';
import {
  audioState, audiobooks, listen, listenButton, openItem, openSleepSheet, pauseWithBar, seekAudio, sheetButton,
  tapAndReadTime,
} from './listening';

const app = useApp();

const lastPause = (page: Page) => page.evaluate(() => localStorage.getItem('audio_last_pause'));

/** Pauses with the bar at `at` seconds and waits until the pause is stored; resolves with where the audio stands. */
async function pauseAt(page: Page, at: number): Promise<number> {
  await seekAudio(page, at);
  await pauseWithBar(page);
  await expect.poll(() => lastPause(page)).not.toBeNull();
  // Read back instead of returning `at`, since the audio can play on between the seek and the
  // pause. The callers compare to three decimals, so they need the real position.
  return (await audioState(page)).t;
}

const resumeWithBar = (page: Page) => tapAndReadTime(page.locator('#play-icon'));

describe('listening again after a pause', () => {
  // How long the pause was, by the page's clock, and how far back the resume goes.
  const steps: Array<[pause: string, ms: number, backS: number]> = [
    ['just under 10 s', 9_999, 0],
    ['10 s', 10_000, 5],
    ['just under 5 minutes', 5 * 60_000 - 1, 5],
    ['5 minutes', 5 * 60_000, 15],
    ['just under an hour', 60 * 60_000 - 1, 15],
    ['an hour', 60 * 60_000, 30],
  ];

  it('goes back 0, 5, 15 or 30 s by the length of the pause, and never before the start', async () => {
    const [book] = audiobooks(app);
    const page = await app.open({ clock: true });
    await openItem(page, book!.id);
    await listen(page);
    await pauseClock(page);
    for (const [pause, ms, back] of steps) {
      const at = await pauseAt(page, 60);
      await page.clock.runFor(ms);
      expect(await resumeWithBar(page), `after a pause of ${pause}`).toBeCloseTo(at - back, 3);
      // Each round has to end with the audio playing, because the next one begins by pausing it.
      await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(false);
    }

    // Ten minutes would take 15 s off, and 3 - 15 is below zero, so the resume has to land on
    // exactly 0.
    await pauseAt(page, 3);
    await page.clock.runFor('10:00');
    expect(await resumeWithBar(page)).toBe(0);
  });

  it('goes back after a reload too: the pause is stored', async () => {
    const [, book] = audiobooks(app);
    const page = await app.open({ clock: true });
    await openItem(page, book!.id);
    await listen(page);
    await pauseClock(page);
    const at = await pauseAt(page, 50);
    // The position must have reached localStorage before the reload, which wipes whatever the page
    // holds in memory.
    await expect.poll(() => page.evaluate((k) => Number(localStorage.getItem(k)), `audio_pos_${book!.id}`)).toBeCloseTo(at, 1);

    await page.reload();
    await page.waitForSelector('#main-content');
    // Two minutes falls between 10 s and 5 minutes, hence the 5 s expected below.
    await page.clock.runFor('02:00');
    await openItem(page, book!.id);
    // The screen loads the file at its saved place, paused (auto-play is off).
    await expect.poll(() => audioState(page).then((s) => s.duration > 0 && Math.abs(s.t - at) < 0.3)).toBe(true);
    // The reloaded audio may stand up to 0.3 s from `at`, too loose for three decimals, so the
    // resume is measured from this fresh reading.
    const saved = (await audioState(page)).t;
    expect(await tapAndReadTime(listenButton(page))).toBeCloseTo(saved - 5, 3);
  });

  it('"Tua lại khi nghe tiếp" off resumes where it paused, and stays off after a reload', async () => {
    const [, , book] = audiobooks(app);
    const page = await app.open({ clock: true });
    await openItem(page, book!.id);
    await listen(page);
    await openFullPlayer(page);
    await openSleepSheet(page);
    const rewind = page.locator('#player-sheet').getByRole('switch', { name: 'Tua lại khi nghe tiếp' });
    expect(await rewind.isChecked()).toBe(true);
    await rewind.uncheck();
    await sheetButton(page, 'Đóng').click();

    await pauseClock(page);
    const at = await pauseAt(page, 40);
    // With the switch on, ten minutes would go back 15 s; here the position must not move.
    await page.clock.runFor('10:00');
    expect(await resumeWithBar(page)).toBeCloseTo(at, 3);

    await page.clock.resume();
    await page.reload();
    await page.waitForSelector('#main-content');
    await openItem(page, book!.id);
    await listen(page);
    await openFullPlayer(page);
    await openSleepSheet(page);
    // A locator looks its element up anew at each use, so `rewind` finds the switch of the
    // reloaded page.
    expect(await rewind.isChecked()).toBe(false);
  });
});
