import type { Query, QueryValue } from '../common/api';
import type { ListMode } from '../common/nav';
import { cachedReplyKeys, type CacheRead } from '../common/cache';
import { isRecord, str } from '../common/records';
import type { StoredKey } from '../common/store';

// The rules of a list request: its query keys, where it is drawn, its title, and the blog filter.

/** The server returns at most this many items a page; a shorter page is the last. */
export const PAGE_SIZE = 24;

/** The server refuses a longer keyword (counted in UTF-16 units, as it counts them). */
export const KEYWORD_MAX = 200;

/** The keyword as sent: cut to the server's limit, never inside a character. */
export function fitKeyword(keyword: string): string {
  if (keyword.length <= KEYWORD_MAX) return keyword;
  const cut = keyword.slice(0, KEYWORD_MAX);
  return (/[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut).trimEnd();
}

export const VIP_TITLE = 'SÁCH CHỌN LỌC';
export const NEWEST_TITLE = 'Sách mới nhất';

export interface ListQuery {
  category: string;
  type: ListMode | string;
  displayTitle: string;
  parentId: string;
  keyword: string;
  page: number;
}

/** Audiobooks are the library's books that have audio. */
function isAudiobook(q: ListQuery): boolean {
  return q.parentId === 'sn' || q.category === 'sach-noi';
}

/** Query keys of the books endpoint, in the order the server expects them. */
export function booksQuery(q: ListQuery, now: number): Query {
  const keys: Array<readonly [string, QueryValue]> = [['page', q.page], ['keyword', q.keyword], ['_t', now]];
  const cat = q.category;
  if (q.type === 'vip' || q.type === 'cate_vip') {
    if (q.type === 'cate_vip') keys.push(['is_vip', 1]);
    keys.push(['sort', 'vip_desc']);
    if (cat) keys.push(['cate_seo', cat]);
  } else if (isAudiobook(q)) {
    keys.push(['is_audio', 1]);
    keys.push(q.type === 'sub' ? ['subcate_seo', cat] : ['cate_seo', 'thu-vien']);
  } else {
    // A search or the newest items send cate_seo with an empty value.
    keys.push(q.type === 'sub' ? ['subcate_seo', cat] : ['cate_seo', cat]);
  }
  return keys;
}

/** Curated selections and keyword results go to the search page's results area. */
export function isDiscover(type: string, keyword: string): boolean {
  return type === 'vip' || keyword !== '';
}

export function listTitle(q: ListQuery): string {
  if (q.displayTitle) return q.displayTitle;
  if (q.keyword) return `Kết quả cho: "${q.keyword}"`;
  return q.type === 'vip' ? VIP_TITLE : NEWEST_TITLE;
}

const BLOG_SLUGS = ['blog', 'chia-se', 'trai-long', 'chia-se-trai-long'];
const NEWS_SUBCATEGORY = 'tin-tuc';

/** Blog lists leave news posts out, on every page. */
export function blogFilterApplies(category: string, type: string): boolean {
  return BLOG_SLUGS.includes(category) || (type === 'cate' && BLOG_SLUGS.some((s) => category.includes(s)));
}

export function withoutNews(list: readonly unknown[]): unknown[] {
  return list.filter((b) => !(isRecord(b) && str(b.subcate_seo) === NEWS_SUBCATEGORY));
}

const discCopies = cachedReplyKeys('cache_disc_');

/** The copy of a curated-selection list: "cache_disc_" + query mode + "_" + slug. */
export function discCacheKey(type: string, slug: string): StoredKey<CacheRead> {
  return discCopies(`${type}_${slug}`);
}
