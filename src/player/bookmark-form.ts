import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppState } from '../common/state';
import { showToast } from '../common/toast';
import { addBookmark, editBookmark, MAX_BOOKMARKS, MAX_NOTE_LENGTH, type Bookmark } from '../shelf';
import { hasSource, position } from './audio';
import { chapterTitleAt, playingItem } from './playing';
import { positionId } from './position';
import { playerSheet, sheetCard } from './sheet';
import { formatTime } from './time';

// "Đánh dấu": the playing position is marked at the tap, and a small form takes a note for it.
// The same form changes the note of a mark from the chapter panel's list.

export const BOOKMARK_SAVED_TEXT = 'Đã lưu dấu trang';
export const BOOKMARKS_FULL_TEXT = `Mỗi mục chỉ giữ được ${MAX_BOOKMARKS} dấu trang.`;
const NOT_SAVED_TEXT = 'Không thể lưu dấu trang: bộ nhớ đầy.';

// The note is set from the mark at every opening: the form is drawn again into the same card,
// where the last note typed would otherwise stay.
function formTemplate(id: string, mark: Bookmark, changed: () => void) {
  const save = (e: Event) => {
    e.preventDefault();
    const note = (e.currentTarget as HTMLFormElement).querySelector('textarea')?.value ?? '';
    if (note !== mark.note && !editBookmark(id, mark, note)) {
      showToast(NOT_SAVED_TEXT);
      return;
    }
    playerSheet.close();
    showToast(BOOKMARK_SAVED_TEXT);
    changed();
  };
  return html`<form class="mark-form" @submit=${save}>
    <h3 id="player-sheet-title" class="sheet-title"><i class="fa fa-bookmark"></i> Đánh dấu</h3>
    <p class="mark-form-where">${formatTime(mark.at)} · ${chapterTitleAt(mark.chapter)}</p>
    <label class="mark-form-note">Ghi chú
      <textarea maxlength=${MAX_NOTE_LENGTH} rows="3" .value=${live(mark.note)}></textarea>
    </label>
    <div class="mark-form-actions">
      <button class="sheet-close" type="button" @click=${() => playerSheet.close()}>Đóng</button>
      <button class="sheet-save" type="submit">Lưu</button>
    </div>
  </form>`;
}

/** Opens the note form of a mark; `changed` redraws what lists the marks. */
export function editMark(id: string, mark: Bookmark, changed: () => void): void {
  const card = sheetCard();
  if (!card) return;
  render(formTemplate(id, mark, changed), card);
  playerSheet.open();
  card.querySelector('textarea')?.focus();
}

/** "Đánh dấu": marks where the playing item is now, with its chapter, and asks for a note. */
export function markHere(changed: () => void): void {
  const id = positionId(playingItem());
  if (!id || !hasSource()) return;
  const { change, mark } = addBookmark(id, { kind: 'audio', at: Math.floor(position()), chapter: Math.max(0, AppState.currentChapterIndex) });
  if (change === 'full') showToast(BOOKMARKS_FULL_TEXT);
  else if (change === 'refused' || !mark) showToast(NOT_SAVED_TEXT);
  else {
    changed();
    editMark(id, mark, changed);
  }
}
