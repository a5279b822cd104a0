/*
 * Exercises how the player times its own looks at the audio position, which drive the time text,
 * the chapter index and the saved position. The setup leaves a 200 s item that has been playing
 * for 50 ms, so a further 1100 ms puts it at 1.15 s and the text at 00:01. From there the tests
 * disturb playback with a seek, a new rate, drift, a pause or a stall, and check that the looks
 * fall into step again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import { changePlaybackSpeedFromSelect } from '../../src/player/controls';
import { playAudio } from '../../src/player/engine';
import { platform } from '../../src/platform';
import { rewindtime, togglePlay } from '../../src/player/transport';
import { audiobook, settle, startPlayer, type FakeAudio } from './player-fakes';

// The fake output plays on with the fake clock, so these tests hear real playback: nothing fires
// a time update by hand.

let audio: FakeAudio;
const timeText = () => document.getElementById('audio-time')!.textContent;
const play = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(async () => {
  // The fake clock must come first: the fake audio reads `Date.now()` when it is made and reckons
  // its position from it.
  vi.useFakeTimers();
  audio = startPlayer();
  playAudio(audiobook());
  audio.loadMetadata(200);
  await settle();
  // The bar's slide-in, so that only the player's own timers are left.
  await vi.advanceTimersByTimeAsync(50);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the display while playing', () => {
  it('moves on with every whole second heard, and the chapter with it', () => {
    const shown = [1100, 1000, 1000].map((ms) => {
      play(ms);
      return timeText();
    });
    expect(shown).toEqual(['00:01 / 03:20', '00:02 / 03:20', '00:03 / 03:20']);
    // 74.5 s plus 600 ms is 75.1 s, just past the second chapter's start at 75.
    audio.at(74.5);
    play(600);
    expect([timeText(), AppState.currentChapterIndex]).toEqual(['01:15 / 03:20', 1]);
  });

  it('follows a seek at once, not at the next second', async () => {
    play(2100);
    // A positive argument moves forward: 2.15 s becomes 17.15 s. The seek's events wait in a
    // microtask, hence the `settle` before the text is read.
    rewindtime(15);
    await settle();
    expect(timeText()).toBe('00:17 / 03:20');
    play(1000);
    expect(timeText()).toBe('00:18 / 03:20');
  });

  it('follows a change of rate: twice as fast shows each second after half of one', async () => {
    play(1100);
    changePlaybackSpeedFromSelect('2');
    await settle();
    play(500);
    expect(timeText()).toBe('00:02 / 03:20');
    play(500);
    expect(timeText()).toBe('00:03 / 03:20');
  });

  it('keeps in step with the audio when its clock drifts from the wall clock', () => {
    play(1100);
    // Half a second behind without a seek: the audio's clock ran slow.
    audio.currentTime -= 0.5;
    // 1.15 s less 0.5 is 0.65 s, and 1.5 s more makes 2.15 s. Counting wall time alone would show
    // 00:03 too early.
    play(1500);
    expect(timeText()).toBe('00:02 / 03:20');
  });

  it('stops at a pause, leaving no timer running, and goes on at play', async () => {
    play(1100);
    togglePlay();
    expect(vi.getTimerCount()).toBe(0);
    play(5000);
    expect(timeText()).toBe('00:01 / 03:20');
    togglePlay();
    await settle();
    play(1000);
    expect(timeText()).toBe('00:02 / 03:20');
  });

  it('waits out a stall a second at a time, and goes on from where it stood', () => {
    // Stalled just short of a whole second, where a look aligned to the next one would come at once.
    audio.at(1.99);
    audio.stalled = true;
    const looks = vi.spyOn(platform.timers, 'setTimeout');
    play(5000);
    // At most one look a second, plus one to spare. Aiming at the 10 ms left before 2 s would give
    // hundreds.
    expect(looks.mock.calls.length).toBeLessThanOrEqual(6);
    expect(timeText()).toBe('00:01 / 03:20');
    audio.stalled = false;
    play(1100);
    expect(timeText()).toBe('00:03 / 03:20');
  });

  it('saves the position every few seconds of playback: the start, the next second, then five seconds apart', () => {
    const writes: number[] = [];
    audio.at(0);
    for (let ms = 0; ms < 12_000; ms += 100) {
      const saved = Number(localStorage.getItem('audio_pos_101'));
      if (saved !== writes.at(-1)) writes.push(saved);
      play(100);
    }
    const gaps = writes.slice(1).map((w, i) => w - writes[i]!);
    expect(writes[0]).toBe(0);
    expect(gaps[0]).toBeLessThan(1.1);
    expect(gaps.slice(1).every((g) => g >= 5 && g < 6.1)).toBe(true);
    expect(12 - writes.at(-1)!).toBeLessThan(6);
  });
});
