import { Analytics } from '../ads/analytics';
import { AppState } from '../common/state';
import { errorMessage, logError } from '../common/log';
import { nav } from '../common/nav';
import { itemId, str, type BookDetail } from '../common/records';
import { showToast } from '../common/toast';
import { saveAudioProgressToShelf } from '../shelf/store';
import { currentSource, knownDuration, mainAudio, position, seekTo } from './audio';
import {
  bindBarActions, displayBar, drawBar, FIRST_TIME_TEXT, resetBarView, setPlayIcon, showPosition, showSpeed,
  slideBarOut,
} from './bar';
import { updateCurrentChapterHighlight } from './chapters';
import { changePlaybackSpeedFromSelect, toggleAutoHide } from './controls';
import { setupMediaSession } from './lock-screen';
import { setMediaPlaybackState, updateMediaSessionMetadata, updateMediaSessionPosition } from './media-session';
import { toggleMucluc } from './panel';
import { playingItem, resetPlayingItem, setPlayingItem } from './playing';
import { positionId, readSavedPosition, writePosition } from './position';
import { formatTime } from './time';
import { playAndShow, rewindtime, seekAudio, togglePlay } from './transport';

export const LOADING_BOOK_TEXT = 'Đang tải dữ liệu sách, vui lòng đợi...';
export const START_FAILED_TEXT = 'Lỗi khởi động Audio: ';
export const NO_AUDIO_TEXT = 'Cuốn sách này hiện chưa có bản audio.';
export const NOTHING_PLAYING_TEXT = 'Chưa có sách nào đang phát.';

/** Shorter addresses than this mean the item has no audio. */
export const MIN_AUDIO_ADDRESS = 15;

function audioAddress(item: BookDetail | null | undefined): string {
  const url = str(item?.audio_file);
  return url.length >= MIN_AUDIO_ADDRESS ? url : '';
}

function applySpeed(audio: HTMLAudioElement): void {
  try {
    audio.playbackRate = AppState.currentPlaybackSpeed;
  } catch (e) {
    logError('playbackRate error:', e);
  }
}

/**
 * Whether the player's position is one heard in a file: not while a new file loads, nor after a
 * file failed before its duration was known (an element that was asked to play stays unpaused
 * then, and its later pause reports 0). Saving such a 0 would wipe the real position.
 */
function hasRealPosition(audio: HTMLAudioElement): boolean {
  return !AppState.isAudioLoading && knownDuration(audio) > 0;
}

/**
 * Puts a new file into the player: the slider and time text start again from zero. A file
 * still playing stops here without a pause of its own, so its shelf entry is brought up to date.
 */
function loadSource(audio: HTMLAudioElement, url: string, previous: BookDetail | null): void {
  const previousId = positionId(previous);
  if (previousId && !audio.paused && hasRealPosition(audio)) {
    saveAudioProgressToShelf(previousId, position(audio));
  }
  AppState.isAudioLoading = true;
  showPosition(0, FIRST_TIME_TEXT);
  audio.src = url;
}

/** A different file, or the same one after it failed to load: a failure may have been the network's. */
function needsLoading(audio: HTMLAudioElement, url: string): boolean {
  return currentSource(audio) !== url || !!audio.error;
}

function onLoadedMetadata(): void {
  const audio = mainAudio();
  AppState.isAudioLoading = false;
  if (!audio) return;
  const duration = knownDuration(audio);
  if (!duration) return;
  applySpeed(audio);
  const total = formatTime(duration);
  const saved = readSavedPosition(positionId(playingItem()));
  if (saved !== null) {
    seekTo(audio, saved);
    showPosition((saved / duration) * 100, `0:00 / ${total}`);
    updateCurrentChapterHighlight();
  } else {
    seekTo(audio, 0);
    showPosition(0, `0:00 / ${total}`);
  }
  updateMediaSessionMetadata();
  updateMediaSessionPosition();
}

function onTimeUpdate(): void {
  if (AppState.isAudioLoading || AppState.is_seeking) return;
  const audio = mainAudio();
  if (!audio) return;
  const duration = knownDuration(audio);
  if (!duration) return;
  const pos = audio.currentTime;
  if (!Number.isFinite(pos)) return;
  showPosition((pos / duration) * 100, `${formatTime(pos)} / ${formatTime(duration)}`);
  writePosition(positionId(playingItem()), pos);
  updateCurrentChapterHighlight();
  updateMediaSessionPosition();
}

function onPlay(): void {
  const audio = mainAudio();
  if (audio) applySpeed(audio);
  showSpeed();
  setPlayIcon(true);
  setMediaPlaybackState('playing');
  updateMediaSessionPosition();
}

function onPause(): void {
  setPlayIcon(false);
  setMediaPlaybackState('paused');
  updateMediaSessionPosition();
  const audio = mainAudio();
  const id = positionId(playingItem());
  if (audio && id && hasRealPosition(audio)) saveAudioProgressToShelf(id, position(audio));
}

function onEnded(): void {
  setMediaPlaybackState('none');
  const audio = mainAudio();
  if (audio && AppState.repeatMode === 1) {
    seekTo(audio, 0);
    void playAndShow(audio);
    return;
  }
  setPlayIcon(false);
}

function onError(): void {
  // The frame's own error handler tells the user; this one only puts the player right.
  AppState.isAudioLoading = false;
  setPlayIcon(false);
  setMediaPlaybackState('none');
}

const AUDIO_EVENTS: ReadonlyArray<readonly [string, () => void]> = [
  ['loadedmetadata', onLoadedMetadata],
  ['timeupdate', onTimeUpdate],
  ['play', onPlay],
  ['pause', onPause],
  ['ended', onEnded],
  ['error', onError],
];

function guarded(name: string, fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (e) {
      logError(`${name} handler error:`, e);
    }
  };
}

bindBarActions({
  togglePlay, seekAudio, rewindtime, closeAudio, changePlaybackSpeedFromSelect, toggleAutoHide, showPlayingBook,
  toggleMucluc,
});

let listeners: AbortController | null = null;

/** Installs the lock-screen actions and the audio output's event handlers. */
export function setupAudioListeners(): void {
  listeners?.abort();
  listeners = new AbortController();
  resetPlayingItem();
  resetBarView();
  drawBar();
  setupMediaSession();
  const audio = mainAudio();
  if (!audio) return;
  for (const [type, handler] of AUDIO_EVENTS) {
    audio.addEventListener(type, guarded(type, handler), { signal: listeners.signal });
  }
}

/** The detail screen's listen buttons: plays the current item. */
export function startAudio(): void {
  const item = AppState.currentBookData;
  if (!item) {
    showToast(LOADING_BOOK_TEXT);
    return;
  }
  try {
    playAudio(item);
  } catch (e) {
    showToast(START_FAILED_TEXT + errorMessage(e));
  }
}

/** Plays an item; the same file goes on from where it is, a new one is loaded first. */
export function playAudio(item: BookDetail | null): void {
  const url = audioAddress(item);
  if (!item || !url) {
    showToast(NO_AUDIO_TEXT);
    return;
  }
  Analytics.logEvent('play_item', { item_id: itemId(item), item_name: str(item.title), item_type: 'audio' });
  const previous = playingItem();
  setPlayingItem(item);
  displayBar();
  drawBar();
  const audio = mainAudio();
  if (audio) {
    if (needsLoading(audio, url)) loadSource(audio, url, previous);
    applySpeed(audio);
    void playAndShow(audio);
  }
  updateMediaSessionMetadata();
}

/** A detail screen with audio loads its file into the bar, and starts it when auto-play is on. */
export function autoLoadAudio(item: BookDetail): void {
  const url = audioAddress(item);
  if (!url) return;
  const previous = playingItem();
  setPlayingItem(item);
  displayBar();
  const audio = mainAudio();
  if (!audio) return;
  const isNew = needsLoading(audio, url);
  if (isNew) loadSource(audio, url, previous);
  if (AppState.isAutoPlay) void playAndShow(audio);
  else if (isNew) setPlayIcon(false);
}

/** Pauses and slides the bar out; the source, the chapter list and a sleep timer all stay. */
export function closeAudio(ev?: Event): void {
  ev?.stopPropagation();
  mainAudio()?.pause();
  slideBarOut();
}

/** The "Book" button: the detail screen of the item last put into the player. */
export function showPlayingBook(): void {
  const id = AppState.playingBookId;
  if (id === null || String(id) === '') {
    showToast(NOTHING_PLAYING_TEXT);
    return;
  }
  nav.showDetail(String(id)).catch((e) => logError('showDetail error:', e));
}
