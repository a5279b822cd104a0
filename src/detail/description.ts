import type { DOMPurify } from 'dompurify';
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { nav } from '../common/nav';
import type { BookDetail } from '../common/records';
import { DONATION_ITEM_ID, SERVER_BASE } from '../common/settings';
import { DONATION_LINK_HREF, fixLinks } from '../common/text';
import { platform } from '../platform';
import { logError, safely } from '../common/log';
import type { Scope } from '../common/scope';

export const NO_DESCRIPTION = 'Đang cập nhật nội dung...';

// Descriptions are the one piece of server HTML on screen. Formatting, links and pictures
// stay; scripts, event attributes and script addresses go. Form controls and style sheets go
// too, since they would act on (or restyle) the app around the text, and ids and names are
// prefixed so that the text cannot stand in for the screen's own elements.
const PURIFY_CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template'],
  SANITIZE_NAMED_PROPS: true,
};

// The sanitiser is the largest piece of the detail screen and the first page does not need it,
// so it comes in its own chunk, asked for at the first opening of a detail screen.
let purifier: DOMPurify | null = null;
let loading: Promise<DOMPurify> | null = null;

export function loadSanitizer(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(
    (m) => (purifier = m.default),
    (e: unknown) => {
      // The next opening asks again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The description as safe HTML: links rewritten first, then sanitised. */
function descriptionHtml(purify: DOMPurify, raw: string): string {
  const fixed = fixLinks(raw);
  return fixed === '' ? '' : purify.sanitize(fixed, PURIFY_CONFIG);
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

const bodyTemplate = (purify: DOMPurify, raw: string) =>
  html`<div class="detail-desc-content" @click=${onDescriptionClick}>${unsafeHTML(descriptionHtml(purify, raw))}</div>`;

/**
 * The description panel of a draw. Until the sanitiser has come (only at the first opening of the
 * run) the text waits in an empty slot: nothing unsanitised is ever shown.
 */
export function descriptionTemplate(record: BookDetail, scope: Scope) {
  const raw = record.description;
  let body: unknown = html`<p class="desc-empty">${NO_DESCRIPTION}</p>`;
  if (raw.trim() !== '' && purifier) body = bodyTemplate(purifier, raw);
  else if (raw.trim() !== '') {
    body = html`<div class="detail-desc-slot"></div>`;
    loadSanitizer().then((purify) => {
      const slot = document.querySelector<HTMLElement>('#detail-view .detail-desc-slot');
      if (scope.active && slot) render(bodyTemplate(purify, raw), slot);
    }, (e: unknown) => logError('sanitizer load error:', e));
  }
  return html`<div id="detail-desc-container" class="tab-panel">
    <h3 class="panel-title">GIỚI THIỆU NỘI DUNG</h3>
    ${body}
  </div>`;
}
