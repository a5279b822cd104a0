/*
 * Separates the item that plays from the item on the detail screen, which is
 * `AppState.currentBookData`. The setup opens item 101, starts it through `startAudio` and moves
 * to 80 s, inside its second chapter. The tests then open another record over it, either leaving
 * the audio alone or starting the new item, and look at the panel, the chapter buttons, the lock
 * screen and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindNav } from '../../src/common/nav';
import type { BookDetail } from '../../src/common/records';
import { AppState } from '../../src/common/state';
import { detailLayer } from '../../src/detail/layer';
import { renderBookDetailContent } from '../../src/detail/render';
import { playNextChapter, playPreviousChapter } from '../../src/player/chapters';
import { showPlayingBook, startAudio } from '../../src/player/engine';
import { toggleMucluc } from '../../src/player/panel';
import { book } from './detail-fixtures';
import { audiobook, fakeMediaSession, startPlayer, type FakeAudio, type FakeMediaSession } from './player-fakes';

// One item plays while the detail screen shows others: everything about the audio follows the
// item that plays, not the screen the user looks at.

let audio: FakeAudio;
let session: FakeMediaSession;
const rowTitles = () => [...document.querySelectorAll('#mucluc-content .mucluc-title')].map((r) => r.textContent);

/** What the detail screen does when the user opens an item: it becomes the current item and is drawn. */
function openDetail(record: BookDetail): void {
  detailLayer.open({ inMs: 0 });
  renderBookDetailContent(record);
}

beforeEach(() => {
  vi.useFakeTimers();
  session = fakeMediaSession();
  audio = startPlayer();
  openDetail(audiobook());
  startAudio();
  audio.loadMetadata(5000);
  audio.at(80);
});
afterEach(() => vi.useRealTimers());

describe('the item that plays while another is shown', () => {
  it('keeps its chapters in the panel, previous and next, the lock screen and the saved position', () => {
    openDetail(book({ id: 555, title: 'Sách PDF', toc_titles: 'Một|Hai', toc_times: '0|10' }));
    // The record was given the number 555; reading it turns the id into a string.
    expect(AppState.currentBookData?.id).toBe('555');

    toggleMucluc();
    expect(rowTitles()).toEqual(['Mở đầu', 'Chương hai', 'Chương ba']);
    playNextChapter();
    expect(audio.currentTime).toBe(3600);
    audio.at(3610);
    expect(session.metadata.at(-1)).toMatchObject({ title: 'Chương ba', artist: 'Người Đọc', album: 'Sách Nói Thử' });
    // At 3610 s the last chapter is 10 s old, so going back returns to its own start, 3600, not to
    // the chapter before.
    playPreviousChapter();
    expect(audio.currentTime).toBe(3600);
    // Still 3610, not 3600: the test never awaits, so the events of the last seek have not reached
    // the player.
    expect(localStorage.getItem('audio_pos_101')).toBe('3610');
    expect(localStorage.getItem('audio_pos_555')).toBeNull();

    const opened: unknown[] = [];
    bindNav({ showDetail: async (id) => void opened.push(id) });
    showPlayingBook();
    expect(opened).toEqual(['101']);
  });

  it('a newly played item starts without a chapter of the one before', () => {
    expect(session.lastTitle()).toBe('Chương hai');
    openDetail(audiobook({ id: 202, title: 'Sách khác', audio_file: 'http://127.0.0.1:8080/media/audio/book-2.wav', toc_titles: 'K1|K2' }));
    startAudio();
    // Checked before the new metadata loads. A chapter index of 1 left over from the old item
    // could show 'K2' here instead of the item's title.
    expect(session.lastTitle()).toBe('Sách khác');
    expect(AppState.currentTOC.titles).toBe('K1|K2');
  });
});
