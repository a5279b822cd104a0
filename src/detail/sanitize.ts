import DOMPurify from 'dompurify';
import { fixLinks } from '../common/text';

// The sanitiser of item descriptions, with its rules. It is the largest piece of the detail
// screen and the first page does not need it: it comes in a chunk of its own (description.ts).

// Descriptions are the one piece of server HTML on screen. Formatting, links and pictures
// stay; scripts, event attributes and script addresses go. Form controls and style sheets go
// too, since they would act on (or restyle) the app around the text, and ids and names are
// prefixed so that the text cannot stand in for the screen's own elements. Inline styles go as
// well: with them a block could be placed and sized over the whole app (a fake sign-in page),
// or fetch a picture through CSS. Attributes that start media by themselves, fetch before the
// text is read (a poster, a table's background) or lift an element into the top layer go too.
const PURIFY_CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'track'],
  FORBID_ATTR: ['style', 'autoplay', 'poster', 'background', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'],
  // YouTube embeds only; every other frame is taken out by the hook below.
  ADD_TAGS: ['iframe'],
  SANITIZE_NAMED_PROPS: true,
};

const YOUTUBE_EMBED_HOSTS = ['www.youtube.com', 'www.youtube-nocookie.com'];
const YOUTUBE_EMBED_PATH = /^\/embed\/[\w-]+$/;

/** What a YouTube embed of a description may do: play, full screen, picture in picture; no autoplay. */
export const EMBED_ATTRIBUTES: Readonly<Record<string, string>> = {
  sandbox: 'allow-scripts allow-same-origin allow-presentation',
  allow: 'fullscreen; encrypted-media; picture-in-picture',
  referrerpolicy: 'strict-origin-when-cross-origin',
  loading: 'lazy',
};

/** The address of a YouTube embed (https, the embed hosts only), without autoplay; null for any other. */
export function youtubeEmbed(src: string | null): string | null {
  if (!src) return null;
  let url: URL;
  try {
    url = new URL(src.startsWith('//') ? `https:${src}` : src);
  } catch {
    return null;
  }
  const ok = url.protocol === 'https:' && url.port === '' && url.username === '' && url.password === ''
    && YOUTUBE_EMBED_HOSTS.includes(url.hostname) && YOUTUBE_EMBED_PATH.test(url.pathname);
  if (!ok) return null;
  url.searchParams.delete('autoplay');
  url.hash = '';
  return url.href;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
/** A reference outside the text itself: not a fragment of it, nor data carried in the address. */
const REMOTE_REF = /^\s*(?!#|data:)/i;
const REMOTE_CSS_URL = /url\s*\(\s*['"]?\s*(?!#)/i;

/** Pictures wait until they are scrolled to; media never start, nor load, before a tap. */
function settle(el: Element): void {
  const tag = el.localName;
  if (tag === 'img') {
    el.setAttribute('loading', 'lazy');
    el.setAttribute('decoding', 'async');
  } else if (tag === 'video' || tag === 'audio') {
    el.setAttribute('preload', 'none');
    el.setAttribute('controls', '');
  } else if (tag === 'iframe') {
    for (const name of [...el.getAttributeNames()]) if (!['src', 'width', 'height', 'title'].includes(name)) el.removeAttribute(name);
    el.setAttribute('src', youtubeEmbed(el.getAttribute('src')) ?? 'about:blank');
    for (const [name, value] of Object.entries(EMBED_ATTRIBUTES)) el.setAttribute(name, value);
  }
  if (el.namespaceURI !== SVG_NS) return;
  for (const attr of [...el.attributes]) {
    // SVG pictures fetch at once, and SVG presentation attributes take CSS url()s; SVG links stay.
    const remoteRef = tag !== 'a' && /^(xlink:)?href$/.test(attr.name) && REMOTE_REF.test(attr.value);
    if (remoteRef || REMOTE_CSS_URL.test(attr.value)) el.removeAttributeNode(attr);
  }
}

/** A sanitiser of our own, so that its hooks apply to descriptions only. */
function descriptionPurifier(factory: typeof DOMPurify): typeof DOMPurify {
  const purify = factory(window);
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !youtubeEmbed((node as Element).getAttribute('src'))) node.parentNode?.removeChild(node);
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === Node.ELEMENT_NODE) settle(node as Element);
  });
  return purify;
}

const purify = descriptionPurifier(DOMPurify);

/** The description as safe HTML: links rewritten first, then sanitised. */
export function descriptionHtml(raw: string): string {
  const fixed = fixLinks(raw);
  return fixed === '' ? '' : purify.sanitize(fixed, PURIFY_CONFIG);
}

