/*
 * Connects the header buttons found in the reader's view to one shared sheet and an optional
 * search bar. Apart from search, each tool fills the sheet with a body built elsewhere and hands
 * it callbacks, which change the marks, the look or the page and then redraw or close the sheet.
 * Marks are read again from the shelf at each use, while the outline and the chosen tab are held
 * here. The outline arrives after construction, so the buttons are refreshed then, as well as on
 * page and mark changes.
 */
import { logWarn } from '../common/log';
import type { Scope } from '../common/scope';
import { showToast } from '../common/toast';
import { addBookmark, editBookmark, readBookmarks, removeBookmark, type Bookmark } from '../shelf';
import { BookSearch } from './book-search';
import { contentsBody, CONTENTS_TITLE, usefulOutline, type ContentsTab } from './contents-panel';
import { goToBody, GO_TO_TITLE } from './go-to-page';
import { FULL_TEXT, markBody, markedText, markTitle, REFUSED_TEXT } from './page-bookmarks';
import { applyPageLook, choosePageLook, pageLook, PAGE_LOOK_TITLE, PAGE_LOOKS, type PageLook } from './page-look';
import type { PdfPages } from './pdf-pages';
import type { OutlineEntry, PdfDocument } from './renderer';
import { choiceList, ReaderSheet } from './sheet';

// The tools of an open document, behind the header's buttons: its contents and marks, search,
// a mark on the page on show, the page look, and a page to go to.

export class DocumentTools {
  private readonly sheet: ReaderSheet;
  private readonly search: BookSearch | null;
  /**
   * Stays empty until the outline has loaded, or for good if loading fails; the panel then shows
   * the marks whatever `tab` says.
   */
  private outline: OutlineEntry[] = [];
  private tab: ContentsTab = 'outline';

  /** `id`: the item whose marks these are; marks are off without one. */
  constructor(
    private readonly view: HTMLElement,
    private readonly body: HTMLElement,
    doc: PdfDocument,
    private readonly pages: PdfPages,
    private readonly id: string,
    private readonly scope: Scope,
  ) {
    this.sheet = new ReaderSheet(view, scope);
    const bar = view.querySelector<HTMLElement>('#pdf-search');
    // With no bar in the view, opening search does nothing and the getters below fall back to
    // false.
    this.search = bar ? new BookSearch(doc, pages, bar, scope) : null;
    const tools = view.querySelector<HTMLElement>('.reader-tools');
    if (tools) tools.hidden = false;
    this.button('#pdf-mark-btn').forEach((b) => (b.hidden = !id));
    // Needed before the outline comes, since saved marks alone are enough to show the contents
    // button.
    this.refreshButtons();
    doc.outline().then((outline) => {
      // The outline may resolve after the reader has closed, when its buttons must be left alone.
      if (!scope.active) return;
      this.outline = usefulOutline(outline);
      this.refreshButtons();
    }, (e: unknown) => logWarn('pdf outline error:', e));
  }

  /** The header stays while a search is open. */
  get holdsBars(): boolean {
    return this.search?.isOpen ?? false;
  }

  /** Back: the panel first, then the search field. */
  back(): boolean {
    // The search is closed only if the sheet's close returned false, so one Back undoes one layer.
    return this.sheet.close() || (this.search?.close() ?? false);
  }

  /**
   * A list of none or one lets callers use forEach where the view lacks the button.
   */
  private button(selector: string): HTMLElement[] {
    const b = this.view.querySelector<HTMLElement>(selector);
    return b ? [b] : [];
  }

  private marks(): Bookmark[] {
    return this.id ? readBookmarks(this.id, 'page') : [];
  }

  private page(): number {
    return this.pages.readingPage() ?? 1;
  }

  /** The contents button only when there is something to list; the mark button filled on a marked page. */
  private refreshButtons(page = this.page()): void {
    const marks = this.marks();
    this.button('#pdf-contents-btn').forEach((b) => (b.hidden = this.outline.length === 0 && marks.length === 0));
    const marked = marks.some((m) => m.at === page);
    this.button('#pdf-mark-btn').forEach((b) => {
      b.setAttribute('aria-pressed', String(marked));
      b.querySelector('.fa')?.classList.toggle('fa-bookmark', marked);
      b.querySelector('.fa')?.classList.toggle('fa-bookmark-o', !marked);
    });
  }

  pageChanged(page: number): void {
    this.refreshButtons(page);
  }

  private go(page: number): void {
    this.sheet.close();
    this.pages.goTo(page);
  }

  contents(): void {
    // Each call reads the outline, marks and tab afresh, so the handlers only change state and
    // call it again.
    const draw = () => this.sheet.show('contents', CONTENTS_TITLE, contentsBody(this.outline, this.marks(), this.tab, {
      tab: (tab) => {
        this.tab = tab;
        draw();
      },
      go: (page) => this.go(page),
      remove: (mark) => {
        removeBookmark(this.id, mark);
        this.refreshButtons();
        draw();
      },
    }));
    draw();
  }

  openSearch(): void {
    this.sheet.close();
    this.search?.open();
  }

  mark(): void {
    if (!this.id) return;
    // Fixed when the sheet opens: saving and removing both act on this page and its mark.
    const page = this.page();
    const existing = this.marks().find((m) => m.at === page) ?? null;
    const done = (text: string) => {
      this.sheet.close();
      this.refreshButtons(page);
      showToast(text);
    };
    this.sheet.show('mark', markTitle(page), markBody(existing, {
      save: (note) => {
        if (existing) {
          done(editBookmark(this.id, existing, note) ? markedText(page) : REFUSED_TEXT);
          return;
        }
        const { change } = addBookmark(this.id, { kind: 'page', at: page, chapter: 0, note });
        done(change === 'saved' ? markedText(page) : change === 'full' ? FULL_TEXT : REFUSED_TEXT);
      },
      remove: () => {
        if (existing) removeBookmark(this.id, existing);
        done('Đã xóa dấu trang.');
      },
    }));
  }

  look(): void {
    const draw = () => this.sheet.show('look', PAGE_LOOK_TITLE, choiceList(PAGE_LOOKS, pageLook(), (look: PageLook) => {
      // Stored before the redraw, which reads the current choice back through pageLook().
      choosePageLook(look);
      applyPageLook(this.body, look);
      draw();
    }));
    draw();
  }

  goToPage(): void {
    const count = this.pages.pageCount;
    // With a count of 0, a typed 5 would be clamped to page 0.
    if (count < 1) return;
    this.sheet.show('goto', GO_TO_TITLE, goToBody(this.page(), count, (page) => this.go(page)));
  }
}
