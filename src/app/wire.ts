import { renderProfilePage } from '../account';
import { fetchBooks, searchBy } from '../catalogue';
import { bindNav, type Nav } from '../common/nav';
import { loadComments, renderCommentsPage, submitComment } from '../comments';
import { closeDetail, resumeItem, showDetail } from '../detail';
import { renderDownloadsPage } from '../downloads';
import { goToCategory, showCategory } from '../menu';
import { openNotificationsModal } from '../notifications';
import { openComic, openReader } from '../readers';
import { renderShelf } from '../shelf';
import { switchPage } from './pages';
import { clearAppCache, openPrivacyPolicy } from './wipe';

/**
 * Every screen operation, bound once at start; the compiler checks that the set is whole. Screens
 * that are not the first are chunks of their own, which their subsystems fetch at the first use.
 */
export const NAV_OPS = {
  switchPage,
  fetchBooks,
  searchBy,
  showCategory,
  goToCategory,
  showDetail,
  closeDetail,
  renderShelf,
  renderProfilePage,
  renderCommentsPage,
  renderDownloadsPage,
  loadComments,
  submitComment,
  openReader,
  openComic,
  resumeItem: async (id, kind) => void (await resumeItem(id, kind)),
  openNotificationsModal,
  clearAppCache: () => clearAppCache(),
  openPrivacyPolicy,
} satisfies Nav;

export function wireSubsystems(): void {
  bindNav(NAV_OPS);
}
