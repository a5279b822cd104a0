// The rules for the text of a comment and its author's name: what cannot be published as typed,
// and the stacking of combining marks, which is capped rather than refused.

export const MAX_NAME_LENGTH = 80;
export const MAX_DETAIL_LENGTH = 3000;
/**
 * Combining marks kept on one base letter. Vietnamese needs two at most (a vowel's hat and its
 * tone), other scripts a few; beyond that, stacked marks only draw over the lines around them.
 */
export const MAX_MARKS = 4;
/** Direction overrides, embeddings and isolates: they make text read other than it is stored. */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
/** Control characters other than tab and line breaks. */
const CONTROL = /[^\P{Cc}\t\n\r]/u;
/** Characters that show nothing: blanks, zero-width marks and joiners, fillers, variation selectors. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;
const MARK = /\p{M}/u;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;

/**
 * The text with at most MAX_MARKS combining marks after each base letter; further marks are
 * dropped. Joiners and other invisible characters between marks do not start a new letter.
 */
export function capMarks(text: string): string {
  if (!MARK.test(text)) return text;
  let out = '';
  let marks = 0;
  for (const ch of text) {
    if (MARK.test(ch)) {
      marks++;
      if (marks > MAX_MARKS) continue;
    } else if (!IGNORABLE.test(ch)) {
      marks = 0;
    }
    out += ch;
  }
  return out;
}

/** Why a name or comment body cannot be published as typed; empty when it can. */
export function textProblem(kind: 'name' | 'detail', text: string): string {
  const what = kind === 'name' ? 'Tên' : 'Bình luận';
  if (BIDI_CONTROL.test(text)) return `${what} chứa ký tự đảo chiều chữ, không thể đăng.`;
  if (CONTROL.test(text) || (kind === 'name' && /[\r\n\t]/.test(text))) return `${what} chứa ký tự điều khiển, không thể đăng.`;
  if (text.replace(INVISIBLE, '') === '') return `${what} không có ký tự nào hiển thị được.`;
  const max = kind === 'name' ? MAX_NAME_LENGTH : MAX_DETAIL_LENGTH;
  if (text.length > max) return `${what} quá dài (tối đa ${max} ký tự).`;
  return '';
}
