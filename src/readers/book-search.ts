import { html, render } from 'lit-html';
import { foldForSearch } from '../common/fold';
import { logWarn } from '../common/log';
import type { Scope } from '../common/scope';
import { platform } from '../platform';
import type { PageMarks, PdfPages } from './pdf-pages';
import type { PdfDocument, TextRun } from './renderer';
import { findHits, foldPage, hitBoxes, NO_TEXT_PAGE, type Hit, type PageText } from './text-index';

// Search in the book: the pages' text is read once, page after page while the browser is idle
// (the library reads it in its worker; only the folding is ours), and every query is looked up
// in what has been read so far, its hits growing as more pages come.

export const SEARCH_TEXT = 'Tìm trong sách';
export const NO_TEXT = 'Tài liệu này không có chữ để tìm.';
/** Typing settles this long before the query is looked up. */
export const SEARCH_DELAY_MS = 250;
/** A page's text is read in an idle moment, or after this long at the latest. */
export const IDLE_TIMEOUT_MS = 300;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    const ask = (globalThis as { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (typeof ask === 'function') ask(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else platform.timers.setTimeout(resolve, 0);
  });
}

export class BookSearch {
  private readonly texts: PageText[] = [];
  private reading = false;
  private done = false;
  private query = '';
  private hits: Hit[] = [];
  private byPage = new Map<number, number[]>();
  private current = -1;
  /** Hits before this page are passed over when the first one is chosen. */
  private from = 1;
  private typing = 0;
  private shown = false;

  constructor(
    private readonly doc: PdfDocument,
    private readonly pages: PdfPages,
    private readonly bar: HTMLElement,
    private readonly scope: Scope,
  ) {}

  get isOpen(): boolean {
    return this.shown;
  }

  open(): void {
    this.shown = true;
    this.bar.hidden = false;
    this.draw();
    this.bar.querySelector<HTMLInputElement>('input')?.focus();
    this.pages.setMarks((n) => this.marksOf(n));
    if (!this.reading && !this.done) void this.readPages();
  }

  /** False when it was not open. The text read stays for the next search. */
  close(): boolean {
    if (!this.shown) return false;
    this.shown = false;
    this.bar.hidden = true;
    this.typing++;
    this.setQuery('');
    this.pages.setMarks(null);
    return true;
  }

  private typed(value: string): void {
    const mine = ++this.typing;
    this.scope.later(() => {
      if (mine === this.typing) this.setQuery(value);
    }, SEARCH_DELAY_MS);
  }

  private setQuery(raw: string): void {
    this.query = foldForSearch(raw);
    this.from = this.pages.readingPage() ?? 1;
    this.hits = [];
    this.byPage = new Map();
    this.current = -1;
    this.texts.forEach((text, i) => this.addHits(text, i + 1));
    this.chooseFirst();
    this.draw();
    this.pages.refreshMarks();
  }

  private addHits(text: PageText, page: number): number {
    const found = findHits(text, page, this.query);
    if (found.length === 0) return -1;
    const first = this.hits.length;
    this.hits.push(...found);
    this.byPage.set(page, found.map((_, i) => first + i));
    return first;
  }

  /** The first hit on or after the page being read when the query was typed; past the end, the very first. */
  private chooseFirst(): void {
    if (this.current >= 0 || this.hits.length === 0) return;
    const at = this.hits.findIndex((h) => h.page >= this.from);
    if (at >= 0) this.go(at);
    else if (this.done) this.go(0);
  }

  private go(index: number): void {
    const hit = this.hits[index];
    if (!hit) return;
    this.current = index;
    const box = hitBoxes(this.texts[hit.page - 1]!, hit)[0];
    this.pages.goTo(hit.page, box ? (box.y0 + box.y1) / 2 : undefined);
    this.pages.refreshMarks();
    this.draw();
  }

  private step(by: number): void {
    const n = this.hits.length;
    if (n === 0) return;
    this.go(this.current < 0 ? 0 : (this.current + by + n) % n);
  }

  private marksOf(page: number): PageMarks | null {
    const indices = this.byPage.get(page);
    const text = this.texts[page - 1];
    if (!indices || !text) return null;
    const others = indices.filter((i) => i !== this.current).flatMap((i) => hitBoxes(text, this.hits[i]!));
    const current = indices.includes(this.current) ? hitBoxes(text, this.hits[this.current]!) : [];
    return { boxes: others, current };
  }

  private pageRead(page: number, text: PageText): void {
    this.texts[page - 1] = text;
    if (this.query && this.addHits(text, page) >= 0) {
      this.chooseFirst();
      this.pages.refreshMarks();
    }
  }

  private async readPages(): Promise<void> {
    this.reading = true;
    const count = this.doc.numPages;
    const textOf = (n: number): Promise<TextRun[]> => this.doc.getPage(n).then((p) => p.textRuns());
    // The library reads the next page while this one is folded.
    let next: Promise<TextRun[]> | null = this.texts.length < count ? textOf(this.texts.length + 1) : null;
    for (let n = this.texts.length + 1; n <= count && next; n++) {
      let runs: TextRun[] | null = null;
      try {
        runs = await next;
      } catch (e) {
        if (!this.scope.active) return;
        logWarn('page text error:', e);
      }
      next = n < count ? textOf(n + 1) : null;
      next?.catch(() => {});
      await idle();
      if (!this.scope.active) return;
      this.pageRead(n, runs ? foldPage(runs) : NO_TEXT_PAGE);
      this.draw();
    }
    this.reading = false;
    this.done = true;
    this.chooseFirst();
    this.draw();
  }

  private noText(): boolean {
    return this.done && this.texts.every((t) => t.folded.trim() === '');
  }

  private counter(): string {
    if (!this.query) return '';
    if (this.hits.length === 0) return this.done ? '0/0' : '…';
    return `${this.current + 1}/${this.hits.length}`;
  }

  private draw(): void {
    if (!this.shown) return;
    const noText = this.noText();
    const submit = (e: Event) => {
      e.preventDefault();
      this.step(1);
    };
    render(html`
      <form class="reader-search-form" role="search" @submit=${submit}>
        <input id="pdf-search-input" type="search" placeholder=${SEARCH_TEXT} aria-label=${SEARCH_TEXT}
          autocomplete="off" enterkeyhint="search" ?disabled=${noText}
          @input=${(e: Event) => this.typed((e.currentTarget as HTMLInputElement).value)} />
        <span class="reader-search-count" aria-live="polite">${this.counter()}</span>
        <button type="button" aria-label="Kết quả trước" ?disabled=${this.hits.length === 0} @click=${() => this.step(-1)}>
          <i class="fa fa-chevron-up"></i>
        </button>
        <button type="submit" aria-label="Kết quả sau" ?disabled=${this.hits.length === 0}><i class="fa fa-chevron-down"></i></button>
        <button type="button" aria-label="Đóng tìm kiếm" @click=${() => this.close()}><i class="fa fa-times"></i></button>
      </form>
      ${noText ? html`<p class="reader-search-note">${NO_TEXT}</p>` : null}`, this.bar);
  }
}
