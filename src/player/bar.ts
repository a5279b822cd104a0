import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppState } from '../common/state';
import { ASSETS } from '../common/settings';
import { thumbCover } from '../shelf';
import { displayBar as showBar, isBarExpanded } from './placement';
import { kept, writeText } from './marks';
import { chapterTitleAt, playingItem } from './playing';
import './player.css';

// The player bar's controls and its display states. The operations behind the controls draw the
// bar in turn, so the controls only say what the user asked for (an event on the controls' host),
// and the engine, which holds the operations, listens.

/** What the bar's controls ask for. */
export interface BarActions {
  togglePlay(): void;
  seekAudio(slider: HTMLInputElement): void;
  rewindtime(seconds: number): void;
  closeAudio(ev?: Event): void;
  changePlaybackSpeedFromSelect(value: string): void;
  toggleAutoHide(): void;
  showPlayingBook(): void;
  toggleMucluc(): void;
  expandPlayer(): void;
  foldPlayer(): void;
  playPreviousChapter(): void;
  playNextChapter(): void;
  openSleepSheet(): void;
  markHere(): void;
}

type Asked = { [K in keyof BarActions]: { name: K; args: Parameters<BarActions[K]> } }[keyof BarActions];

export const BAR_ACTION_EVENT = 'bar-action';

function ask<K extends keyof BarActions>(name: K, ...args: Parameters<BarActions[K]>): void {
  controlsHost()?.dispatchEvent(new CustomEvent<Asked>(BAR_ACTION_EVENT, { detail: { name, args } as Asked }));
}

/** Carries out what the controls ask for, until `signal` aborts. */
export function onBarActions(actions: BarActions, signal: AbortSignal): void {
  controlsHost()?.addEventListener(BAR_ACTION_EVENT, (e) => {
    const { name, args } = (e as CustomEvent<Asked>).detail;
    (actions[name] as (...a: typeof args) => void)(...args);
  }, { signal });
}

export const SPEEDS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2, label: '2.0x' },
];

export const FIRST_TIME_TEXT = '0:00 / 0:00';

interface BarView {
  playing: boolean;
  /** Slider value, percent of the duration. */
  seek: number;
  time: string;
  /** The slider's value as it is said: the position in words. */
  spoken: string;
}

const FIRST_SPOKEN = '0 giây';
const view: BarView = { playing: false, seek: 0, time: FIRST_TIME_TEXT, spoken: FIRST_SPOKEN };

// Handlers and the speed entries are made once: the bar is drawn again at every play, pause and setting.
const onPlay = () => ask('togglePlay');
const onSeek = (e: Event) => ask('seekAudio', e.currentTarget as HTMLInputElement);
const onClose = (e: Event) => ask('closeAudio', e);
const onBack = () => ask('rewindtime', -15);
const onForward = () => ask('rewindtime', 15);
const onSpeed = (e: Event) => ask('changePlaybackSpeedFromSelect', (e.currentTarget as HTMLSelectElement).value);
const onAutoHide = () => ask('toggleAutoHide');
const onBook = () => ask('showPlayingBook');
const onList = () => ask('toggleMucluc');
const onFold = () => ask('foldPlayer');
const onPrevChapter = () => ask('playPreviousChapter');
const onNextChapter = () => ask('playNextChapter');
const onSleep = () => ask('openSleepSheet');
const onMark = () => ask('markHere');
// Folded, what plays opens the full player; open, it leads to the item's screen.
const onNow = () => ask(isBarExpanded() ? 'showPlayingBook' : 'expandPlayer');
const speedOptions = SPEEDS.map((s) => html`<option value=${String(s.value)}>${s.label}</option>`);
// A cover that cannot be loaded gives way to the packaged placeholder, once.
const onCoverFailed = (e: Event) => {
  const img = e.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(ASSETS.coverPlaceholder)) img.src = ASSETS.coverPlaceholder;
};

/** The name of the playing chapter, as the chapter list has it; empty without chapters. */
function chapterName(): string {
  const i = AppState.currentChapterIndex;
  return i < 0 || !AppState.currentTOC.times ? '' : chapterTitleAt(i);
}

/** The playing item's cover, title and chapter: what plays, a tap away from the full player (or, open, from its screen). */
function nowPlayingTemplate() {
  const item = playingItem();
  const expanded = isBarExpanded();
  // The full player shows the cover large: the picture itself, not its thumbnail.
  const picture = item ? item.cover || item.image_url : '';
  const cover = expanded ? picture : thumbCover(picture);
  return html`<button id="player-now" class="player-now" type="button" title=${expanded ? 'Xem sách' : 'Mở trình phát'}
      aria-expanded=${expanded ? 'true' : 'false'} @click=${onNow}>
      <img id="player-cover" class="player-cover" src=${cover || ASSETS.coverPlaceholder} alt="" @error=${onCoverFailed} />
      <span class="player-names">
        <span id="player-title" class="player-title">${item?.title.trim() ?? ''}</span>
        <span id="player-chapter" class="player-chapter"></span>
      </span>
    </button>`;
}

/** The slider's thumb, in display pixels, and how far from its middle a finger still takes it. */
const THUMB_PX = 14;
const THUMB_REACH_PX = 22;

/** Whether a finger at `clientX` is on the slider's thumb, which the browser draws inside the track's ends. */
function onThumb(slider: HTMLInputElement, clientX: number): boolean {
  const r = slider.getBoundingClientRect();
  const min = Number(slider.min) || 0;
  const span = (Number(slider.max) || 100) - min;
  const share = span > 0 ? (Number(slider.value) - min) / span : 0;
  return Math.abs(clientX - (r.left + THUMB_PX / 2 + share * (r.width - THUMB_PX))) <= THUMB_REACH_PX;
}

// A drag seeks only when it starts on the thumb: a swipe that merely begins on the bar (scrolling
// a page, turning one) must not move the audio by minutes.
const keepToThumb = {
  handleEvent(e: PointerEvent | TouchEvent): void {
    const x = 'touches' in e ? e.touches[0]?.clientX : e.clientX;
    if (x !== undefined && !onThumb(e.currentTarget as HTMLInputElement, x)) e.preventDefault();
  },
  passive: false,
};

// The slider and the time text are drawn on their own: they are what a time update changes. The
// text changes every second of playback, and is set on its own (showTime) rather than by a
// drawing of the template.
function progressTemplate(v: BarView) {
  return html`<input id="audio-seek" class="player-seek" type="range" min="0" max="100" step="1" aria-label="Vị trí"
      aria-valuetext=${v.spoken} .value=${live(String(v.seek))} @input=${onSeek}
      @pointerdown=${keepToThumb} @touchstart=${keepToThumb} />`;
}

/**
 * The bar's controls, one set for both states: folded, the stylesheet shows only what plays, its
 * play button and a thin progress line; open, all of them. The sleep timer's button is written by
 * the timer itself (what is left, its active mark).
 */
function barTemplate(v: BarView) {
  const autoHide = AppState.isAutoHide;
  return html`
    <button class="player-fold full-only" type="button" aria-label="Thu nhỏ trình phát" @click=${onFold}>
      <i class="fa fa-chevron-down"></i>
    </button>
    ${nowPlayingTemplate()}
    <button id="play-icon" class="player-play" type="button" aria-label=${v.playing ? 'Tạm dừng' : 'Phát'} @click=${onPlay}>
      <i class="fa ${v.playing ? 'fa-pause' : 'fa-play'}"></i>
    </button>
    <div class="player-line" aria-hidden="true"></div>
    <div class="player-progress full-only"></div>
    <span id="audio-time" class="player-time full-only"></span>
    <button class="player-close full-only" type="button" aria-label="Đóng" @click=${onClose}><i class="fa fa-times"></i></button>
    <button class="player-skip player-chap-prev full-only" type="button" aria-label="Chương trước" @click=${onPrevChapter}>
      <i class="fa fa-step-backward"></i>
    </button>
    <button class="player-skip player-back full-only" type="button" title="Lùi 15s" aria-label="Lùi 15s" @click=${onBack}>
      <i class="fa fa-undo"></i><small>15</small>
    </button>
    <button class="player-skip player-forward full-only" type="button" title="Tiến 15s" aria-label="Tiến 15s" @click=${onForward}>
      <i class="fa fa-repeat"></i><small>15</small>
    </button>
    <button class="player-skip player-chap-next full-only" type="button" aria-label="Chương sau" @click=${onNextChapter}>
      <i class="fa fa-step-forward"></i>
    </button>
    <div class="player-row-tools full-only">
      <select id="player-speed-select" class="player-speed" title="Tốc độ phát" aria-label="Tốc độ phát" @change=${onSpeed}>
        ${speedOptions}
      </select>
      <button id="autohide-btn-player" class="player-tool ${autoHide ? 'active' : ''}" type="button"
        title="Tự động ẩn/hiện player" aria-pressed=${autoHide ? 'true' : 'false'} @click=${onAutoHide}>
        <i class="fa ${autoHide ? 'fa-eye-slash' : 'fa-eye'}"></i> Autohide
      </button>
      <button class="player-tool" type="button" title="Xem sách" @click=${onBook}><i class="fa fa-book"></i> Book</button>
      <button class="player-tool" type="button" title="Mục lục" @click=${onList}><i class="fa fa-list-ul"></i> List</button>
    </div>
    <div class="player-row-tools player-row-extra full-only">
      <button id="sleep-timer-btn" class="player-tool" type="button" aria-label="Hẹn giờ tắt" @click=${onSleep}>
        <i class="fa fa-moon-o"></i> <span class="sleep-left">Hẹn giờ tắt</span>
      </button>
      <button id="bookmark-btn" class="player-tool" type="button" aria-label="Đánh dấu" @click=${onMark}>
        <i class="fa fa-bookmark-o"></i> Đánh dấu
      </button>
    </div>
  `;
}

function controlsHost(): HTMLElement | null {
  return document.getElementById('player-controls');
}

export const seekSlider = kept<HTMLInputElement>('audio-seek');
const timeBox = kept<HTMLElement>('audio-time');
const chapterBox = kept<HTMLElement>('player-chapter');

let shownTime: { node: Text | null; text: string } = { node: null, text: '' };

// The text node is kept and its text changed: replacing the node costs several times more.
function showTime(slider = seekSlider()): void {
  const time = timeBox();
  if (!time) return;
  const text = time.firstChild;
  if (text instanceof Text && !text.nextSibling) {
    // The node's text is only ever the bar's own: what was written is known without reading it.
    if (text !== shownTime.node || shownTime.text !== view.time) text.data = view.time;
    shownTime = { node: text, text: view.time };
  } else {
    time.textContent = view.time;
  }
  slider?.setAttribute('aria-valuetext', view.spoken);
}

/** Draws the slider (with its track) and the time text. */
function drawProgress(): void {
  const progress = controlsHost()?.querySelector<HTMLElement>('.player-progress');
  if (!progress) return;
  render(progressTemplate(view), progress);
  const slider = seekSlider();
  if (slider) updateSeekBackground(slider);
  showTime();
}

/** Draws the bar's controls from the bar's state, the speed and the auto-hide setting. */
export function drawBar(): void {
  const host = controlsHost();
  if (!host) return;
  render(barTemplate(view), host);
  showSpeed();
  showChapterName();
  drawProgress();
}

/** The name under the title follows the chapter that plays; written only when it changes. */
export function showChapterName(): void {
  const el = chapterBox();
  if (el) writeText(el, chapterName());
}

/** The speed list shows the current speed (its entries are drawn after the list itself). */
export function showSpeed(): void {
  const select = document.getElementById('player-speed-select') as HTMLSelectElement | null;
  if (!select) return;
  const value = String(AppState.currentPlaybackSpeed);
  if (select.value !== value) select.value = value;
}

export function setPlayIcon(playing: boolean): void {
  view.playing = playing;
  drawBar();
}

/**
 * Slider, time text and the slider's spoken value together: the hot path of every update. An
 * update that changes neither the whole percent nor the seconds shown draws nothing (unless the
 * slider was moved away from its value, which the drawing puts back). `checkSlider` false (the
 * once-a-second look while playing) trusts the slider to hold the value it was given: a drag, or
 * anything else that moves it, comes with an event whose update checks it.
 */
export function showPosition(seekPercent: number, timeText: string, spoken = FIRST_SPOKEN, checkSlider = true): void {
  // The slider moves in whole steps; rounding here keeps every host alike.
  const seek = Number.isFinite(seekPercent) ? Math.round(seekPercent) : 0;
  const slider = seekSlider();
  const sliderMoved = seek !== view.seek || (checkSlider && slider?.value !== String(seek));
  if (!sliderMoved && timeText === view.time) return;
  view.seek = seek;
  view.time = timeText;
  view.spoken = spoken;
  if (slider && sliderMoved) {
    // Set directly: drawing the template again costs several times more, once a percent.
    slider.value = String(seek);
    updateSeekBackground(slider);
  } else if (sliderMoved) {
    drawProgress();
    return;
  }
  showTime(slider);
}

/** Back to the start state of the bar (start-up, and tests). */
export function resetBarView(): void {
  view.playing = false;
  view.seek = 0;
  view.time = FIRST_TIME_TEXT;
  view.spoken = FIRST_SPOKEN;
}

/** Paints the slider's track: filled up to the thumb, plain after it. */
export function updateSeekBackground(slider: HTMLInputElement): void {
  const num = (v: string, fallback: number) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : fallback;
  };
  const value = num(slider.value, 0);
  const min = num(slider.min, 0);
  const max = num(slider.max, 100);
  const share = max > min ? ((value - min) / (max - min)) * 100 : 0;
  // Set on the controls: the folded bar's thin line shows the same share.
  (slider.closest<HTMLElement>('#player-controls') ?? slider).style.setProperty('--seek-fill', `${share}%`);
}

/** Displays the bar (its controls drawn first, the first time) and slides it in shortly after. */
export function displayBar(): void {
  if (!controlsHost()?.firstElementChild) drawBar();
  showBar();
}
