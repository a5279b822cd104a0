/*
 * Serves three HTML pages through GET routes registered on one Fastify app. Each handler reads its
 * query value with a length cap, trims it, and checks it before anything is looked up or framed.
 * What passes goes into an html template that sendPage sends; what fails gets a short error reply
 * instead. The search and viewer routes call publicBase on each request, so their links follow its
 * current value.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { categoryLabel } from '../categories';
import { queryText } from '../http';
import { html, sendPage } from '../page';
import type { Store } from '../store/types';
import { ALL_ITEMS } from '../store/items';

/**
 * Anchored at both ends: exactly 11 characters pass, so an id of 10 or 12 is refused.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
/**
 * The page has no paging, and the count it prints is of the rows returned, so "50" can also mean
 * that more matched.
 */
const SEARCH_PAGE_RESULTS = 50;

const SEARCH_STYLE =
  'body{font-family:sans-serif;margin:16px;max-width:720px}input{padding:8px;width:70%}button{padding:8px 14px}li{margin:6px 0}';
/**
 * The 44px taken off the frame's height leaves room for the header above it; a change to the
 * header's padding or text size has to be matched there.
 */
const VIEWER_STYLE =
  'html,body{margin:0;height:100%;font-family:sans-serif}header{padding:8px 12px;background:#01688e;color:#fff}' +
  'header a{color:#fff}iframe{border:0;width:100%;height:calc(100% - 44px)}';
const PLAYER_STYLE =
  'html,body{margin:0;padding:0;width:100%;height:100%;background:#000;overflow:hidden}' +
  'iframe{position:absolute;inset:0;width:100%;height:100%;border:0}';

function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ error: message });
}

/** The web pages of the library: the search page, the document viewer and the video player. */
export function registerPageRoutes(app: FastifyInstance, { items }: Store, publicBase: () => string): void {
  app.get('/search.php', async (request, reply) => {
    const keyword = queryText(request, 'q', 200).trim();
    const base = publicBase();
    const rows = keyword ? await items.list({ ...ALL_ITEMS, keyword }, SEARCH_PAGE_RESULTS) : [];
    const results = rows.map(
      (r) => html`<li><a href="${base}app/">${r.title}</a> — ${r.author} <small>(${categoryLabel(r.category_seo)})</small></li>`,
    );
    // A query of blanks is trimmed to empty and gets the hint, not the "nothing found" text, which
    // is kept for a real keyword without rows.
    const outcome = !keyword
      ? html`<p>Nhập tên sách, truyện, phim hoặc tác giả (có dấu hoặc không dấu).</p>`
      : rows.length
        ? html`<p>${rows.length} kết quả cho “${keyword}”:</p><ul>${results}</ul>`
        : html`<p>Không tìm thấy kết quả cho “${keyword}”.</p>`;
    // The form's action is relative, so it submits to the same folder the page was served from,
    // whatever prefix precedes it.
    return sendPage(reply, {
      title: 'Tìm kiếm nâng cao - Vendaro',
      style: SEARCH_STYLE,
      body: html`<h1>Tìm kiếm nâng cao</h1><form method="get" action="search.php">
<input name="q" value="${keyword}" placeholder="Tìm kiếm..."> <button type="submit">Tìm</button></form>${outcome}`,
    });
  });

  app.get('/pdf/viewer.php', async (request, reply) => {
    const code = queryText(request, 'id', 40).trim();
    // A code outside this pattern skips the lookup and ends in the same 404 as an unknown one.
    const row = /^[a-z0-9]{1,40}$/.test(code) ? await items.by('mxt', code) : undefined;
    if (!row?.pdf_path) return notFound(reply, 'Tài liệu này không có bản đọc trực tuyến.');
    const base = publicBase();
    // Base and path are joined with nothing between them, so the base must end in a slash.
    return sendPage(reply, {
      framing: 'app',
      title: row.title,
      style: VIEWER_STYLE,
      body: html`<header>${row.title} · <a href="${base}download/${row.news_mxt}">Tải về</a></header>
<iframe src="${base}${row.pdf_path}" title="${row.title}"></iframe>`,
    });
  });

  app.get('/mirvo_api_v1/player.php', async (request, reply) => {
    const id = queryText(request, 'id', 64).trim();
    if (!YOUTUBE_ID.test(id)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Mã video không hợp lệ.');
    }
    // The pattern above admits only characters that encodeURIComponent leaves alone, so the id
    // reaches the address unchanged.
    const src = `https://www.youtube.com/embed/${encodeURIComponent(id)}?autoplay=1&playsinline=1`;
    return sendPage(reply, {
      framing: 'app',
      title: 'Vendaro Player',
      style: PLAYER_STYLE,
      body: html`<iframe src="${src}" allow="autoplay; fullscreen; encrypted-media; picture-in-picture" allowfullscreen></iframe>`,
    });
  });
}
