import { DONATION_ITEM_ID, DONATION_PAGE_URL, SERVER_BASE } from './settings';

/** Escapes the five characters that matter in rich text; nothing else changes. */
export function escapeHTML(str: unknown): string {
  if (str === null || str === undefined || str === '') return '';
  const s = typeof str === 'number' ? String(str) : String(str);
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** `bytes` random bytes in hex: an id nobody can guess. */
export function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A number written with at least two digits. */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "m:ss"-style position text: 65 s gives 01:05, 3725.9 s gives 1:02:05. */
export function formatTime(seconds: unknown): string {
  const v = typeof seconds === 'number' ? seconds : Number(seconds);
  if (Number.isNaN(v) || v === Infinity) return '0:00:00';
  const total = Math.max(0, Math.floor(v));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return (h > 0 ? `${h}:` : '') + `${pad2(m)}:${pad2(s)}`;
}

const DATE_RE = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** Reads "year-month-day [h:m[:s]]" (dashes or slashes) as a local date; null when it is not one. */
export function parseServerDate(dateStr: string): Date | null {
  const m = DATE_RE.exec(dateStr.replace(/-/g, '/'));
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x))) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d) return null;
  if (h! > 23 || mi! > 59 || s! > 59) return null;
  return date;
}

export function formatDisplayDate(dateStr: unknown, showAMPM = false): string {
  if (dateStr === null || dateStr === undefined || dateStr === '') return '';
  const text = String(dateStr);
  if (text.includes(',')) return text;
  const d = parseServerDate(text);
  if (!d) return text;
  const day = `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  return showAMPM ? `${time}${d.getHours() >= 12 ? 'pm' : 'am'} ${day}` : `${day} ${time}`;
}

export function formatNumber(num: unknown): string {
  if (num === null || num === undefined || num === 0 || num === '') return '0';
  const text = String(num);
  const m = /^(-?)(\d+)(.*)$/s.exec(text);
  if (!m) return text;
  return m[1] + m[2]!.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + m[3];
}

const MARKS: ReadonlyArray<readonly [string, string]> = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
];
const BARE = new Map<string, string>(MARKS.flatMap(([bare, letters]) => [...letters].map((l) => [l, bare] as const)));

/** Turns a menu label into the server's category key. */
export function slugify(text: unknown): string {
  if (text === null || text === undefined || text === '') return '';
  return [...String(text).toLowerCase()]
    .map((ch) => BARE.get(ch) ?? ch)
    .join('')
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The address a rewritten donation link points to; the description view opens item 5493 for it. */
export const DONATION_LINK_HREF = `#item-${DONATION_ITEM_ID}`;

/** Marks a root-relative link of a description as one that opens in the system browser. */
export const EXTERNAL_LINK_MARK = 'target="_blank" data-external="1" ';

/**
 * Prepares an item description: the donation page becomes an in-app link, and root-relative
 * links and images point below the server base. Plain text replacements, case-sensitive.
 */
export function fixLinks(html: unknown): string {
  if (html === null || html === undefined || html === '') return '';
  let out = String(html);
  if (DONATION_PAGE_URL) out = out.split(DONATION_PAGE_URL).join(DONATION_LINK_HREF);
  out = out.split('href="/').join(`${EXTERNAL_LINK_MARK}href="${SERVER_BASE}`);
  out = out.split('src="/').join(`src="${SERVER_BASE}`);
  return out;
}
