import { AdMobHelper } from '../ads/admob';
import { nav, type PageName } from '../common/nav';
import { platform } from '../platform';
import { saveCurrentAudioProgressToShelf } from '../shelf/store';
import { byId, markNavButton } from './frame';

const DRAWERS: Record<PageName, () => void> = {
  home: () => nav.renderHomePage(),
  search: () => nav.renderSearchPage(),
  shelf: () => nav.renderShelf(),
  profile: () => nav.renderProfilePage(),
  comments: () => nav.renderCommentsPage(),
};

export const SECOND_SCROLL_MS = 100;

export function scrollMainToTop(): void {
  const app = byId('app');
  if (app) app.scrollTop = 0;
  window.scrollTo(0, 0);
}

export function switchPage(page: string, btn?: Element | null): void {
  if (AdMobHelper.initialized) AdMobHelper.triggerInterstitial();
  saveCurrentAudioProgressToShelf();
  byId('audio-player-bar')?.classList.remove('at-bottom');
  markNavButton(btn, page);
  const draw = Object.hasOwn(DRAWERS, page) ? DRAWERS[page as PageName] : undefined;
  draw?.();
  scrollMainToTop();
  platform.timers.setTimeout(scrollMainToTop, SECOND_SCROLL_MS);
}
