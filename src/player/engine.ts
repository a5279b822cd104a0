import { Analytics, notePlaybackStarted } from '../ads';
import { AppState } from '../common/state';
import { errorMessage, safely } from '../common/log';
import { listen } from '../common/events';
import { nav } from '../common/nav';
import { onDemand } from '../common/on-demand';
import { itemId, type BookDetail } from '../common/records';
import { showToast } from '../common/toast';
import { platform, type AudioEvent } from '../platform';
import { saveAudioProgressToShelf } from '../shelf';
import { hasKeptAudio, localAudio } from '../downloads';
import { applyRate, hasSource, knownDuration, output, position, seekTo } from './audio';
import {
  displayBar, drawBar, FIRST_TIME_TEXT, onBarActions, resetBarView, setPlayIcon, showPosition, showSpeed,
  updateSeekBackground,
} from './bar';
import { playNextChapter, playPreviousChapter, updateCurrentChapterHighlight } from './chapters';
import { changePlaybackSpeedFromSelect, toggleAutoHide, useItemSpeed } from './controls';
import { setupMediaSession } from './lock-screen';
import {
  keepMediaSessionPosition, setMediaPlaybackState, updateMediaSessionMetadata, updateMediaSessionPosition,
} from './media-session';
import { followPlayback, startFollowing } from './follow';
import { renderMucluc, toggleMucluc } from './panel';
import { expandBar, isBarExpanded, slideBarOut } from './placement';
import { playingItem, resetPlayingItem, setPlayingItem } from './playing';
import { positionId, readSavedPosition, writePosition } from './position';
import { watchBarSwipes } from './swipes';
import { formatTime, spokenPosition, spokenTime } from './time';
import { noteListening } from './history';
import { notePaused } from './resume';
import { askForMore, resetSleepTimer, takeTimerPausePoint } from './sleep-timer';
import { playAndShow, resumeOnLoad, rewindtime, togglePlay } from './transport';

export const LOADING_BOOK_TEXT = 'Đang tải dữ liệu sách, vui lòng đợi...';
export const START_FAILED_TEXT = 'Lỗi khởi động Audio: ';
export const NO_AUDIO_TEXT = 'Cuốn sách này hiện chưa có bản audio.';
export const NOTHING_PLAYING_TEXT = 'Chưa có sách nào đang phát.';
export const AUDIO_LOAD_FAILED = 'Không thể tải file âm thanh.';
export const SEEK_SETTLE_MS = 100;

const openSleepSheet = onDemand<[], void>('openSleepSheet', () => import('./sleep-sheet').then((m) => m.openSleepSheet));
const markHere = onDemand<[() => void], void>('markHere', () => import('./bookmark-form').then((m) => m.markHere));

/** Shorter addresses than this mean the item has no audio. */
export const MIN_AUDIO_ADDRESS = 15;

function audioAddress(item: BookDetail | null | undefined): string {
  const url = item?.audio_file ?? '';
  return url.length >= MIN_AUDIO_ADDRESS ? url : '';
}

/**
 * Whether the player's position is one heard in a file: not while a new file loads, nor after a
 * file failed before its duration was known (an element that was asked to play stays unpaused
 * then, and its later pause reports 0). Saving such a 0 would wipe the real position.
 */
function hasRealPosition(): boolean {
  return !AppState.isAudioLoading && knownDuration() > 0;
}

/**
 * The item whose file the output holds. The player compares items, not addresses: a kept copy
 * plays from an address of the device's own, and the item's screen opened again must not load
 * the server's file over it.
 */
let heldItem = '';
/** The output holds the server's file of an item that has a whole copy kept since: a pause lets it move over. */
let heldRemote = false;

const itemKey = (item: BookDetail, url: string) => positionId(item) || url;

/**
 * Gives `use` the address to play an item from: its whole copy on the device where there is one,
 * with the network or without, else the server's file. An item not kept is answered at once.
 */
function withSource(item: BookDetail, url: string, use: (source: string) => void): void {
  if (!hasKeptAudio(positionId(item))) {
    use(url);
    return;
  }
  void localAudio(item).catch(() => null).then((local) => {
    // Another item was put into the player meanwhile.
    if (playingItem() === item) use(local ?? url);
  });
}

/**
 * Puts a new file into the player: the slider and time text start again from zero. A file
 * still playing stops here without a pause of its own, so its shelf entry is brought up to date.
 */
function loadSource(url: string, previous: BookDetail | null, item: BookDetail): void {
  heldItem = itemKey(item, url);
  heldRemote = url === audioAddress(item);
  const previousId = positionId(previous);
  if (previousId && !output.paused && hasRealPosition()) {
    writePosition(previousId, position());
    saveAudioProgressToShelf(previousId, position());
    noteListening(previous, position(), knownDuration());
  }
  AppState.isAudioLoading = true;
  forgetHandledSecond();
  showPosition(0, FIRST_TIME_TEXT);
  output.load(url);
}

/** Another item, or the same one after its file failed to load: a failure may have been the network's. */
function needsLoading(item: BookDetail, url: string): boolean {
  if (!hasSource() || heldItem !== itemKey(item, url) || output.failed) return true;
  // The server's file, paused, of an item kept whole since: the copy plays without the network.
  return heldRemote && output.paused && hasKeptAudio(positionId(item));
}

function onLoadedMetadata(): void {
  AppState.isAudioLoading = false;
  forgetHandledSecond();
  const duration = knownDuration();
  if (!duration) return;
  applyRate(AppState.currentPlaybackSpeed);
  const total = formatTime(duration);
  const saved = readSavedPosition(positionId(playingItem()));
  if (saved !== null) {
    seekTo(saved);
    showPosition((saved / duration) * 100, `0:00 / ${total}`, spokenPosition(saved, duration));
    updateCurrentChapterHighlight();
  } else {
    seekTo(0);
    showPosition(0, `0:00 / ${total}`, spokenPosition(0, duration));
  }
  resumeOnLoad();
  updateMediaSessionMetadata();
  updateMediaSessionPosition();
}

/** While playing, the saved position is written again once the player is this many seconds from it. */
export const POSITION_WRITE_EVERY_S = 5;

/**
 * The whole second of the last update handled in full, its duration and time text, and the
 * position last written. A paused player's time updates (after a seek) may come several in one
 * second; those only keep the slider in place and the lock screen's reckoning. A write to the
 * store costs more than all the rest, so the saved position trails the player by a few seconds at
 * most (a jump writes at once); a pause, a page switch, leaving the app and a new file save it
 * exactly.
 */
let handled = { second: NaN, duration: NaN, text: '', spoken: '', written: NaN };
/** The duration as shown and as said, made again only when it changes. */
let lengthTexts = { text: '', spoken: '' };

/** The next update is handled in full and saved: a new file, its duration known, a drag of the slider. */
function forgetHandledSecond(): void {
  handled = { second: NaN, duration: NaN, text: '', spoken: '', written: NaN };
}

/**
 * The display, the lock screen's reckoning, the chapter and the saved position, from one reading
 * of the position and the duration: once a second while playing, at each time update otherwise.
 */
function showPlayback(rate: number, playing: boolean, timed: boolean): number {
  if (AppState.isAudioLoading || AppState.is_seeking) return NaN;
  const duration = knownDuration();
  if (!duration) return NaN;
  const pos = output.currentTime;
  if (!Number.isFinite(pos)) return NaN;
  const second = Math.floor(pos);
  const fresh = second !== handled.second || duration !== handled.duration;
  if (fresh) {
    if (duration !== handled.duration) lengthTexts = { text: formatTime(duration), spoken: spokenTime(duration) };
    const text = `${formatTime(pos)} / ${lengthTexts.text}`;
    handled = { ...handled, second, duration, text, spoken: spokenPosition(pos, duration, lengthTexts.spoken) };
  }
  showPosition((pos / duration) * 100, handled.text, handled.spoken, !timed);
  // A stall keeps the second but leaves the lock screen's reckoning behind.
  keepMediaSessionPosition({ position: pos, duration, playbackRate: rate, playing });
  if (fresh) updateCurrentChapterHighlight(pos);
  // Nothing written yet (NaN) compares as far away.
  if (!(Math.abs(pos - handled.written) < POSITION_WRITE_EVERY_S)) {
    // A file just started (at 0) is written again at the next update, which says how far it got.
    handled.written = pos > 0 ? pos : NaN;
    writePosition(positionId(playingItem()), pos);
    noteListening(playingItem(), pos, duration);
  }
  return pos;
}

function onPlay(): void {
  // Work that must keep out of the way of starting playback (an interstitial) waits a while.
  notePlaybackStarted();
  // Whatever started it (the sleep timer, the lock screen, the browser's own controls), playing
  // audio is never out of the user's reach.
  displayBar();
  applyRate(AppState.currentPlaybackSpeed);
  showSpeed();
  setPlayIcon(true);
  setMediaPlaybackState('playing');
  updateMediaSessionPosition();
  followPlayback();
  noteListening(playingItem(), position(), knownDuration());
}

function onPause(): void {
  setPlayIcon(false);
  setMediaPlaybackState('paused');
  updateMediaSessionPosition();
  followPlayback();
  // The sleep timer's pause is kept where its fade began, where the listener last heard.
  const timerAt = takeTimerPausePoint();
  const id = positionId(playingItem());
  if (!id || !hasRealPosition()) return;
  const at = timerAt ?? position();
  writePosition(id, at);
  saveAudioProgressToShelf(id, at);
  noteListening(playingItem(), at, knownDuration());
  notePaused(id, timerAt ?? undefined);
}

function onEnded(): void {
  followPlayback();
  setMediaPlaybackState('none');
  if (AppState.repeatMode === 1) {
    seekTo(0);
    void playAndShow();
    return;
  }
  setPlayIcon(false);
}

function onError(): void {
  followPlayback();
  AppState.isAudioLoading = false;
  setPlayIcon(false);
  setMediaPlaybackState('none');
  // A failure without a source (nothing was ever loaded) is nothing to tell the user about.
  if (hasSource()) showToast(AUDIO_LOAD_FAILED);
}

let seekSettleTimer: number | null = null;

/**
 * Every move of the slider. Time updates are held back while the user drags and for a short
 * while after the last move, so the thumb does not jump back under the finger.
 */
export function seekAudio(slider: HTMLInputElement): void {
  AppState.is_seeking = true;
  forgetHandledSecond();
  const duration = knownDuration();
  if (duration) seekTo((Number(slider.value) / 100) * duration);
  updateSeekBackground(slider);
  platform.timers.clearTimeout(seekSettleTimer);
  seekSettleTimer = platform.timers.setTimeout(() => {
    seekSettleTimer = null;
    AppState.is_seeking = false;
    // The seek's own time update came while the drag held updates back; a paused player sends
    // no other, so the time text and the saved position would keep the place before the drag.
    followPlayback();
  }, SEEK_SETTLE_MS);
}

const AUDIO_EVENTS: ReadonlyArray<readonly [AudioEvent, () => void]> = [
  ['loadedmetadata', onLoadedMetadata],
  ['play', onPlay],
  ['pause', onPause],
  ['ended', onEnded],
  ['error', onError],
  // How the position moves changed: the display is drawn at once and followed anew.
  ['seeked', followPlayback],
  ['ratechange', followPlayback],
  ['emptied', followPlayback],
];

let listeners: AbortController | null = null;

/** Installs the lock-screen actions and the audio output's event handlers. */
export function setupAudioListeners(): void {
  listeners?.abort();
  listeners = new AbortController();
  resetPlayingItem();
  resetSleepTimer();
  heldItem = '';
  heldRemote = false;
  resetBarView();
  drawBar();
  onBarActions({
    // For a minute after the sleep timer paused playback, the bar's play starts it again too.
    togglePlay: () => {
      if (!output.paused || !askForMore('bar')) togglePlay();
    },
    seekAudio, rewindtime, closeAudio, changePlaybackSpeedFromSelect, toggleAutoHide, showPlayingBook, toggleMucluc,
    expandPlayer: () => expandBar(true),
    foldPlayer: () => expandBar(false),
    playPreviousChapter, playNextChapter,
    openSleepSheet: () => void openSleepSheet(),
    markHere: () => void markHere(renderMucluc),
  }, listeners.signal);
  const bar = document.getElementById('audio-player-bar');
  if (bar) watchBarSwipes(bar, listeners.signal);
  // The controls are laid out for the bar's state: drawn again when it opens or folds.
  let expanded = isBarExpanded();
  listen('bar-placed', (placed) => {
    if (placed.expanded === expanded) return;
    expanded = placed.expanded;
    drawBar();
  }, listeners.signal);
  setupMediaSession();
  for (const [type, handler] of AUDIO_EVENTS) {
    output.on(type, () => safely(`${type} handler error:`, handler), listeners.signal);
  }
  startFollowing(showPlayback);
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
  Analytics.logEvent('play_item', { item_id: itemId(item), item_name: item.title, item_type: 'audio' });
  const previous = playingItem();
  setPlayingItem(item);
  if (positionId(previous) !== positionId(item)) useItemSpeed(positionId(item));
  displayBar();
  drawBar();
  const start = () => {
    applyRate(AppState.currentPlaybackSpeed);
    void playAndShow();
    updateMediaSessionMetadata();
  };
  if (!needsLoading(item, url)) start();
  else withSource(item, url, (source) => {
    loadSource(source, previous, item);
    start();
  });
}

/** Audio is playing (or asked to play and on its way): what browsing must leave alone. */
export function isAudioPlaying(): boolean {
  return hasSource() && !output.paused;
}

/**
 * A detail screen with audio loads its file into the bar, and starts it when auto-play is on.
 * While another file plays, browsing leaves it playing: the bar, its chapters, the lock screen
 * and the saved position stay with it, and the screen's own listen button loads its file.
 */
export function autoLoadAudio(item: BookDetail): void {
  const url = audioAddress(item);
  if (!url) return;
  const isNew = needsLoading(item, url);
  if (isNew && isAudioPlaying()) return;
  const previous = playingItem();
  setPlayingItem(item);
  if (positionId(previous) !== positionId(item)) useItemSpeed(positionId(item));
  displayBar();
  drawBar();
  if (!isNew) {
    if (AppState.isAutoPlay) void playAndShow();
    return;
  }
  withSource(item, url, (source) => {
    loadSource(source, previous, item);
    if (AppState.isAutoPlay) void playAndShow();
    else setPlayIcon(false);
  });
}

/** Pauses and slides the bar out; the source, the chapter list and a sleep timer all stay. */
export function closeAudio(ev?: Event): void {
  ev?.stopPropagation();
  output.pause();
  slideBarOut();
}

/** The "Book" button: the detail screen of the item last put into the player. */
export function showPlayingBook(): void {
  const id = AppState.playingBookId;
  if (id === null || String(id) === '') {
    showToast(NOTHING_PLAYING_TEXT);
    return;
  }
  expandBar(false);
  safely('showDetail error:', () => nav.showDetail(String(id)));
}
