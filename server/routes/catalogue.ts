import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { escapeHtml, fail, queryFlag, queryInt, queryText, siteBase } from '../http';
import { getItem, ITEM_COLUMNS, toDetail, toSummary, type AlbumPart, type ItemRow } from '../records';
import { foldForSearch } from '../slug';

export const PAGE_SIZE = 24;
const HOME_SECTION_SIZE = 8;
const NOT_FOUND = 'Không tìm thấy nội dung này.';

// Fixed pages (donation, policies) are reached by their own entries, not by the newest-items list.
const PAGE_CATEGORIES = ['gioi-thieu', 'ban-quyen'];

export interface ListQuery {
  page: number;
  keyword: string;
  category: string;
  subcategory: string;
  audioOnly: boolean;
  curatedOnly: boolean;
  byCuration: boolean;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** One page of the catalogue. SQL is assembled from fixed fragments only; every value is bound. */
export function listItems(db: Db, q: ListQuery, limit = PAGE_SIZE): ItemRow[] {
  const where: string[] = [];
  const params: (string | number)[] = [];
  let category = q.category;
  let audioOnly = q.audioOnly;
  // "Sách Nói" is the library's books with audio; accept its own slug as well.
  if (category === 'sach-noi') {
    category = 'thu-vien';
    audioOnly = true;
  }
  if (category) {
    where.push('i.category_seo = ?');
    params.push(category);
  } else if (!q.keyword && !q.subcategory && !q.curatedOnly) {
    where.push(`i.category_seo NOT IN (${PAGE_CATEGORIES.map(() => '?').join(', ')})`);
    params.push(...PAGE_CATEGORIES);
  }
  if (q.subcategory) {
    // A sub-category list also holds the items tagged with that slug.
    where.push(`(i.subcate_seo = ? OR i.tags_norm LIKE ? ESCAPE '\\')`);
    params.push(q.subcategory, `%,${escapeLike(q.subcategory)},%`);
  }
  if (audioOnly) where.push(`i.audio_path <> ''`);
  if (q.curatedOnly) where.push('i.vip_rank > 0');
  const words = foldForSearch(q.keyword).split(' ').filter(Boolean).slice(0, 10);
  // Only letters and digits are searchable; a keyword of punctuation alone matches nothing.
  if (q.keyword && words.length === 0) return [];
  for (const word of words) {
    where.push(`i.search_text LIKE ? ESCAPE '\\'`);
    params.push(`%${escapeLike(word)}%`);
  }
  const order = q.byCuration ? 'i.vip_rank DESC, i.ngaycapnhat DESC, i.id DESC' : 'i.ngaycapnhat DESC, i.id DESC';
  const sql =
    `SELECT ${ITEM_COLUMNS} FROM items i` +
    (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
    ` ORDER BY ${order} LIMIT ? OFFSET ?`;
  return db.prepare(sql).all(...params, limit, (q.page - 1) * limit) as ItemRow[];
}

function albumOf(db: Db, row: ItemRow): { title: string; parts: AlbumPart[] } | undefined {
  if (row.album_id === null) return undefined;
  const album = db.prepare('SELECT title FROM albums WHERE id = ?').get(row.album_id) as { title: string } | undefined;
  if (!album) return undefined;
  const parts = db
    .prepare('SELECT id, title FROM items WHERE album_id = ? ORDER BY album_pos, id')
    .all(row.album_id) as AlbumPart[];
  return { title: album.title, parts };
}

function parseListQuery(request: Parameters<typeof queryText>[0]): ListQuery {
  const sort = queryText(request, 'sort', 40).trim();
  if (sort !== '' && sort !== 'vip_desc') fail(400, 'Kiểu sắp xếp không hợp lệ.');
  return {
    page: queryInt(request, 'page', 1, 1, 100000),
    keyword: queryText(request, 'keyword', 200).trim(),
    category: queryText(request, 'cate_seo', 100).trim(),
    subcategory: queryText(request, 'subcate_seo', 100).trim(),
    audioOnly: queryFlag(request, 'is_audio'),
    curatedOnly: queryFlag(request, 'is_vip'),
    byCuration: sort === 'vip_desc',
  };
}

export function registerCatalogueRoutes(app: FastifyInstance, db: Db, fallbackHost: () => string): void {
  app.get('/mirvo_api_v1/books.php', async (request) => {
    const rows = listItems(db, parseListQuery(request));
    const base = siteBase(request, fallbackHost);
    return rows.map((row) => toSummary(row, base));
  });

  app.get('/mirvo_api_v1/home-data.php', async (request) => {
    const base = siteBase(request, fallbackHost);
    const section = (q: Partial<ListQuery>) =>
      listItems(
        db,
        { page: 1, keyword: '', category: '', subcategory: '', audioOnly: false, curatedOnly: false, byCuration: false, ...q },
        HOME_SECTION_SIZE,
      ).map((row) => toSummary(row, base));
    return {
      latest_books: section({ category: 'thu-vien' }),
      radio: section({ category: 'radio' }),
      comics: section({ category: 'truyen-tranh' }),
      movies: section({ category: 'rap-chieu-phim' }),
      music: section({ category: 'am-nhac' }),
      blog_tin: section({ subcategory: 'chia-se-trai-long' }),
    };
  });

  app.get('/mirvo_api_v1/book-detail.php', async (request, reply) => {
    const text = queryText(request, 'id', 40).trim();
    const row = /^\d{1,12}$/.test(text) ? getItem(db, Number(text)) : undefined;
    if (!row) return reply.code(/^\d+$/.test(text) ? 404 : 400).send({ error: NOT_FOUND });
    return toDetail(row, siteBase(request, fallbackHost), albumOf(db, row));
  });

  app.get('/search.php', async (request, reply) => {
    const keyword = queryText(request, 'q', 200).trim();
    const base = siteBase(request, fallbackHost);
    const rows = keyword
      ? listItems(db, { page: 1, keyword, category: '', subcategory: '', audioOnly: false, curatedOnly: false, byCuration: false }, 50)
      : [];
    const results = rows
      .map(
        (r) =>
          `<li><a href="${escapeHtml(`${base}app/`)}">${escapeHtml(r.title)}</a> — ${escapeHtml(r.author)}` +
          ` <small>(${escapeHtml(r.category_seo)})</small></li>`,
      )
      .join('');
    const body = keyword
      ? rows.length
        ? `<p>${rows.length} kết quả cho “${escapeHtml(keyword)}”:</p><ul>${results}</ul>`
        : `<p>Không tìm thấy kết quả cho “${escapeHtml(keyword)}”.</p>`
      : '<p>Nhập tên sách, truyện, phim hoặc tác giả (có dấu hoặc không dấu).</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="vi"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tìm kiếm nâng cao - Vendaro</title>` +
          `<style>body{font-family:sans-serif;margin:16px;max-width:720px}input{padding:8px;width:70%}button{padding:8px 14px}li{margin:6px 0}</style>` +
          `</head><body><h1>Tìm kiếm nâng cao</h1><form method="get" action="search.php">` +
          `<input name="q" value="${escapeHtml(keyword)}" placeholder="Tìm kiếm..."> <button type="submit">Tìm</button></form>` +
          `${body}</body></html>`,
      );
  });
}
