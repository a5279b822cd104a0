/*
 * Opens comic chapters in a built frame and checks what lands on screen, in localStorage, on the
 * shelf and in the events sent. Before each test a fake clock, a frame and a visibility watcher
 * are set up and a comic of two chapters becomes the current book; a test then opens a chapter
 * through `at` and reads the outcome from the DOM. Nothing comes into view unless a test calls the
 * watcher's `show`, and delayed steps wait until the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobHelper } from '../../src/ads/admob';
import { buildFrame } from '../../src/app/frame';
import { handleResize } from '../../src/app/layout';
import { listen } from '../../src/common/events';
import { SERVER_BASE } from '../../src/common/settings';
import { AppState } from '../../src/common/state';
import { barLayer } from '../../src/player/placement';
import { openComic } from '../../src/readers/comic';
import { closeReader, readerLayer } from '../../src/readers/reader';
import { comic, shelfEntry, storedShelf, storeShelf, toastTexts } from './detail-fixtures';
import { fakeWatcher, type FakeWatcher } from './reader-fakes';

let watcher: FakeWatcher;

/**
 * The lookups query at call time, because opening another chapter replaces the pages and title; a
 * list kept from before would describe the earlier chapter.
 */
const view = () => readerLayer.element()!;
const images = () => [...view().querySelectorAll<HTMLImageElement>('.comic-page')];
/**
 * Takes the page number from the picture's address, img_00020.webp giving 20. The pattern is tied
 * to the end of the address, so a picture asked for again, with its retry query, would not match
 * and the lookup would throw.
 */
const indices = () => images().map((img) => Number(/img_(\d+)\.webp$/.exec(img.src)![1]));
const text = (sel: string) => view().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Four values in document order, previous and next of one bar, then of the other.
 */
const disabled = () => [...view().querySelectorAll<HTMLButtonElement>('.comic-prev, .comic-next')].map((b) => b.disabled);
const bar = () => document.getElementById('audio-player-bar')!;
/**
 * The cast lets a test pass 'latest' or 'abc' where `openComic` is typed to take a number.
 */
const at = (c: unknown) => openComic(c as number);

beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
  watcher = fakeWatcher();
  // Three boundaries make two chapters: 0 and 20 start them, and 45 only ends the second.
  AppState.currentBookData = comic({ toc_times: '0|20|45', toc_titles: 'Mở đầu|Hồi kết' });
});

// Running the clock on after closing lets the delayed closing steps finish inside the test that
// caused them.
afterEach(() => {
  closeReader();
  vi.advanceTimersByTime(500);
});

describe('opening a chapter', () => {
  // A chapter runs from its own boundary to one before the next: chapter 2 has pages 20 to 44,
  // which is 25 pictures. Numbers out of range are brought to the nearest chapter.
  it.each([
    ['chapter 1 shows pages 0 to 19', 1, 'Mở đầu', [0, 19, 20]],
    ['chapter 2 shows pages 20 to 44', 2, 'Hồi kết', [20, 44, 25]],
    ['"latest" opens the last chapter', 'latest', 'Hồi kết', [20, 44, 25]],
    ['chapter 0 opens chapter 1', 0, 'Mở đầu', [0, 19, 20]],
    ['a chapter that is not a number opens chapter 1', 'abc', 'Mở đầu', [0, 19, 20]],
    ['chapter 99 opens the last', 99, 'Hồi kết', [20, 44, 25]],
  ])('%s', (_label, asked, title, [first, last, count]) => {
    at(asked);
    const idx = indices();
    expect([idx[0], idx[idx.length - 1], idx.length]).toEqual([first, last, count]);
    expect(text('.comic-header .reader-title')).toBe(title);
    expect(images()[0]!.src).toBe(`${SERVER_BASE}img/comic/truyen9/img_${String(first).padStart(5, '0')}.webp`);
    expect(images()[0]!.alt).toBe(`Trang ${first}`);
  });

  it('saves the chapter in both keys and the shelf, and tells which chapter of which item it shows', () => {
    storeShelf([shelfEntry({ id: 9 })]);
    const told: unknown[] = [];
    const heard = new AbortController();
    // Listening has to start before the chapter opens, since the event is sent during the opening.
    listen('comic-chapter', (d) => told.push(d), heard.signal);
    at(99);
    heard.abort();
    // The chapter actually shown is stored, 2, and not the 99 that was asked for.
    expect([localStorage.getItem('comic_progress_9'), localStorage.getItem('comic_last_chap_9')]).toEqual(['2', '2']);
    expect([storedShelf()[0]!.comicProgress, told]).toEqual([2, [{ id: '9', chap: 2 }]]);
  });

  it('fetches the first three pictures at once and the others as they come near', () => {
    at(1);
    expect(images().map((i) => i.loading)).toEqual([...Array(3).fill('eager'), ...Array(17).fill('lazy')]);
  });

  it('keeps the place of a page that fails in a chapter whose end is known, and asks again on "Thử lại"', () => {
    at(1);
    const img = images()[2]!;
    img.dispatchEvent(new Event('error'));
    const missing = img.nextElementSibling as HTMLElement;
    expect([img.hidden, missing.className, missing.textContent!.replace(/\s+/g, ' ').trim()])
      .toEqual([true, 'comic-missing', 'Không tải được trang Thử lại']);
    missing.querySelector<HTMLButtonElement>('.comic-retry')!.click();
    // The added query makes the address a new one, so setting it starts another request for the
    // same picture.
    expect(new URL(img.src).searchParams.get('retry')).toBe('1');
    img.dispatchEvent(new Event('load'));
    expect([img.hidden, img.nextElementSibling?.matches('.comic-missing') ?? false]).toEqual([false, false]);
  });

  it('closes up past the pages of a chapter without a known end', () => {
    // With no third boundary chapter 2 starts at 20 and has no stated end. A picture that fails
    // there may simply lie past the last page, so it is hidden with no box in its place.
    AppState.currentBookData = comic({ toc_times: '0|20', toc_titles: 'Mở đầu|Hồi kết' });
    at(2);
    const img = images()[30]!;
    img.dispatchEvent(new Event('error'));
    expect([img.hidden, img.nextElementSibling?.matches('.comic-missing') ?? false]).toEqual([true, false]);
  });

  it('disables the previous buttons in chapter 1 and the next buttons in the last', () => {
    at(1);
    expect(disabled()).toEqual([true, false, true, false]);
    at('latest');
    expect(disabled()).toEqual([false, true, false, true]);
  });

  it('lists every chapter, the open one selected; choosing one opens it', () => {
    // Without titles the chapters are numbered, and the wording differs: "Chap 2" in the list,
    // "Chương 2" in the header.
    AppState.currentBookData = comic({ toc_times: '0|20|45', toc_titles: '' });
    at(2);
    const select = view().querySelector<HTMLSelectElement>('.comic-chapters')!;
    expect([[...select.options].map((o) => o.text), select.value, text('.reader-title')]).toEqual([['Chap 1', 'Chap 2'], '2', 'Chương 2']);
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    expect([indices()[0], text('.reader-title')]).toEqual([0, 'Chương 1']);
  });

  it('shows only the end block when the boundaries are not numbers', () => {
    // Boundaries that do not parse still open the reader, unlike an empty `toc_times`, which is
    // refused with a toast in the next test.
    AppState.currentBookData = comic({ toc_times: 'abc|x', toc_titles: '' });
    at(1);
    expect([images().length, text('.comic-end p')]).toEqual([0, 'Bạn thấy chương này thế nào? Hãy để lại bình luận chia sẻ cảm nghĩ nhé!']);
  });

  it.each([
    ['no boundaries', { toc_times: '' }],
    ['no comic folder', { news_comic: '' }],
  ])('with %s says the comic is incomplete, after asking for an interstitial', (_label, fields) => {
    const interstitial = vi.spyOn(AdMobHelper, 'triggerInterstitial');
    AppState.currentBookData = comic(fields);
    at(1);
    expect([toastTexts(), readerLayer.isOpen, interstitial.mock.calls.length]).toEqual([['Dữ liệu truyện tranh này chưa hoàn thiện.'], false, 1]);
  });
});

describe('the comment button', () => {
  it('carries the count of the comment tab, closes the reader and 500 ms later asks the screen beneath for its comment box', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="tab-cmt-btn">Bình luận (12)</button>');
    const asked = vi.fn();
    const heard = new AbortController();
    listen('comment-wanted', asked, heard.signal);
    at(1);
    const button = view().querySelector<HTMLButtonElement>('.comic-comment-btn')!;
    expect(text('.comic-comment-btn')).toBe('Bình Luận (12)');
    button.click();
    expect(readerLayer.isClosing).toBe(true);
    // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms after the click.
    vi.advanceTimersByTime(499);
    expect(asked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(asked).toHaveBeenCalledTimes(1);
    heard.abort();
  });
});

describe('bars', () => {
  const out = () => [view().querySelector('.comic-header')!, view().querySelector('.comic-footer')!].map((e) => e.classList.contains('slid-out'));
  const scrollTo = (top: number) => {
    const body = view().querySelector<HTMLElement>('.comic-body')!;
    body.scrollTop = top;
    body.dispatchEvent(new Event('scroll'));
  };

  it('slide away scrolling down past 60 and on a lone tap, back scrolling up and on the next tap; the banner follows', () => {
    const hide = vi.spyOn(AdMobHelper, 'hideComicBannerOnly');
    const show = vi.spyOn(AdMobHelper, 'showComicBannerOnly');
    at(1);
    vi.advanceTimersByTime(50);
    const seen: boolean[][] = [];
    // 60 is not yet past the limit, 80 hides the bars, 200 finds them hidden already, and 150 is a
    // move up that shows them. With the tap that makes two hides and one show of the banner, so
    // scrolling on with the bars out must not call the helper again.
    for (const top of [60, 80, 200, 150]) {
      scrollTo(top);
      seen.push(out());
    }
    view().querySelector<HTMLElement>('.comic-body')!.click();
    // A lone tap acts once no second tap has followed it.
    vi.advanceTimersByTime(300);
    seen.push(out());
    expect(seen).toEqual([[false, false], [true, true], [true, true], [false, false], [true, true]]);
    expect([hide.mock.calls.length, show.mock.calls.length]).toEqual([2, 1]);
  });

  it('the player bar, shown, slides out while the comic is open and comes back on closing', () => {
    barLayer.open({ inMs: 0 });
    at(1);
    expect(bar().classList.contains('hide-ui')).toBe(true);
    // Changing chapter inside the open reader must not bring the player bar back.
    at(2);
    expect(bar().classList.contains('hide-ui')).toBe(true);
    closeReader();
    expect(bar().classList.contains('hide-ui')).toBe(false);
  });

  it('a re-layout after a size change leaves the bar out, where it would cover the comic’s own bottom bar', () => {
    barLayer.open({ inMs: 0 });
    at(1);
    handleResize();
    // The re-layout may come after a delay, so the check waits 300 ms for it to have run.
    vi.advanceTimersByTime(300);
    expect(bar().classList.contains('hide-ui')).toBe(true);
  });

  it('a bar displayed while the reader is open (playback started from the lock screen) stays out', () => {
    at(1);
    // The order is reversed here: the reader is open first, so hiding the bar once at opening
    // would not be enough.
    barLayer.open({ inMs: 0 });
    expect(bar().classList.contains('hide-ui')).toBe(true);
  });
});

describe('the next chapter', () => {
  it('has its first three pictures fetched once, when the chapter is read past its middle; none after the last', () => {
    const made: string[] = [];
    // A plain function and not an arrow, because it is called with `new`; the element it returns
    // takes the place of the new object. The `src` setter records the address, so `made` lists the
    // pictures in the order they were asked for.
    vi.spyOn(window, 'Image').mockImplementation(function fakeImage() {
      const img = document.createElement('img');
      Object.defineProperty(img, 'src', { set: (v: string) => made.push(v), get: () => '' });
      return img;
    } as never);
    at(1);
    vi.advanceTimersByTime(50);
    const mark = view().querySelector('.comic-preload-mark')!;
    // The mark stands before page 10, the middle of a chapter of 20.
    expect(mark.nextElementSibling?.getAttribute('alt')).toBe('Trang 10');
    watcher.show(mark);
    // Reaching the end after the middle must not fetch the same three pictures, 20 to 22, a second
    // time.
    watcher.show(view().querySelector('.comic-end')!);
    expect(made).toEqual([20, 21, 22].map((n) => `${SERVER_BASE}img/comic/truyen9/img_000${n}.webp`));
    at(2);
    vi.advanceTimersByTime(50);
    // Chapter 2 is the last, so there is nothing to fetch ahead and nothing is left being watched.
    expect(watcher.watched()).toEqual([]);
  });
});
