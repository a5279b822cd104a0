import { html } from 'lit-html';
import { nav } from '../common/nav';
import { parseServerDate, pad2 } from '../common/text';
import { ASSETS } from '../common/settings';
import { jumpToChap } from '../player';
import type { CommentRecord } from './record';
import './comments.css';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "08:05:09 Mon 01/01/2024" for "2024-01-01 08:05:09", read as local time; a date that is no date, unchanged. */
export function formatCommentDate(date: string): string {
  const d = parseServerDate(date);
  if (!d) return date;
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  return `${time} ${WEEKDAYS[d.getDay()]} ${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The Gravatar picture of a hash, or the app's logo without one. */
export function avatarUrl(hash: string, size: number): string {
  return hash ? `https://www.gravatar.com/avatar/${hash}?s=${size}&d=identicon` : ASSETS.logo;
}

/** A picture that cannot load gives way to the logo, once. */
function toLogo(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') !== ASSETS.logo) img.src = ASSETS.logo;
}

function avatar(c: CommentRecord, size: number, shape: 'square' | 'round') {
  return html`<img class="cmt-avatar cmt-avatar-${shape}" src=${avatarUrl(c.avatar, size)} alt="" width="40" height="40"
    loading="lazy" referrerpolicy="no-referrer" @error=${toLogo} />`;
}

function head(c: CommentRecord) {
  return html`<div class="cmt-head"><b class="cmt-name">${c.name}</b><span class="cmt-date">${formatCommentDate(c.date)}</span></div>`;
}

/** An entry of an item's list: the waiting note, the text, and a link to its chapter. */
export function itemEntry(c: CommentRecord) {
  return html`<div class="cmt-item">
    ${avatar(c, 75, 'square')}
    <div class="cmt-main">
      ${head(c)}
      ${c.approved ? '' : html`<div class="cmt-pending">(Bình luận đang chờ duyệt...)</div>`}
      <div class="cmt-text">${c.detail}</div>
      ${c.chap ? html`<button class="cmt-chap" type="button" @click=${() => jumpToChap(c.chap)}><i class="fa fa-play-circle"></i> Chap ${c.chap}</button>` : ''}
    </div>
  </div>`;
}

/** An entry of the library-wide list, with a link to its item. */
export function globalEntry(c: CommentRecord) {
  return html`<div class="cmt-item">
    ${avatar(c, 80, 'round')}
    <div class="cmt-main">
      ${head(c)}
      <div class="cmt-text">${c.detail}</div>
      ${c.book_title && c.news_id
        ? html`<button class="cmt-book" type="button" @click=${() => void nav.showDetail(c.news_id)}>
            <i class="fa fa-book"></i> ${c.book_title}${c.chap ? ` - Chap ${c.chap}` : ''}
          </button>`
        : ''}
    </div>
  </div>`;
}
