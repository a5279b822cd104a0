import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { AppState } from '../common/state';
import { logoTemplate } from '../common/frame-parts';
import { detailMode, hasAudio, isComic, type DetailMode } from '../common/facts';
import { safely } from '../common/log';
import type { Scope } from '../common/scope';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { itemId } from '../common/records';
import { listen } from '../common/events';
import { autoLoadAudio, closeAudio, isAudioPlaying, placeBar } from '../player';
import { updateBookInShelf } from '../shelf';
import { albumParts, albumTemplate } from './album';
import { renderModeButtons, renderShelfButton } from './buttons';
import { commentPanelTemplate, drawCommentsLoading, prefillCommentForm } from './comment-panel';
import { descriptionTemplate, fillDescriptionWhenSeen } from './description';
import { bannerTemplate, donateButtonTemplate, donationBoxTemplate } from './donation';
import { listeningBoxTemplate } from './listening';
import { drawRatingBox, handleStarReset } from './rating';
import { metaRows, metaRowsTemplate } from './rows';
import { beginDrawScope, closeDetail, currentOpening } from './layer';
import { followPlayerBar, setComicCommentBar } from './comic-bar';
import { switchDetailTab } from './tabs';
import { tagChips, tagsTemplate } from './tags';
import { applyComicCounts, videoList, type Video } from './toc';
import { startVideoBox, videoBoxTemplate } from './video';
import './detail.css';
import './panels.css';

export const NO_TITLE = 'Không có tiêu đề';
export const FORM_PREFILL_DELAY_MS = 100;
export const STARS_DELAY_MS = 100;

const detailView = () => document.getElementById('detail-view');

/**
 * The page beneath is switched first, while the detail layer still covers it, so that the
 * slide-out uncovers the home page. `closeDetail` by itself leaves the page as it was.
 */
function goHome(): void {
  safely('switchPage error:', () => nav.switchPage('home'));
  closeDetail();
}

/**
 * Hiding the failed picture uncovers the placeholder, which is the background of the element
 * around it.
 */
function hideBrokenCover(e: Event): void {
  (e.currentTarget as HTMLElement).hidden = true;
}

function coverTemplate(cover: string) {
  return html`<div class="detail-cover">
    ${cover ? html`<img src=${cover} alt="" decoding="async" @error=${hideBrokenCover} />` : nothing}
  </div>`;
}

/** The screen's header, on every state of it (loading and failures too): the way home and "Quay lại". */
export function headerTemplate() {
  return html`<header class="detail-header">
    ${logoTemplate(goHome)}
    <button class="detail-back" type="button" @click=${closeDetail}>
      <i class="fa fa-chevron-left"></i> Quay lại
    </button>
  </header>`;
}

function screenTemplate(record: BookDetail, mode: DetailMode, videos: readonly Video[], opening: Scope) {
  const id = itemId(record);
  const parts = albumParts(record);
  return html`<div class="detail-screen mode-${mode}">
    ${headerTemplate()}
    <div class="detail-offline-slot"></div>
    ${videos.length ? videoBoxTemplate() : nothing}
    ${parts.length ? albumTemplate(record, parts) : nothing}
    <section class="detail-main">
      ${coverTemplate(record.cover.trim())}
      <div class="detail-info">
        <h1 class="detail-title">${record.title.trim() || NO_TITLE}</h1>
        ${metaRowsTemplate(metaRows(record, mode))}
      </div>
    </section>
    ${tagsTemplate(tagChips(record))}
    <div class="detail-buttons-slot"></div>
    <section id="detail-rating-box" class="detail-box rating-box"></section>
    ${hasAudio(record) ? listeningBoxTemplate() : donateButtonTemplate()}
    ${bannerTemplate()}
    ${donationBoxTemplate()}
    <div class="detail-tabs" role="tablist">
      <button id="tab-desc-btn" class="tab-btn active" type="button" @click=${() => switchDetailTab('desc')}>Nội dung</button>
      <button id="tab-cmt-btn" class="tab-btn" type="button" @click=${() => switchDetailTab('cmt')}>Bình luận</button>
    </div>
    ${descriptionTemplate(record)}
    ${commentPanelTemplate(id, opening)}
  </div>`;
}

/**
 * Draws one record into the detail layer, rebuilt whole, and wires it to the player, the shelf
 * and the comment bar. Returns the draw's scope, which owns its listeners and timers.
 */
/** The record becomes the current one: what the listen and read operations act on; its shelf entry is refreshed. */
export function makeCurrent(record: BookDetail): void {
  AppState.currentBookData = record;
  safely('updateBookInShelf error:', () => updateBookInShelf(itemId(record), record));
}

export function renderBookDetailContent(record: BookDetail): Scope | null {
  const view = detailView();
  if (!view) return null;
  makeCurrent(record);
  const id = itemId(record);
  placeBar('detail', true);

  // A comic's screen puts away a paused player and its bar, but browsing never stops what plays.
  const mode = detailMode(record);
  if (mode === 'comic') {
    if (!isAudioPlaying()) safely('closeAudio error:', () => closeAudio());
    applyComicCounts(record);
  }

  const scope = beginDrawScope();
  const videos = videoList(record);
  // A new key per draw: nothing typed, chosen or scrolled inside the old screen survives.
  render(keyed(scope, screenTemplate(record, mode, videos, currentOpening())), view);
  fillDescriptionWhenSeen(record.description, scope);
  renderModeButtons(record, mode);
  drawRatingBox(id, record.rating_avg, record.rating_count);
  drawCommentsLoading();
  startVideoBox(videos, scope);
  listen('shelf-changed', () => renderShelfButton(id), scope.signal);

  // The player takes the record's chapter lists with its audio; an item without audio leaves
  // the chapters of the item that plays on.
  if (hasAudio(record)) safely('autoLoadAudio error:', () => autoLoadAudio(record));
  scope.later(prefillCommentForm, FORM_PREFILL_DELAY_MS);
  scope.later(handleStarReset, STARS_DELAY_MS);
  setComicCommentBar(isComic(record));
  followPlayerBar(scope);
  return scope;
}
