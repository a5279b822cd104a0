import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, queryFlag, queryInt, queryText, siteBase } from '../http';
import { toDetail, toSummary } from '../records';
import type { Stores } from '../store';
import { ALL_ITEMS, type ListQuery } from '../store/items';

export const PAGE_SIZE = 24;
const HOME_SECTION_SIZE = 8;
const NOT_FOUND = 'Không tìm thấy nội dung này.';

/** The home page's sections: reply field and the list each shows the newest items of. */
const HOME_SECTIONS: ReadonlyArray<readonly [string, Partial<ListQuery>]> = [
  ['latest_books', { category: 'thu-vien' }],
  ['radio', { category: 'radio' }],
  ['comics', { category: 'truyen-tranh' }],
  ['movies', { category: 'rap-chieu-phim' }],
  ['music', { category: 'am-nhac' }],
  ['blog_tin', { subcategory: 'chia-se-trai-long' }],
];

function parseListQuery(request: FastifyRequest): ListQuery {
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

export function registerCatalogueRoutes(app: FastifyInstance, { items }: Stores, fallbackHost: () => string): void {
  app.get('/mirvo_api_v1/books.php', async (request) => {
    const rows = items.list(parseListQuery(request), PAGE_SIZE);
    const base = siteBase(request, fallbackHost);
    return rows.map((row) => toSummary(row, base));
  });

  app.get('/mirvo_api_v1/home-data.php', async (request) => {
    const base = siteBase(request, fallbackHost);
    return Object.fromEntries(
      HOME_SECTIONS.map(([field, q]) => [
        field,
        items.list({ ...ALL_ITEMS, ...q }, HOME_SECTION_SIZE).map((row) => toSummary(row, base)),
      ]),
    );
  });

  app.get('/mirvo_api_v1/book-detail.php', async (request, reply) => {
    const text = queryText(request, 'id', 40).trim();
    const row = /^\d{1,12}$/.test(text) ? items.get(Number(text)) : undefined;
    if (!row) return reply.code(/^\d+$/.test(text) ? 404 : 400).send({ error: NOT_FOUND });
    return toDetail(row, siteBase(request, fallbackHost), items.album(row));
  });
}
