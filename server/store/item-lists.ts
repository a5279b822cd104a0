import type { Db } from '../db';
import { foldForSearch } from '../slug';
import { SUMMARY_COLUMNS, type SummaryRow } from './item-columns';
import { itemSearch, type SearchOptions } from './item-search';

export interface ListQuery {
  page: number;
  keyword: string;
  category: string;
  subcategory: string;
  audioOnly: boolean;
  curatedOnly: boolean;
  byCuration: boolean;
}

export const ALL_ITEMS: ListQuery = {
  page: 1,
  keyword: '',
  category: '',
  subcategory: '',
  audioOnly: false,
  curatedOnly: false,
  byCuration: false,
};

const MAX_KEYWORD_WORDS = 10;

// Fixed pages (donation, policies) are reached by their own entries, not by the newest-items list.
export const PAGE_CATEGORIES = `('gioi-thieu', 'ban-quyen')`;

// One statement serves every list: a filter whose parameter is empty or 0 lets every row through.
const LIST_FILTER = `(@category = '' OR i.category_seo = @category)
  AND (@allKinds = 0 OR i.category_seo NOT IN ${PAGE_CATEGORIES})
  AND (@subcategory = '' OR i.subcate_seo = @subcategory OR i.tags_norm LIKE @tag ESCAPE '\\')
  AND (@audioOnly = 0 OR i.audio_path <> '')
  AND (@curatedOnly = 0 OR i.vip_rank > 0)`;

/** The folded words of a keyword, at most ten; none when it has no letter or digit. */
export function keywordWords(keyword: string): string[] {
  return foldForSearch(keyword).split(' ').filter(Boolean).slice(0, MAX_KEYWORD_WORDS);
}

export function itemLists(db: Db, options: SearchOptions = {}) {
  const newest = (order: string) =>
    db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM items i WHERE ${LIST_FILTER} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    );
  const byDate = newest('i.ngaycapnhat DESC, i.id DESC');
  const byCuration = newest('i.vip_rank DESC, i.ngaycapnhat DESC, i.id DESC');
  const { search } = itemSearch(db, options);

  return {
    /** One page of a catalogue list: newest first, by curation, or by relevance for a keyword. */
    list(query: ListQuery, limit: number): SummaryRow[] {
      const { q, filter, offset, words, filtered } = listParams(query, limit);
      if (!q.keyword) return (q.byCuration ? byCuration : byDate).all({ ...filter, limit, offset }) as SummaryRow[];
      // Only letters and digits are searchable; a keyword of punctuation alone matches nothing.
      if (!words.length) return [];
      return search({ words, filter: filtered ? { sql: LIST_FILTER, params: filter } : undefined, offset, limit });
    },
  };
}

export interface ListParams {
  /** The query as the lists read it. */
  q: ListQuery;
  /** The filter's parameters, by name. */
  filter: { category: string; allKinds: number; subcategory: string; tag: string; audioOnly: number; curatedOnly: number };
  offset: number;
  /** The keyword's folded words. */
  words: string[];
  /** Whether the filter leaves out any item of a keyword's matches. */
  filtered: boolean;
}

/** What one statement of a list needs of a query, on either engine. */
export function listParams(query: ListQuery, limit: number): ListParams {
  // "Sách Nói" is the library's books with audio; its own slug is accepted as well.
  const q = query.category === 'sach-noi' ? { ...query, category: 'thu-vien', audioOnly: true } : query;
  return {
    q,
    filter: {
      category: q.category,
      allKinds: q.category || q.keyword || q.subcategory || q.curatedOnly ? 0 : 1,
      subcategory: q.subcategory,
      tag: `%,${q.subcategory.replace(/[\\%_]/g, (c) => `\\${c}`)},%`,
      audioOnly: q.audioOnly ? 1 : 0,
      curatedOnly: q.curatedOnly ? 1 : 0,
    },
    offset: (q.page - 1) * limit,
    words: q.keyword ? keywordWords(q.keyword) : [],
    filtered: !!(q.category || q.subcategory || q.audioOnly || q.curatedOnly),
  };
}
