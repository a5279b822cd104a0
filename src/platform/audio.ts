import type { AudioOutput } from './types';

/**
 * The audio output of a browser: the player bar's audio element, looked up again whenever the one
 * last found has left the document, so that whatever element stands in the frame (or in a test)
 * is the one driven. Without one it is silent.
 */
export function browserAudioOutput(lookUp: () => HTMLAudioElement | null): AudioOutput {
  let found: HTMLAudioElement | null = null;
  // A time update reads several properties; a lookup for each was a good part of its cost.
  const element = () => (found?.isConnected ? found : (found = lookUp()));
  return {
    get source() {
      return element()?.getAttribute('src') ?? '';
    },
    load(url) {
      const el = element();
      if (el) el.src = url;
    },
    play() {
      const el = element();
      return el ? el.play() : Promise.reject(new Error('no audio output'));
    },
    pause() {
      element()?.pause();
    },
    get paused() {
      return element()?.paused ?? true;
    },
    get duration() {
      return element()?.duration ?? NaN;
    },
    get currentTime() {
      return element()?.currentTime ?? 0;
    },
    set currentTime(seconds) {
      const el = element();
      if (el) el.currentTime = seconds;
    },
    get playbackRate() {
      return element()?.playbackRate ?? 1;
    },
    set playbackRate(rate) {
      const el = element();
      if (el) el.playbackRate = rate;
    },
    get volume() {
      return element()?.volume ?? 1;
    },
    set volume(level) {
      const el = element();
      if (el) el.volume = Math.min(1, Math.max(0, level));
    },
    get failed() {
      return !!element()?.error;
    },
    on(event, handler, signal) {
      element()?.addEventListener(event, handler, { signal });
    },
  };
}
