import type { Db } from '../db';
import { SUMMARY_COLUMNS, summaryOf, type SummaryRow } from './item-columns';
import { anyMatch, phraseAndRest, rankExpressions } from './search-terms';

// Keyword search over the full-text index. The index keys each item by its place in the lists'
// order (newest first, then the higher id; see searchKey in db.ts), so a match comes out of the
// index already in order and a page is read by stopping after it: nothing is sorted, and no item
// is read but those of the page. A small library ranks every match at once; a large one reads
// rank after rank, each with its own index expression, until the page is full.

/** Up to this many items, a search ranks all its matches at once (see matchesAtOnce). */
export const SMALL_LIBRARY = 5000;
/** More matches than this, even in a small library, are read rank after rank. */
const AT_ONCE_LIMIT = 64;

// The item id inside a search key, in SQL: the key is -(seconds * 2^31 + id).
const ID_OF_KEY = '((-f.rowid) & 2147483647)';

/** Whether the words stand in a row among the tokens, the last one whole or (`begun`) merely beginning a token. */
function holdsPhrase(tokens: readonly string[], words: readonly string[], begun = true): boolean {
  const last = words.length - 1;
  return tokens.some((_, start) =>
    words.every((w, k) => (k < last || !begun ? tokens[start + k] === w : tokens[start + k]?.startsWith(w))),
  );
}

const holdsWholePhrase = (row: Folds, words: readonly string[]) =>
  holdsPhrase(row.title_fold.split(' '), words, false) || holdsPhrase(row.author_fold.split(' '), words, false);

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

export interface SearchPage {
  words: readonly string[];
  /** A condition on the items `i` (the list's filter), with its parameters; none when it lets every item through. */
  filter?: { sql: string; params: Record<string, string | number> };
  offset: number;
  limit: number;
}

/** A part of a page, in rank order: ids known already, or an index expression to read. */
type Part = { ids: number[] } | { match: string; without?: ReadonlySet<number>; known: number };

interface Folds {
  id: number;
  title_fold: string;
  author_fold: string;
}

export interface SearchOptions {
  /** Libraries up to this size rank all matches at once (default SMALL_LIBRARY); tests set it to see both ways agree. */
  smallLibrary?: number;
}

export function itemSearch(db: Db, { smallLibrary = SMALL_LIBRARY }: SearchOptions = {}) {
  const size = db.prepare('SELECT n FROM item_count').pluck();
  // Read as arrays: making the row objects here costs a fraction of what the driver's would.
  const pageRows = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM items i WHERE i.id IN (SELECT value FROM json_each(?))`).raw();
  // Statements by filter: the index's order is kept by reading it first (CROSS JOIN fixes the
  // order of the loops), and ORDER BY f.rowid is the order the index gives without sorting.
  const prepared = new Map<string, { folds: ReturnType<Db['prepare']>; ids: ReturnType<Db['prepare']> }>();
  const statements = (filter: string) => {
    let found = prepared.get(filter);
    if (!found) {
      const where = `f.items_fts MATCH @match${filter ? ` AND ${filter}` : ''}`;
      const join = `items_fts f CROSS JOIN items i ON i.id = ${ID_OF_KEY}`;
      found = {
        folds: db.prepare(`SELECT i.id, i.title_fold, i.author_fold FROM ${join} WHERE ${where} ORDER BY f.rowid LIMIT @limit`).raw(),
        ids: db
          .prepare(`SELECT ${ID_OF_KEY} FROM ${filter ? join : 'items_fts f'} WHERE ${where} ORDER BY f.rowid LIMIT @limit`)
          .pluck(),
      };
      prepared.set(filter, found);
    }
    return found;
  };

  const foldsOf = (filter: string, params: Record<string, string | number>): Folds[] =>
    (statements(filter).folds.all(params) as [number, string, string][]).map(([id, title_fold, author_fold]) => ({ id, title_fold, author_fold }));

  /** The page's ids when the matches are few enough to rank at once (in order, stably); undefined when they are not. */
  const matchesAtOnce = (page: SearchPage, params: Record<string, string | number>): number[] | undefined => {
    const found = foldsOf(page.filter?.sql ?? '', { ...params, match: anyMatch(page.words), limit: AT_ONCE_LIMIT + 1 });
    if (found.length > AT_ONCE_LIMIT) return undefined;
    return found
      .map((row) => ({ id: row.id, rank: matchRank(page.words, row.title_fold, row.author_fold) }))
      .sort((x, y) => x.rank - y.rank)
      .slice(page.offset, page.offset + page.limit)
      .map((r) => r.id);
  };

  /**
   * The page's ids from parts in rank order: ids already known, or an index expression read in the
   * index's order (leaving out known ids it also holds, `known` of them at most) until the page is full.
   */
  const assemble = (parts: readonly Part[], page: SearchPage, params: Record<string, string | number>): number[] => {
    const { ids } = statements(page.filter?.sql ?? '');
    const out: number[] = [];
    let skip = page.offset;
    for (const part of parts) {
      const wanted = skip + page.limit - out.length;
      let found: number[];
      if ('ids' in part) found = part.ids;
      else {
        const limit = wanted + part.known;
        const read = ids.all({ ...params, match: part.match, limit }) as number[];
        found = part.without ? read.filter((id) => !part.without!.has(id)) : read;
        // Not all read: what was read holds the wanted ones, and more may follow them.
        if (read.length === limit) found = found.slice(0, wanted);
      }
      out.push(...found.slice(skip, skip + page.limit - out.length));
      if (out.length >= page.limit) break;
      skip = Math.max(0, skip - found.length);
    }
    return out;
  };

  /**
   * The page's ids read rank after rank. A phrase of a few matches is read whole and its matches
   * ranked here (they make four of the ranks); the other ranks then need not read the phrase.
   */
  const rankByRank = (page: SearchPage, params: Record<string, string | number>): number[] => {
    if (page.words.length > 1) {
      const { phrase, rest } = phraseAndRest(page.words);
      const matches = foldsOf(page.filter?.sql ?? '', { ...params, match: phrase, limit: AT_ONCE_LIMIT + 1 });
      if (matches.length <= AT_ONCE_LIMIT) {
        const ranked = matches.map((row) => ({ row, rank: matchRank(page.words, row.title_fold, row.author_fold) }));
        const ofRank = (rank: number) => ranked.filter((r) => r.rank === rank).map((r) => r.row.id);
        const [r0, r1, r4, r5] = [0, 1, 4, 5].map(ofRank) as [number[], number[], number[], number[]];
        const without = new Set(matches.map((row) => row.id));
        // Each rank without a phrase holds the phrase's matches of one rank with it: 2 those of 0,
        // 3 of 1 (but for those whose phrase ends in a whole word, which it leaves out), 6 of 4, 7 of 5.
        const inRank3 = ranked.filter((r) => r.rank === 1 && !holdsWholePhrase(r.row, page.words)).length;
        const known = [r0.length, inRank3, r4.length, r5.length];
        const [r2, r3, r6, r7] = rest.map(({ match }, i) => ({ match, without, known: known[i]! }));
        return assemble([{ ids: r0 }, { ids: r1 }, r2!, r3!, { ids: r4 }, { ids: r5 }, r6!, r7!], page, params);
      }
    }
    return assemble(rankExpressions(page.words).map(({ match }) => ({ match, known: 0 })), page, params);
  };

  return {
    /** One page of the matches of a keyword's folded words, best first. */
    search(page: SearchPage): SummaryRow[] {
      const params = page.filter?.params ?? {};
      const small = (size.get() as number) <= smallLibrary;
      const ids = (small && matchesAtOnce(page, params)) || rankByRank(page, params);
      if (ids.length === 0) return [];
      const rows = new Map((pageRows.all(JSON.stringify(ids)) as unknown[][]).map((row) => [row[0] as number, row]));
      return ids.flatMap((id) => {
        const row = rows.get(id);
        return row ? [summaryOf(row)] : [];
      });
    },
  };
}
