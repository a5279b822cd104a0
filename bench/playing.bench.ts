import type { CDPSession, Page } from 'playwright-core';
import { median, type BenchContext } from './lib';
import { clockSeconds, listenFromHome } from './player-pages';

// Real playback of a 500-chapter book (phone size, CPU slowed 4×): the longest audiobook on the
// home page, whose detail reply is given 500 chapters over all but its last 20 seconds, is
// started from its listen button and moved into its last chapter, late in the list, so that a
// chapter search from the start walks nearly all of it. The figure is the script the page itself
// runs (Chromium's own ScriptDuration counter, Performance.getMetrics, read at both ends of the
// interval; nothing from the bench runs in the page in between), per second of playback, three
// times ten seconds. The same page paused gives the floor of what the page does anyway, and the
// playback is timed again within the sleep timer's fade, the motion sensors reporting meanwhile.

const CHAPTERS = 500;
const RUNS = 3;
const PLAY_S = 10;
const PAUSED_S = 5;
/** The end-of-chapter timer fades over the chapter's last 10 s; 7 of them are timed. */
const FADE_FROM_S = 10;
const FADE_S = 7;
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
type Busy = { script: number; tasks: number; wall: number };

async function busyPerSecond(cdp: CDPSession, seconds: number): Promise<Busy> {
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

/** Puts the audio `beforeEnd` seconds before its end and waits until it plays on from there. */
async function playFrom(page: Page, beforeEnd: number): Promise<void> {
  await page.evaluate(async (s) => {
    const audio = document.getElementById('main-audio') as HTMLAudioElement;
    audio.currentTime = audio.duration - s;
    await new Promise((r) => audio.addEventListener('seeked', r, { once: true }));
  }, beforeEnd);
  if (await page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).paused)) await resume(page);
  await page.waitForFunction((s) => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    return !a.paused && a.currentTime > a.duration - s + 0.5;
  }, beforeEnd);
}

const SENSORS = ['accelerometer', 'linear-acceleration', 'gyroscope'] as const;

/**
 * The phone's motion sensors, which the sleep timer's fade listens to for a shake, report as a
 * phone's do: some sixty readings a second, each a little different, of a phone lying still.
 * Returns the way to stop them.
 */
async function emulateMotion(cdp: CDPSession): Promise<() => void> {
  for (const type of SENSORS) await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  let n = 0;
  const read = () => {
    const jitter = ((n++ % 7) - 3) * 0.01;
    for (const type of SENSORS) {
      void cdp.send('Emulation.setSensorOverrideReadings', {
        type, reading: { xyz: { x: 0.02 + jitter, y: 0.05 - jitter, z: (type === 'accelerometer' ? 9.81 : 0.01) + jitter } },
      }).catch(() => {});
    }
  };
  const timer = setInterval(read, 1000 / 60);
  return () => clearInterval(timer);
}

const span = (list: number[]) => `range ${Math.min(...list).toFixed(2)}–${Math.max(...list).toFixed(2)}`;

/** Starts playback the way the browser's own controls would: no tap on the bar, so no ask for more of a sleep timer just stopped. */
const resume = (page: Page) => page.evaluate(() => (document.getElementById('main-audio') as HTMLAudioElement).play());

export default async function playing(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  await serveLongChapterLists(page);
  await listenFromHome(ctx, page, (a, b) => clockSeconds(b.news_audiotime) - clockSeconds(a.news_audiotime));
  const rows = await page.evaluate(() => (globalThis as unknown as { __vendaro: { AppState: { currentTOC: { times: string } } } })
    .__vendaro.AppState.currentTOC.times.split('|').length);
  if (rows !== CHAPTERS) throw new Error(`the book playing has ${rows} chapters`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const stopMotion = await emulateMotion(cdp);

  const played: Busy[] = [];
  for (let r = 0; r < RUNS; r++) {
    await playFrom(page, PLAY_S + 6);
    const from = await audioTime(page);
    const run = await busyPerSecond(cdp, PLAY_S);
    const heard = (await audioTime(page)) - from;
    if (heard < PLAY_S * 0.8) throw new Error(`only ${heard.toFixed(1)} s played in ${run.wall.toFixed(1)} s`);
    played.push(run);
  }

  await page.click('#play-icon');
  await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).paused);
  const paused = await busyPerSecond(cdp, PAUSED_S);

  // The sleep timer set to the end of the chapter, the last one, from the full player's sheet:
  // its fade (the volume lowered each second, the motion listened to) runs over the last ten seconds.
  const fading: Busy[] = [];
  for (let r = 0; r < RUNS; r++) {
    await playFrom(page, FADE_FROM_S + 2);
    await page.click('#player-now');
    await page.locator('#audio-player-bar.expanded').waitFor({ state: 'attached' });
    await page.click('#sleep-timer-btn');
    await page.locator('.sheet-choice', { hasText: 'Hết chương này' }).click();
    await page.click('#player-controls .player-fold');
    await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).volume < 1);
    fading.push(await busyPerSecond(cdp, FADE_S));
    // The timer ends playback at the end of the file, and its toast goes, before the next run.
    await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).paused, undefined, { timeout: 20_000 });
    await page.locator('.toast').last().waitFor({ state: 'detached' });
  }

  stopMotion();
  const label = `playing, ${CHAPTERS} chapters, 4× CPU`;
  const scripts = played.map((p) => p.script);
  ctx.report(`${label}: the page's script per second of playback (Chromium's ScriptDuration, median of ${RUNS} × ${PLAY_S} s)`,
    median(scripts), 'ms/s', `aim < ${AIM_MS_PER_S} ms/s (${span(scripts)})`);
  ctx.report(`${label}: the same, less the page's paused floor (${PAUSED_S} s)`, median(scripts) - paused.script, 'ms/s');
  ctx.report(`${label}: all main-thread tasks per second`, median(played.map((p) => p.tasks)), 'ms/s');
  const fades = fading.map((p) => p.script);
  ctx.report(`${label}, in the sleep timer's fade with motion readings: the page's script per second (median of ${RUNS} × ${FADE_S} s)`,
    median(fades), 'ms/s', `aim < ${AIM_MS_PER_S} ms/s (${span(fades)})`);
  ctx.report('same page paused: script per second', paused.script, 'ms/s', 'floor');
  await page.context().close();
}
