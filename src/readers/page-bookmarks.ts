/*
 * Turns a page's current mark, or none, into one form that serves both adding and editing. No
 * state is held here: the note stays in the textarea until submit, then its trimmed text goes to
 * the caller's save handler, while removal goes to the other.
 */
import { html, type TemplateResult } from 'lit-html';
import { MAX_BOOKMARKS, MAX_NOTE_LENGTH, type Bookmark } from '../shelf';

// The form of a page mark: an optional note, saved; a mark already there can be changed or removed.

export const MARK_TEXT = 'Đánh dấu trang';
export const NOTE_LABEL = 'Ghi chú (không bắt buộc)';
export const REMOVE_MARK_TEXT = 'Xóa dấu trang';
export const FULL_TEXT = `Mỗi cuốn sách giữ được tối đa ${MAX_BOOKMARKS} dấu trang.`;
export const REFUSED_TEXT = 'Không lưu được dấu trang.';

export const markTitle = (page: number) => `${MARK_TEXT} ${page}`;
export const markedText = (page: number) => `Đã đánh dấu trang ${page}.`;

export interface MarkHandlers {
  save(note: string): void;
  remove(): void;
}

export function markBody(existing: Bookmark | null, on: MarkHandlers): TemplateResult {
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and navigate away from the reader.
    e.preventDefault();
    // A note of only spaces arrives as '', so save has to accept an empty note.
    on.save((e.currentTarget as HTMLFormElement).querySelector('textarea')?.value.trim() ?? '');
  };
  return html`<form class="reader-mark-form" @submit=${submit}>
    <label class="reader-field-label" for="reader-mark-note">${NOTE_LABEL}</label>
    <textarea id="reader-mark-note" rows="3" maxlength=${MAX_NOTE_LENGTH} .value=${existing?.note ?? ''}></textarea>
    <div class="reader-sheet-actions">
      ${existing ? html`<button class="reader-secondary" type="button" @click=${on.remove}>${REMOVE_MARK_TEXT}</button>` : null}
      <button class="reader-primary" type="submit">Lưu</button>
    </div>
  </form>`;
}
