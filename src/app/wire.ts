import { catalogueOps } from '../catalogue/bindings';
import { bindNav } from '../common/nav';
import { detailOps } from '../detail/bindings';
import { menuOps } from '../menu/bindings';
import { playerOps } from '../player/bindings';
import { switchPage } from './pages';
import { placeholderPage } from './placeholder-page';

/** Binds the subsystems' screen operations, so that they can open one another. */
export function wireSubsystems(): void {
  bindNav({
    switchPage,
    renderHomePage: () => placeholderPage('Trang chủ'),
    renderSearchPage: () => placeholderPage('Khám phá'),
    renderShelf: () => placeholderPage('Kệ sách'),
    renderProfilePage: () => placeholderPage('Cá nhân'),
    renderCommentsPage: () => placeholderPage('Bình luận'),
    ...menuOps,
    ...catalogueOps,
    ...detailOps,
    ...playerOps,
  });
}
