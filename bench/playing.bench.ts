import type { CDPSession, Page } from 'playwright-core';
import { type BenchContext } from './lib';
import { clockSeconds, listenFromHome } from './player-pages';

// Real playback of a 500-chapter book (phone size, CPU slowed 4×): the longest audiobook on the
// home page, whose detail reply is given 500 chapters over all but its last 20 seconds, is
// started from its listen button and moved into its last chapter, late in the list, so that a
// chapter search from the start walks nearly all of it. The main thread's script time over ten
// seconds of playback comes from Chromium's own counters (Performance.getMetrics), read at both
// ends of the interval; nothing runs in the page in between. The same page paused gives the
// floor of what the page does anyway.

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

export default async function playing(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  await serveLongChapterLists(page);
  await listenFromHome(ctx, page, (a, b) => clockSeconds(b.news_audiotime) - clockSeconds(a.news_audiotime));
  const rows = await page.evaluate(() => (globalThis as unknown as { __vendaro: { AppState: { currentTOC: { times: string } } } })
    .__vendaro.AppState.currentTOC.times.split('|').length);
  if (rows !== CHAPTERS) throw new Error(`the book playing has ${rows} chapters`);
  await page.evaluate(async () => {
    const audio = document.getElementById('main-audio') as HTMLAudioElement;
    audio.currentTime = audio.duration - 16;
    await new Promise((r) => audio.addEventListener('seeked', r, { once: true }));
  });
  await page.waitForFunction(() => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    return !a.paused && a.currentTime > a.duration - 15;
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const from = await audioTime(page);
  const played = await busyPerSecond(cdp, PLAY_S);
  const heard = (await audioTime(page)) - from;
  if (heard < PLAY_S * 0.8) throw new Error(`only ${heard.toFixed(1)} s played in ${played.wall.toFixed(1)} s`);
  ctx.report(`playing, ${CHAPTERS} chapters: script per second of playback (4× CPU, ${PLAY_S} s)`, played.script, 'ms/s', `aim < ${AIM_MS_PER_S} ms/s`);
  ctx.report(`playing, ${CHAPTERS} chapters: all main-thread tasks per second`, played.tasks, 'ms/s');

  await page.click('#play-icon');
  await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).paused);
  const paused = await busyPerSecond(cdp, PAUSED_S);
  ctx.report(`same page paused: script per second (${PAUSED_S} s)`, paused.script, 'ms/s', 'floor');
  await page.context().close();
}
