/*
 * Checks when playback stops by itself, how the volume falls before that, and where playback picks
 * up again. A fake clock drives both the timers and the fake audio's position, so advancing 45 s
 * moves a playing book 45 s on. playingAt() brings the player to a known second, a timer is
 * started or playback toggled, and the element's state, volume and position are read. `shake`
 * holds the listener the player has registered through the swapped `motion`, and is null when
 * there is none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import { playAudio } from '../../src/player/engine';
import { rewindFor, setRewindOn } from '../../src/player/resume';
import {
  askForMore, cancelSleepTimer, EXTEND_WINDOW_MS, sleepButtonText, startSleepTimer, TIMER_EXTENDED_TEXT,
} from '../../src/player/sleep-timer';
import { togglePlay } from '../../src/player/transport';
import { audiobook, settle, startPlayer, toastTexts, type FakeAudio } from './player-fakes';
import { swapPlatform } from './helpers';

let audio: FakeAudio;
let shake: (() => void) | null;

beforeEach(() => {
  vi.useFakeTimers();
  shake = null;
  swapPlatform('motion', {
    prepare: async () => {},
    onShake: (heard: () => void) => {
      shake = heard;
      return () => (shake = null);
    },
  });
  audio = startPlayer();
});
afterEach(() => vi.useRealTimers());

async function playingAt(seconds: number, fields: Record<string, unknown> = {}): Promise<void> {
  playAudio(audiobook(fields));
  audio.loadMetadata(4000);
  await settle();
  audio.at(seconds);
  await settle();
}

const volume = () => audio.el.volume;

describe('a timed sleep timer', () => {
  // Sixty seconds from 100 put the fade's start at 130 and the stop at 160. After 45 s half of the
  // 30 s fade is left, hence a volume of 0.5. The saved position is 130, not 160, so what was
  // played while fading is heard again.
  it('fades the last 30 s evenly, pauses with the volume back, and resumes where the fade began', async () => {
    await playingAt(100);
    startSleepTimer({ seconds: 60 });
    expect(sleepButtonText()).toBe('01:00');
    await vi.advanceTimersByTimeAsync(45_000);
    expect(volume()).toBeCloseTo(0.5, 1);
    expect(sleepButtonText()).toBe('00:15');
    await vi.advanceTimersByTimeAsync(15_000);
    expect([audio.paused, volume(), AppState.sleepSeconds]).toEqual([true, 1, 0]);
    expect(Number(localStorage.getItem('audio_pos_101'))).toBeCloseTo(130, 0);

    // Past the minute in which a play would extend it, a play just plays, from where the fade began.
    await vi.advanceTimersByTimeAsync(EXTEND_WINDOW_MS + 1000);
    togglePlay();
    await settle();
    expect([audio.paused, AppState.sleepSeconds]).toEqual([false, 0]);
    // The pause was long enough for rewindFor() to give at least 5 s, yet 130 is expected: that
    // rewind is not taken on top of the return to the fade's start.
    expect(audio.currentTime).toBeCloseTo(130, 0);
  });

  it.each([
    ['a shake during the fade', 'shake', 45_000, true],
    ['a lock-screen play during the fade', 'media', 45_000, true],
    ['the bar during the fade: a pause, as ever', 'bar', 45_000, false],
    ['a lock-screen play within the minute after the stop', 'media', 60_000 + 30_000, true],
    ['a shake within the minute after the stop', 'shake', 60_000 + 30_000, true],
    ['a shake before the fade: nobody listens', 'shake', 10_000, false],
    ['the bar\'s play within the minute after the stop', 'bar', 60_000 + 30_000, true],
    ['a play a minute and more after the stop', 'media', 60_000 + EXTEND_WINDOW_MS + 1000, false],
  ] as const)('%s', async (_, from, after, extends_) => {
    await playingAt(100);
    startSleepTimer({ seconds: 60 });
    await vi.advanceTimersByTimeAsync(after);
    // Shakes are listened to only while a fade runs or a stop can be undone.
    const listening = shake;
    // A shake gives no answer to read, so having a listener counts as taken; askForMore() returns
    // its own.
    const taken = from === 'shake' ? listening !== null : askForMore(from);
    if (from === 'shake') listening?.();
    await settle();
    expect(taken).toBe(extends_);
    if (!extends_) return;
    expect([AppState.sleepSeconds, audio.paused, volume()]).toEqual([60, false, 1]);
    expect(toastTexts()).toContain(TIMER_EXTENDED_TEXT);
  });

  it('cancelled during the fade, gives the volume back at once and plays on', async () => {
    await playingAt(100);
    startSleepTimer({ seconds: 60 });
    await vi.advanceTimersByTimeAsync(50_000);
    expect(volume()).toBeLessThan(0.5);
    cancelSleepTimer();
    expect(volume()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(audio.paused).toBe(false);
  });
});

describe('the end-of-chapter timer', () => {
  const chapters = { toc_titles: 'Một|Hai|Ba', toc_times: '0|100|200' };

  it('pauses where the playing chapter ends, fading over its last 10 s', async () => {
    await playingAt(85, chapters);
    startSleepTimer('chapter');
    expect(sleepButtonText()).toBe('Hết chương');
    await vi.advanceTimersByTimeAsync(10_000);
    // 15 s remain from 85 to the chapter's end at 100; after 10 of them, 5 s of the 10 s fade are
    // left.
    expect(volume()).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(audio.paused).toBe(true);
    expect(audio.currentTime).toBeCloseTo(100, 0);
  });

  it('moves its stop to the end of a chapter jumped to', async () => {
    await playingAt(10, chapters);
    startSleepTimer('chapter');
    audio.at(150);
    // From 150 the new end, 200, is 50 s away: still playing at 195, and stopped before the 51 s
    // are over. The old end at 100 plays no part.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(audio.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(audio.paused).toBe(true);
    expect(audio.currentTime).toBeCloseTo(200, 0);
  });
});

describe('resuming after a pause', () => {
  it.each([
    [9_999, 0], [10_000, 5], [299_999, 5], [300_000, 15], [3_599_999, 15], [3_600_000, 30],
  ])('after %i ms goes back %i s', (ms, back) => {
    expect(rewindFor(ms)).toBe(back);
  });

  it.each([
    ['goes back by the pause', true, 6 * 60_000, 185],
    ['never before the start', true, 2 * 3_600_000, 0],
    ['stays put with the rewind switched off', false, 6 * 60_000, 200],
  ])('%s', async (_, on, pausedMs, expected) => {
    setRewindOn(on);
    // Six minutes give 15 s, so 200 becomes 185. Two hours give 30 s, more than the 20 s played,
    // so the result is held at 0.
    await playingAt(expected === 0 ? 20 : 200);
    togglePlay();
    await settle();
    // Moves the date without firing timers; the paused position does not follow the clock.
    vi.setSystemTime(Date.now() + pausedMs);
    togglePlay();
    await settle();
    expect(audio.currentTime).toBeCloseTo(expected, 0);
  });
});
