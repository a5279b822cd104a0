import { logWarn } from '../common/log';
import { AppState } from '../common/state';
import { pad2 } from '../common/text';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import { hasSource, knownDuration, output, position, watchSeeks } from './audio';
import { setPlayIcon } from './bar';
import { kept, setHidden, writeText } from './marks';
import { chapterStarts, findChapter } from './time';
import { playAndShow } from './transport';

// The sleep timer: a one-second tick that pauses whatever is in the player when it runs out, after
// a fade to silence; or, chosen as "the end of this chapter", a pause where the playing chapter
// ends. During the fade, and for a while after the pause, the listener can ask for more without
// looking: the timer starts again as it was.

export const SLEEP_TICK_MS = 1000;
export const TIMER_CANCELLED_TEXT = 'Đã hủy hẹn giờ tắt nhạc.';
export const TIMER_EXPIRED_TEXT = 'Hết giờ! Trình phát đã dừng.';
export const TIMER_EXTENDED_TEXT = 'Đã gia hạn hẹn giờ';
export const SLEEP_BUTTON_TEXT = 'Hẹn giờ tắt';
/** A timed timer fades over its last 30 s, the end of a chapter over its last 10 s of media time. */
export const TIMED_FADE_S = 30;
export const CHAPTER_FADE_S = 10;
/** After the timer paused, this long an ask for more still starts it again, and playback with it. */
export const EXTEND_WINDOW_MS = 60_000;
/** Near a chapter's end the stop is set to the moment, not left to the next tick. */
const EXACT_STOP_S = 1.5;

export type SleepChoice = { seconds: number } | 'chapter';

interface Running {
  choice: SleepChoice;
  /** Where the fade began and the volume the user had then; none before the fade. */
  fade: { from: number; volume: number } | null;
  /** The chapter whose end stops playback (the end-of-chapter timer). */
  chapterEnd: number;
}

let running: Running | null = null;
/** The timer that paused playback, while an ask for more can still start it again. */
let stopped: { choice: SleepChoice; at: number } | null = null;
let exactStop: number | null = null;
let windowEnd: number | null = null;
/** Set by the timer's own pause: the position the pause is saved at, where the fade began. */
let pausedAt: number | null = null;

/**
 * NaN and negative input read as 0; 3725 gives 01 hours, 02 minutes and 05 seconds.
 */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(Number(seconds) || 0));
  return `Tắt nhạc sau: ${pad2(Math.floor(s / 3600))} giờ ${pad2(Math.floor((s % 3600) / 60))} phút ${pad2(s % 60)} giây`;
}

/** The bar's button while a timer runs: the time left, or "Hết chương". */
export function sleepButtonText(): string {
  if (!running) return '';
  if (running.choice === 'chapter') return 'Hết chương';
  const s = Math.max(0, AppState.sleepSeconds);
  const h = Math.floor(s / 3600);
  return `${h ? `${h}:${pad2(Math.floor((s % 3600) / 60))}` : pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

export function isSleepTimerRunning(): boolean {
  return running !== null;
}

/** What watches for a shake of the phone, while a fade runs or a stop can still be undone. */
let shakeWatch: (() => void) | null = null;

function watchShakes(on: boolean): void {
  if (on && !shakeWatch) shakeWatch = platform.motion.onShake(() => void askForMore('shake'));
  else if (!on && shakeWatch) {
    shakeWatch();
    shakeWatch = null;
  }
}

/**
 * The countdown of the detail screen shown, if any, with its "Tắt hẹn giờ", and the bar's button;
 * each written only where what it shows changes (every second, the countdown's text alone).
 */
const cancelButton = kept('timer-cancel');
const countdown = kept('timer-countdown');
const barButton = kept('sleep-timer-btn');

function showCountdown(): void {
  const seconds = running ? AppState.sleepSeconds : null;
  const cancel = cancelButton();
  if (cancel) setHidden(cancel, seconds === null);
  const el = countdown();
  if (el) {
    setHidden(el, seconds === null);
    if (seconds !== null) writeText(el, formatCountdown(seconds));
  }
  const button = barButton();
  if (button) {
    if (button.classList.contains('active') !== (running !== null)) button.classList.toggle('active', running !== null);
    const left = button.querySelector<HTMLElement>('.sleep-left');
    if (left) writeText(left, sleepButtonText() || SLEEP_BUTTON_TEXT);
  }
}

function stopTick(): void {
  platform.timers.clearInterval(AppState.sleepTimer);
  AppState.sleepTimer = null;
  platform.timers.clearTimeout(exactStop);
  exactStop = null;
}

/** The end of the chapter that holds the position, by the playing item's chapter list; the file's end without one. */
function endOfChapterAt(pos: number): number {
  const duration = knownDuration();
  const starts = chapterStarts(AppState.currentTOC.times);
  const index = findChapter(starts, pos);
  for (let i = index + 1; i < starts.length; i++) {
    const next = starts[i]!;
    if (Number.isFinite(next) && next > pos) return next;
  }
  return duration > 0 ? duration : Infinity;
}

/** The volume back where the user had it, a fade undone. */
function restoreVolume(): void {
  if (running?.fade) output.volume = running.fade.volume;
}

/**
 * A jump, a skip or the slider moved the position: the end-of-chapter timer now ends with the
 * chapter it landed in, its fade (if any) undone. Told at the move itself, as a tick in between
 * would take a position past the old chapter's end for the stop.
 */
function followSeek(): void {
  const r = running;
  if (!r || r.choice !== 'chapter') return;
  platform.timers.clearTimeout(exactStop);
  exactStop = null;
  restoreVolume();
  r.fade = null;
  r.chapterEnd = endOfChapterAt(position());
}

watchSeeks(followSeek);

/** Seconds left and the fade's length, by the kind of timer. */
function remaining(r: Running): { left: number; fadeS: number } {
  if (r.choice === 'chapter') {
    const rate = output.playbackRate || 1;
    return { left: (r.chapterEnd - position()) / rate, fadeS: CHAPTER_FADE_S / rate };
  }
  return { left: AppState.sleepSeconds, fadeS: TIMED_FADE_S };
}

function tick(): void {
  const r = running;
  if (!r) return;
  if (r.choice !== 'chapter') AppState.sleepSeconds -= 1;
  else {
    // A jump to another chapter moves the stop to that chapter's end.
    if (!r.fade) r.chapterEnd = endOfChapterAt(position());
    AppState.sleepSeconds = Math.max(0, Math.ceil(remaining(r).left));
  }
  const { left, fadeS } = remaining(r);
  if (left <= 0) {
    expire();
    return;
  }
  if (left <= fadeS && !output.paused) {
    r.fade ??= { from: position(), volume: output.volume };
    output.volume = r.fade.volume * Math.max(0, Math.min(1, left / fadeS));
    watchShakes(true);
  }
  if (r.choice === 'chapter' && left <= EXACT_STOP_S && exactStop === null) {
    exactStop = platform.timers.setTimeout(expire, Math.max(0, left * 1000));
  }
  showCountdown();
}

/** The timer ran out: playback pauses, saved where the fade began; an ask for more can still undo it a while. */
function expire(): void {
  const r = running;
  if (!r) return;
  stopTick();
  pausedAt = r.fade?.from ?? position();
  output.pause();
  restoreVolume();
  setPlayIcon(false);
  running = null;
  AppState.sleepSeconds = 0;
  stopped = { choice: r.choice, at: platform.timers.now() };
  watchShakes(true);
  windowEnd = platform.timers.setTimeout(closeWindow, EXTEND_WINDOW_MS);
  showCountdown();
  showToast(TIMER_EXPIRED_TEXT);
}

/** The minute after a stop is over: a play just plays from now on. */
function closeWindow(): void {
  platform.timers.clearTimeout(windowEnd);
  windowEnd = null;
  stopped = null;
  if (!running?.fade) watchShakes(false);
}

/** The position the timer's own pause is saved at, once; null for any other pause. */
export function takeTimerPausePoint(): number | null {
  const at = pausedAt;
  pausedAt = null;
  return at;
}

function begin(choice: SleepChoice): void {
  stopTick();
  restoreVolume();
  closeWindow();
  running = { choice, fade: null, chapterEnd: choice === 'chapter' ? endOfChapterAt(position()) : Infinity };
  AppState.sleepSeconds = choice === 'chapter' ? Math.max(0, Math.ceil(remaining(running).left)) : choice.seconds;
  AppState.sleepTimer = platform.timers.setInterval(tick, SLEEP_TICK_MS);
  watchShakes(false);
  showCountdown();
}

/** Starts (or restarts) the timer; a paused player starts playing. */
export function startSleepTimer(choice: SleepChoice): void {
  begin(choice);
  if (hasSource() && output.paused) {
    void playAndShow().then((ok) => {
      if (!ok) logWarn('startSleepTimer: playback refused');
    });
  }
}

/** Stops a running timer; the player plays on, at the volume the user had. */
export function cancelSleepTimer(): void {
  stopTick();
  restoreVolume();
  running = null;
  closeWindow();
  AppState.sleepSeconds = 0;
  watchShakes(false);
  showCountdown();
  showToast(TIMER_CANCELLED_TEXT);
}

/**
 * An ask for more, without looking at the screen: a shake, a play or pause from headphones or the
 * lock screen, or (after the stop) the bar's play. During the fade the timer starts again with its
 * last length; for a minute after it paused playback, it does the same and playback resumes.
 * Returns whether the ask was taken; otherwise the caller does what it would have done.
 */
export function askForMore(from: 'shake' | 'media' | 'bar'): boolean {
  if (running?.fade) {
    if (from === 'bar') return false;
    const { choice } = running;
    // At a chapter's end, the next chapter is the one to end with.
    if (choice === 'chapter') {
      const next = running.chapterEnd;
      begin(choice);
      if (running) running.chapterEnd = endOfChapterAt(next);
    } else begin(choice);
    showToast(TIMER_EXTENDED_TEXT);
    return true;
  }
  if (stopped && platform.timers.now() - stopped.at <= EXTEND_WINDOW_MS) {
    const { choice } = stopped;
    startSleepTimer(choice);
    showToast(TIMER_EXTENDED_TEXT);
    return true;
  }
  closeWindow();
  return false;
}

function readChoice(id: string): number {
  const el = document.getElementById(id) as HTMLSelectElement | HTMLInputElement | null;
  const n = parseInt(el?.value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "BẮT ĐẦU" of the listening box: starts (or restarts) the timer from the two lists; both at 0 cancels it. */
export function startCustomTimer(): void {
  const hours = readChoice('timer-hour');
  const minutes = readChoice('timer-min');
  if (hours === 0 && minutes === 0) {
    cancelSleepTimer();
    return;
  }
  startSleepTimer({ seconds: hours * 3600 + minutes * 60 });
}

/** Back to no timer at all (start-up, and tests). */
export function resetSleepTimer(): void {
  stopTick();
  running = null;
  closeWindow();
  pausedAt = null;
  watchShakes(false);
}
