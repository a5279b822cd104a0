/*
 * Exercises chapter handling in the audio player: skipping back and forth, finding the current
 * chapter, the chapter panel, jumps, and chapter links from comments. Tests put an audiobook into
 * a player started under a fake clock, move its position, call one chapter function, and read the
 * outcome from the fake audio, AppState or the page. Writing currentTime only sets the scene,
 * while audio.at is used where the player is expected to notice the new position and update the
 * chapter. Slides and delayed hiding are driven by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import { bindNav, nav } from '../../src/common/nav';
import { readBookDetail } from '../../src/common/records';
import { jumpToChap, playNextChapter, playPreviousChapter, updateCurrentChapterHighlight } from '../../src/player/chapters';
import { closeAudio, playAudio } from '../../src/player/engine';
import { jumpTo, panelLayer, toggleMucluc } from '../../src/player/panel';
import { handleBackButton } from '../../src/app/back';
import { audiobook, fakeMediaSession, playIconShowsPause, settle, startPlayer, toastTexts, type FakeAudio } from './player-fakes';

let audio: FakeAudio;
const panel = () => document.getElementById('mucluc-view')!;
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#mucluc-content .mucluc-row'));
/**
 * Returned as a list, so a test also fails when a previously marked row keeps its mark beside the
 * new one.
 */
const activeRows = () => rows().filter((r) => r.classList.contains('active')).map((r) => Number(r.dataset.i));

/**
 * Metadata comes after playAudio because the file must be set before its duration can be reported.
 * The default 5000 s lies beyond the last default chapter, which starts at 3600.
 */
function loaded(fields: Record<string, unknown> = {}, duration = 5000) {
  playAudio(audiobook(fields));
  audio.loadMetadata(duration);
}

beforeEach(() => {
  // The fake clock goes in before the player starts, so timers set during the start run on it too.
  vi.useFakeTimers();
  audio = startPlayer();
});
afterEach(() => {
  vi.useRealTimers();
});

// Going back depends on how far into the chapter playback is. At 80 the chapter from 75 is 5 s old
// and restarts at 75, but at 77 it is only 2 s old, so the press goes to the one before, at 0. An
// unreadable entry such as 1:xx is passed over: from 10 the next chapter is 200.
describe('previous and next chapter', () => {
  // [times, position, previous → , next → ]
  it.each([
    ['0|75|3600', 80, 75, 3600],
    ['0|75|3600', 77, 0, 3600],
    ['0|1:15|1:00:00', 80, 75, 3600],
    ['30|60', 10, 0, 30],
    ['0|75|3600', 3700, 3600, null],
    ['0|75|3600', 3602, 75, null],
    ['0|75|3600', 2, 0, 75],
    ['0|1:xx|200', 250, 200, null],
    ['0|1:xx|200', 10, 0, 200],
  ])('times %j at %s s: previous → %s, next → %s', (times, pos, previous, next) => {
    loaded({ toc_times: times });
    audio.currentTime = pos;
    playPreviousChapter();
    expect(audio.currentTime).toBe(previous);
    // The first press has moved the position, so it is set again to let both directions start from
    // the same second.
    audio.currentTime = pos;
    playNextChapter();
    // A null means there is no later chapter, and the position must then stay: 3700 remains 3700.
    expect(audio.currentTime).toBe(next ?? pos);
  });

  // The second text holds separators and white space but no time, and has to act like an empty
  // one.
  it.each(['', '| |\r\n'])('do nothing without chapter times (%j)', (times) => {
    loaded({ toc_times: times });
    audio.currentTime = 50;
    playPreviousChapter();
    playNextChapter();
    expect(audio.currentTime).toBe(50);
  });

  it('use the list in the player now, not the index of the one before', () => {
    loaded({ toc_times: '0|100|200|300' });
    audio.at(310);
    expect(AppState.currentChapterIndex).toBe(3);
    // The stored index 3 does not exist in this two-entry list. Searching by position instead, 310
    // falls in the chapter from 0, so the next start is 1000.
    AppState.currentTOC = { titles: '', times: '0|1000' };
    audio.currentTime = 310;
    playNextChapter();
    expect(audio.currentTime).toBe(1000);
  });
});

describe('current-chapter search', () => {
  it('marks the row of the chapter and tells the lock screen its title, once per change', () => {
    const session = fakeMediaSession();
    audio = startPlayer();
    loaded();
    toggleMucluc();
    // Counted after loading and opening, so that only metadata sent for chapter changes is
    // measured. Second 80 enters chapter index 1 and sends one; second 81 is in the same chapter
    // and must send none.
    const before = session.metadata.length;
    audio.at(80);
    expect(AppState.currentChapterIndex).toBe(1);
    expect(activeRows()).toEqual([1]);
    expect(session.lastTitle()).toBe('Chương hai');
    audio.at(81);
    expect(session.metadata.length).toBe(before + 1);
    audio.at(3600);
    expect(activeRows()).toEqual([2]);
  });

  it('does nothing without a times text', () => {
    // Nothing is loaded here, so 4 is a marker that survives only if the call leaves the index
    // alone.
    AppState.currentChapterIndex = 4;
    updateCurrentChapterHighlight();
    expect(AppState.currentChapterIndex).toBe(4);
  });
});

describe('chapter panel', () => {
  it('has one row per time (titles beyond the times get none), each title shown as text', () => {
    // Four titles meet three times, so the fourth title gets no row. The first has outer spaces,
    // which are trimmed, and tags, which must appear as characters and create no element.
    loaded({ toc_titles: ' <b>Một</b> |Hai|Ba|Bốn', toc_times: '0|1:15|1:00:00' });
    audio.currentTime = 80;
    toggleMucluc();
    expect(rows().map((r) => [r.querySelector('.mucluc-title')!.textContent, r.querySelector('.mucluc-time')!.textContent]))
      .toEqual([['<b>Một</b>', '00:00'], ['Hai', '01:15'], ['Ba', '1:00:00']]);
    expect(document.querySelector('#mucluc-content b')).toBeNull();
    expect(activeRows()).toEqual([1]);
    expect(AppState.currentChapterIndex).toBe(1);
  });

  it('names chapters beyond the titles "Chương {n}"', () => {
    loaded({ toc_titles: 'A|B', toc_times: '0|95.5|1:02:03' });
    toggleMucluc();
    expect(rows().map((r) => r.querySelector('.mucluc-title')!.textContent)).toEqual(['A', 'B', 'Chương 3']);
  });

  it('says so when there are no chapter times', () => {
    loaded({ toc_titles: 'A|B', toc_times: '' });
    toggleMucluc();
    expect(document.getElementById('mucluc-content')!.textContent!.trim()).toBe('Không có mục lục cho nội dung này.');
  });

  it('slides up 50 ms after opening and is hidden 400 ms after closing', async () => {
    loaded();
    toggleMucluc();
    expect(panel().hidden).toBe(false);
    expect(panel().classList.contains('show')).toBe(false);
    // The panel is displayed first and gets its class later, because a transition needs a rendered
    // starting state. Closing reverses this: the class goes at once, and hiding waits 400 ms so
    // the slide can be seen.
    await vi.advanceTimersByTimeAsync(50);
    expect(panel().classList.contains('show')).toBe(true);
    toggleMucluc();
    expect(panel().classList.contains('show')).toBe(false);
    await vi.advanceTimersByTimeAsync(399);
    expect(panel().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel().hidden).toBe(true);
  });

  it('a row tap jumps, starts playback and closes the panel', async () => {
    loaded();
    // Paused first, so that playing afterwards can only come from the tap.
    audio.el.pause();
    toggleMucluc();
    await vi.advanceTimersByTimeAsync(50);
    rows()[1]!.click();
    await settle();
    expect(audio.currentTime).toBe(75);
    expect(audio.paused).toBe(false);
    expect(playIconShowsPause()).toBe(true);
    expect(panel().classList.contains('show')).toBe(false);
  });

  it.each<[string, () => unknown]>([
    ['a second tap on the cross', () => document.querySelector<HTMLElement>('#mucluc-view .mucluc-header button')!.click()],
    ['a second tap on a row', () => rows()[2]!.click()],
    ['the back button', () => handleBackButton(false)],
    ['a lock-screen skip to the next chapter', () => playNextChapter()],
  ])('closes once however fast it is tapped: %s while it slides out leaves it closed', async (_, again) => {
    loaded();
    toggleMucluc();
    await vi.advanceTimersByTimeAsync(50);
    rows()[1]!.click();
    // The second action lands 100 ms into the 400 ms slide-out, when the panel is still displayed
    // but already closing. A plain toggle at this point would open it again.
    await vi.advanceTimersByTimeAsync(100);
    await again();
    // Long enough for both the 50 ms and the 400 ms timers, so a late reopening would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect([panel().hidden, panel().classList.contains('show'), panelLayer.isOpen]).toEqual([true, false, false]);
  });

  it('a row without a usable time does nothing when tapped', () => {
    loaded({ toc_times: '0|1:xx|200' });
    audio.currentTime = 10;
    toggleMucluc();
    // The row is still drawn, which keeps row numbers in step with the list, but tapping it must
    // not move playback from 10.
    expect(rows()[1]!.querySelector('.mucluc-time')!.textContent).toBe('--:--');
    rows()[1]!.click();
    expect(audio.currentTime).toBe(10);
  });
});

describe('jumps', () => {
  it('a jump after the bar was closed displays it again and slides it in', async () => {
    loaded();
    closeAudio();
    // After 300 ms the bar is no longer displayed, so the jump has to both unhide it and slide it
    // in.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById('audio-player-bar')!.hidden).toBe(true);
    jumpTo(75);
    await vi.advanceTimersByTimeAsync(50);
    const bar = document.getElementById('audio-player-bar')!;
    expect(bar.hidden).toBe(false);
    expect(bar.classList.contains('show')).toBe(true);
  });

  it('a refused start after a jump only shows the play symbol', async () => {
    loaded();
    audio.el.pause();
    // Set after loading, so it is the start made by the jump that is refused. The new position of
    // 75 stands all the same.
    audio.refusePlay = true;
    jumpTo(75);
    await settle();
    expect(audio.currentTime).toBe(75);
    expect(playIconShowsPause()).toBe(false);
    expect(toastTexts()).toEqual([]);
  });
});

describe('chapter links from comments', () => {
  // Chapter numbers count from 1 and may be text: 2 picks the second entry, 1:15, which is 75 s.
  it.each([
    ['an audiobook: chapter 2', audiobook({ toc_times: '0|1:15|1:00:00' }), 2, 75],
    ['the older field when the player has no list', audiobook({ toc_times: '', news_mucluctime: '0|40' }), '2', 40],
    ['a malformed entry reads as 0', audiobook({ toc_times: '0|75abc' }), 2, 0],
  ])('%s', (_, item, n, seconds) => {
    AppState.currentBookData = item;
    playAudio(item);
    // A position none of the cases expects, so that landing on 0 differs from not moving at all.
    audio.currentTime = 999;
    jumpToChap(n);
    expect(audio.currentTime).toBe(seconds);
  });

  it('a chapter beyond the list says it was not found', () => {
    loaded({ toc_times: '0|10|20|30' });
    AppState.currentBookData = audiobook({ toc_times: '0|10|20|30' });
    jumpToChap(5);
    expect(toastTexts()).toEqual(['Không tìm thấy chương 5 trong mục lục.']);
  });

  // These are not chapter numbers at all, so they are dropped silently, unlike 5 in a list of
  // four, which gets a toast.
  it.each([0, -2, 'abc'])('ignores the chapter number %j', (n) => {
    loaded();
    audio.currentTime = 9;
    jumpToChap(n);
    expect(audio.currentTime).toBe(9);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    { category_seo: 'Truyen-Tranh-Hay' },
    { category_seo: 'manga' },
    { category_seo: '', news_comic: 'one-piece' },
  ])('opens a comic at the chapter (%j)', (fields) => {
    const openComic = vi.fn();
    const original = nav.openComic;
    bindNav({ openComic });
    try {
      AppState.currentBookData = readBookDetail({ id: 9, title: 'Truyện', ...fields });
      jumpToChap(5);
      expect(openComic).toHaveBeenCalledWith(5);
    } finally {
      // The nav object is shared between tests, so the real function goes back even when an
      // expectation fails.
      bindNav({ openComic: original });
    }
  });
});
