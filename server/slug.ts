// Text folding shared by category slugs, keyword search and drawing text with PDF standard fonts.
// The search key is the app's own rule, so that the shelf searches as the catalogue does.
import { foldForSearch, stripMarks } from '../src/common/fold';

export { foldForSearch };

const VIETNAMESE_FOLD: Record<string, string> = {};
for (const [bare, letters] of [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
] as const) {
  for (const letter of letters) VIETNAMESE_FOLD[letter] = bare;
}

/**
 * Category key of a label, by the same rules as the client's menu: "Tâm Lý - Kỹ Năng" gives
 * tam-ly-ky-nang and "Người Lớn (18+)" gives nguoi-lon-18. Only the Vietnamese letters of the
 * table are folded; any other non-ASCII letter is dropped, as the client does.
 */
export function slugify(text: string | null | undefined): string {
  if (!text) return '';
  return Array.from(text.toLowerCase(), (ch) => VIETNAMESE_FOLD[ch] ?? ch)
    .join('')
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Printable ASCII rendering of a title, for fonts that lack the Vietnamese glyphs. */
export function asciiFold(text: string): string {
  return stripMarks(text)
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
