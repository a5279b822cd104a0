/*
 * Changes the page in the main content area: `switchPage` saves the listening position, marks the
 * navigation button, draws the page and scrolls to the top.
 */
import { AdMobHelper } from '../ads/admob';
import { renderHomePage } from '../catalogue/home';
import { renderSearchPage } from '../catalogue/search';
import { byId, markNavButton, scrollMainToTop } from '../common/frame-parts';
import { safely } from '../common/log';
import { nav, type PageName } from '../common/nav';
import { platform } from '../platform';
import { saveCurrentAudioProgressToShelf } from '../player/position';

const DRAWERS: Record<PageName, () => unknown> = {
  home: renderHomePage,
  search: renderSearchPage,
  // Looked up on `nav` at call time, so this table can be built before `bindNav` runs.
  shelf: () => nav.renderShelf(),
  profile: () => nav.renderProfilePage(),
  comments: () => nav.renderCommentsPage(),
};

export const SECOND_SCROLL_MS = 100;

export function switchPage(page: string, btn?: Element | null): void {
  if (AdMobHelper.initialized) AdMobHelper.triggerInterstitial();
  saveCurrentAudioProgressToShelf();
  byId('audio-player-bar')?.classList.remove('at-bottom');
  markNavButton(btn, page);
  // An own-property check, because `page` is any string: "constructor" would otherwise find an
  // inherited function.
  const draw = Object.hasOwn(DRAWERS, page) ? DRAWERS[page as PageName] : undefined;
  if (draw) safely(`draw ${page} error:`, draw);
  scrollMainToTop();
  platform.timers.setTimeout(scrollMainToTop, SECOND_SCROLL_MS);
}
