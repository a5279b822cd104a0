import { isRecord } from '../common/records';
import { storedKeys } from '../common/store';

// How a comic is read: the strip, or one page at a time turned either way. The mode is kept per
// comic; in the paged modes, so is the page last on screen in each chapter.

export type ComicMode = 'strip' | 'ltr' | 'rtl';
export type PagedMode = Exclude<ComicMode, 'strip'>;

export const MODE_TITLE = 'Chế độ đọc';
export const COMIC_MODES: ReadonlyArray<{ value: ComicMode; label: string }> = [
  { value: 'strip', label: 'Cuộn dọc' },
  { value: 'ltr', label: 'Lật trang (trái → phải)' },
  { value: 'rtl', label: 'Lật trang (phải → trái)' },
];

/** A swipe turns the page once the finger has gone this far sideways. */
export const SWIPE_PX = 50;

const isMode = (v: string | null): v is ComicMode => COMIC_MODES.some((m) => m.value === v);
const modeKey = storedKeys('comic_mode_', (raw) => (isMode(raw) ? raw : 'strip'));

export function comicMode(id: string): ComicMode {
  return id ? modeKey(id).read() : 'strip';
}

export function saveComicMode(id: string, mode: ComicMode): void {
  if (id) modeKey(id).write(mode);
}

/** Chapter → page index within it (from 0), as stored; junk reads as nothing. */
const pagesKey = storedKeys('comic_pages_', (raw): Record<string, number> => {
  try {
    const value: unknown = raw ? JSON.parse(raw) : {};
    if (!isRecord(value)) return {};
    return Object.fromEntries(Object.entries(value).filter(([, v]) => Number.isInteger(v) && (v as number) >= 0)) as Record<string, number>;
  } catch {
    return {};
  }
});

export function lastPageOf(id: string, chap: number): number | null {
  return id ? pagesKey(id).read()[String(chap)] ?? null : null;
}

export function savePageOf(id: string, chap: number, page: number): void {
  if (!id) return;
  const pages = pagesKey(id).read();
  if (pages[String(chap)] === page) return;
  pages[String(chap)] = page;
  pagesKey(id).write(JSON.stringify(pages));
}

export type Turn = 'next' | 'prev';

/**
 * A tap at `x` of a page `width` wide: the outer third on the side the reading goes to turns
 * forward, the other outer third back, and the middle third is for the bars.
 */
export function tapTurn(x: number, width: number, mode: PagedMode): Turn | 'bars' {
  const third = width / 3;
  if (x > third && x < width - third) return 'bars';
  const right = x >= width - third;
  return right === (mode === 'ltr') ? 'next' : 'prev';
}

/** A finger that moved `dx`, `dy`: a swipe against the reading direction turns forward. */
export function swipeTurn(dx: number, dy: number, mode: PagedMode): Turn | null {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return null;
  const leftward = dx < 0;
  return leftward === (mode === 'ltr') ? 'next' : 'prev';
}

/** The page of a chapter of `count` pages that is past its middle: reading it fetches the next chapter's start. */
export function pastMiddle(count: number): number {
  return Math.max(0, Math.min(count - 1, Math.floor(count / 2)));
}
