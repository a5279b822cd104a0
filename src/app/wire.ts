import { searchBy } from '../catalogue/search';
import { fetchBooks } from '../catalogue/lists';
import { bindNav, coming, later, type Nav } from '../common/nav';
import { closeDetail } from '../detail/layer';
import { showDetail } from '../detail/show';
import { goToCategory, showCategory } from '../menu/categories';
import { openComic, openReader, renderAllPages } from '../readers/on-demand';
import { switchPage } from './pages';
import { placeholderPage } from './placeholder-page';

/** A page of a later issue: its heading over an empty page, and the word that it is coming. */
function comingPage(title: string, name: string): () => void {
  const say = coming(name);
  return () => {
    placeholderPage(title);
    void say();
  };
}

/**
 * Every screen operation, bound once at start. Operations of later issues say that they are
 * coming when the user asks for them, and only log when they run by themselves.
 */
export const NAV_OPS = {
  switchPage,
  fetchBooks,
  searchBy,
  showCategory,
  goToCategory,
  showDetail,
  closeDetail,
  renderShelf: comingPage('Kệ sách', 'renderShelf'),
  renderProfilePage: comingPage('Cá nhân', 'renderProfilePage'),
  renderCommentsPage: comingPage('Bình luận', 'renderCommentsPage'),
  loadComments: later('loadComments'),
  submitComment: coming('submitComment'),
  openReader,
  openComic,
  renderAllPages,
  openNotificationsModal: coming('openNotificationsModal'),
} satisfies Nav;

export function wireSubsystems(): void {
  bindNav(NAV_OPS);
}
