import { vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { readBookDetail, type BookDetail } from '../../src/common/records';
import { setupAudioListeners } from '../../src/player/engine';
import type { MediaAction, MediaControls, MediaMetadataInfo } from '../../src/platform/types';
import { swapPlatform } from './helpers';

// happy-dom's audio element does not play; this one stands in its place with the few members the
// player uses, and the events a real one would send. While it plays, its position moves on with
// the (fake) clock at its rate, unless it is stalled.

type Event = 'loadedmetadata' | 'timeupdate' | 'play' | 'pause' | 'ended' | 'error' | 'seeked' | 'ratechange' | 'emptied';

export interface FakeAudio {
  el: HTMLAudioElement;
  /** Setting it here arranges a position without a seek's events; the player's seeks send them. */
  currentTime: number;
  duration: number;
  readonly paused: boolean;
  /** A change sends `ratechange` a moment later, as the element does. */
  playbackRate: number;
  /** Playing, but the position stays put (the network fell behind). */
  stalled: boolean;
  /** Set after a failed load, as a real element would. */
  error: { code: number } | null;
  /** The next play() calls are refused like a platform without a user gesture. */
  refusePlay: boolean;
  plays: number;
  emit(type: Event): void;
  /** A new source's metadata arrives. */
  loadMetadata(duration: number): void;
  /** The position moves to `seconds` and the element says so, as after a seek: a time update, then `seeked`. */
  at(seconds: number): void;
}

export function fakeAudio(el = document.getElementById('main-audio') as HTMLAudioElement): FakeAudio {
  // The position is `base` at `since`, moving on from there while playing.
  let base = 0;
  let since = Date.now();
  let paused = true;
  let rate = 1;
  let stalled = false;
  const moving = () => !paused && !stalled;
  const now = () => {
    const t = moving() ? base + ((Date.now() - since) / 1000) * rate : base;
    return Number.isFinite(fake.duration) ? Math.min(t, fake.duration) : t;
  };
  const rebase = (change: () => void) => {
    base = now();
    since = Date.now();
    change();
  };
  const fake: FakeAudio = {
    el,
    get currentTime() { return now(); },
    set currentTime(v) { rebase(() => { base = v; }); },
    duration: NaN,
    get paused() { return paused; },
    get playbackRate() { return rate; },
    set playbackRate(v) {
      if (v === rate) return;
      rebase(() => { rate = v; });
      queueMicrotask(() => fake.emit('ratechange'));
    },
    get stalled() { return stalled; },
    set stalled(v) { rebase(() => { stalled = v; }); },
    error: null,
    refusePlay: false,
    plays: 0,
    emit: (type) => el.dispatchEvent(new Event(type)),
    loadMetadata(duration) {
      fake.duration = duration;
      fake.emit('loadedmetadata');
    },
    at(seconds) {
      fake.currentTime = seconds;
      fake.emit('timeupdate');
      fake.emit('seeked');
    },
  };
  Object.defineProperties(el, {
    currentTime: {
      configurable: true,
      get: () => fake.currentTime,
      set: (v: number) => {
        fake.currentTime = v;
        // A real element tells of the seek a little later.
        queueMicrotask(() => {
          fake.emit('timeupdate');
          fake.emit('seeked');
        });
      },
    },
    duration: { configurable: true, get: () => fake.duration },
    paused: { configurable: true, get: () => paused },
    error: { configurable: true, get: () => fake.error },
    playbackRate: { configurable: true, get: () => fake.playbackRate, set: (v: number) => { fake.playbackRate = v; } },
    play: {
      configurable: true,
      writable: true,
      value: () => {
        fake.plays++;
        if (fake.refusePlay) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
        if (paused) {
          rebase(() => { paused = false; });
          fake.emit('play');
        }
        return Promise.resolve();
      },
    },
    pause: {
      configurable: true,
      writable: true,
      value: () => {
        if (paused) return;
        rebase(() => { paused = true; });
        fake.emit('pause');
      },
    },
  });
  return fake;
}

/** The frame, a fake audio output and the player's handlers: the app as start-up leaves it. */
export function startPlayer(): FakeAudio {
  buildFrame();
  const audio = fakeAudio();
  setupAudioListeners();
  return audio;
}

export interface FakeMediaSession extends MediaControls {
  handlers: Map<MediaAction, (details: { seekTime?: number }) => void>;
  metadata: MediaMetadataInfo[];
  states: string[];
  positions: Array<{ duration: number; position: number; playbackRate: number }>;
  lastTitle(): string | undefined;
}

/** Lock-screen controls that record what they are told. Install before `startPlayer`. */
export function fakeMediaSession(): FakeMediaSession {
  const s: FakeMediaSession = {
    handlers: new Map(),
    metadata: [],
    states: [],
    positions: [],
    setActionHandler: (action, handler) => {
      if (handler) s.handlers.set(action, handler);
    },
    setMetadata: (m) => { s.metadata.push(m); },
    setPlaybackState: (state) => { s.states.push(state); },
    setPositionState: (p) => { s.positions.push(p); },
    lastTitle: () => s.metadata.at(-1)?.title,
  };
  swapPlatform('mediaSession', s);
  return s;
}

export const AUDIO_URL = 'http://127.0.0.1:8080/media/audio/book-1.wav';

/** An audiobook record; chapters at 0, 75 and 3600 s unless given. */
export function audiobook(fields: Record<string, unknown> = {}): BookDetail {
  return readBookDetail({
    id: 101,
    title: 'Sách Nói Thử',
    author: 'Người Đọc',
    cover: 'http://127.0.0.1:8080/img/cover/101.jpg',
    audio_file: AUDIO_URL,
    toc_titles: 'Mở đầu|Chương hai|Chương ba',
    toc_times: '0|75|3600',
    ...fields,
  })!;
}

export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent ?? '');
}

export function playIconShowsPause(): boolean {
  return !!document.querySelector('#play-icon .fa-pause');
}

/** Lets promise callbacks run under fake timers. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
