import type { CDPSession, Page } from 'playwright-core';
import { median, type BenchContext } from './lib';
import { clockSeconds, listenFromHome } from './player-pages';

// Real playback of a 500-chapter book (phone size, CPU slowed 4×): the longest audiobook on the
// home page, whose detail reply is given 500 chapters over all but its last 20 seconds, is
// started from its listen button and moved into its last chapter, late in the list, so that a
// chapter search from the start walks nearly all of it. The figure is the script the page itself
// runs: Chromium's own ScriptDuration counter (Performance.getMetrics), read at both ends of the
// interval with nothing from the bench running in the page in between, per second of playback,
// three runs each. The phone's motion sensors report throughout, as a phone's do (a fading sleep
// timer listens to them for a shake). Playback is timed without a timer, with a 60-minute sleep
// timer running far from its end, with a timer in its fade (the volume lowered every second), and
// within the fade of "Hết chương này", whose every second reads the chapter list for the end. The
// same page paused gives the floor of what the page does anyway.

const CHAPTERS = 500;
const RUNS = 3;
const PLAY_S = 10;
const PAUSED_S = 5;
/** The end-of-chapter timer fades over the chapter's last 10 s; 7 of them are timed. */
const CHAPTER_FADE_S = 10;
const CHAPTER_TIMED_S = 7;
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

type Busy = { script: number; tasks: number; wall: number };

/** Milliseconds per second of script and of all main-thread tasks over the next `seconds`. */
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

const audio = (page: Page) => page.evaluate(() => {
  const a = document.getElementById('main-audio') as HTMLAudioElement;
  return { time: a.currentTime, paused: a.paused, volume: a.volume };
});

/**
 * Puts the audio `beforeEnd` seconds before its end and waits until it plays on from there. A
 * stopped file is started the way the browser's own controls would: no tap on the bar, so no ask
 * for more of a sleep timer that has just stopped it.
 */
async function playFrom(page: Page, beforeEnd: number): Promise<void> {
  await page.evaluate(async (s) => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    a.currentTime = a.duration - s;
    await new Promise((r) => a.addEventListener('seeked', r, { once: true }));
    if (a.paused) await a.play();
  }, beforeEnd);
  await page.waitForFunction((s) => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    return !a.paused && a.currentTime > a.duration - s + 0.5;
  }, beforeEnd);
}

/** Script and all tasks per second over `seconds` of playback; refused when the audio did not play through them. */
async function whilePlaying(page: Page, cdp: CDPSession, seconds: number): Promise<Busy> {
  const from = (await audio(page)).time;
  const played = await busyPerSecond(cdp, seconds);
  const heard = (await audio(page)).time - from;
  if (heard < seconds * 0.8) throw new Error(`only ${heard.toFixed(1)} s played in ${played.wall.toFixed(1)} s`);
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

const SENSORS = ['accelerometer', 'linear-acceleration', 'gyroscope'] as const;

/**
 * The phone's motion sensors report as a phone's do: some sixty readings a second, each a little
 * different, of a phone lying still. Returns the way to stop them.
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

type Hooked = { __vendaro: { AppState: { sleepSeconds: number; currentTOC: { times: string } } } };

const span = (list: number[]) => `range ${Math.min(...list).toFixed(2)}–${Math.max(...list).toFixed(2)}`;

async function runs(measure: () => Promise<Busy>): Promise<Busy[]> {
  const all: Busy[] = [];
  for (let r = 0; r < RUNS; r++) all.push(await measure());
  return all;
}

export default async function playing(ctx: BenchContext): Promise<void> {
  const page = await ctx.phonePage({ throttle: 4 });
  await serveLongChapterLists(page);
  await listenFromHome(ctx, page, (a, b) => clockSeconds(b.news_audiotime) - clockSeconds(a.news_audiotime));
  const rows = await page.evaluate(() => (globalThis as unknown as Hooked).__vendaro.AppState.currentTOC.times.split('|').length);
  if (rows !== CHAPTERS) throw new Error(`the book playing has ${rows} chapters`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const stopMotion = await emulateMotion(cdp);

  const plain = await runs(async () => {
    await playFrom(page, PLAY_S + 6);
    return whilePlaying(page, cdp, PLAY_S);
  });

  await page.click('#play-icon');
  await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).paused);
  const paused = await busyPerSecond(cdp, PAUSED_S);

  await inSleepSheet(page, '60 phút');
  const timed = await runs(async () => {
    await playFrom(page, PLAY_S + 6);
    return whilePlaying(page, cdp, PLAY_S);
  });

  // The timer is set to just inside its last 30 s, so that all ten seconds are its fade.
  const fading = await runs(async () => {
    await playFrom(page, PLAY_S + 6);
    await page.evaluate(() => void ((globalThis as unknown as Hooked).__vendaro.AppState.sleepSeconds = 27));
    const run = await whilePlaying(page, cdp, PLAY_S);
    if (!((await audio(page)).volume < 1)) throw new Error('the timer was not in its fade');
    return run;
  });

  // The last chapter ends with the file: its fade takes the file's last ten seconds, and its stop
  // ends each run.
  const chapter = await runs(async () => {
    await playFrom(page, CHAPTER_FADE_S + 2);
    await inSleepSheet(page, 'Hết chương này');
    await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).volume < 1);
    const run = await whilePlaying(page, cdp, CHAPTER_TIMED_S);
    await page.waitForFunction(() => (document.getElementById('main-audio') as HTMLAudioElement).paused, undefined, { timeout: 20_000 });
    await page.locator('.toast').last().waitFor({ state: 'detached' });
    return run;
  });

  stopMotion();

  const label = `playing, ${CHAPTERS} chapters, 4× CPU`;
  const report = (what: string, list: Busy[], seconds: number) => {
    const scripts = list.map((p) => p.script);
    ctx.report(`${label}${what}: the page's script per second (median of ${RUNS} × ${seconds} s)`,
      median(scripts), 'ms/s', `aim < ${AIM_MS_PER_S} ms/s (${span(scripts)})`);
  };
  ctx.report(`${label}: figures are Chromium's ScriptDuration, the script the page itself runs`, '');
  report('', plain, PLAY_S);
  ctx.report(`${label}: the same, less the page's paused floor`, median(plain.map((p) => p.script)) - paused.script, 'ms/s');
  ctx.report(`${label}: all main-thread tasks per second`, median(plain.map((p) => p.tasks)), 'ms/s');
  report(', a 60-minute sleep timer running', timed, PLAY_S);
  report(', a sleep timer in its fade', fading, PLAY_S);
  report(', "Hết chương này" in its fade', chapter, CHAPTER_TIMED_S);
  ctx.report(`same page paused: script per second (${PAUSED_S} s)`, paused.script, 'ms/s', 'floor');
  await page.context().close();
}
