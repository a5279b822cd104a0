import DOMPurify from 'dompurify';
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { DONATION_ITEM_ID, SERVER_BASE } from '../common/settings';
import { DONATION_LINK_HREF, fixLinks } from '../common/text';
import { platform } from '../platform';
import { safely } from '../common/log';

export const NO_DESCRIPTION = 'Đang cập nhật nội dung...';

// Descriptions are the one piece of server HTML on screen. Formatting, links and pictures
// stay; scripts, event attributes and script addresses go. Form controls and style sheets go
// too, since they would act on (or restyle) the app around the text, and ids and names are
// prefixed so that the text cannot stand in for the screen's own elements.
const PURIFY_CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template'],
  SANITIZE_NAMED_PROPS: true,
};

/** The description as safe HTML: links rewritten first, then sanitised. */
export function descriptionHtml(raw: unknown): string {
  const fixed = fixLinks(raw);
  return fixed === '' ? '' : DOMPurify.sanitize(fixed, PURIFY_CONFIG);
}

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

export function descriptionTemplate(record: BookDetail) {
  const body = record.description.trim() === '' ? '' : descriptionHtml(record.description);
  return html`<div id="detail-desc-container" class="tab-panel">
    <h3 class="panel-title">GIỚI THIỆU NỘI DUNG</h3>
    ${body === ''
      ? html`<p class="desc-empty">${NO_DESCRIPTION}</p>`
      : html`<div class="detail-desc-content" @click=${onDescriptionClick}>${unsafeHTML(body)}</div>`}
  </div>`;
}
