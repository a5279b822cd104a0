import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { DONATION_ITEM_ID, SERVER_BASE } from '../common/settings';
import { DONATION_LINK_HREF } from '../common/text';
import { platform } from '../platform';
import { logError, safely } from '../common/log';
import { loadOnce } from '../common/on-demand';
import type { Scope } from '../common/scope';

export const NO_DESCRIPTION = 'Đang cập nhật nội dung...';

/** The sanitiser comes in its own chunk, asked for at the first opening of a detail screen (again at the next, after a failure). */
export const loadSanitizer: () => Promise<(raw: string) => string> = loadOnce(() => import('./sanitize').then((m) => m.descriptionHtml));

const OUTSIDE = /^(https?:|mailto:|tel:)/i;
const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * Links inside a description: the donation link opens its item in the app; every other link
 * opens outside, so that the app itself never navigates away.
 */
export function onDescriptionClick(e: Event): void {
  const target = e.target as Element | null;
  // Image-map areas and SVG links (whose address may sit in xlink:href) navigate too.
  const link = target?.closest?.('a, area');
  const href = link?.getAttribute('href') ?? link?.getAttributeNS(XLINK, 'href') ?? null;
  if (!link || href === null) return;
  e.preventDefault();
  if (href === DONATION_LINK_HREF) {
    safely('showDetail error:', () => nav.showDetail(String(DONATION_ITEM_ID)));
    return;
  }
  if (href.startsWith('#')) return;
  let url: string;
  try {
    url = new URL(href, SERVER_BASE).href;
  } catch {
    return;
  }
  if (OUTSIDE.test(url)) platform.browser.openExternal(url);
}

/**
 * Fills the description box of a draw once it comes within a screen of the view (and the
 * sanitiser has come): nothing of the text, none of its pictures or frames, is fetched or shown
 * long before the user gets to it, and nothing unsanitised ever is. A user already at the end of
 * the screen (one fling to the bottom) stays at its end as the text comes in.
 */
export function fillDescriptionWhenSeen(raw: string, scope: Scope): void {
  const box = document.querySelector<HTMLElement>('#detail-view .detail-desc-content');
  const view = document.getElementById('detail-view');
  if (!box || raw.trim() === '' || !scope.active) return;
  const stop = platform.visibility.watch(box, view, 0, () => {
    loadSanitizer().then((sanitize) => {
      if (!scope.active || !box.isConnected) return;
      const atEnd = !!view && view.scrollTop > 0 && view.scrollTop + view.clientHeight >= view.scrollHeight - 2;
      render(unsafeHTML(sanitize(raw)), box);
      if (atEnd && view) view.scrollTop = view.scrollHeight;
    }, (e: unknown) => logError('sanitizer load error:', e));
  }, window.innerHeight);
  scope.signal.addEventListener('abort', stop, { once: true });
}

/** The description panel of a draw; its text comes in with `fillDescriptionWhenSeen`. */
export function descriptionTemplate(record: BookDetail) {
  const body = record.description.trim() === ''
    ? html`<p class="desc-empty">${NO_DESCRIPTION}</p>`
    : html`<div class="detail-desc-content" @click=${onDescriptionClick}></div>`;
  return html`<div id="detail-desc-container" class="tab-panel">
    <h3 class="panel-title">GIỚI THIỆU NỘI DUNG</h3>
    ${body}
  </div>`;
}
