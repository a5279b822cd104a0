/*
 * Follows what the player tells the lock screen and what the lock screen's buttons do to the
 * player, then tests the browser service that sits between them. In the player tests a recording
 * session takes the place of the platform's controls: actions are called through its `handlers`
 * map, and metadata and positions are read back from its lists. The session has to be in place
 * before `startPlayer`, which registers the handlers. The browser service tests use plain objects
 * in place of `navigator.mediaSession` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_BASE } from '../../src/common/settings';
import { playAudio } from '../../src/player/engine';
import { updateMediaSessionPosition } from '../../src/player/media-session';
import { browserMediaSession, noMediaControls } from '../../src/platform/media-session';
import { swapPlatform } from './helpers';
import { audiobook, fakeMediaSession, settle, startPlayer, type FakeAudio, type FakeMediaSession } from './player-fakes';

let audio: FakeAudio;
let session: FakeMediaSession;

beforeEach(() => {
  vi.useFakeTimers();
  session = fakeMediaSession();
  audio = startPlayer();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lock-screen actions', () => {
  beforeEach(async () => {
    playAudio(audiobook());
    audio.loadMetadata(5000);
    await settle();
  });

  const act = (action: Parameters<FakeMediaSession['handlers']['get']>[0], details = {}) =>
    session.handlers.get(action)!(details);

  it('pause and play act only when they change something', async () => {
    // The item already plays, so this must not reach the element: the fake counts each `play()`
    // call, even one made while playing.
    act('play');
    expect(audio.plays).toBe(1);
    act('pause');
    act('pause');
    expect(audio.paused).toBe(true);
    act('play');
    await settle();
    expect(audio.paused).toBe(false);
    expect(audio.plays).toBe(2);
  });

  it.each([
    ['seekbackward', {}, 90],
    ['seekforward', {}, 110],
    ['seekto', { seekTime: 42.5 }, 42.5],
    ['seekto', {}, 100],
    ['previoustrack', {}, 75],
    ['nexttrack', {}, 3600],
  ] as const)('%s %j from 100 s lands at %s s', (action, details, to) => {
    // Set on the fake, so no seek events are sent. From 100 s the skips move 10 s either way,
    // `previoustrack` goes to the start of the running chapter (75), and a `seekto` without a time
    // leaves the position alone.
    audio.currentTime = 100;
    act(action, details);
    expect(audio.currentTime).toBe(to);
  });

  it('a lock-screen seek reports the new position', () => {
    act('seekto', { seekTime: 42.5 });
    // Nothing is awaited, so the element's own `seeked` has not been sent yet: the report has to
    // come from the action itself.
    expect(session.positions.at(-1)).toEqual({ duration: 5000, position: 42.5, playbackRate: 1 });
  });
});

describe('lock-screen metadata', () => {
  it.each([
    ['the chapter title while in a chapter', {}, 80, { title: 'Chương hai', artist: 'Người Đọc', album: 'Sách Nói Thử' }],
    ['the item title before the first chapter', { toc_times: '100|200' }, 10, { title: 'Sách Nói Thử' }],
    ['the item title past the titles', { toc_titles: 'Một' }, 80, { title: 'Sách Nói Thử' }],
    ['fallbacks for an item without title or author', { title: '', author: '', toc_titles: '' }, 0,
      { title: 'Đang phát', artist: 'Vendaro', album: 'Vendaro' }],
  ])('show %s', (_, fields, pos, expected) => {
    // The saved position has to be there before `playAudio`, since it decides which chapter the
    // item resumes in. At 80 s the default times give index 1; with the single title 'Một' that
    // index has no title, so the item's own is shown.
    localStorage.setItem('audio_pos_101', String(pos));
    playAudio(audiobook(fields));
    audio.loadMetadata(5000);
    expect(session.metadata.at(-1)).toMatchObject(expected);
  });

  it.each([
    [{}, 'http://127.0.0.1:8080/img/cover/101.jpg'],
    [{ cover: '', image_url: 'http://x/img.png' }, 'http://x/img.png'],
    [{ cover: null }, SERVER_BASE + 'img/icon_app.png'],
  ])('artwork of %j', (fields, src) => {
    playAudio(audiobook(fields));
    // Checked without loading metadata: the artwork is already set when `playAudio` returns. An
    // empty cover gives way to `image_url`, and with neither the app icon is used.
    expect(session.metadata.at(-1)!.artwork).toBe(src);
  });

  it('reports duration, position and rate only once a duration is known', () => {
    playAudio(audiobook());
    updateMediaSessionPosition();
    // The duration is still NaN here, so even a direct call reports nothing.
    expect(session.positions).toEqual([]);
    audio.loadMetadata(200);
    // A rate of 0 must not be passed on; the report below carries 1 in its place.
    audio.playbackRate = 0;
    audio.at(50);
    expect(session.positions.at(-1)).toEqual({ duration: 200, position: 50, playbackRate: 1 });
  });

  it('a failing lock screen never stops playback', () => {
    // The player holds this same object, so replacing its methods now makes the calls during
    // `playAudio` and the later updates throw. The position must still be saved and the error
    // logged.
    session.setMetadata = () => { throw new Error('no'); };
    session.setPositionState = () => { throw new Error('no'); };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    playAudio(audiobook());
    audio.loadMetadata(200);
    audio.at(80);
    expect(localStorage.getItem('audio_pos_101')).toBe('80');
    expect(log).toHaveBeenCalled();
  });

  it('without lock-screen controls playback works as before', async () => {
    swapPlatform('mediaSession', noMediaControls);
    // Started again so that the handlers are set up against the empty controls. The recording
    // session from the setup then hears nothing, which the last check confirms.
    audio = startPlayer();
    playAudio(audiobook());
    audio.loadMetadata(200);
    await settle();
    audio.at(80);
    audio.el.pause();
    audio.emit('ended');
    expect(localStorage.getItem('audio_pos_101')).toBe('80');
    expect(session.metadata).toEqual([]);
  });
});

describe('lock-screen position while playing', () => {
  // The lock screen moves the position on by itself from the last report; the player's looks
  // that keep to its reckoning tell it nothing, anything else tells it again. The fake output
  // plays on with the clock.
  beforeEach(async () => {
    playAudio(audiobook());
    audio.loadMetadata(5000);
    await settle();
    audio.at(100);
    // Emptied in place, dropping the reports made while starting and moving to 100 s, so that the
    // lists below hold only what the steps cause.
    session.positions.length = 0;
  });

  const play = (ms: number) => vi.advanceTimersByTime(ms);

  it.each([
    ['playing on at its rate', () => play(3000), []],
    ['a seek', () => { play(1000); audio.at(40); }, [40]],
    ['a stall, once it leaves the reckoning a second behind', () => {
      // The single report carries 100, so it is made while the position stands still. The rest of
      // the 1.5 s stall, about half a second, is too small a lag to cause another.
      audio.stalled = true;
      play(1500);
      audio.stalled = false;
      play(2000);
    }, [100]],
    ['a change of rate', async () => { audio.playbackRate = 1.5; await settle(); play(2000); }, [100]],
    ['a pause, then a seek', () => { play(1000); audio.el.pause(); play(5000); audio.at(300); }, [101, 300]],
  ] as const)('%s reports %j', async (_what, steps, reported) => {
    await steps();
    // `at` sends both a time update and `seeked`, yet a seek may be reported only once. In the
    // pause case, 100 s plus one second gives 101, the five paused seconds add nothing, and the
    // seek gives 300.
    expect(session.positions.map((p) => p.position)).toEqual(reported);
  });
});

describe('browser lock-screen service', () => {
  it('makes new metadata for a new item, and changes only the title for a new chapter', () => {
    // Copies the init fields onto itself, so a title changed later can be read back from the same
    // object.
    class FakeMetadata {
      constructor(init: MediaMetadataInit) { Object.assign(this, init); }
    }
    vi.stubGlobal('MediaMetadata', FakeMetadata);
    const fake = { metadata: null as (MediaMetadataInit & object) | null, setActionHandler() {} };
    const svc = browserMediaSession({ mediaSession: fake } as unknown as Navigator);
    const book = { title: 'Chương 1', artist: 'A', album: 'Sách', artwork: 'http://x/a.jpg' };
    svc.setMetadata(book);
    const first = fake.metadata;
    svc.setMetadata({ ...book, title: 'Chương 2' });
    // Identity matters here: a new title alone is written into the existing object, while another
    // album below calls for a new one. The artwork address is wrapped in a list with `src`.
    expect(fake.metadata).toBe(first);
    expect(fake.metadata!.title).toBe('Chương 2');
    svc.setMetadata({ ...book, album: 'Sách khác' });
    expect(fake.metadata).not.toBe(first);
    expect(fake.metadata).toMatchObject({ title: 'Chương 1', album: 'Sách khác', artwork: [{ src: 'http://x/a.jpg' }] });
    vi.unstubAllGlobals();
  });

  it('does nothing where the browser has no media session', () => {
    // The shared `noMediaControls` object itself comes back, so callers need no null check.
    expect(browserMediaSession({} as Navigator)).toBe(noMediaControls);
    expect(browserMediaSession(undefined)).toBe(noMediaControls);
  });

  it('passes actions, state and position to the media session', () => {
    const handlers: Record<string, ((d: { seekTime?: number }) => void) | null> = {};
    const fake = {
      playbackState: 'none',
      positions: [] as unknown[],
      setActionHandler: (a: string, h: ((d: { seekTime?: number }) => void) | null) => { handlers[a] = h; },
      // Uses `this`, so the service has to call it as a method of the session; a detached
      // reference would fail.
      setPositionState(p: unknown) { this.positions.push(p); },
    };
    const svc = browserMediaSession({ mediaSession: fake } as unknown as Navigator)!;
    const seen: unknown[] = [];
    svc.setActionHandler('seekto', (d) => seen.push(d.seekTime));
    handlers.seekto!({ seekTime: 12 });
    svc.setPlaybackState('paused');
    svc.setPositionState({ duration: 10, position: 1, playbackRate: 1 });
    expect(seen).toEqual([12]);
    expect(fake.playbackState).toBe('paused');
    expect(fake.positions).toEqual([{ duration: 10, position: 1, playbackRate: 1 }]);
  });
});
