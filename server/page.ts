import type { FastifyReply } from 'fastify';

// The few HTML pages this server writes (search, sign-in hand-off, document viewer, video
// player) share one shell, and every value placed into them goes through the `html` tag.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Markup that is already safe: made by `html`, never from outside text. */
export class Html {
  constructor(readonly markup: string) {}
}

function part(value: unknown): string {
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/** Template tag: values are escaped for text and quoted attributes; nested `html` and lists of it are kept. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let markup = strings[0] ?? '';
  values.forEach((value, i) => {
    markup += part(value) + (strings[i + 1] ?? '');
  });
  return new Html(markup);
}

/** Where the app runs: this server's own /app/, and the phone shell's web view. */
const APP_ORIGINS = "'self' http://localhost https://localhost capacitor://localhost";

export interface PageOptions {
  /**
   * 'app' for the pages the app shows inside its own screens (the video player, the document
   * viewer); every other page refuses to be framed, so no other site can lay it under its own.
   */
  framing?: 'none' | 'app';
  title: string;
  /** The page's own style sheet: a constant of the page, never outside text. */
  style: string;
  body: Html;
}

export function renderPage({ title, style, body }: PageOptions): string {
  const head = html`<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>`;
  return `${head.markup}<style>${style}</style></head><body>${body.markup}</body></html>`;
}

export function sendPage(reply: FastifyReply, options: PageOptions, status = 200): FastifyReply {
  if (options.framing === 'app') {
    reply.header('Content-Security-Policy', `frame-ancestors ${APP_ORIGINS}`);
  } else {
    reply.header('Content-Security-Policy', "frame-ancestors 'none'").header('X-Frame-Options', 'DENY');
  }
  return reply.code(status).type('text/html; charset=utf-8').send(renderPage(options));
}
