import { safely } from '../common/log';
import { platform } from '../platform';
import { output } from './audio';

// How the display keeps up with the audio. The time text shows whole seconds, so while playing
// one timer set just past the next whole second of media time does it; the element's own time
// updates (about four a second, each an entry into script) are listened to only while nothing
// plays, where they are what tells of a seek.

/** How far past the whole second a tick is set, so that it finds the new second shown. */
export const TICK_PAST_SECOND_MS = 20;
/** The wait when a tick found the audio no further on (a stall, a load): no busy retries. */
export const TICK_RETRY_MS = 1000;

/**
 * Draws the position and its consequences from one reading of the output; returns the position
 * read, NaN when it drew nothing. `rate` and `playing` are what the caller already knows; `timed`
 * says the look is the timer's, with nothing but playback having happened since the last one.
 */
export type PlaybackUpdate = (rate: number, playing: boolean, timed: boolean) => number;

let update: PlaybackUpdate = () => NaN;
/** A wait: to just past the next whole second, or a retry. */
let timer: number | null = null;
/** Once in step: a look every second of media time, at the rate it was set for. */
let ticker: number | null = null;
let tickerRate = NaN;
let lastSeen = NaN;
let timeUpdates: AbortController | null = null;

/** A look this soon after a whole second (wall time) is in step; a later one sets the timer again. */
const IN_STEP_S = 0.25;

const currentRate = () => output.playbackRate || 1;

function stopTimers(): void {
  platform.timers.clearTimeout(timer);
  platform.timers.clearInterval(ticker);
  timer = null;
  ticker = null;
}

const tick = () => look(true);

// An interval rather than a timeout set again at every look: the audio's clock and the wall's
// keep together for minutes, and a look that finds them apart sets it again.
function startTicker(rate: number): void {
  timer = null;
  tickerRate = rate;
  ticker = platform.timers.setInterval(tick, 1000 / rate);
  tick();
}

function look(timed: boolean): void {
  const rate = currentRate();
  let pos = NaN;
  safely('playback tick error:', () => { pos = update(rate, true, timed); });
  const moved = Number.isFinite(pos) && !(pos <= lastSeen);
  lastSeen = pos;
  if (ticker !== null && moved && rate === tickerRate && (pos - Math.floor(pos)) / rate < IN_STEP_S) return;
  stopTimers();
  if (!moved || !(rate > 0)) {
    timer = platform.timers.setTimeout(tick, TICK_RETRY_MS);
    return;
  }
  const wait = ((Math.floor(pos) + 1 - pos) / rate) * 1000 + TICK_PAST_SECOND_MS;
  timer = platform.timers.setTimeout(() => startTicker(rate), wait);
}

function onTimeUpdate(): void {
  safely('timeupdate handler error:', () => update(currentRate(), !output.paused, false));
}

/**
 * Shows the position now and keeps following it: by the timer while playing, by time updates
 * otherwise. Called whenever the way the position moves may have changed: play, pause, a seek, a
 * rate change, the end, an emptied or failed source, a drag of the slider let go.
 */
export function followPlayback(): void {
  stopTimers();
  lastSeen = NaN;
  // A failed source that was asked to play stays unpaused, and would be looked at for nothing.
  if (output.paused || output.failed) {
    if (!timeUpdates) {
      timeUpdates = new AbortController();
      output.on('timeupdate', onTimeUpdate, timeUpdates.signal);
    }
    onTimeUpdate();
    return;
  }
  timeUpdates?.abort();
  timeUpdates = null;
  look(false);
}

/** Setting up the player's listeners: `draw` follows the position from here on. */
export function startFollowing(draw: PlaybackUpdate): void {
  timeUpdates?.abort();
  timeUpdates = null;
  update = draw;
  followPlayback();
}
