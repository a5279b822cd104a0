import { formatTime } from '../common/text';
import { splitTocEntries } from '../common/toc';

export { formatTime };

/** A time as it is said, for the slider's spoken value: 65 s gives "1 phút 5 giây". */
export function spokenTime(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const parts: Array<[number, string]> = [[Math.floor(total / 3600), 'giờ'], [Math.floor((total % 3600) / 60), 'phút'], [total % 60, 'giây']];
  const said = parts.filter(([n]) => n > 0).map(([n, unit]) => `${n} ${unit}`);
  return said.length ? said.join(' ') : '0 giây';
}

/** The slider's spoken value: the position, and the duration once it is known (`said`, when already said once). */
export function spokenPosition(position: number, duration: number, said = duration > 0 ? spokenTime(duration) : ''): string {
  return duration > 0 ? `${spokenTime(position)} trên ${said}` : spokenTime(position);
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const WHOLE_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

function leadingNumber(entry: string): number {
  const m = LEADING_NUMBER.exec(entry);
  return m ? Number(m[1]) : 0;
}

/** One colon part: blanks around it allowed, empty reads as 0, anything else is no number (NaN). */
function colonPart(part: string): number {
  if (part.trim() === '') return 0;
  return WHOLE_NUMBER.test(part) ? Number(part) : NaN;
}

/** Two or three colon parts as seconds; null when the entry is not of that form. */
function colonSeconds(entry: string): number | null {
  if (!entry.includes(':')) return null;
  const parts = entry.split(':').map(colonPart);
  if (parts.length === 2) return parts[0]! * 60 + parts[1]!;
  if (parts.length === 3) return parts[0]! * 3600 + parts[1]! * 60 + parts[2]!;
  return null;
}

/**
 * The start of a chapter as the player reads it: "m:ss" or "h:mm:ss", else the entry's leading
 * number (0 without one). A colon part that is not a number leaves the entry without a usable
 * time: NaN, which the chapter search, the panel and the jumps skip.
 */
export function chapterTimeToSeconds(entry: unknown): number {
  const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry : '';
  return colonSeconds(text) ?? leadingNumber(text);
}

/** The stricter reading of chapter links in comments: anything malformed gives 0. */
export function toSeconds(entry: unknown): number {
  const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry : '';
  const colon = colonSeconds(text);
  if (colon !== null) return Number.isFinite(colon) ? colon : 0;
  if (text.includes(':')) return 0;
  return WHOLE_NUMBER.test(text) ? Number(text) : 0;
}

// Time updates come several times a second and each runs the chapter search, so a list is
// split and read once per change of its text, not once per update.
let startsText: string | null = null;
let startsCache: readonly number[] = [];
let titlesText: string | null = null;
let titlesCache: readonly string[] = [];

/** The chapter starts of a times text, in seconds (NaN for an entry without a usable time). */
export function chapterStarts(times: string): readonly number[] {
  if (times !== startsText) {
    startsCache = splitTocEntries(times).map(chapterTimeToSeconds);
    startsText = times;
  }
  return startsCache;
}

/** The entries of a titles text, untrimmed. */
export function chapterTitles(titles: string): readonly string[] {
  if (titles !== titlesText) {
    titlesCache = splitTocEntries(titles);
    titlesText = titles;
  }
  return titlesCache;
}

let risingList: readonly number[] | null = null;
let rising = false;

/** Whether the usable starts never fall, read once per list (the lists are cached above). */
function isRising(starts: readonly number[]): boolean {
  if (starts !== risingList) {
    let last = -Infinity;
    rising = true;
    for (const t of starts) {
      if (Number.isNaN(t)) continue;
      if (t < last) rising = false;
      last = t;
    }
    risingList = starts;
  }
  return rising;
}

/** In a list whose starts never fall: the last usable start at or before `pos`, looked for from the usable `from` on. */
function findNear(starts: readonly number[], pos: number, from: number): number {
  if (starts[from]! > pos) {
    // A comparison with NaN is false: entries without a usable time are stepped over.
    for (let i = from - 1; i >= 0; i--) if (starts[i]! <= pos) return i;
    return -1;
  }
  let found = from;
  for (let i = from + 1; i < starts.length; i++) {
    const t = starts[i]!;
    if (t <= pos) found = i;
    else if (!Number.isNaN(t)) break;
  }
  return found;
}

/**
 * The chapter that contains a position: the last start at or before it, walking from the first
 * and stopping at the first start after it; -1 before the first start. Entries without a usable
 * time are stepped over. `near`, the chapter found last, lets the search of a list in order start
 * there: playback moves on by one chapter at a time, so a long list is not walked at every update.
 */
export function findChapter(starts: readonly number[], pos: number, near = -1): number {
  if (near >= 0 && near < starts.length && !Number.isNaN(starts[near]!) && !Number.isNaN(pos) && isRising(starts)) {
    return findNear(starts, pos, near);
  }
  let candidate = -1;
  for (let i = 0; i < starts.length; i++) {
    const t = starts[i]!;
    if (Number.isNaN(t)) continue;
    if (pos >= t) candidate = i;
    else break;
  }
  return candidate;
}
