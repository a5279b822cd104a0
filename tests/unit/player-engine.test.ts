import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import { bindNav, nav } from '../../src/common/nav';
import { readBookDetail, type ShelfEntry } from '../../src/common/records';
import { autoLoadAudio, closeAudio, playAudio, seekAudio, showPlayingBook, startAudio } from '../../src/player/engine';
import { saveCurrentAudioProgressToShelf } from '../../src/player/position';
import { rewindtime, togglePlay } from '../../src/player/transport';
import { swapPlatform } from './helpers';
import {
  AUDIO_URL, audiobook, fakeMediaSession, playIconShowsPause, settle, startPlayer, toastTexts, type FakeAudio,
} from './player-fakes';

const shelf = vi.hoisted(() => ({ saves: [] as Array<[unknown, unknown]> }));
vi.mock('../../src/shelf/store', async (original) => ({
  ...(await original<typeof import('../../src/shelf/store')>()),
  saveAudioProgressToShelf: (id: unknown, seconds: unknown) => { shelf.saves.push([id, seconds]); },
}));

let audio: FakeAudio;
const bar = () => document.getElementById('audio-player-bar')!;
const slider = () => document.getElementById('audio-seek') as HTMLInputElement;
const OTHER_URL = 'http://127.0.0.1:8080/media/audio/book-2.wav';
const timeText = () => document.getElementById('audio-time')!.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  shelf.saves = [];
  audio = startPlayer();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting playback', () => {
  it.each([
    ['no item', null],
    ['no audio_file', audiobook({ audio_file: undefined })],
    ['an address of 14 characters', audiobook({ audio_file: 'http://a.b/c.m' })],
  ])('refuses %s with a toast and loads nothing', (_, item) => {
    playAudio(item);
    expect(toastTexts()).toEqual(['Cuốn sách này hiện chưa có bản audio.']);
    expect(audio.el.getAttribute('src')).toBeNull();
    expect(bar().hidden).toBe(true);
  });

  it('asks to wait while the current item is not known, and reports a failure while starting', () => {
    startAudio();
    expect(toastTexts()).toEqual(['Đang tải dữ liệu sách, vui lòng đợi...']);
    const broken = audiobook();
    Object.defineProperty(broken, 'title', { get: () => { throw new Error('hỏng'); } });
    AppState.currentBookData = broken;
    startAudio();
    expect(toastTexts()).toContain('Lỗi khởi động Audio: hỏng');
  });

  it('loads the file, plays it, shows the bar and slides it in 50 ms later', async () => {
    const events: Array<[string, Record<string, string>]> = [];
    swapPlatform('analytics', { logEvent: async (n, p) => { events.push([n, p]); }, setCurrentScreen: async () => {} });
    playAudio(audiobook());
    expect(audio.el.getAttribute('src')).toBe(AUDIO_URL);
    expect(AppState.isAudioLoading).toBe(true);
    expect(AppState.playingBookId).toBe('101');
    expect(AppState.currentTOC).toEqual({ titles: 'Mở đầu|Chương hai|Chương ba', times: '0|75|3600' });
    expect(events).toEqual([['play_item', { item_id: '101', item_name: 'Sách Nói Thử', item_type: 'audio' }]]);
    expect(bar().hidden).toBe(false);
    expect(bar().classList.contains('show')).toBe(false);
    expect(timeText()).toBe('0:00 / 0:00');
    await vi.advanceTimersByTimeAsync(50);
    expect(bar().classList.contains('show')).toBe(true);
    expect(playIconShowsPause()).toBe(true);
  });

  it('takes the chapter list from the older field names', () => {
    playAudio(audiobook({ toc_titles: '', toc_times: null, news_mucluc: 'A|B', news_mucluctime: '0|1:15' }));
    expect(AppState.currentTOC).toEqual({ titles: 'A|B', times: '0|1:15' });
  });

  it('plays the same item on without reloading or rewinding it, logging the play again', async () => {
    const events: string[] = [];
    swapPlatform('analytics', { logEvent: async (n) => { events.push(n); }, setCurrentScreen: async () => {} });
    playAudio(audiobook());
    audio.loadMetadata(200);
    audio.at(42);
    audio.el.pause();
    const srcSetter = vi.fn();
    Object.defineProperty(audio.el, 'src', { configurable: true, set: srcSetter, get: () => AUDIO_URL });
    playAudio(audiobook());
    await settle();
    expect(srcSetter).not.toHaveBeenCalled();
    expect(audio.currentTime).toBe(42);
    expect(AppState.isAudioLoading).toBe(false);
    expect(events).toEqual(['play_item', 'play_item']);
    expect(playIconShowsPause()).toBe(true);
  });

  it('shows the play symbol and no message when the platform refuses to start', async () => {
    audio.refusePlay = true;
    playAudio(audiobook());
    await settle();
    expect(playIconShowsPause()).toBe(false);
    expect(toastTexts()).toEqual([]);
  });

  it('keys an item known only by news_id by it: its position is saved at a pause and found when it is loaded again', async () => {
    playAudio(audiobook({ id: undefined, news_id: 77 }));
    await Promise.resolve();
    expect(AppState.playingBookId).toBe('77');
    audio.loadMetadata(100);
    audio.at(30);
    audio.el.pause();
    expect(localStorage.getItem('audio_pos_77')).toBe('30');
    playAudio(audiobook({ id: 5 }));
    audio.loadMetadata(50);
    playAudio(audiobook({ id: undefined, news_id: 77 }));
    audio.loadMetadata(100);
    expect(audio.currentTime).toBe(30);
  });
});

describe('restoring the saved position', () => {
  it.each([
    ['the saved key', { audio_pos_101: '83.217414' }, [], 83.217414, true],
    ['a saved 0', { audio_pos_101: '0' }, [], 0, true],
    ['the shelf, copied to the key', {}, [{ id: '101', audioProgress: 50 }], 50, true],
    ['nothing: no key and a shelf position of 0', {}, [{ id: 101, audioProgress: 0 }], 0, false],
    ['nothing: an unreadable key falls back to the shelf', { audio_pos_101: 'abc' }, [{ id: 101, audioProgress: 20 }], 20, true],
  ])('from %s', (_, stored: Record<string, string>, entries: ShelfEntry[], expected, keyAfter) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    localStorage.setItem('mirvo_shelf', JSON.stringify(entries));
    playAudio(audiobook());
    audio.currentTime = 999;
    audio.loadMetadata(200);
    expect(audio.currentTime).toBe(expected);
    expect(slider().value).toBe(String(Math.round((expected / 200) * 100)));
    expect(timeText()).toBe('0:00 / 03:20');
    expect(AppState.isAudioLoading).toBe(false);
    expect(localStorage.getItem('audio_pos_101') !== null).toBe(keyAfter);
    if (keyAfter) expect(Number(localStorage.getItem('audio_pos_101'))).toBe(expected);
  });

  it('applies the item\'s own speed to its newly loaded source and marks the chapter reached; an item never set plays at 1x', () => {
    localStorage.setItem('audio_speed_101', '1.5');
    localStorage.setItem('audio_pos_101', '80');
    playAudio(audiobook());
    audio.playbackRate = 1;
    audio.loadMetadata(4000);
    expect(audio.playbackRate).toBe(1.5);
    expect(AppState.currentChapterIndex).toBe(1);
    playAudio(audiobook({ id: '102' }));
    audio.loadMetadata(4000);
    expect([audio.playbackRate, AppState.currentPlaybackSpeed]).toEqual([1, 1]);
  });

  it('does nothing more while no duration is known', () => {
    localStorage.setItem('audio_pos_101', '80');
    playAudio(audiobook());
    audio.loadMetadata(NaN);
    expect(AppState.isAudioLoading).toBe(false);
    expect(audio.currentTime).toBe(0);
  });
});

describe('time updates', () => {
  beforeEach(() => {
    playAudio(audiobook());
    audio.loadMetadata(4000);
  });

  it('move the slider and time text, save the position and mark the chapter', () => {
    audio.at(80.5);
    expect(slider().value).toBe('2');
    expect(document.getElementById('player-controls')!.style.getPropertyValue('--seek-fill')).toBe('2%');
    expect(timeText()).toBe('01:20 / 1:06:40');
    expect(localStorage.getItem('audio_pos_101')).toBe('80.5');
    expect(AppState.currentChapterIndex).toBe(1);
  });

  it('put back a slider moved away from the position even when the time shown stays the same', () => {
    audio.at(80.5);
    slider().value = '60';
    audio.at(80.7);
    expect([slider().value, timeText()]).toEqual(['2', '01:20 / 1:06:40']);
  });

  it.each([
    ['a source is loading', () => { AppState.isAudioLoading = true; }],
    ['the slider is held', () => { AppState.is_seeking = true; }],
    ['no duration is known', () => { audio.duration = NaN; }],
    ['the position is not a number', () => { audio.currentTime = NaN; }],
  ])('are ignored while %s, keeping the saved position', (_, arrange) => {
    audio.at(10);
    arrange();
    // A look at once (as after a seek) and the next seconds of playback.
    audio.emit('seeked');
    vi.advanceTimersByTime(2000);
    expect(localStorage.getItem('audio_pos_101')).toBe('10');
    expect(timeText()).toBe('00:10 / 1:06:40');
  });

  it('save the position every few seconds of playback and at a jump; a page switch, leaving and a pause save it exactly', async () => {
    await settle();
    const saved = () => localStorage.getItem('audio_pos_101');
    // From the start of the file, a jump ahead, and a jump back.
    const heard = [0, 0.25, 1, 5.1, 5.3, 9.9, 40.1, 20].map((t) => {
      audio.at(t);
      return saved();
    });
    expect(heard).toEqual(['0', '0.25', '0.25', '0.25', '5.3', '5.3', '40.1', '20']);
    audio.at(16.4);
    saveCurrentAudioProgressToShelf(); // a page switch, or the app going to the background
    expect(saved()).toBe('16.4');
    audio.at(17.1);
    audio.el.pause();
    expect(saved()).toBe('17.1');
  });

  it('keep saving under the playing item while the detail screen shows an item without audio', () => {
    AppState.currentBookData = readBookDetail({ id: 555, title: 'Sách PDF', download_url: 'http://x/doc.pdf' });
    audio.at(120);
    void audio.el.play();
    audio.el.pause();
    expect(localStorage.getItem('audio_pos_101')).toBe('120');
    expect(localStorage.getItem('audio_pos_555')).toBeNull();
    expect(shelf.saves).toEqual([['101', 120]]);
  });
});

describe('play, pause, end and error', () => {
  beforeEach(() => {
    playAudio(audiobook());
    audio.loadMetadata(100);
  });

  it('a pause shows the play symbol and saves the position to the shelf', async () => {
    await settle();
    audio.at(33.3);
    audio.el.pause();
    expect(playIconShowsPause()).toBe(false);
    expect(shelf.saves).toEqual([['101', 33.3]]);
  });

  it('the end shows the play symbol and leaves the saved position at the end', async () => {
    await settle();
    audio.at(100);
    audio.el.pause();
    audio.emit('ended');
    expect(playIconShowsPause()).toBe(false);
    expect(localStorage.getItem('audio_pos_101')).toBe('100');
    expect(audio.plays).toBe(1);
  });

  it('with repeat on, the end starts the file again from 0', async () => {
    AppState.repeatMode = 1;
    await settle();
    audio.at(100);
    audio.el.pause();
    audio.emit('ended');
    await settle();
    expect(audio.currentTime).toBe(0);
    expect(audio.plays).toBe(2);
    expect(playIconShowsPause()).toBe(true);
  });

  it('an error clears loading, shows the play symbol and tells the user once', async () => {
    await settle();
    AppState.isAudioLoading = true;
    audio.emit('error');
    expect(AppState.isAudioLoading).toBe(false);
    expect(playIconShowsPause()).toBe(false);
    expect(toastTexts()).toEqual(['Không thể tải file âm thanh.']);
  });

  it('listening again after a failed load tries the file again', () => {
    audio.error = { code: 2 };
    audio.emit('error');
    const srcSetter = vi.fn();
    Object.defineProperty(audio.el, 'src', { configurable: true, set: srcSetter, get: () => AUDIO_URL });
    playAudio(audiobook());
    expect(srcSetter).toHaveBeenCalledWith(AUDIO_URL);
    expect(AppState.isAudioLoading).toBe(true);
  });
});

describe('a position that was never heard', () => {
  const other = () => playAudio(audiobook({ id: 303, audio_file: 'http://127.0.0.1:8080/media/audio/book-2.wav' }));
  it.each([
    ['while the file loads', false, () => closeAudio()],
    ['after the file failed to load', true, () => closeAudio()],
    ['when a failed file is replaced by another', true, other],
  ])('is not saved to the shelf %s', async (_, failed, act) => {
    playAudio(audiobook());
    await settle();
    if (failed) audio.emit('error');
    act();
    expect(shelf.saves).toEqual([]);
  });
});

describe('bar controls', () => {
  beforeEach(async () => {
    playAudio(audiobook());
    audio.loadMetadata(200);
    await settle();
  });

  it('play/pause flips the player and its symbol at once', () => {
    togglePlay();
    expect(audio.paused).toBe(true);
    expect(playIconShowsPause()).toBe(false);
    togglePlay();
    expect(audio.paused).toBe(false);
    expect(playIconShowsPause()).toBe(true);
  });

  it('the slider seeks by percent and holds time updates back until 100 ms after the last move', async () => {
    const s = slider();
    s.value = '50';
    seekAudio(s);
    expect(audio.currentTime).toBe(100);
    await vi.advanceTimersByTimeAsync(80);
    s.value = '60';
    seekAudio(s);
    await vi.advanceTimersByTimeAsync(80);
    audio.at(5);
    expect(AppState.is_seeking).toBe(true);
    expect(s.value).toBe('60');
    await vi.advanceTimersByTimeAsync(20);
    audio.at(130);
    expect(s.value).toBe('65');
  });

  it('a drag while paused shows and saves the new position once the drag settles', async () => {
    togglePlay();
    const s = slider();
    s.value = '50';
    seekAudio(s);
    audio.emit('timeupdate');
    expect(timeText()).not.toBe('01:40 / 03:20');
    await vi.advanceTimersByTimeAsync(100);
    expect(timeText()).toBe('01:40 / 03:20');
    expect(localStorage.getItem('audio_pos_101')).toBe('100');
  });

  it('the slider sets no position before the duration is known', () => {
    audio.duration = NaN;
    audio.currentTime = 7;
    slider().value = '50';
    seekAudio(slider());
    expect(audio.currentTime).toBe(7);
  });

  it.each([
    [5, -15, 0],
    [50, -15, 35],
    [50, 15, 65],
    [195, 15, 200],
  ])('skipping from %s s by %s s lands at %s s', (from, by, to) => {
    audio.currentTime = from;
    rewindtime(by);
    expect(audio.currentTime).toBe(to);
  });

  it('closing pauses, slides the bar out and stops displaying it 300 ms later; the file stays', async () => {
    await vi.advanceTimersByTimeAsync(50);
    closeAudio();
    expect(audio.paused).toBe(true);
    expect(bar().classList.contains('show')).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(bar().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar().hidden).toBe(true);
    expect(audio.el.getAttribute('src')).toBe(AUDIO_URL);
    expect(AppState.playingBookId).toBe('101');
  });

  it('playing again right after closing keeps the bar up', async () => {
    closeAudio();
    await vi.advanceTimersByTimeAsync(100);
    playAudio(audiobook());
    await vi.advanceTimersByTimeAsync(400);
    expect(bar().hidden).toBe(false);
    expect(bar().classList.contains('show')).toBe(true);
  });

  it('"Book" opens the playing item; with nothing ever played it says so', () => {
    const showDetail = vi.fn(async () => {});
    const original = nav.showDetail;
    bindNav({ showDetail });
    try {
      showPlayingBook();
      expect(showDetail).toHaveBeenCalledWith('101');
      AppState.playingBookId = null;
      showPlayingBook();
      expect(toastTexts()).toEqual(['Chưa có sách nào đang phát.']);
    } finally {
      bindNav({ showDetail: original });
    }
  });

  it('the speed list shows the current speed on every play', () => {
    AppState.currentPlaybackSpeed = 1.75;
    audio.el.pause();
    void audio.el.play();
    expect((document.getElementById('player-speed-select') as HTMLSelectElement).value).toBe('1.75');
    expect(audio.playbackRate).toBe(1.75);
  });
});

describe('auto-load from the detail screen', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with auto-play %s the file is loaded and playing is %s', async (autoPlay, plays) => {
    AppState.isAutoPlay = autoPlay;
    autoLoadAudio(audiobook({ id: 202 }));
    await vi.advanceTimersByTimeAsync(50);
    expect(AppState.playingBookId).toBe('202');
    expect(audio.el.getAttribute('src')).toBe(AUDIO_URL);
    expect(bar().classList.contains('show')).toBe(true);
    expect(audio.paused).toBe(!plays);
    expect(playIconShowsPause()).toBe(plays);
  });

  it.each([false, true])('while a file plays (auto-play %s), another item\'s screen leaves it playing, and its own listen button takes over', async (autoPlay) => {
    AppState.isAutoPlay = autoPlay;
    playAudio(audiobook());
    audio.loadMetadata(100);
    audio.at(40);
    await settle();
    const other = audiobook({ id: 303, title: 'Sách Khác', audio_file: OTHER_URL, toc_times: '0|5' });
    autoLoadAudio(other);
    await settle();
    expect([audio.el.getAttribute('src'), audio.paused, audio.currentTime]).toEqual([AUDIO_URL, false, 40]);
    expect([AppState.playingBookId, AppState.currentTOC.times]).toEqual(['101', '0|75|3600']);
    expect(document.getElementById('player-title')!.textContent).toBe('Sách Nói Thử');
    audio.at(47);
    expect([localStorage.getItem('audio_pos_101'), localStorage.getItem('audio_pos_303')]).toEqual(['47', null]);

    playAudio(other);
    expect([audio.el.getAttribute('src'), AppState.playingBookId]).toEqual([OTHER_URL, '303']);
    expect(shelf.saves).toEqual([['101', 47]]);
    expect(document.getElementById('player-title')!.textContent).toBe('Sách Khác');
  });

  it('with the player paused, another item replaces the file; the same file is left as it was', async () => {
    playAudio(audiobook());
    audio.loadMetadata(100);
    audio.at(40);
    await settle();
    audio.el.pause();
    autoLoadAudio(audiobook());
    expect([audio.paused, audio.currentTime, playIconShowsPause()]).toEqual([true, 40, false]);
    autoLoadAudio(audiobook({ id: 303, audio_file: OTHER_URL }));
    expect([audio.el.getAttribute('src'), AppState.playingBookId, timeText()]).toEqual([OTHER_URL, '303', '0:00 / 0:00']);
  });
});

describe('lock-screen state', () => {
  it('follows play, pause, end and error', async () => {
    const session = fakeMediaSession();
    audio = startPlayer();
    playAudio(audiobook());
    audio.loadMetadata(100);
    await settle();
    audio.el.pause();
    audio.emit('ended');
    audio.emit('error');
    expect(session.states).toEqual(['playing', 'paused', 'none', 'none']);
  });
});
