import { pending } from './log';

export type PageName = 'home' | 'search' | 'shelf' | 'profile' | 'comments';
export type DetailTab = 'desc' | 'cmt';
export type ListMode = 'cate' | 'sub' | 'vip' | 'cate_vip';

/**
 * Operations by which one subsystem opens or closes another's screens. Screens open one
 * another in circles (a card opens a detail screen, whose tag opens a list of cards), so
 * they meet here instead of importing each other; the composition root binds the real
 * operations at start. Until a subsystem is bound, its entries only note the call.
 */
export interface Nav {
  switchPage(page: string, btn?: Element | null): void;
  renderHomePage(): void;
  renderSearchPage(): void;
  renderShelf(): void;
  renderProfilePage(): void;
  renderCommentsPage(): void;

  fetchBooks(
    category?: string, isLoadMore?: boolean, type?: ListMode, displayTitle?: string,
    parentId?: string, keyword?: string,
  ): Promise<void>;
  showCategory(cat: string, type?: ListMode, parentId?: string, url?: string): void;
  goToCategory(slug: string, title: string, type?: ListMode): void;
  searchBy(keyword: string): void;
  toggleMenu(forceClose?: boolean): void;

  showDetail(id: string | number, activeTab?: DetailTab): Promise<void>;
  closeDetail(): void;
  focusCommentInput(): void;
  loadComments(id: string | number, loadMore?: boolean): Promise<void>;
  submitComment(id: string | number): Promise<void>;

  openReader(url: string, title: string, startPage?: number | string | null): Promise<void>;
  openComic(chapter: number | string): void;
  closeReader(): void;
  renderAllPages(startPage?: number): Promise<void>;

  startAudio(): void;
  closeAudio(ev?: Event): void;
  toggleMucluc(): void;
  jumpToChap(n: number | string): void;

  openNotificationsModal(tab: 'personal' | 'system'): void;
  renderShelfFilter(): void;
  updateAccountUI(): void;
  triggerInterstitial(): void;
}

function placeholder(name: string) {
  return (..._args: unknown[]): never => {
    pending(name);
    return undefined as never;
  };
}

const names: Array<keyof Nav> = [
  'switchPage', 'renderHomePage', 'renderSearchPage', 'renderShelf', 'renderProfilePage', 'renderCommentsPage',
  'fetchBooks', 'showCategory', 'goToCategory', 'searchBy', 'toggleMenu',
  'showDetail', 'closeDetail', 'focusCommentInput', 'loadComments', 'submitComment',
  'openReader', 'openComic', 'closeReader', 'renderAllPages',
  'startAudio', 'closeAudio', 'toggleMucluc', 'jumpToChap',
  'openNotificationsModal', 'renderShelfFilter', 'updateAccountUI', 'triggerInterstitial',
];

function placeholders(): Nav {
  return Object.fromEntries(names.map((n) => [n, placeholder(n)])) as unknown as Nav;
}

export const nav: Nav = placeholders();

/** Puts every entry back to its placeholder (tests). */
export function resetNav(): void {
  Object.assign(nav, placeholders());
}

/** Binds real operations; the composition root calls this at start, tests with fakes. */
export function bindNav(ops: Partial<Nav>): void {
  Object.assign(nav, ops);
}
