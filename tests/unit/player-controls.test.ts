/*
 * Exercises the player's sleep timer, its switches and its speed list against a fake audio
 * element, under fake timers so that minutes pass at once. The controls share their state through
 * AppState and also update the page, so the tests compare both. A small lit template stands in for
 * the detail screen: draw() renders it from AppState, while a check made without draw() shows that
 * the control itself changed the buttons or countdown already on the page.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import { handleScroll, setupEventListeners } from '../../src/app/layout';
import {
  changePlaybackSpeedFromSelect, formatCountdown, startCustomTimer, toggleAutoHide, toggleAutoPlay, toggleRepeat,
} from '../../src/player/controls';
import { closeAudio, playAudio } from '../../src/player/engine';
import { barLayer } from '../../src/player/placement';
import {
  audiobook, fakeMediaSession, playIconShowsPause, settle, startPlayer, toastTexts, type FakeAudio, type FakeMediaSession,
} from './player-fakes';

let audio: FakeAudio;

/** The detail screen's listening box, drawn the way a lit template would draw it. */
function listeningBox(hour = '0', minute = '0') {
  const host = document.createElement('div');
  host.id = 'detail-view';
  document.body.appendChild(host);
  const draw = () =>
    render(
      html`<select id="timer-hour"><option value="0">Chọn giờ</option>${[0, 1, 2].map((i) => html`<option value=${i}>${i} giờ</option>`)}</select>
        <select id="timer-min"><option value="0">Chọn phút</option>${[0, 5, 10].map((m) => html`<option value=${m}>${m} phút</option>`)}</select>
        <div id="timer-countdown" ?hidden=${AppState.sleepSeconds <= 0}>${AppState.sleepSeconds > 0 ? formatCountdown(AppState.sleepSeconds) : ''}</div>
        <button id="autoplay-btn-detail" class=${AppState.isAutoPlay ? 'active' : ''}>AutoPlay</button>
        <button id="autohide-btn-detail" class=${AppState.isAutoHide ? 'active' : ''}>AutoHide</button>
        <button id="repeat-btn-detail" class=${AppState.repeatMode === 1 ? 'active' : ''}>Repeat</button>`,
      host,
    );
  draw();
  const choose = (h: string, m: string) => {
    (document.getElementById('timer-hour') as HTMLSelectElement).value = h;
    (document.getElementById('timer-min') as HTMLSelectElement).value = m;
  };
  // The lists are set after the first draw, since a select can only take a value for which it
  // already has an option.
  choose(hour, minute);
  // The countdown is looked up at each call, so a test sees the element that is on the page at
  // that moment.
  return { draw, choose, countdown: () => document.getElementById('timer-countdown')! };
}

beforeEach(() => {
  // The clock is faked before the player starts, so that timers set during its start are under the
  // test's control too.
  vi.useFakeTimers();
  audio = startPlayer();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sleep timer', () => {
  it('5 minutes: counts down every second and pauses playback after 300 ticks', async () => {
    playAudio(audiobook());
    await settle();
    const box = listeningBox('0', '5');
    startCustomTimer();
    // 0 hours and 5 minutes give 0 * 3600 + 5 * 60 = 300 seconds.
    expect(AppState.sleepSeconds).toBe(300);
    expect(box.countdown().hidden).toBe(false);
    expect(box.countdown().textContent).toBe('Tắt nhạc sau: 00 giờ 05 phút 00 giây');
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.countdown().textContent).toBe('Tắt nhạc sau: 00 giờ 04 phút 59 giây');
    // With the second already passed this makes 299 ticks, one short of the end, so playback must
    // still be running. The next tick is the 300th.
    await vi.advanceTimersByTimeAsync(298_000);
    expect(audio.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.paused).toBe(true);
    expect(playIconShowsPause()).toBe(false);
    expect(AppState.sleepSeconds).toBe(0);
    expect(AppState.sleepTimer).toBeNull();
    expect(box.countdown().hidden).toBe(true);
    expect(toastTexts()).toEqual(['Hết giờ! Trình phát đã dừng.']);
    // Nothing is left running once the minute in which a play could extend it is over.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting it while the player is paused starts playback', async () => {
    playAudio(audiobook());
    // Paused by hand, so that the playback seen below can only come from starting the timer.
    audio.el.pause();
    listeningBox('1', '0');
    startCustomTimer();
    await settle();
    expect(audio.paused).toBe(false);
    expect(AppState.sleepSeconds).toBe(3600);
  });

  it('with nothing in the player counts down all the same and still says it stopped', async () => {
    listeningBox('0', '5');
    startCustomTimer();
    // No file was ever loaded, so the timer must not try to play anything, though it still runs to
    // its end.
    expect(audio.plays).toBe(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(toastTexts()).toEqual(['Hết giờ! Trình phát đã dừng.']);
  });

  // Cancelling with no timer running gives the same toast and the same state as stopping a real
  // one.
  it.each([true, false])('both lists at 0 cancels (timer running: %s) with the same toast', async (running) => {
    const box = listeningBox('0', '5');
    if (running) startCustomTimer();
    box.choose('0', '0');
    startCustomTimer();
    expect(AppState.sleepSeconds).toBe(0);
    expect(box.countdown().hidden).toBe(true);
    expect(toastTexts()).toEqual(['Đã hủy hẹn giờ tắt nhạc.']);
    // 400 seconds is longer than the 300 the timer was set to, so a timer that survived the
    // cancelling would have shown itself.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start replaces the running timer', async () => {
    const box = listeningBox('0', '10');
    startCustomTimer();
    await vi.advanceTimersByTimeAsync(5000);
    box.choose('0', '5');
    startCustomTimer();
    await vi.advanceTimersByTimeAsync(3000);
    // The first timer had come down from 600 to 595. The new one starts at 300 and loses 3. Had
    // the old interval gone on as well, the count would have dropped twice as fast.
    expect(AppState.sleepSeconds).toBe(297);
  });

  it('keeps counting on a newly drawn detail screen and after the bar is closed', async () => {
    playAudio(audiobook());
    await settle();
    const box = listeningBox('0', '5');
    startCustomTimer();
    closeAudio();
    await vi.advanceTimersByTimeAsync(10_000);
    box.draw();
    expect(box.countdown().textContent).toBe('Tắt nhạc sau: 00 giờ 04 phút 50 giây');
    await vi.advanceTimersByTimeAsync(1000);
    box.draw();
    expect(box.countdown().textContent).toBe('Tắt nhạc sau: 00 giờ 04 phút 49 giây');
    // 10 + 1 + 289 seconds make up the full 300, so the timer ends here although the bar was
    // closed all along.
    await vi.advanceTimersByTimeAsync(289_000);
    box.draw();
    expect(box.countdown().hidden).toBe(true);
    expect(toastTexts()).toContain('Hết giờ! Trình phát đã dừng.');
  });
});

describe('every start of playback shows the bar', () => {
  it.each<[string, (session: FakeMediaSession) => void]>([
    ['the sleep timer', () => {
      listeningBox('0', '5');
      startCustomTimer();
    }],
    ['the lock screen\'s play', (session) => session.handlers.get('play')!({})],
    ['the browser\'s own media controls', () => void audio.el.play()],
  ])('%s after the user closed the bar', async (_, start) => {
    // The fake session must be in place before the player is started again, so that the player
    // registers its lock-screen handlers on it. The rows read the outer audio variable when they
    // run and so use this new player.
    const session = fakeMediaSession();
    audio = startPlayer();
    playAudio(audiobook());
    await settle();
    closeAudio();
    // The bar is hidden only once its slide-out is over, 300 ms after closing.
    await vi.advanceTimersByTimeAsync(300);
    const bar = document.getElementById('audio-player-bar')!;
    expect(bar.hidden).toBe(true);
    start(session);
    // The bar is displayed first and gets its show class 50 ms later, which is what slides it in.
    await vi.advanceTimersByTimeAsync(50);
    expect(audio.paused).toBe(false);
    expect([bar.hidden, bar.classList.contains('show')]).toEqual([false, true]);
  });
});

describe('switches', () => {
  it('repeat and auto-play flip, and the detail screen buttons follow', () => {
    const box = listeningBox();
    toggleRepeat();
    toggleAutoPlay();
    // Read without a draw() in between, so the class has to come from the toggle itself.
    const active = (id: string) => document.getElementById(id)!.classList.contains('active');
    expect([AppState.repeatMode, AppState.isAutoPlay, active('repeat-btn-detail'), active('autoplay-btn-detail')])
      .toEqual([1, true, true, true]);
    // Drawn again while both are on, so that switching off is also tested on buttons the template
    // has marked active.
    box.draw();
    toggleRepeat();
    toggleAutoPlay();
    expect([AppState.repeatMode, AppState.isAutoPlay, active('repeat-btn-detail'), active('autoplay-btn-detail')])
      .toEqual([0, false, false, false]);
    // These two switches are silent, unlike auto-hide.
    expect(toastTexts()).toEqual([]);
  });

  it('auto-hide marks both buttons, and turning it off brings a slid-out bar and navigation back', () => {
    listeningBox();
    setupEventListeners();
    const bar = document.getElementById('audio-player-bar')!;
    const navBar = document.getElementById('bottom-nav')!;
    const barBtn = () => document.getElementById('autohide-btn-player')!;
    toggleAutoHide();
    expect(toastTexts()).toEqual(['Đã bật Tự động ẩn']);
    expect(barBtn().classList.contains('active')).toBe(true);
    expect(barBtn().querySelector('.fa-eye-slash')).not.toBeNull();
    expect(document.getElementById('autohide-btn-detail')!.classList.contains('active')).toBe(true);
    barLayer.open({ inMs: 0 });
    const app = document.getElementById('app')!;
    app.scrollTop = 200;
    // handleScroll is called directly, with the scroll position set by hand to 200, far enough
    // down for the bar and navigation to slide out.
    handleScroll(app);
    expect(bar.classList.contains('hide-ui')).toBe(true);
    expect(navBar.classList.contains('hide-ui')).toBe(true);
    // No scrolling happens after this, so turning the switch off must itself bring both back.
    toggleAutoHide();
    expect(bar.classList.contains('hide-ui')).toBe(false);
    expect(navBar.classList.contains('hide-ui')).toBe(false);
    // A class selector matches whole names, so .fa-eye does not match an icon that has only
    // fa-eye-slash.
    expect(barBtn().querySelector('.fa-eye')).not.toBeNull();
    expect(toastTexts()).toEqual(['Đã bật Tự động ẩn', 'Đã tắt Tự động ẩn']);
  });

  it('the speed applies at once, shows in the list and reaches the lock screen', () => {
    const session = fakeMediaSession();
    audio = startPlayer();
    playAudio(audiobook());
    audio.loadMetadata(100);
    // Moves the element's rate away from the app's own speed, so the 0.75 below must have been
    // written to the element.
    audio.playbackRate = 1.25;
    changePlaybackSpeedFromSelect('0.75');
    expect(AppState.currentPlaybackSpeed).toBe(0.75);
    expect(audio.playbackRate).toBe(0.75);
    expect((document.getElementById('player-speed-select') as HTMLSelectElement).value).toBe('0.75');
    // The lock screen works out its progress from duration, position and rate, so a new speed has
    // to be reported with all three.
    expect(session.positions.at(-1)).toEqual({ duration: 100, position: 0, playbackRate: 0.75 });
  });

  it('ignores a speed that does not read as a number', () => {
    // Text that is not a number would give NaN, so both the stored speed and the element's rate
    // must stay at 1.
    changePlaybackSpeedFromSelect('fast');
    expect(AppState.currentPlaybackSpeed).toBe(1);
    expect(audio.playbackRate).toBe(1);
  });
});
