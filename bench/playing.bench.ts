import type { CDPSession, Page } from 'playwright-core';
import { type BenchContext } from './lib';
import { clockSeconds, listenFromHome } from './player-pages';

// Real playback of a 500-chapter book (phone size, CPU slowed 4×): the longest audiobook on the
// home page, whose detail reply is given 500 chapters over all but its last 20 seconds, is
// started from its listen button and moved into its last chapter, late in the list, so that a
// chapter search from the start walks nearly all of it. The main thread's script time over ten
// seconds of playback comes from Chromium's own counters (Performance.getMetrics), read at both
// ends of the interval; nothing runs in the page in between. The same page paused gives the
// floor of what the page does anyway. The same ten seconds are played again with a sleep timer
// running (a long one, far from its end), with a timer in its fade (the volume lowered every
// second), and with "Hết chương này", whose every second reads the chapter list for the end.

const CHAPTERS = 500;
const PLAY_S = 10;
const PAUSED_S = 5;
const AIM_MS_PER_S = 2;

/** Every detail reply with a running time gets a chapter list of `CHAPTERS` entries. */
async function serveLongChapterLists(page: Page): Promise<void> {
  await page.route('**/mirvo_api_v1/book-detail.php**', async (route) => {
    const response = await route.fetch();
    const item = (await response.json()) as Record<string, unknown>;
    const length = clockSeconds(String(item.news_audiotime ?? ''));
    if (length > 0) {
      const step = (length - 20) / CHAPTERS;
      item.toc_titles = Array.from({ length: CHAPTERS }, (_, i) => `Chương ${i + 1}: Phần thử`).join('|');
      item.toc_times = Array.from({ length: CHAPTERS }, (_, i) => (i * step).toFixed(2)).join('|');
      delete item.news_mucluc;
      delete item.news_mucluctime;
    }
    await route.fulfill({ response, json: item });
  });
}

/** Milliseconds per second of script and of all main-thread tasks over the next `seconds`. */
async function busyPerSecond(cdp: CDPSession, seconds: number): Promise<{ script: number; tasks: number; wall: number }> {
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  const a = await read();
  // The interval itself is what is measured; waiting on the page instead would add script to it.
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const b = await read();
  const wall = b.Timestamp! - a.Timestamp!;
  return {
    script: ((b.ScriptDuration! - a.ScriptDuration!) * 1000) / wall,
    tasks: ((b.TaskDuration! - a.TaskDuration!) * 1000) / wall,
    wall,
  };
}

const audioTime = (page: Page) => page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).currentTime);

/** Back to 16 s before the end of the file, in its last chapter, and playing there. */
async function playLastSeconds(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const audio = document.getElementById('main-audio') as HTMLAudioElement;
    audio.currentTime = audio.duration - 16;
    await new Promise((r) => audio.addEventListener('seeked', r, { once: true }));
  });
  await page.waitForFunction(() => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    return !a.paused && a.currentTime > a.duration - 15;
  });
}

/** Script and all tasks per second over PLAY_S of playback; refused when the audio did not play through them. */
async function whilePlaying(page: Page, cdp: CDPSession): Promise<{ script: number; tasks: number }> {
  const from = await audioTime(page);
  const played = await busyPerSecond(cdp, PLAY_S);
  const heard = (await audioTime(page)) - from;
  if (heard < PLAY_S * 0.8) throw new Error(`only ${heard.toFixed(1)} s played in ${played.wall.toFixed(1)} s`);
  return played;
}

/** A button of the sleep timer's sheet, from the full player, which then folds back into the bar. */
async function inSleepSheet(page: Page, name: string): Promise<void> {
  await page.click('#player-now');
  await page.waitForSelector('#audio-player-bar.expanded');
  await page.click('#sleep-timer-btn');
  await page.locator('#player-sheet').getByRole('button', { name, exact: true }).click();
  await page.waitForSelector('#player-sheet', { state: 'hidden' });
  await page.click('#player-controls .player-fold');
  await page.waitForSelector('#audio-player-bar:not(.expanded)', { state: 'attached' });
}

type Hooked = { __vendaro: { AppState: { sleepSeconds: number; currentTOC: { times: string } } } };

export default async function playing(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  await serveLongChapterLists(page);
  await listenFromHome(ctx, page, (a, b) => clockSeconds(b.news_audiotime) - clockSeconds(a.news_audiotime));
  const rows = await page.evaluate(() => (globalThis as unknown as Hooked).__vendaro.AppState.currentTOC.times.split('|').length);
  if (rows !== CHAPTERS) throw new Error(`the book playing has ${rows} chapters`);
  await playLastSeconds(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const played = await whilePlaying(page, cdp);
  ctx.report(`playing, ${CHAPTERS} chapters: script per second of playback (4× CPU, ${PLAY_S} s)`, played.script, 'ms/s', `aim < ${AIM_MS_PER_S} ms/s`);
  ctx.report(`playing, ${CHAPTERS} chapters: all main-thread tasks per second`, played.tasks, 'ms/s');

  const beside = `without a timer ${played.script.toFixed(2)}; aim < ${AIM_MS_PER_S}`;
  await inSleepSheet(page, '60 phút');
  await playLastSeconds(page);
  const timed = await whilePlaying(page, cdp);
  ctx.report('  the same with a 60-minute sleep timer running', timed.script, 'ms/s', beside);

  // The timer is set to just inside its last 30 s, so that all ten seconds are its fade.
  await playLastSeconds(page);
  await page.evaluate(() => void ((globalThis as unknown as Hooked).__vendaro.AppState.sleepSeconds = 27));
  const fading = await whilePlaying(page, cdp);
  const faded = await page.evaluate(() => ({
    left: (globalThis as unknown as Hooked).__vendaro.AppState.sleepSeconds,
    volume: (document.getElementById('main-audio') as HTMLAudioElement).volume,
  }));
  if (!(faded.volume < 1) || faded.left <= 0) throw new Error(`the timer was not in its fade: ${JSON.stringify(faded)}`);
  ctx.report('  the same with the sleep timer in its fade', fading.script, 'ms/s', beside);

  // The last chapter ends with the file: its fade takes the last four of the ten seconds.
  await inSleepSheet(page, 'Hết chương này');
  await playLastSeconds(page);
  const chapter = await whilePlaying(page, cdp);
  ctx.report(`  the same with "Hết chương này", ${CHAPTERS} chapters, into its fade`, chapter.script, 'ms/s', beside);
  await inSleepSheet(page, 'Tắt hẹn giờ');
  await playLastSeconds(page);

  await page.click('#play-icon');
  await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).paused);
  const paused = await busyPerSecond(cdp, PAUSED_S);
  ctx.report(`same page paused: script per second (${PAUSED_S} s)`, paused.script, 'ms/s', 'floor');
  await page.context().close();
}
