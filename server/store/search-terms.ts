// What the full-text index holds of an item, and the index expressions that find it. An item's
// folded title and author become tokens tagged by what they stand for — "w_" for a word of either,
// "t_" for a word of the title, "p_" for two neighbouring words of one of them — so that "in the
// title" or "as a phrase" is a doclist of its own rather than a filter over every occurrence of a
// word, and "in either" is one doclist rather than two to merge.
// Folded words hold letters and digits only, so "_" (a token character of the index) never
// occurs inside one and quoting is all the escaping a word needs.

const WORD = 'w_';
const TITLE = 't_';
const PAIR = 'p_';
// Between the title's pairs and the author's, so that a phrase never runs from one into the other.
const GAP = '_';

/**
 * The word beginnings of one to three letters have prefix indexes of their own (the tag
 * counts two): such a beginning reads one doclist instead of merging those of every word it starts.
 */
export const PREFIX_INDEX = '3 4 5';

const words = (fold: string) => fold.split(' ').filter(Boolean);
const pairs = (list: readonly string[]) => list.slice(1).map((w, i) => `${PAIR}${list[i]}_${w}`);

/** The indexed text of an item, from its folded title and author. */
export function searchTerms(titleFold: string, authorFold: string): string {
  const title = words(titleFold);
  const author = words(authorFold);
  return [
    ...title.map((w) => WORD + w),
    ...author.map((w) => WORD + w),
    ...title.map((w) => TITLE + w),
    ...pairs(title),
    GAP,
    ...pairs(author),
  ].join(' ');
}

const all = (parts: readonly string[]) => `(${parts.join(' AND ')})`;
const not = (a: string, ...b: string[]) => b.reduce((x, y) => `(${x} NOT ${y})`, a);

/**
 * Index expressions of the ranks of a keyword's folded words, best first, each rank a set of its
 * own (see matchRank): all words whole or merely beginnings, as a phrase or not, all in the title
 * or not. Ranks that cannot hold anything (the phrase of a single word is that word) are left out.
 */
export function rankExpressions(list: readonly string[]): { rank: number; match: string }[] {
  const title = (w: string) => `"${TITLE}${w}"`;
  const whole = all(list.map((w) => `"${WORD}${w}"`));
  const begun = anyMatch(list);
  const titleWhole = all(list.map(title));
  const titleBegun = all(list.map((w) => `${title(w)}*`));
  if (list.length === 1) {
    return [
      { rank: 0, match: titleWhole },
      { rank: 1, match: not(whole, titleWhole) },
      { rank: 4, match: not(titleBegun, whole) },
      { rank: 5, match: not(begun, whole, titleBegun) },
    ];
  }
  const phrase = `"${pairs(list).join(' ')}"*`;
  // The phrase has every word but the last whole already: with the phrase, "all whole" is the last.
  const lastWhole = `"${WORD}${list[list.length - 1]}"`;
  return [
    { rank: 0, match: all([phrase, titleWhole]) },
    { rank: 1, match: not(all([phrase, lastWhole]), titleWhole) },
    { rank: 2, match: not(titleWhole, phrase) },
    { rank: 3, match: not(whole, phrase, titleWhole) },
    { rank: 4, match: not(all([phrase, titleBegun]), lastWhole) },
    { rank: 5, match: not(phrase, lastWhole, titleBegun) },
    { rank: 6, match: not(titleBegun, whole, phrase) },
    { rank: 7, match: not(begun, whole, phrase, titleBegun) },
  ];
}

/**
 * For a keyword of two words or more: the index expression of its phrase, and those of the ranks
 * that have no phrase, without leaving all the phrase's matches out — a caller that holds every
 * match of the phrase leaves them out itself, which spares each of these the phrase's reading.
 */
export function phraseAndRest(list: readonly string[]): { phrase: string; rest: { rank: number; match: string }[] } {
  const whole = all(list.map((w) => `"${WORD}${w}"`));
  const titleWhole = all(list.map((w) => `"${TITLE}${w}"`));
  const titleBegun = all(list.map((w) => `"${TITLE}${w}"*`));
  // Rank 3 leaves out the phrase ending in a whole word itself: unlike the phrase with a beginning
  // last, it reads no merged doclist, and it is most of the phrase's matches that rank 3 holds.
  const wholePhrase = `"${pairs(list).join(' ')}"`;
  return {
    phrase: `"${pairs(list).join(' ')}"*`,
    rest: [
      { rank: 2, match: titleWhole },
      { rank: 3, match: not(whole, wholePhrase, titleWhole) },
      { rank: 6, match: not(titleBegun, whole) },
      { rank: 7, match: not(anyMatch(list), whole, titleBegun) },
    ],
  };
}

/** Index expression of every match: each word whole or as a beginning, in the title or the author. */
export function anyMatch(list: readonly string[]): string {
  return all(list.map((w) => `"${WORD}${w}"*`));
}
