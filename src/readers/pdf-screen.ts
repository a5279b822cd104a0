/*
 * Builds the markup and wording of both reader screens and opens no document itself. The PDF
 * screen starts with a loader and an empty page column, and its header clicks are passed on to the
 * actions object given by the caller. On failure the loader element is reused: its content is
 * replaced by an error box rendered separately from the screen around it.
 */
import { html, render } from 'lit-html';
import { closeReader } from './reader';

// The document reader's screens: the PDF column with its header, and the web frame.

export const LOADING_TEXT = 'Đang chuẩn bị tài liệu...';
export const ERROR_TEXT = 'Lỗi tải tài liệu';
export const OPEN_DIRECT_TEXT = 'Mở PDF Trực Tiếp';

/**
 * Pages count from 1, as shown to the reader, not from 0 like an array index.
 */
export function pageLabel(page: number, count: number): string {
  return `Trang ${page} / ${count}`;
}

/** The loading line, with the share downloaded once the size is known. */
export function loadingText(loaded: number, total: number): string {
  // A total of 0 or NaN also fails this test, so an unknown size gives the plain text rather than
  // a meaningless percentage.
  if (!(total > 0)) return LOADING_TEXT;
  // Rounded down and capped: 150 of 400 gives 37%, and 410 of 400 still gives 100%.
  return `${LOADING_TEXT} ${Math.min(100, Math.floor((loaded / total) * 100))}%`;
}

const closeButton = () => html`<button class="reader-close" type="button" aria-label="Đóng" @click=${closeReader}>
  <i class="fa fa-times"></i>
</button>`;

/** The header's tools; they act once the document has come. */
export interface PdfActions {
  contents(): void;
  search(): void;
  mark(): void;
  look(): void;
  goTo(): void;
}

/**
 * Each act must be a key of PdfActions, so a row naming a missing method does not compile. A
 * hidden row is still rendered, which keeps its id available to be found and shown later.
 */
const TOOLS: ReadonlyArray<{ id: string; label: string; icon: string; act: keyof PdfActions; hidden?: boolean }> = [
  { id: 'pdf-contents-btn', label: 'Mục lục sách', icon: 'fa-list-ul', act: 'contents', hidden: true },
  { id: 'pdf-search-btn', label: 'Tìm trong sách', icon: 'fa-search', act: 'search' },
  { id: 'pdf-mark-btn', label: 'Đánh dấu trang', icon: 'fa-bookmark-o', act: 'mark' },
  { id: 'pdf-look-btn', label: 'Giao diện trang', icon: 'fa-adjust', act: 'look' },
];

/**
 * The label's 1 / 1 is a placeholder, and the tools group starts hidden as a whole, apart from the
 * contents button's own hidden flag. Actions are called through `on` at click time, so they keep
 * their `this`.
 */
export function pdfScreen(title: string, on: PdfActions) {
  return html`
    <header id="pdf-reader-header" class="reader-header">
      <div class="reader-bar">
        <button class="reader-heading reader-goto-btn" type="button" title="Đi tới trang" aria-haspopup="dialog"
          @click=${() => on.goTo()}>
          <span class="reader-title">${title}</span>
          <span id="pdf-page-num" class="reader-page-num">${pageLabel(1, 1)}</span>
        </button>
        <div class="reader-tools" hidden>
          ${TOOLS.map((t) => html`<button id=${t.id} class="reader-tool" type="button" aria-label=${t.label} title=${t.label}
            ?hidden=${t.hidden ?? false} @click=${() => on[t.act]()}><i class="fa ${t.icon}"></i></button>`)}
        </div>
        ${closeButton()}
      </div>
      <div id="pdf-search" class="reader-search" hidden></div>
    </header>
    <div id="pdf-container-body">
      <div id="pdf-loader" class="pdf-loader">
        <i class="fa fa-spinner fa-spin"></i>
        <span class="pdf-loader-text">${LOADING_TEXT}</span>
      </div>
      <div id="pdf-pages"></div>
    </div>
  `;
}

export function webScreen(title: string, address: string) {
  return html`
    <header class="reader-header">
      <div class="reader-heading"><span class="reader-title">${title}</span></div>
      ${closeButton()}
    </header>
    <iframe class="reader-frame" title=${title} src=${address} referrerpolicy="no-referrer"
      sandbox="allow-scripts allow-same-origin allow-popups allow-forms allow-downloads"></iframe>
  `;
}

/** The loading indicator gives way to the error box, whose button opens the document outside the app. */
export function showErrorBox(loader: HTMLElement, openDirect: () => void): void {
  loader.classList.add('pdf-error');
  // The spinner and loading text go first, so that the error never appears beside a loader that
  // still seems to be working.
  loader.replaceChildren();
  render(
    html`<i class="fa fa-exclamation-triangle"></i>
      <span class="pdf-error-text">${ERROR_TEXT}</span>
      <button class="pdf-open-direct" type="button" @click=${openDirect}>${OPEN_DIRECT_TEXT}</button>`,
    loader,
  );
}
