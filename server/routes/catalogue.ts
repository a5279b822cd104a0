import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, queryFlag, queryInt, queryText } from '../http';
import { toDetail, toSummary } from '../records';
import { ReplyCache } from '../reply-cache';
import type { Store } from '../store/types';
import { ALL_ITEMS, type ListQuery } from '../store/items';

export const PAGE_SIZE = 24;
const HOME_SECTION_SIZE = 8;
// Lists are the same for every user until the catalogue changes, and the same lists are asked for
// again and again (the home page at every start, an author's books, the first pages of a
// category), so their replies are kept for a short time, until the database changes.
const REPLY_LIFETIME_MS = 30_000;
const KEPT_LIST_REPLIES = 256;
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

export interface CatalogueOptions {
  /** Keep list replies until the database changes (default); off, every request reads the database. */
  keepReplies?: boolean;
  /** Makes a keyword search's reply elsewhere (the search threads); without it, or when it fails, here. */
  search?: (query: ListQuery, limit: number, base: string) => Promise<Buffer>;
}

export function registerCatalogueRoutes(
  app: FastifyInstance,
  { items, changes }: Store,
  publicBase: () => string,
  { keepReplies = true, search }: CatalogueOptions = {},
): void {
  const lifetime = keepReplies ? REPLY_LIFETIME_MS : 0;
  const listReplies = new ReplyCache(lifetime, KEPT_LIST_REPLIES);
  const homeReplies = new ReplyCache(lifetime, 16);
  const json = (reply: FastifyReply, body: Buffer) => reply.type('application/json; charset=utf-8').send(body);

  let searchFailed = false;
  app.get('/mirvo_api_v1/books.php', async (request, reply) => {
    const query = parseListQuery(request);
    const base = publicBase();
    const key = `${base} ${JSON.stringify(query)}`;
    const mark = await changes.mark();
    const here = async () => Buffer.from(JSON.stringify((await items.list(query, PAGE_SIZE)).map((row) => toSummary(row, base))));
    if (!query.keyword || !search) return json(reply, await listReplies.getMade(key, mark, here));
    const made = () =>
      search(query, PAGE_SIZE, base).catch((e: unknown) => {
        if (!searchFailed) request.log.error(e, 'keyword search failed on its thread; searching here');
        searchFailed = true;
        return here();
      });
    return json(reply, await listReplies.getMade(key, mark, made));
  });

  app.get('/mirvo_api_v1/home-data.php', async (request, reply) => {
    const base = publicBase();
    const body = await homeReplies.getMade(base, await changes.mark(), async () => {
      const sections = await Promise.all(
        HOME_SECTIONS.map(async ([field, q]) => [
          field,
          (await items.list({ ...ALL_ITEMS, ...q }, HOME_SECTION_SIZE)).map((row) => toSummary(row, base)),
        ]),
      );
      return Buffer.from(JSON.stringify(Object.fromEntries(sections)));
    });
    return json(reply, body);
  });

  app.get('/mirvo_api_v1/book-detail.php', async (request, reply) => {
    const text = queryText(request, 'id', 40).trim();
    const row = /^\d{1,12}$/.test(text) ? await items.get(Number(text)) : undefined;
    if (!row) return reply.code(/^\d+$/.test(text) ? 404 : 400).send({ error: NOT_FOUND });
    return toDetail(row, publicBase(), await items.album(row));
  });
}
