import type { ApiResult } from '../common/api';
import { logError } from '../common/log';
import type { Scope } from '../common/scope';
import { readCommentPage, type CommentPage, type CommentRecord } from './record';

// A list of comments shown page by page, below one another: an item's list on its screen, and the
// library-wide list of the comments page. Each first page starts a list of its own, in a scope of
// its own inside its screen's, so a page still on its way for the list before draws nothing.

/** The current page's number, kept where its owner keeps it. */
export interface PageNumber {
  get(): number;
  set(n: number): void;
}

export interface PagedListView {
  /** What the list shows now, the latest page's reply, and whether that was a first page. */
  draw(shown: readonly CommentRecord[], page: CommentPage, first: boolean): void;
  /** A first page that could not be had: `again` asks for it anew, and belongs to `scope`. */
  failed(again: () => void, scope: Scope): void;
  /** A next page is on its way. */
  loadingMore?(): void;
}

export class PagedComments {
  private shown: CommentRecord[] = [];
  private loadingMore = false;

  constructor(
    readonly scope: Scope,
    private readonly page: PageNumber,
    private readonly fetch: (page: number) => Promise<ApiResult>,
    private readonly bareListAllowed: boolean,
    private readonly view: PagedListView,
  ) {}

  /** The first page, asked for at once. */
  start(): Promise<void> {
    this.page.set(1);
    return this.load(true);
  }

  /** The next page below those shown; a second tap while one is on its way would skip a page. */
  more(): Promise<void> {
    if (this.loadingMore || !this.scope.active) return Promise.resolve();
    this.loadingMore = true;
    this.page.set(this.page.get() + 1);
    this.view.loadingMore?.();
    return this.load(false);
  }

  private load(first: boolean): Promise<void> {
    return this.scope.request(this.fetch(this.page.get()), {
      draw: (res) => {
        this.loadingMore = false;
        const page = res.ok ? readCommentPage(res.data, this.bareListAllowed) : null;
        if (!page) {
          logError('comments error:', res.ok ? 'unexpected reply' : res.error);
          // A failed next page shows nothing and is asked for again at the next tap.
          if (first) this.view.failed(() => void this.start(), this.scope);
          else this.page.set(this.page.get() - 1);
          return;
        }
        this.shown = first ? page.comments : [...this.shown, ...page.comments];
        this.view.draw(this.shown, page, first);
      },
    });
  }
}
