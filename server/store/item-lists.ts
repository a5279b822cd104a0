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

/** The folded words of a keyword, at most ten; none when it has no letter or digit. */
export function keywordWords(keyword: string): string[] {
  return foldForSearch(keyword).split(' ').filter(Boolean).slice(0, MAX_KEYWORD_WORDS);
}

/** Full-text query: every word as a whole word or a word beginning, in the title or the author. */
function fullTextQuery(words: readonly string[]): string {
  // Folded words hold letters and digits only, so quoting them is all the escaping they need.
  return words.map((w) => `"${w}"*`).join(' ');
}

function holdsPhrase(tokens: readonly string[], words: readonly string[]): boolean {
  const last = words.length - 1;
  return tokens.some((_, start) =>
    words.every((w, k) => (k < last ? tokens[start + k] === w : tokens[start + k]?.startsWith(w))),
  );
}

/**
 * Rank of a match, 0 best: all words whole before mere beginnings, then the words as a phrase
 * (the last may be a beginning), then all of them in the title rather than reaching into the author.
 */
export function matchRank(words: readonly string[], titleFold: string, authorFold: string): number {
  const title = titleFold.split(' ');
  const author = authorFold.split(' ');
  const whole = words.every((w) => title.includes(w) || author.includes(w));
  const phrase = holdsPhrase(title, words) || holdsPhrase(author, words);
  const inTitle = words.every((w) => title.some((t) => (whole ? t === w : t.startsWith(w))));
  return (whole ? 0 : 4) + (phrase ? 0 : 2) + (inTitle ? 0 : 1);
}

interface Hit {
  id: number;
  ngaycapnhat: string;
  title_fold: string;
  author_fold: string;
}

export function itemLists(db: Db) {
  const newest = (order: string) =>
    db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM items i WHERE ${LIST_FILTER} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    );
  const byDate = newest('i.ngaycapnhat DESC, i.id DESC');
  const byCuration = newest('i.vip_rank DESC, i.ngaycapnhat DESC, i.id DESC');
  // The full-text index finds the matches; their folded text then ranks them.
  const hits = db.prepare(
    `SELECT i.id, i.ngaycapnhat, i.title_fold, i.author_fold FROM items i
     WHERE i.id IN (SELECT rowid FROM items_fts WHERE items_fts MATCH @match) AND ${LIST_FILTER}`,
  );
  const byIds = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM items i WHERE i.id IN (SELECT value FROM json_each(?))`);

  const search = (words: string[], filter: Record<string, string | number>): SummaryRow[] => {
    const ranked = (hits.all({ ...filter, match: fullTextQuery(words) }) as Hit[])
      .map((hit) => ({ hit, rank: matchRank(words, hit.title_fold, hit.author_fold) }))
      .sort(
        (x, y) =>
          x.rank - y.rank ||
          (x.hit.ngaycapnhat < y.hit.ngaycapnhat ? 1 : x.hit.ngaycapnhat > y.hit.ngaycapnhat ? -1 : y.hit.id - x.hit.id),
      );
    const page = ranked.slice(Number(filter.offset), Number(filter.offset) + Number(filter.limit)).map((r) => r.hit.id);
    if (page.length === 0) return [];
    const rows = new Map((byIds.all(JSON.stringify(page)) as SummaryRow[]).map((row) => [row.id, row]));
    return page.flatMap((id) => rows.get(id) ?? []);
  };

  return {
    /** One page of a catalogue list: newest first, by curation, or by relevance for a keyword. */
    list(query: ListQuery, limit: number): SummaryRow[] {
      // "Sách Nói" is the library's books with audio; its own slug is accepted as well.
      const q = query.category === 'sach-noi' ? { ...query, category: 'thu-vien', audioOnly: true } : query;
      const filter: Record<string, string | number> = {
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
      const words = keywordWords(q.keyword);
      // Only letters and digits are searchable; a keyword of punctuation alone matches nothing.
      return words.length ? search(words, filter) : [];
    },
  };
}
