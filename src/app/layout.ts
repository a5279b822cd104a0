import { byId } from '../common/frame-parts';
import { safely } from '../common/log';
import { nav } from '../common/nav';
import { AppState } from '../common/state';
import { toggleMenu } from '../menu/sidebar';
import { platform } from '../platform';
import { barLayer, isHiddenByComic } from '../player/bar';
import { readerLayer } from '../readers/layer';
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
  watchDockedBars();
}

function setBarsHidden(hidden: boolean): void {
  const bar = byId('audio-player-bar');
  if (hidden) {
    if (barLayer.isShown) bar?.classList.add('hide-ui');
  } else {
    bar?.classList.remove('hide-ui');
  }
  byId('bottom-nav')?.classList.toggle('hide-ui', hidden);
}

/** Auto-hide of the player bar and the bottom navigation while the user scrolls down. */
export function handleScroll(view: HTMLElement): void {
  if (!AppState.isAutoHide) return;
  if (readerLayer.isOpen) return;
  const offset = view.scrollTop;
  if (offset > AppState.lastScrollTop && offset > HIDE_AFTER_PX) setBarsHidden(true);
  else if (offset < AppState.lastScrollTop || offset <= SHOW_WITHIN_PX) setBarsHidden(false);
  AppState.lastScrollTop = Math.max(0, offset);
}

let _bannerOrientTimer: number | null = null;

function relayout(): void {
  _bannerOrientTimer = null;
  if (readerLayer.isOpen && readerLayer.element()?.classList.contains('pdf-mode') && AppState.pdfDoc) {
    safely('renderAllPages error:', () => nav.renderAllPages());
  }
  // A bar the comic reader slid out stays out: back in, it would cover the comic's own bottom bar.
  if (!isHiddenByComic()) byId('audio-player-bar')?.classList.remove('hide-ui');
}

/** A turn of the screen fires several size changes; the re-layout runs once, after the last. */
export function handleResize(): void {
  platform.timers.clearTimeout(_bannerOrientTimer);
  _bannerOrientTimer = platform.timers.setTimeout(relayout, RELAYOUT_DELAY_MS);
}
