import type { Db } from '../db';
import { foldForSearch } from '../slug';
import { SUMMARY_COLUMNS, type SummaryRow } from './item-columns';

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
const PAGE_CATEGORIES = `('gioi-thieu', 'ban-quyen')`;

// One statement serves every list: a filter whose parameter is empty or 0 lets every row through.
const LIST_FILTER = `(@category = '' OR i.category_seo = @category)
  AND (@allKinds = 0 OR i.category_seo NOT IN ${PAGE_CATEGORIES})
  AND (@subcategory = '' OR i.subcate_seo = @subcategory OR i.tags_norm LIKE @tag ESCAPE '\\')
  AND (@audioOnly = 0 OR i.audio_path <> '')
  AND (@curatedOnly = 0 OR i.vip_rank > 0)`;

/** Full-text queries of a keyword, or none when it has no letter or digit. */
export interface KeywordQuery {
  /** Every word, each as a whole word or a word beginning, in the title or the author: what matches. */
  all: string;
  /** Every word as a whole word. */
  whole: string;
  /** The words in their order, side by side; the last may be a word beginning. */
  phrase: string;
}

export function keywordQuery(keyword: string): KeywordQuery | undefined {
  const words = foldForSearch(keyword).split(' ').filter(Boolean).slice(0, MAX_KEYWORD_WORDS);
  if (words.length === 0) return undefined;
  // Folded words hold letters and digits only, so quoting them is all the escaping they need.
  return {
    all: words.map((w) => `"${w}"*`).join(' '),
    whole: words.map((w) => `"${w}"`).join(' '),
    phrase: `"${words.join(' ')}"*`,
  };
}

const matching = (query: string) => `SELECT rowid FROM items_fts WHERE items_fts MATCH ${query}`;

export function itemLists(db: Db) {
  const newest = (order: string) =>
    db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM items i WHERE ${LIST_FILTER} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    );
  const byDate = newest('i.ngaycapnhat DESC, i.id DESC');
  const byCuration = newest('i.vip_rank DESC, i.ngaycapnhat DESC, i.id DESC');
  // Best matches first: all words whole before mere beginnings, then the words as a phrase, then
  // all of them in the title rather than reaching into the author; newest first among equals.
  const byRelevance = db.prepare(
    `WITH whole AS (${matching('@whole')}), phrase AS (${matching('@phrase')}),
       title_whole AS (${matching(`'title_fold : (' || @whole || ')'`)}),
       title_all AS (${matching(`'title_fold : (' || @all || ')'`)})
     SELECT ${SUMMARY_COLUMNS} FROM items i
     WHERE i.id IN (${matching('@all')}) AND ${LIST_FILTER}
     ORDER BY CASE WHEN i.id IN whole THEN (i.id NOT IN phrase) * 2 + (i.id NOT IN title_whole)
       ELSE 4 + (i.id NOT IN phrase) * 2 + (i.id NOT IN title_all) END,
       i.ngaycapnhat DESC, i.id DESC
     LIMIT @limit OFFSET @offset`,
  );

  return {
    /** One page of a catalogue list: newest first, by curation, or by relevance for a keyword. */
    list(query: ListQuery, limit: number): SummaryRow[] {
      // "Sách Nói" is the library's books with audio; its own slug is accepted as well.
      const q = query.category === 'sach-noi' ? { ...query, category: 'thu-vien', audioOnly: true } : query;
      const filter = {
        category: q.category,
        allKinds: q.category || q.keyword || q.subcategory || q.curatedOnly ? 0 : 1,
        subcategory: q.subcategory,
        tag: `%,${q.subcategory.replace(/[\\%_]/g, (c) => `\\${c}`)},%`,
        audioOnly: q.audioOnly ? 1 : 0,
        curatedOnly: q.curatedOnly ? 1 : 0,
        limit,
        offset: (q.page - 1) * limit,
      };
      if (!q.keyword) return (q.byCuration ? byCuration : byDate).all(filter) as SummaryRow[];
      const keyword = keywordQuery(q.keyword);
      // Only letters and digits are searchable; a keyword of punctuation alone matches nothing.
      return keyword ? (byRelevance.all({ ...filter, ...keyword }) as SummaryRow[]) : [];
    },
  };
}
