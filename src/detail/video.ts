import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { buildUrl } from '../common/api';
import { PLAYER_URL } from '../common/settings';
import { platform } from '../platform';
import { isAudioPlaying } from '../player';
import type { Scope } from '../common/scope';
import { cleanVideoId, type Video } from './toc';

export const PLAYER_START_DELAY_MS = 400;
export const YOUTUBE_WATCH_URL = 'https://www.youtube.com/watch';

interface VideoBox {
  videos: Video[];
  active: number;
  videoId: string;
}

/** The video box of the screen on show; null without one. */
let box: VideoBox | null = null;

export function playerPageUrl(id: string): string {
  return buildUrl(PLAYER_URL, [['id', id]]);
}

export function youtubeUrl(id: string): string {
  return `${YOUTUBE_WATCH_URL}?v=${encodeURIComponent(id)}`;
}

const placeholder = () => document.getElementById('yt-player-placeholder');
const controls = () => document.querySelector<HTMLElement>('#detail-view .video-controls');

/** The frame of the box; the placeholder and the controls are drawn into it separately. */
export function videoBoxTemplate() {
  return html`<section class="video-box">
    <div class="video-frame"><div id="yt-player-placeholder"></div></div>
    <div class="video-controls"></div>
  </section>`;
}

function waitingTemplate() {
  return html`<div class="video-waiting"><i class="fa fa-spinner fa-spin"></i><span>Đang khởi tạo video...</span></div>`;
}

/**
 * The embedded player of one video. Each video gets a frame of its own: moving a frame to another
 * address would add a step to the app's history, a Back press that only goes back a video.
 */
function playerTemplate(id: string) {
  return keyed(id, framedPlayer(id));
}

/** The embedded player starts by itself, except over audio that plays: that waits for a tap on the video. */
function framedPlayer(id: string) {
  const allow = `${isAudioPlaying() ? '' : 'autoplay; '}fullscreen; encrypted-media; picture-in-picture`;
  return html`<iframe class="yt-frame" title="Video" src=${playerPageUrl(id)} allow=${allow} allowfullscreen></iframe>`;
}

function controlsTemplate(b: VideoBox) {
  return html`<div class="video-actions">
      <button id="open-yt-btn" class="yt-link" type="button" data-href=${youtubeUrl(b.videoId)}
        @click=${() => platform.browser.openExternal(youtubeUrl(b.videoId))}>
        <i class="fa fa-external-link"></i> Xem trực tiếp trên YouTube
      </button>
    </div>
    ${b.videos.length >= 2
      ? html`<ul class="video-playlist">
          ${b.videos.map(
            (v, i) => html`<li><button class="playlist-item ${i === b.active ? 'active' : ''}" type="button" data-index=${i}
              aria-current=${i === b.active ? 'true' : 'false'} @click=${(e: Event) => changeVideo(v.id, e.currentTarget as Element)}>
              <i class="fa fa-play-circle"></i><span>${v.title}</span>
            </button></li>`,
          )}
        </ul>`
      : nothing}`;
}

/**
 * Fills a freshly drawn video box and starts the embedded player a little later, so the rest
 * of the screen appears first. The start belongs to the draw: a redraw or a close cancels it.
 */
export function startVideoBox(videos: Video[], scope: Scope): void {
  const first = videos[0];
  const ph = placeholder();
  const ctl = controls();
  if (!first || !ph || !ctl) {
    box = null;
    return;
  }
  box = { videos, active: 0, videoId: first.id };
  render(waitingTemplate(), ph);
  render(controlsTemplate(box), ctl);
  const mine = box;
  scope.later(() => {
    const target = placeholder();
    // The same box must still be on screen; a newer draw owns its own start.
    if (box === mine && target) render(playerTemplate(mine.videoId), target);
  }, PLAYER_START_DELAY_MS);
}

/** A playlist tap: the player, the YouTube button and the active mark move to that video. */
export function changeVideo(videoId: unknown, entry?: Element | null): void {
  const id = cleanVideoId(videoId);
  if (!box || id === '') return;
  const index = Number(entry?.getAttribute('data-index'));
  box.videoId = id;
  box.active = Number.isInteger(index) && entry ? index : box.videos.findIndex((v) => v.id === id);
  const ph = placeholder();
  if (ph?.querySelector('iframe')) render(playerTemplate(id), ph);
  const ctl = controls();
  if (ctl) render(controlsTemplate(box), ctl);
}

/** Removes the embedded page, which stops its video. */
export function emptyVideoBox(): void {
  const ph = placeholder();
  if (ph) render(nothing, ph);
  box = null;
}
