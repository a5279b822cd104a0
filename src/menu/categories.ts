import { Analytics } from '../ads/analytics';
import { markNavButton } from '../common/frame-parts';
import { logError } from '../common/log';
import { nav, type ListMode } from '../common/nav';
import { DONATION_ITEM_ID, DONATION_PAGE_URL } from '../common/settings';
import { slugify } from '../common/text';
import { platform } from '../platform';
import { toggleMenu } from './sidebar';

export const COMMENTS_LABEL = 'Bình Luận';
export const BOOKCASE_LABEL = 'Tủ Sách Tinh Hoa';
export const BOOKCASE_TITLE = 'TỦ SÁCH TINH HOA';

function settle(result: unknown, label: string): void {
  Promise.resolve(result).catch((e) => logError(label, e));
}

function logChoice(cat: string): void {
  try {
    Analytics.setCurrentScreen(cat);
    Analytics.logEvent('filter_category', { category: cat });
  } catch {
    // analytics never stands in the way of the menu
  }
}

/** Opens what a menu entry stands for: a list, the comments page, an outside address or the donation page. */
export function showCategory(cat: string, type: ListMode = 'cate', parentId = '', url = ''): void {
  logChoice(cat);
  toggleMenu(true);
  try {
    openEntry(cat, type, parentId, url);
  } catch (e) {
    logError('showCategory error:', e);
  }
}

function openEntry(cat: string, type: ListMode, parentId: string, url: string): void {
  if (url) {
    if (DONATION_PAGE_URL && url.includes(DONATION_PAGE_URL)) settle(nav.showDetail(String(DONATION_ITEM_ID)), 'showDetail error:');
    else platform.browser.openExternal(url);
    return;
  }
  if (cat === COMMENTS_LABEL) {
    nav.switchPage('comments');
    return;
  }
  if (cat === BOOKCASE_LABEL) {
    settle(nav.fetchBooks('', false, 'cate_vip', BOOKCASE_TITLE), 'fetchBooks error:');
    return;
  }
  settle(nav.fetchBooks(slugify(cat), false, type, cat, parentId), 'fetchBooks error:');
}

/**
 * Opens the list of a slug from the detail screen's category and tag buttons. Without a group
 * id, so a sub-category is not narrowed to audio here; the slug "sach-noi" still is.
 */
export function goToCategory(slug: string, title: string, type: ListMode = 'sub'): void {
  try {
    nav.closeDetail();
  } catch (e) {
    logError('closeDetail error:', e);
  }
  // "Trang chủ" is marked, and only it; the home page itself is not drawn.
  markNavButton(null, 'home');
  settle(nav.fetchBooks(slug, false, type, title, ''), 'fetchBooks error:');
}
