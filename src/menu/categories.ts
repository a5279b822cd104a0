import { Analytics } from '../ads';
import { markNavButton } from '../common/frame-parts';
import { safely } from '../common/log';
import { nav, type ListMode } from '../common/nav';
import { DONATION_ITEM_ID, DONATION_PAGE_URL } from '../common/settings';
import { slugify } from '../common/text';
import { platform } from '../platform';
import { toggleMenu } from './sidebar';

export const COMMENTS_LABEL = 'Bình Luận';
export const DOWNLOADS_LABEL = 'Đã tải về';
export const BOOKCASE_LABEL = 'Tủ Sách Tinh Hoa';
export const BOOKCASE_TITLE = 'TỦ SÁCH TINH HOA';

/** Opens what a menu entry stands for: a list, the comments page, an outside address or the donation page. */
export function showCategory(cat: string, type: ListMode = 'cate', parentId = '', url = ''): void {
  // Analytics never throws; its failures only reach the log.
  Analytics.setCurrentScreen(cat);
  Analytics.logEvent('filter_category', { category: cat });
  toggleMenu(true);
  safely('showCategory error:', () => openEntry(cat, type, parentId, url));
}

function openEntry(cat: string, type: ListMode, parentId: string, url: string): void {
  if (url) {
    if (DONATION_PAGE_URL && url.includes(DONATION_PAGE_URL)) safely('showDetail error:', () => nav.showDetail(String(DONATION_ITEM_ID)));
    else platform.browser.openExternal(url);
    return;
  }
  if (cat === COMMENTS_LABEL) {
    nav.switchPage('comments');
    return;
  }
  if (cat === DOWNLOADS_LABEL) {
    nav.switchPage('downloads');
    return;
  }
  if (cat === BOOKCASE_LABEL) {
    safely('fetchBooks error:', () => nav.fetchBooks('', false, 'cate_vip', BOOKCASE_TITLE));
    return;
  }
  safely('fetchBooks error:', () => nav.fetchBooks(slugify(cat), false, type, cat, parentId));
}

/**
 * Opens the list of a slug from the detail screen's category and tag buttons. Without a group
 * id, so a sub-category is not narrowed to audio here; the slug "sach-noi" still is.
 */
export function goToCategory(slug: string, title: string, type: ListMode = 'sub'): void {
  safely('closeDetail error:', () => nav.closeDetail());
  // "Trang chủ" is marked, and only it; the home page itself is not drawn.
  markNavButton(null, 'home');
  safely('fetchBooks error:', () => nav.fetchBooks(slug, false, type, title, ''));
}
