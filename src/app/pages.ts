/*
 * Switches the main content between pages. Each switch saves the listening position and clears the
 * player bar's placement before the page's drawer runs, then scrolls to the top.
 */
import { AdMobHelper } from '../ads';
import { renderHomePage, renderSearchPage } from '../catalogue';
import { markNavButton, scrollMainToTop } from '../common/frame-parts';
import { safely } from '../common/log';
import { nav, type PageName } from '../common/nav';
import { platform } from '../platform';
import { placeBar, saveCurrentAudioProgressToShelf } from '../player';

const DRAWERS: Record<PageName, () => unknown> = {
  home: renderHomePage,
  search: renderSearchPage,
  // The arrow reads nav when called, because bindNav runs at start, after this table is built.
  shelf: () => nav.renderShelf(),
  profile: () => nav.renderProfilePage(),
  comments: () => nav.renderCommentsPage(),
  downloads: () => nav.renderDownloadsPage(),
};

export const SECOND_SCROLL_MS = 100;

export function switchPage(page: string, btn?: Element | null): void {
  if (AdMobHelper.initialized) AdMobHelper.triggerInterstitial();
  saveCurrentAudioProgressToShelf();
  // The bar floats over the navigation again; callers coming from a screen over the pages close it themselves.
  placeBar('detail', false);
  placeBar('reader', false);
  markNavButton(btn, page);
  // An own-key check keeps a name like "constructor" from finding an inherited function; an
  // unknown page draws nothing.
  const draw = Object.hasOwn(DRAWERS, page) ? DRAWERS[page as PageName] : undefined;
  if (draw) safely(`draw ${page} error:`, draw);
  scrollMainToTop();
  platform.timers.setTimeout(scrollMainToTop, SECOND_SCROLL_MS);
}
