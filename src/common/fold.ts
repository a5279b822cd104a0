// Text folding for search, one rule for the app and its server: "Kiếm Sĩ" and "kiem si" fold to
// the same key, so a search finds an item with or without its diacritics, in any case.

/** Strips every combining mark, so decomposed input folds the same as precomposed input; đ reads d. */
export function stripMarks(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');
}

/** Search key: lower case, no diacritics, words separated by single blanks. */
export function foldForSearch(text: string): string {
  return stripMarks(text.toLowerCase())
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
