/*
 * Draws hand-made records straight into the page with the detail renderer and checks the markup,
 * the delayed steps and the calls that leave the screen. The setup before each test builds the
 * page frame, opens the detail layer and replaces the outside world: the player modules are mocks,
 * navigation calls land in navCalls and outside links in opened. Time stands still until a test
 * advances it, so delays of 100, 200 and 400 ms can be checked to the millisecond. A test
 * therefore draws first, then clicks or moves the clock, and then reads the page, the two lists or
 * the stored shelf.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { AppState } from '../../src/common/state';
import { bindNav } from '../../src/common/nav';
import { SERVER_BASE } from '../../src/common/settings';
import { onDescriptionClick } from '../../src/detail/description';
import { renderBookDetailContent } from '../../src/detail/render';
import { closeDetail, currentOpening, detailLayer } from '../../src/detail/layer';
import { focusCommentInput } from '../../src/detail/tabs';
import { album, audiobook, book, comic, film, shelfEntry, storedShelf, storeShelf } from './detail-fixtures';
import { browserStore } from '../../src/platform/browser';
import { swapPlatform, fakeBrowser } from './helpers';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns must exist that
 * early too. vi.hoisted moves it along; a plain const would not be initialised yet when the
 * factory runs.
 */
const player = vi.hoisted(() => ({ closeAudio: vi.fn(), autoLoadAudio: vi.fn(), startAudio: vi.fn(), isAudioPlaying: vi.fn(() => false) }));
vi.mock('../../src/player/engine', () => player);
const controls = vi.hoisted(() => ({ toggleAutoPlay: vi.fn(), toggleAutoHide: vi.fn(), toggleRepeat: vi.fn() }));
vi.mock('../../src/player/controls', () => controls);
/**
 * formatCountdown is a plain function and not a mock because its result is drawn: with 90 seconds
 * set, the screen must read "còn 90 giây".
 */
const timer = vi.hoisted(() => ({ startCustomTimer: vi.fn(), cancelSleepTimer: vi.fn(), formatCountdown: (s: number) => `còn ${s} giây` }));
vi.mock('../../src/player/sleep-timer', () => timer);

/**
 * The path starts from this file's own directory, so the fixture is found whatever directory the
 * test run is started in.
 */
const PAYLOADS = (JSON.parse(readFileSync(`${import.meta.dirname}/../fixtures/xss-payloads.json`, 'utf8')) as Array<{ payload: string }>)
  .map((p) => p.payload);

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Folds line breaks and runs of spaces into one space, so an expected text does not depend on how
 * the markup is indented. A missing element gives undefined and not an empty string.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim();

let opened: string[];
let navCalls: unknown[][];

beforeEach(() => {
  // Must come before any draw: a timer set on the real clock would not move with
  // advanceTimersByTime.
  vi.useFakeTimers();
  buildFrame();
  // The tests call the renderer without showDetail, so the layer is opened by hand. Closing it and
  // reading currentOpening() then work on a real opening.
  detailLayer.open();
  opened = [];
  navCalls = [];
  swapPlatform('browser', fakeBrowser(opened, { inApp: false }));
  const record = (name: string) => (...args: unknown[]) => void navCalls.push([name, ...args]);
  bindNav({
    showDetail: async (...a) => record('showDetail')(...a),
    searchBy: record('searchBy'),
    goToCategory: record('goToCategory'),
    switchPage: record('switchPage'),
    closeDetail: record('closeDetail'),
    loadComments: async (...a) => record('loadComments')(...a),
    submitComment: async (...a) => record('submitComment')(...a),
  });
  // Drops the calls counted so far, so that a count such as autoLoadAudio's 1 or 0 belongs to one
  // test alone.
  Object.values(player).forEach((f) => f.mockClear());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('drawing a record', () => {
  it('sets the current record, docks the player bar and refreshes the shelf entry; the chapters stay the player\'s', () => {
    storeShelf([shelfEntry({ title: 'Tên cũ' })]);
    // The chapters of the loaded audio are set first, and the record drawn next brings different
    // ones. Were the draw to overwrite them, a player still on the earlier item would lose its
    // chapter list.
    AppState.currentTOC = { titles: 'Chương 1', times: '0' };
    renderBookDetailContent(book({ toc_titles: 'Khác', toc_times: '0|9' }));
    expect(AppState.currentBookData?.id).toBe('42');
    expect(AppState.currentTOC).toEqual({ titles: 'Chương 1', times: '0' });
    expect($('#audio-player-bar')!.classList.contains('at-bottom')).toBe(true);
    // The entry was stored as "Tên cũ"; drawing the record with the same id writes the record's
    // title over it without any tap.
    expect(storedShelf()[0]!.title).toBe('Đắc Nhân Tâm');
  });

  it('falls back to the placeholder texts', () => {
    // A title of two spaces counts as empty, so a check for the empty string alone would not be
    // enough to bring up the placeholder.
    renderBookDetailContent(book({ title: '  ', description: '' }));
    expect(text('.detail-title')).toBe('Không có tiêu đề');
    expect(text('#detail-desc-container')).toBe('GIỚI THIỆU NỘI DUNG Đang cập nhật nội dung...');
  });

  // The reader turns every field type into its empty form (common-records); the screen only
  // needs to draw what it gives.
  it.each(['book', 'film', 'music', 'comic'] as const)('a %s read from a reply of objects in every field still draws', (kind) => {
    const fields = ['title', 'author', 'news_reader', 'nxb', 'nam', 'chap', 'trang', 'dungluong', 'dinhdang', 'news_update',
      'news_count', 'news_date', 'ngaycapnhat', 'news_audiotime', 'audio_file', 'news_audiodrive', 'download_url',
      'news_pdfdrive', 'news_mxt', 'cover', 'description', 'subcate_seo', 'news_publish', 'rating_avg', 'rating_count',
      'toc_titles', 'toc_times', 'toc_ids', 'album_title', 'album_parts'];
    const make = { book, film, music: album, comic }[kind];
    // Puts an empty object in each listed field. Turned into text carelessly, that would show as
    // "[object Object]" in place of the placeholder title expected below.
    renderBookDetailContent(make(Object.fromEntries(fields.map((f) => [f, {}]))));
    // Runs what the draw left for later, so an exception in a delayed step fails the test as well.
    vi.runOnlyPendingTimers();
    expect(text('.detail-title')).toBe('Không có tiêu đề');
    expect($('#detail-rating-box .rating-stars')).not.toBeNull();
  });

  it.each([
    ['an audio item: the listening box and its marks', audiobook(), true],
    ['an item without audio: the wide donate button', book(), false],
  ])('%s', (_, record, withAudio) => {
    // The state has to be set before the draw, because the marks and the countdown checked below
    // are drawn from it.
    AppState.isAutoPlay = true;
    AppState.repeatMode = 1;
    AppState.sleepSeconds = 90;
    renderBookDetailContent(record);
    expect(!!$('#timer-hour')).toBe(withAudio);
    expect(!!$('.donate-wide')).toBe(!withAudio);
    expect(player.autoLoadAudio).toHaveBeenCalledTimes(withAudio ? 1 : 0);
    // The item without audio ends here: the listening box is not drawn, so the selects and buttons
    // read further down do not exist for it.
    if (!withAudio) {
      $<HTMLButtonElement>('.donate-wide')!.click();
      expect(navCalls).toContainEqual(['showDetail', '5493']);
      expect(text('.donate-wide')).toBe('Ủng hộ (Donate) đội ngũ Vendaro');
      return;
    }
    // One prompt and the hours 0 to 12 make 14 options.
    expect([...$<HTMLSelectElement>('#timer-hour')!.options].map((o) => o.text)).toEqual(
      ['Chọn giờ', ...Array.from({ length: 13 }, (_, i) => `${i} giờ`)]);
    // The prompt has the value 0 as well, so a select left untouched reads as zero minutes. The
    // real choices follow in steps that begin with 0 and 5.
    expect([...$<HTMLSelectElement>('#timer-min')!.options].map((o) => o.value).slice(0, 3)).toEqual(['0', '0', '5']);
    expect(text('#timer-countdown')).toBe('còn 90 giây');
    expect(['autoplay', 'autohide', 'repeat'].map((b) => $(`#${b}-btn-detail`)!.classList.contains('active'))).toEqual([true, false, true]);
    for (const b of ['autoplay', 'autohide', 'repeat']) $<HTMLButtonElement>(`#${b}-btn-detail`)!.click();
    [...document.querySelectorAll<HTMLButtonElement>('.timer-start, .switch-btn.donate')].forEach((b) => b.click());
    // The counts can be exactly 1 because no other test in this file presses these controls; the
    // setup clears the player mocks but not these.
    expect([controls.toggleAutoPlay, controls.toggleAutoHide, controls.toggleRepeat, timer.startCustomTimer].map((f) => f.mock.calls.length))
      .toEqual([1, 1, 1, 1]);
    expect(navCalls).toContainEqual(['showDetail', '5493']);
  });

  it('hides the countdown while no sleep timer runs', () => {
    renderBookDetailContent(audiobook());
    expect($('#timer-countdown')!.hidden).toBe(true);
  });

  it('rows, tags, logo and back button hand over to search, categories and the home page', () => {
    // The buttons carry only the slug, and the heading is made from it: "thu-vien" is split at the
    // hyphen and capitalised to "Thu Vien", without Vietnamese accents.
    renderBookDetailContent(book({ category_seo: 'thu-vien', news_publish: 'kinh-te' }));
    $<HTMLButtonElement>('.meta-link')!.click();
    [...document.querySelectorAll<HTMLButtonElement>('.tag-chip')].forEach((c) => c.click());
    // Opens the layer again before the click, since the button tried before has already started
    // closing it. Without that, the second button would pass on the first one's result.
    const closedBy = (sel: string) => {
      detailLayer.open();
      $<HTMLButtonElement>(sel)!.click();
      return detailLayer.isClosing;
    };
    expect([closedBy('.detail-header .logo-btn'), closedBy('.detail-back')]).toEqual([true, true]);
    // The list is exact. The logo adds switchPage, while the back button adds nothing, so both
    // close the layer directly and not through the closeDetail bound to navigation.
    expect(navCalls).toEqual([
      ['searchBy', 'Dale Carnegie'],
      ['goToCategory', 'thu-vien', 'Thu Vien', 'cate'],
      ['goToCategory', 'kinh-te', 'Kinh Te', 'sub'],
      ['switchPage', 'home'],
    ]);
  });

  it('the banner opens the new-book item and hides when its picture fails', () => {
    renderBookDetailContent(book());
    const banner = $<HTMLButtonElement>('.new-book-banner')!;
    const picture = banner.querySelector('img')!;
    expect(picture.alt).toBe('Giới thiệu sách mới');
    banner.click();
    // An error event made this way does not bubble, just as a real picture failure does not, so an
    // ordinary listener on the banner would miss it. The handler has to sit on the picture.
    picture.dispatchEvent(new Event('error'));
    expect(navCalls).toEqual([['showDetail', '5504']]);
    expect(banner.hidden).toBe(true);
  });
});

describe('the shelf button', () => {
  it('toggles between "Lưu vào kệ" and "Đã lưu", and the choice is stored', () => {
    renderBookDetailContent(book());
    // Reads the wording and the colour class together, so a button that changes only one of them
    // fails.
    const label = () => [text('#detail-shelf-btn'), $('#detail-shelf-btn')!.className.includes('tone-saved')];
    expect(label()).toEqual(['Lưu vào kệ', false]);
    $<HTMLButtonElement>('#detail-shelf-btn')!.click();
    expect(label()).toEqual(['Đã lưu', true]);
    expect($('#detail-shelf-btn .fa-heart')).not.toBeNull();
    // The record's id is the string '42', but the shelf keeps the number 42. Code that compares
    // the two has to convert first.
    expect(storedShelf().map((e) => e.id)).toEqual([42]);
    $<HTMLButtonElement>('#detail-shelf-btn')!.click();
    expect(label()).toEqual(['Lưu vào kệ', false]);
  });

  it.each([
    ['adding', [] as ReturnType<typeof shelfEntry>[], 'Lưu vào kệ'],
    ['removing', [shelfEntry()], 'Đã lưu'],
  ])('%s with a full store says it could not be saved, and the button keeps to the stored shelf', (_, shelf, label) => {
    // The shelf is stored while writing still works; after the swap below, setItem throws.
    storeShelf(shelf);
    renderBookDetailContent(book());
    const full = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    // Only setItem is replaced, so the shelf can still be read after the failed write and the
    // button can be set back to what is really stored.
    swapPlatform('store', { ...browserStore(), setItem: () => { throw full; } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    $<HTMLButtonElement>('#detail-shelf-btn')!.click();
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['Không thể lưu kệ sách: bộ nhớ đầy.']);
    // The label is the one from before the tap: a failed add stays at "Lưu vào kệ" and a failed
    // removal at "Đã lưu".
    expect(text('#detail-shelf-btn')).toBe(label);
    expect(storedShelf()).toEqual(shelf);
  });

  it('stops following shelf changes once the screen is closed', () => {
    renderBookDetailContent(book());
    closeDetail();
    // The item is now on the shelf and the change is announced, so a listener that outlived the
    // screen would turn the label into "Đã lưu".
    storeShelf([shelfEntry()]);
    document.dispatchEvent(new CustomEvent('vendaro:shelf-changed'));
    expect(text('#detail-shelf-btn')).toBe('Lưu vào kệ');
  });
});

describe('the video box', () => {
  // Two ids, separated by a comma and a space, but only one title. The second video therefore gets
  // the numbered name "Tập 2".
  const twoVideos = () => film({ toc_ids: 'dQw4w9WgXcQ, 9bZkp7q19f0', toc_titles: 'Tập đầu' });
  const frame = () => $<HTMLIFrameElement>('#yt-player-placeholder iframe');

  it('waits 400 ms, then embeds the player page of the first video, allowed to autoplay and go full screen', () => {
    renderBookDetailContent(twoVideos());
    expect(text('#yt-player-placeholder')).toBe('Đang khởi tạo video...');
    expect([...document.querySelectorAll('.playlist-item')].map((e) => [e.textContent!.trim(), e.classList.contains('active')]))
      .toEqual([['Tập đầu', true], ['Tập 2', false]]);
    // 399 ms and then 1 ms more pin the delay from both sides: a frame that came sooner would fail
    // here, and one that came later would fail below.
    vi.advanceTimersByTime(399);
    expect(frame()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(frame()!.getAttribute('src')).toBe(`${SERVER_BASE}mirvo_api_v1/player.php?id=dQw4w9WgXcQ`);
    expect(frame()!.getAttribute('allow')).toContain('autoplay');
    expect(frame()!.hasAttribute('allowfullscreen')).toBe(true);
  });

  it('over audio that plays, the video waits for a tap instead of starting by itself', () => {
    player.isAudioPlaying.mockReturnValue(true);
    renderBookDetailContent(twoVideos());
    vi.advanceTimersByTime(400);
    // The allow list is how a page lets an embedded page of another origin start playback by
    // itself. Leaving autoplay out keeps the video from sounding over the audio, while full screen
    // stays possible.
    expect(frame()!.getAttribute('allow')).not.toContain('autoplay');
    expect(frame()!.getAttribute('allow')).toContain('fullscreen');
  });

  it('a playlist tap switches the player, the YouTube button and the active mark', () => {
    renderBookDetailContent(twoVideos());
    vi.advanceTimersByTime(400);
    document.querySelectorAll<HTMLElement>('.playlist-item')[1]!.click();
    expect(frame()!.getAttribute('src')).toContain('id=9bZkp7q19f0');
    expect(document.querySelectorAll('.playlist-item')[1]!.classList.contains('active')).toBe(true);
    // Counts the marks over the whole list, so a tap that marks the new item without clearing the
    // old one fails.
    expect(document.querySelectorAll('.playlist-item.active')).toHaveLength(1);
    $<HTMLButtonElement>('#open-yt-btn')!.click();
    // The button must open the video chosen last. An address fixed at the draw would still lead to
    // the first one.
    expect(opened).toEqual(['https://www.youtube.com/watch?v=9bZkp7q19f0']);
  });

  it('one video has no playlist', () => {
    renderBookDetailContent(film());
    expect($('.video-playlist')).toBeNull();
    expect($('#open-yt-btn')).not.toBeNull();
  });

  it.each([
    ['closed', () => closeDetail()],
    ['redrawn with another item', () => renderBookDetailContent(book())],
  ])('never loads into a screen %s within the 400 ms', (_, meanwhile) => {
    renderBookDetailContent(twoVideos());
    // The change comes at 200 ms, halfway through the wait, and the clock then runs on to 1200 ms.
    // A load that was not called off would have added its frame by then.
    vi.advanceTimersByTime(200);
    meanwhile();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('closing removes a playing embedded page', () => {
    renderBookDetailContent(twoVideos());
    vi.advanceTimersByTime(400);
    // No time passes after this call, so the frame has to go at once; left in the page, it could
    // go on playing while the layer slides out.
    closeDetail();
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('the album box', () => {
  it('lists the parts numbered, marks the current one and opens a tapped part', () => {
    // The ids come as numbers and as strings on purpose: the current part is found although ids
    // may differ in type. The last part has neither id nor title and is still listed as "3.".
    renderBookDetailContent(album({
      id: 13, album_title: 'Tình ca <b>xưa</b>', album_parts: [{ id: '12', title: 'Một' }, { id: 13, title: 'Hai' }, { title: '' }],
    }));
    expect(text('.album-caption')).toBe('TÌNH CA <B>XƯA</B>');
    const items = [...document.querySelectorAll('.album-item')];
    expect(items.map((i) => i.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['1. Một', '2. Hai', '3.']);
    expect(items.map((i) => i.querySelector('.album-link')!.classList.contains('current'))).toEqual([false, true, false]);
    items.forEach((i) => i.querySelector<HTMLButtonElement>('.album-link')!.click());
    // Three taps but two calls: the part without an id opens nothing. The number 13 is handed on
    // as the string '13'.
    expect(navCalls).toEqual([['showDetail', '12'], ['showDetail', '13']]);
  });
});

// The sanitiser itself is tried in Chromium (tests/browser/detail-screen.test.ts): happy-dom
// does not give DOMPurify the element names it reads, so it strips elements a browser keeps.
describe('the description', () => {
  it('opens the donation item in the app and every other link outside it', () => {
    const host = document.createElement('div');
    // Covers the donation anchor, an address on the server, a foreign one, a script address, a
    // jump within the page and an image map area, which is a link without being an a element.
    host.innerHTML = '<a href="#item-5493">ủng hộ</a> <a data-external="1" href="' + SERVER_BASE + 'tin/1.html"><b>tin</b></a>'
      + ' <a href="https://example.org/x">x</a> <a href="javascript:alert(1)">j</a> <a href="#top">top</a>'
      + '<map name="m"><area href="https://example.org/map" alt="map"></map>';
    host.addEventListener('click', onDescriptionClick);
    document.body.appendChild(host);
    for (const a of host.querySelectorAll('a, area')) {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      // Clicks the element inside the link where there is one, here the b, so the handler must
      // look upwards from the event's target to find the link.
      (a.firstElementChild ?? a).dispatchEvent(ev);
      // The default is stopped for the links that lead nowhere too; otherwise the browser would
      // run the script address or change the page's hash.
      expect(ev.defaultPrevented).toBe(true);
    }
    expect(navCalls).toEqual([['showDetail', '5493']]);
    expect(opened).toEqual([`${SERVER_BASE}tin/1.html`, 'https://example.org/x', 'https://example.org/map']);
  });

  it('shows hostile titles, authors, tags and album titles as text', () => {
    for (const payload of PAYLOADS.slice(0, 60)) {
      renderBookDetailContent(album({
        title: payload, author: payload, news_publish: payload, album_title: payload, album_parts: [{ id: 1, title: payload }],
      }));
      // The text must equal the payload character for character, which fails if a piece was read
      // as markup or if it was escaped twice.
      expect($('.detail-title')!.textContent).toBe(payload);
      expect($('.album-link')!.textContent).toBe(payload);
      // The description is left out because it is the one place meant to hold markup.
      const outsideDescription = [...document.querySelectorAll('#detail-view *')].filter((el) => !el.closest('.detail-desc-content'));
      // IMG is not in the pattern, since the screen draws pictures of its own such as the banner.
      // The payload is passed as the message, so a failure names the text that caused it.
      expect(outsideDescription.some((el) => /^(SCRIPT|SVG|MATH|IFRAME|OBJECT|EMBED)$/i.test(el.tagName)), payload).toBe(false);
    }
  });
});

describe('tabs and the comment panel', () => {
  it('draws the panel with its ids and texts, hidden behind the description tab', () => {
    renderBookDetailContent(book());
    expect(text('#tab-desc-btn')).toBe('Nội dung');
    expect(text('#tab-cmt-btn')).toBe('Bình luận');
    expect($('#detail-cmt-container')!.hidden).toBe(true);
    expect(text('#comment-title')).toBe('BÌNH LUẬN');
    expect(text('#comment-container')).toBe('Đang tải bình luận...');
    expect($('#load-more-comments-btn')!.hidden).toBe(true);
    expect([$<HTMLTextAreaElement>('#cmt-detail')!.placeholder, $<HTMLInputElement>('#cmt-name')!.placeholder,
      $<HTMLInputElement>('#cmt-email')!.placeholder, $<HTMLInputElement>('#cmt-email')!.type]).toEqual(
      ['Nội dung bình luận của bạn *', 'Tên của bạn *', 'Email của bạn *', 'email']);
    expect(text('.cmt-save')).toBe('Lưu tên và email của tôi trong trình duyệt này cho lần bình luận tiếp theo.');
    $<HTMLButtonElement>('.cmt-submit')!.click();
    // The button is still hidden here, but click() works on a hidden element, so no comment list
    // has to be loaded first.
    $<HTMLButtonElement>('#load-more-comments-btn')!.click();
    // Both for the screen's opening, whose end ends what they wait for.
    expect(navCalls).toEqual([['submitComment', '42', currentOpening()], ['loadComments', '42', true, currentOpening()]]);
  });

  it('fills the form from the saved name and address 100 ms after the draw', () => {
    // Only the name is saved. The address must then stay empty rather than show "null", and the
    // box for saving is ticked all the same.
    localStorage.setItem('cmt_name', 'An');
    renderBookDetailContent(book());
    vi.advanceTimersByTime(99);
    expect($<HTMLInputElement>('#cmt-name')!.value).toBe('');
    vi.advanceTimersByTime(1);
    expect([$<HTMLInputElement>('#cmt-name')!.value, $<HTMLInputElement>('#cmt-email')!.value,
      $<HTMLInputElement>('#cmt-save-info')!.checked]).toEqual(['An', '', true]);
  });

  it('a redraw starts from an empty form', () => {
    renderBookDetailContent(book());
    $<HTMLTextAreaElement>('#cmt-detail')!.value = 'đang gõ';
    // The second draw is for another item, so a half-written comment kept in the box could be sent
    // to the wrong one.
    renderBookDetailContent(book({ id: 7 }));
    expect($<HTMLTextAreaElement>('#cmt-detail')!.value).toBe('');
  });

  it('focusCommentInput opens the comment tab and focuses the box 200 ms later', () => {
    // A comic is used because it is the kind with a prompt bar, which has to give way once the
    // comment tab is open.
    renderBookDetailContent(comic());
    focusCommentInput();
    expect($('#detail-cmt-container')!.hidden).toBe(false);
    expect($('#comic-comment-prompt-bar')!.hidden).toBe(true);
    vi.advanceTimersByTime(200);
    expect(document.activeElement?.id).toBe('cmt-detail');
  });
});
