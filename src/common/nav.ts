import { pending } from './log';
import type { Scope } from './scope';

export type PageName = 'home' | 'search' | 'shelf' | 'profile' | 'comments' | 'downloads';
export type DetailTab = 'desc' | 'cmt';
export type ListMode = 'cate' | 'sub' | 'vip' | 'cate_vip';

/**
 * Operations by which one subsystem opens another's screens. Screens open one another in
 * circles (a card opens a detail screen, whose tag opens a list of cards), so they meet here
 * instead of importing each other. The composition root binds the whole set at start, and the
 * compiler checks that it is whole. A call inside one subsystem is a plain import instead.
 */
export interface Nav {
  // the shell
  switchPage(page: string, btn?: Element | null): void;
  // catalogue
  fetchBooks(
    category?: string, isLoadMore?: boolean, type?: ListMode, displayTitle?: string,
    parentId?: string, keyword?: string,
  ): Promise<void>;
  searchBy(keyword: string): void;
  // side menu
  showCategory(cat: string, type?: ListMode, parentId?: string, url?: string): void;
  goToCategory(slug: string, title: string, type?: ListMode): void;
  // detail screen, which also opens other items' screens from its own
  showDetail(id: string | number, activeTab?: DetailTab): Promise<void>;
  closeDetail(): void;
  // pages of the shelf, account and comments
  renderShelf(): void;
  renderProfilePage(): void;
  renderCommentsPage(): void;
  renderDownloadsPage(): void;
  // comments, for the screen whose scope is given: its replies draw nothing once that has ended
  loadComments(id: string | number, loadMore: boolean, screen: Scope): Promise<void>;
  submitComment(id: string | number, screen: Scope): Promise<void>;
  // readers
  openReader(url: string, title: string, startPage?: number | string | null): Promise<void>;
  openComic(chapter: number | string): void;
  /** Takes up an item where it was left, without its screen: audio plays, a document or comic opens. */
  resumeItem(id: string, kind: 'audio' | 'pdf' | 'comic'): Promise<void>;
  // notifications
  openNotificationsModal(tab: 'personal' | 'system'): void;
  // the shell's commands that the profile page and support dialog offer
  clearAppCache(): Promise<void>;
  openPrivacyPolicy(): void;
}

/** An entry nobody has bound yet (a test that binds only a few): the log notes its first call. */
function unboundEntry(name: string): (...args: unknown[]) => Promise<void> {
  return () => {
    pending(name);
    return Promise.resolve();
  };
}

// Every entry by name; the compiler checks the list is whole.
const NAMES: Record<keyof Nav, 0> = {
  switchPage: 0, fetchBooks: 0, searchBy: 0, showCategory: 0, goToCategory: 0, showDetail: 0, closeDetail: 0,
  renderShelf: 0, renderProfilePage: 0, renderCommentsPage: 0, renderDownloadsPage: 0, loadComments: 0, submitComment: 0,
  openReader: 0, openComic: 0, resumeItem: 0, openNotificationsModal: 0,
  clearAppCache: 0, openPrivacyPolicy: 0,
};

// Until the composition root binds them (and in tests that bind only a few), entries only log.
function unbound(): Nav {
  return Object.fromEntries(Object.keys(NAMES).map((n) => [n, unboundEntry(n)])) as unknown as Nav;
}

export const nav: Nav = unbound();

/** Puts every entry back to its unbound form (tests). */
export function resetNav(): void {
  Object.assign(nav, unbound());
}

/** Binds operations: the composition root the whole set at start, tests a few fakes. */
export function bindNav(ops: Partial<Nav>): void {
  Object.assign(nav, ops);
}
