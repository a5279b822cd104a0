import { listen } from '../common/events';
import { byId } from '../common/frame-parts';
import { safely } from '../common/log';
import { AppState } from '../common/state';
import { toggleMenu } from '../menu';
import { platform } from '../platform';
import { placeBar } from '../player';
import { isReaderOpen } from '../readers';
import { handleBackButton } from './back';
import { watchDockedBars } from './docked';

export const HIDE_AFTER_PX = 50;
export const SHOW_WITHIN_PX = 5;
export const RELAYOUT_DELAY_MS = 300;

const KEYBOARD_FIELDS = ['search-input', 'shelf-search'];

/** Scrolling or dragging closes the soft keyboard of the two search fields. */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && KEYBOARD_FIELDS.includes(el.id)) el.blur();
}

export function setupEventListeners(): void {
  for (const id of ['menu-btn', 'sidebar-overlay', 'close-menu-btn']) {
    byId(id)?.addEventListener('click', () => toggleMenu(false));
  }
  document.addEventListener('scroll', hideKeyboard, { capture: true, passive: true });
  document.addEventListener('touchmove', hideKeyboard, { passive: true });
  byId('app')?.addEventListener('scroll', (e) => handleScroll(e.currentTarget as HTMLElement), { passive: true });
  byId('detail-view')?.addEventListener('scroll', (e) => handleScroll(e.currentTarget as HTMLElement), { passive: true });
  platform.lifecycle.onBackButton((canGoBack) => safely('backButton error:', () => handleBackButton(canGoBack)));
  // Turning auto-hide off brings the navigation back, as it does the player bar.
  listen('auto-hide', ({ on }) => {
    if (!on) setNavHidden(false);
  });
  watchDockedBars();
}

function setNavHidden(hidden: boolean): void {
  byId('bottom-nav')?.classList.toggle('hide-ui', hidden);
}

function setBarsHidden(hidden: boolean): void {
  placeBar('auto-hide', hidden);
  setNavHidden(hidden);
}

/** Auto-hide of the player bar and the bottom navigation while the user scrolls down. */
export function handleScroll(view: HTMLElement): void {
  if (!AppState.isAutoHide) return;
  if (isReaderOpen()) return;
  const offset = view.scrollTop;
  if (offset > AppState.lastScrollTop && offset > HIDE_AFTER_PX) setBarsHidden(true);
  else if (offset < AppState.lastScrollTop || offset <= SHOW_WITHIN_PX) setBarsHidden(false);
  AppState.lastScrollTop = Math.max(0, offset);
}

let _bannerOrientTimer: number | null = null;

/**
 * After a size change a bar that scrolling slid out is back in view (one a reader slid out stays
 * out: back in, it would cover the pages). A document reader lays its own pages out again.
 */
function relayout(): void {
  _bannerOrientTimer = null;
  placeBar('auto-hide', false);
}

/** A turn of the screen fires several size changes; the re-layout runs once, after the last. */
export function handleResize(): void {
  platform.timers.clearTimeout(_bannerOrientTimer);
  _bannerOrientTimer = platform.timers.setTimeout(relayout, RELAYOUT_DELAY_MS);
}
