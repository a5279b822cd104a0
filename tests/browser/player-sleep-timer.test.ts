/*
 * Browser tests of the sleep timer: a countdown in minutes that fades the volume, pauses and can
 * be extended, and a mode that stops at the end of a chapter. The countdown tests stop the page's
 * clock and move it by hand, so the volume at a given second can be computed, while the audio
 * itself goes on in real time. The chapter tests leave the clock running, since there the stop
 * depends on the position in the file, and play at double speed to be quick.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { foldFullPlayer, openFullPlayer, pauseClock, useApp } from './harness';
import {
  audioState, audiobooks, countToasts, listen, openItem, openSleepSheet, seekAudio, setChapters, shake, sheetButton,
  sleepButtonText, tapAndReadTime,
} from './listening';

const app = useApp();

const EXTENDED = 'Đã gia hạn hẹn giờ';
const EXPIRED = 'Hết giờ! Trình phát đã dừng.';
/** Not the element's own 1: the fade must come back to what the listener had. */
const USER_VOLUME = 0.8;

/**
 * A key that isn't stored reads as 0, because Number(null) is 0, so a poll for a later position
 * simply goes on until one is saved.
 */
const savedPosition = (page: Page, id: number) =>
  page.evaluate((key) => Number(localStorage.getItem(key)), `audio_pos_${id}`);

async function setVolume(page: Page, volume: number): Promise<void> {
  await page.evaluate((v) => void ((document.getElementById('main-audio') as HTMLAudioElement).volume = v), volume);
}

/** Plays an item at the listener's volume, with the full player open and the page's clock stopped. */
async function playWithClockStopped(page: Page, id: number): Promise<void> {
  // The order matters: the volume is set before a timer starts, so it is the level a fade must
  // return to, and the clock stops last, once the item is playing and the player is open.
  await openItem(page, id);
  await listen(page);
  await setVolume(page, USER_VOLUME);
  await openFullPlayer(page);
  await pauseClock(page);
}

async function chooseInSheet(page: Page, name: string): Promise<void> {
  await openSleepSheet(page);
  await sheetButton(page, name).click();
  // Waits until the sheet is gone, so that it can't cover what the test taps next.
  await page.locator('#player-sheet').waitFor({ state: 'hidden' });
}

async function tapChapter(page: Page, title: string): Promise<void> {
  await page.click('#player-controls button[title="Mục lục"]');
  // hasText matches part of a title and ignores case, and a click fails when several rows match.
  // The title passed must therefore fit one row: 'Khác' would also match 'Khác nữa'.
  await page.locator('#mucluc-content .mucluc-row', { hasText: title }).click();
  await expect.poll(() => page.locator('#mucluc-view').isHidden()).toBe(true);
}

describe('the sleep timer', () => {
  it('fades evenly over the last 30 s, pauses with the volume back; the bar\'s play within a minute extends it from where the fade began, after it just plays', async () => {
    const [book] = audiobooks(app);
    const page = await app.open({ clock: true });
    await playWithClockStopped(page, book!.id);
    // Counting starts before the timer does, so the totals checked further down cover the whole
    // test.
    const extended = await countToasts(page, EXTENDED);
    await chooseInSheet(page, '5 phút');
    expect(await sleepButtonText(page)).toBe('05:00');

    await page.clock.runFor('04:00');
    expect(await sleepButtonText(page)).toBe('01:00');
    // One minute left is still 30 s ahead of the fade, so the volume has to be untouched, to the
    // exact value.
    expect((await audioState(page)).volume).toBe(USER_VOLUME);

    // This reading and `fadeBegun` enclose the fade's start: one is taken 30 s before it by the
    // page's clock, the other right at it. The saved position is later checked to lie between
    // them.
    const beforeFade = (await audioState(page)).t;
    await page.clock.runFor(30_000);
    const fadeBegun = (await audioState(page)).t;
    await page.clock.runFor(15_000);
    // Half way through the fade, half the volume.
    expect((await audioState(page)).volume).toBeCloseTo(USER_VOLUME / 2, 5);
    // The listener hears on through the fade: the stop comes later in the file than the fade's start.
    await expect.poll(() => audioState(page).then((s) => s.t)).toBeGreaterThan(fadeBegun + 2);
    // 29 of the 30 s are gone, so 1/30 of the volume is left: 0.8 / 30 is about 0.027, still
    // playing.
    await page.clock.runFor(14_000);
    expect((await audioState(page)).volume).toBeCloseTo(USER_VOLUME / 30, 5);
    expect((await audioState(page)).paused).toBe(false);

    await page.clock.runFor(1000);
    await page.locator('.toast', { hasText: EXPIRED }).waitFor();
    const stopped = await audioState(page);
    // Paused and back at 0.8 together: were the volume left near zero, the next play would be
    // almost silent.
    expect([stopped.paused, stopped.volume]).toEqual([true, USER_VOLUME]);
    expect(await sleepButtonText(page)).toBe('Hẹn giờ tắt');
    // Kept where the fade began, where the listener last heard clearly.
    await expect.poll(() => savedPosition(page, book!.id)).toBeGreaterThanOrEqual(beforeFade);
    const fadeStart = await savedPosition(page, book!.id);
    // The audio was seen more than 2 s past `fadeBegun` before it stopped, so a position saved at
    // the stop itself would fail here.
    expect(fadeStart).toBeLessThanOrEqual(fadeBegun);

    // 59 s later the bar's play starts the timer again as it was, from where the fade began.
    await page.clock.runFor(59_000);
    // A pause of 59 s would normally go back 5 s on resume. After a timer's stop the jump to the
    // fade's start takes its place, so the position must equal `fadeStart` and not 5 s less.
    expect(await tapAndReadTime(page.locator('#play-icon'))).toBeCloseTo(fadeStart, 3);
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(false);
    expect(await extended()).toBe(1);
    // The extension gives the full five minutes again, not what was left of them.
    expect(await sleepButtonText(page)).toBe('05:00');
    expect((await audioState(page)).volume).toBe(USER_VOLUME);

    // Stopped again, and past the minute: a play just plays, with no timer.
    await page.clock.runFor('05:00');
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(true);
    // 61 s is just past the minute in which a play would extend the timer, the counterpart of the
    // 59 s above.
    await page.clock.runFor(61_000);
    await page.click('#play-icon');
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(false);
    expect(await sleepButtonText(page)).toBe('Hẹn giờ tắt');
    // Longer than the five minutes chosen, so a timer restarted unseen would have paused the audio
    // by now.
    await page.clock.runFor('06:00');
    expect((await audioState(page)).paused).toBe(false);
    expect(await extended()).toBe(1);
  });

  it('a shake during the fade, or within the minute after the stop, extends it; a gentle move, or a shake before the fade, does not', async () => {
    const [, book] = audiobooks(app);
    const page = await app.open({ clock: true });
    await playWithClockStopped(page, book!.id);
    const extended = await countToasts(page, EXTENDED);
    await chooseInSheet(page, '10 phút');

    await page.clock.runFor('02:00');
    await shake(page);
    // Ten minutes less two: the shake came before the fade and added nothing.
    expect(await sleepButtonText(page)).toBe('08:00');

    // 2:00 and 7:45 make 9:45, which leaves 15 s of the timer: half way through the fade, at
    // volume 0.4.
    await page.clock.runFor('07:45');
    expect((await audioState(page)).volume).toBeCloseTo(USER_VOLUME / 2, 5);
    await shake(page, 4, 3, 2);
    // The clock hasn't moved since the last reading, so a changed volume could only come from the
    // gentle move.
    expect((await audioState(page)).volume).toBeCloseTo(USER_VOLUME / 2, 5);
    expect(await extended()).toBe(0);

    await shake(page);
    await expect.poll(extended).toBe(1);
    expect(await sleepButtonText(page)).toBe('10:00');
    expect((await audioState(page)).volume).toBe(USER_VOLUME);

    await page.clock.runFor('10:00');
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(true);
    // Half a minute after the stop, inside the minute in which a shake still counts. This time it
    // must also start the paused audio.
    await page.clock.runFor(30_000);
    await shake(page);
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(false);
    expect(await extended()).toBe(2);
    expect(await sleepButtonText(page)).toBe('10:00');
  });

  it('"Tắt hẹn giờ" during the fade brings the volume back at once, and playback goes on', async () => {
    const [, , book] = audiobooks(app);
    const page = await app.open({ clock: true });
    await playWithClockStopped(page, book!.id);
    await chooseInSheet(page, '5 phút');
    await page.clock.runFor('04:45');
    expect((await audioState(page)).volume).toBeCloseTo(USER_VOLUME / 2, 5);

    await chooseInSheet(page, 'Tắt hẹn giờ');
    // The page's clock stands still between the tap and this reading, so the volume must be
    // restored by the tap itself and not by a later tick.
    expect((await audioState(page)).volume).toBe(USER_VOLUME);
    // The cancelled timer had 15 s left. A minute on, the audio would be paused if any of it were
    // still running.
    await page.clock.runFor('01:00');
    const s = await audioState(page);
    expect([s.paused, s.volume]).toEqual([false, USER_VOLUME]);
    expect(await sleepButtonText(page)).toBe('Hẹn giờ tắt');
  });

  it('a timer started in the listening box shows on the bar\'s button, and one started from the bar in the box', async () => {
    const [, , , book] = audiobooks(app);
    const page = await app.open({ clock: true });
    await openItem(page, book!.id);
    await listen(page);
    await pauseClock(page);
    await page.selectOption('#timer-min', '10');
    await page.locator('#detail-view button', { hasText: 'BẮT ĐẦU' }).click();
    await page.clock.runFor('01:00');
    await openFullPlayer(page);
    expect(await sleepButtonText(page)).toBe('09:00');

    // Chosen while 9 minutes are left: the box must then show 15 minutes, so the new choice
    // replaces the running timer and both places show the same one.
    await chooseInSheet(page, '15 phút');
    await foldFullPlayer(page);
    expect(await page.locator('#timer-countdown').textContent()).toBe('Tắt nhạc sau: 00 giờ 15 phút 00 giây');
    await page.clock.runFor('14:59');
    expect(await page.locator('#timer-countdown').textContent()).toBe('Tắt nhạc sau: 00 giờ 00 phút 01 giây');
    await page.clock.runFor(1000);
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(true);
  });
});

describe('"Hết chương này"', () => {
  // Played at twice the speed, so that a chapter's last seconds pass in half the time.
  async function playFast(page: Page, id: number): Promise<void> {
    await openItem(page, id);
    await listen(page);
    await setVolume(page, USER_VOLUME);
    await openFullPlayer(page);
    await page.selectOption('#player-speed-select', '2');
  }

  it('fades and pauses at the end of the playing item\'s chapter, the one a jump led to, whatever item is on screen', async () => {
    // The two items get different chapter ends. 'Hai' of the playing item runs from 30 to 40 s,
    // while the item on screen has its only inner limit at 45 s, so the place of the stop tells
    // whose chapters were used.
    const [, , , , playing, onScreen] = audiobooks(app);
    setChapters(app, playing!.id, 'Một|Hai|Ba|Bốn', '0|30|40|80');
    setChapters(app, onScreen!.id, 'Khác|Khác nữa', '0|45');
    const page = await app.open();
    await playFast(page, playing!.id);
    await foldFullPlayer(page);
    await openItem(page, onScreen!.id);
    await openFullPlayer(page);
    await chooseInSheet(page, 'Hết chương này');
    expect(await sleepButtonText(page)).toBe('Hết chương');

    // The mode was chosen in an earlier chapter. After the jump the stop must move to the end of
    // 'Hai', 10 s of audio away, or 5 s at double speed.
    await tapChapter(page, 'Hai');
    await expect.poll(() => audioState(page).then((s) => s.volume)).toBeLessThan(USER_VOLUME);
    await page.locator('.toast', { hasText: EXPIRED }).waitFor();
    const s = await audioState(page);
    expect(s.paused).toBe(true);
    // The window lies around 40 s and leaves out 30, 45 and 80, the other chapter limits of the
    // two items.
    expect(s.t).toBeGreaterThan(39.5);
    expect(s.t).toBeLessThan(41.5);
    expect(s.volume).toBe(USER_VOLUME);
  });

  it('a jump to another chapter during the fade moves the stop to that chapter\'s end, at full volume', async () => {
    const [, , , , , , book] = audiobooks(app);
    setChapters(app, book!.id, 'Một|Hai|Ba|Bốn', '0|30|40|80');
    const page = await app.open();
    await playFast(page, book!.id);
    // 5 s before the end of 'Một' at 30 s, which is 2.5 s of listening at double speed, so the
    // fade comes soon.
    await seekAudio(page, 25);
    await chooseInSheet(page, 'Hết chương này');
    await expect.poll(() => audioState(page).then((s) => s.volume)).toBeLessThan(USER_VOLUME);

    await tapChapter(page, 'Ba');
    // The three values come from one reading, so they must hold at the same moment. At 44 s 'Ba'
    // has 36 s to go, and the audio must be past the jump, playing, and back at 0.8.
    await expect.poll(async () => {
      const s = await audioState(page);
      return { playing: !s.paused, past: s.t > 44, volume: s.volume };
    }).toEqual({ playing: true, past: true, volume: USER_VOLUME });
    expect(await sleepButtonText(page)).toBe('Hết chương');
  });
});
