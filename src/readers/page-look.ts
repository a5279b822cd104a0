import { storedKey } from '../common/store';
import { isDarkMode } from '../common/theme';

// How the document's pages look: as printed, on sepia paper, or at night (light letters on dark
// pages, the picture's hues turned back after inverting so that photographs stay recognisable).
// One choice for every document; until it is made, the pages follow the app's theme.

export type PageLook = 'light' | 'sepia' | 'night';

export const PAGE_LOOKS: ReadonlyArray<{ value: PageLook; label: string }> = [
  { value: 'light', label: 'Sáng' },
  { value: 'sepia', label: 'Sepia' },
  { value: 'night', label: 'Ban đêm' },
];

export const PAGE_LOOK_TITLE = 'Giao diện trang';

const isLook = (v: string | null): v is PageLook => PAGE_LOOKS.some((l) => l.value === v);

/** The look chosen, or null before any was. */
const lookKey = storedKey('reader_page_look', (raw) => (isLook(raw) ? raw : null));

export function pageLook(): PageLook {
  return lookKey.read() ?? (isDarkMode() ? 'night' : 'light');
}

export function choosePageLook(look: PageLook): void {
  lookKey.write(look);
}

/** Marks the document body with its look; the stylesheet does the rest. */
export function applyPageLook(body: HTMLElement, look: PageLook): void {
  for (const l of PAGE_LOOKS) body.classList.toggle(`look-${l.value}`, l.value === look);
}
