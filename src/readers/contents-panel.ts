import { html, type TemplateResult } from 'lit-html';
import type { Bookmark } from '../shelf';
import type { OutlineEntry } from './renderer';

// The book's own contents and the page marks, as the two tabs of one panel.

export const CONTENTS_TITLE = 'Mục lục sách';
export const OUTLINE_TAB = 'Mục lục';
export const MARKS_TAB = 'Dấu trang';
export const NO_MARKS_TEXT = 'Chưa có dấu trang nào.';

export type ContentsTab = 'outline' | 'marks';

export interface ContentsHandlers {
  tab(tab: ContentsTab): void;
  go(page: number): void;
  remove(mark: Bookmark): void;
}

/** Entries that lead nowhere in the book (links to web pages) are left out, unless their children lead somewhere. */
export function usefulOutline(entries: readonly OutlineEntry[]): OutlineEntry[] {
  return entries
    .map((e) => ({ ...e, children: usefulOutline(e.children) }))
    .filter((e) => e.page !== null || e.children.length > 0);
}

function outlineList(entries: readonly OutlineEntry[], go: (page: number) => void): TemplateResult {
  return html`<ul class="reader-outline">
    ${entries.map((e) => html`<li>
      <button class="reader-outline-entry" type="button" ?disabled=${e.page === null}
        @click=${() => e.page !== null && go(e.page)}>
        <span class="reader-entry-title">${e.title || '—'}</span>
        ${e.page !== null ? html`<span class="reader-entry-page">${e.page}</span>` : null}
      </button>
      ${e.children.length ? outlineList(e.children, go) : null}
    </li>`)}
  </ul>`;
}

function marksList(marks: readonly Bookmark[], on: ContentsHandlers): TemplateResult {
  if (marks.length === 0) return html`<p class="reader-empty">${NO_MARKS_TEXT}</p>`;
  return html`<ul class="reader-marks">
    ${marks.map((m) => html`<li>
      <button class="reader-mark-entry" type="button" @click=${() => on.go(m.at)}>
        <span class="reader-entry-title">Trang ${m.at}</span>
        ${m.note ? html`<span class="reader-mark-note">${m.note}</span>` : null}
      </button>
      <button class="reader-mark-remove" type="button" aria-label=${`Xóa dấu trang ${m.at}`} @click=${() => on.remove(m)}>
        <i class="fa fa-trash-o"></i>
      </button>
    </li>`)}
  </ul>`;
}

/** The panel's body: the tabs there are something for (the outline only when the book has one), and the list of the one chosen. */
export function contentsBody(
  outline: readonly OutlineEntry[],
  marks: readonly Bookmark[],
  tab: ContentsTab,
  on: ContentsHandlers,
): TemplateResult {
  const shown: ContentsTab = outline.length === 0 ? 'marks' : tab;
  const tabs: Array<{ tab: ContentsTab; label: string }> = [
    ...(outline.length ? [{ tab: 'outline' as const, label: OUTLINE_TAB }] : []),
    { tab: 'marks', label: MARKS_TAB },
  ];
  return html`
    <div class="reader-tabs" role="tablist">
      ${tabs.map((t) => html`<button class="reader-tab" type="button" role="tab" aria-selected=${t.tab === shown ? 'true' : 'false'}
        @click=${() => on.tab(t.tab)}>${t.label}</button>`)}
    </div>
    <div class="reader-tab-body" role="tabpanel">
      ${shown === 'outline' ? outlineList(outline, on.go) : marksList(marks, on)}
    </div>`;
}
