/*
 * Collects the screen operations of the subsystems into one object and hands it to `nav`, through
 * which modules such as `pages.ts` call them without importing the screens themselves.
 * `wireSubsystems` therefore has to run before anything calls through `nav`. Operations wrapped in
 * `onDemand` fetch their module at first use; the others are imported at once.
 */
import { searchBy } from '../catalogue/search';
import { fetchBooks } from '../catalogue/lists';
import { bindNav, type Nav } from '../common/nav';
import { onDemand } from '../common/on-demand';
import { closeDetail } from '../detail/layer';
import { showDetail } from '../detail/show';
import { goToCategory, showCategory } from '../menu/categories';
import { openComic, openReader, renderAllPages } from '../readers/on-demand';
import { switchPage } from './pages';
import { clearAppCache, openPrivacyPolicy } from './wipe';

// Screens that are not the first, each a chunk of its own, fetched at their first use.
const renderProfilePage = onDemand('renderProfilePage', async () => (await import('../account/profile')).renderProfilePage);
/**
 * The three comment operations name the same module, which the browser loads and evaluates once.
 */
const renderCommentsPage = onDemand('renderCommentsPage', async () => (await import('../comments')).renderCommentsPage);
const loadComments = onDemand('loadComments', async () => (await import('../comments')).loadComments);
const submitComment = onDemand('submitComment', async () => (await import('../comments')).submitComment);

/** Every screen operation, bound once at start; the compiler checks that the set is whole. */
export const NAV_OPS = {
  switchPage,
  fetchBooks,
  searchBy,
  showCategory,
  goToCategory,
  showDetail,
  closeDetail,
  renderShelf: onDemand('renderShelf', () => import('../shelf/page').then((m) => m.renderShelf)),
  renderProfilePage,
  renderCommentsPage,
  loadComments,
  submitComment,
  openReader,
  openComic,
  renderAllPages,
  openNotificationsModal: onDemand('openNotificationsModal', () => import('../notifications/dialog').then((m) => m.openNotificationsModal)),
  // Wrapped to drop arguments: a click event passed along would otherwise be taken for the
  // `reload` function.
  clearAppCache: () => clearAppCache(),
  openPrivacyPolicy,
} satisfies Nav;

export function wireSubsystems(): void {
  bindNav(NAV_OPS);
}
