/*
 * Takes the document reader from an address to drawn pages and back to an empty view, with the
 * download, the renderer and visibility faked. An opening passes through two waits that the tests
 * release by hand: first the bytes, through `bytes.answer`, then the document, through the
 * matching entry of `opened`. Holding either one back lets a test close the reader, or open
 * another document, in the middle of an opening. Page positions come from `layOut` and
 * `viewHeight`, so scroll results follow from those numbers, and timed steps run as the fake clock
 * is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobHelper } from '../../src/ads/admob';
import { buildFrame } from '../../src/app/frame';
import { listen } from '../../src/common/events';
import { SERVER_BASE } from '../../src/common/settings';
import { AppState } from '../../src/common/state';
import { barLayer, placeBar } from '../../src/player/placement';
import { openReader } from '../../src/readers/document';
import { closeReader, readerLayer } from '../../src/readers/reader';
import { book, toastTexts } from './detail-fixtures';
import { fakeDevice } from './download-fakes';
import { DOWNLOADS_KEY, downloadOf } from '../../src/downloads/entries';
import { fakeHttp, flush, swapPlatform, fakeBrowser } from './helpers';
import {
  deferred, fakeBytes, fakeDocument, fakeWatcher, layOut, phoneWindow, tapOn, viewHeight, type Deferred, type FakeBytes,
  type FakeDocument, type FakeWatcher,
} from './reader-fakes';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be made by
 * `vi.hoisted`; an ordinary constant would not exist yet when the reader is imported.
 */
const renderer = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('../../src/readers/pdfjs', () => ({ configure: () => {}, renderer }));

const URL_A = 'http://127.0.0.1:8080/media/pdf/42.pdf';
/**
 * Four bytes, matching the `total` and `received` of the kept copy's entry below.
 */
const PDF_BYTES = new Uint8Array([37, 80, 68, 70]);

let bytes: FakeBytes;
let watcher: FakeWatcher;
let http: ReturnType<typeof fakeHttp>;
/**
 * One entry for each call of the renderer's `open`, in call order. An entry exists only once the
 * bytes have arrived, so its index can differ from that of the request.
 */
let opened: Array<Deferred<FakeDocument>>;

const byId = (id: string) => document.getElementById(id)!;
const surfaces = () => [...document.querySelectorAll<HTMLElement>('#pdf-pages .pdf-page')];
const label = () => byId('pdf-page-num').textContent;
const loaderText = () => byId('pdf-loader').textContent!.replace(/\s+/g, ' ').trim();
const body = () => byId('pdf-container-body');
const bar = () => byId('audio-player-bar');

/** Opens a document that arrives at once, laid out like a browser would. */
async function openDocument(doc = fakeDocument(), start: number | null = 1, url = URL_A): Promise<FakeDocument> {
  // The order matters. The first flush lets the reader ask for its bytes, which makes the newest
  // request the one to answer; the second lets it call the renderer, which adds the entry resolved
  // next. Awaiting `opening` any earlier would hang, as it waits for both. An address that is not
  // fetched through the bytes service cannot be opened this way.
  const opening = openReader(url, 'Đắc Nhân Tâm', start);
  await flush();
  bytes.answer(bytes.urls.length - 1, PDF_BYTES);
  await flush();
  opened[opened.length - 1]!.resolve(doc);
  await opening;
  await flush();
  // With the gap of 10 the pages start at 0, 534, 1068 and so on, in a view 800 high. The offsets
  // belong to these elements, so pages laid out anew need another call.
  layOut(surfaces(), 524);
  viewHeight(body(), 800);
  return doc;
}

function scrollTo(top: number): void {
  body().scrollTop = top;
  body().dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
  phoneWindow(3);
  bytes = fakeBytes();
  watcher = fakeWatcher();
  http = fakeHttp();
  http.on('read-book.php', { json: { success: true } });
  opened = [];
  // Set up again before each test, and it pushes to whatever array `opened` holds at that moment.
  renderer.open.mockImplementation(() => {
    const d = deferred<FakeDocument>();
    opened.push(d);
    return d.promise;
  });
  AppState.currentBookData = book();
});

afterEach(() => {
  closeReader();
  vi.advanceTimersByTime(500);
});

describe('opening a PDF', () => {
  it('reads a kept copy without asking the server; one that does not open is failed, and the server’s is read', async () => {
    const device = fakeDevice();
    const w = await device.files.append('items/42/document.pdf');
    await w.write(PDF_BYTES);
    await w.commit();
    // The entry is marked done and carries the same item and address that are opened below, so the
    // reader takes the file in place of a download.
    DOWNLOADS_KEY.write(JSON.stringify([{
      id: '42', title: 'Đắc Nhân Tâm', cover: '', record: null, state: 'done', reason: '', added: 0,
      files: [{ part: 'pdf', path: 'items/42/document.pdf', url: URL_A, total: 4, received: 4, validator: null, done: true, missing: false, whole: false }],
    }]));
    const opening = openReader(URL_A, 'Đắc Nhân Tâm', 1);
    // Reading the file takes several asynchronous steps, so this polls for the renderer's call and
    // does not count on one flush.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(bytes.urls).toEqual([]);
    // Refusing the kept copy sets off the rest: the download is marked failed, its file is
    // removed, and only then does the first request go out.
    opened[0]!.reject(new Error('Invalid PDF structure'));
    await vi.waitFor(() => expect(bytes.urls).toHaveLength(1));
    expect(downloadOf('42')).toMatchObject({ state: 'failed', reason: 'Tệp tải về bị hỏng' });
    expect(await device.files.size('items/42/document.pdf')).toBeNull();
    bytes.answer(0, PDF_BYTES);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    opened[1]!.resolve(fakeDocument(3));
    await opening;
    await flush();
    expect(label()).toBe('Trang 1 / 3');
  });

  it('counts a read, downloads through the server with its percentage, and lays out every page at page 1’s size', async () => {
    const opening = openReader(URL_A, 'Đắc Nhân Tâm', 1);
    await flush();
    expect(http.requests.map((r) => r.url)).toEqual([`${SERVER_BASE}mirvo_api_v1/read-book.php?news_id=42`]);
    expect(bytes.urls).toEqual([`${SERVER_BASE}api/pdf-proxy.php?url=${encodeURIComponent(URL_A)}`]);
    expect(readerLayer.element()!.classList.contains('pdf-mode')).toBe(true);
    // 420 of 1000 is 42%.
    bytes.progress(0, 420, 1000);
    expect(loaderText()).toBe('Đang chuẩn bị tài liệu... 42%');

    bytes.answer(0, PDF_BYTES);
    await flush();
    opened[0]!.resolve(fakeDocument(3));
    await opening;
    await flush();
    expect(byId('pdf-loader').hidden).toBe(true);
    // The width is 390 × 0.95 = 370.5, cut to 370. The height follows from the full 370.5: 370.5 ×
    // 595 / 420 = 524.875, cut to 524.
    expect(surfaces().map((s) => [s.style.width, s.style.height])).toEqual(Array(3).fill(['370px', '524px']));
    expect(label()).toBe('Trang 1 / 3');
    expect(watcher.watched()).toEqual(surfaces());
    expect(bar().classList.contains('at-bottom')).toBe(true);
  });

  it('takes the document’s own address where the host reads bytes itself', async () => {
    // Replaces the bytes service set up before the test. This opening is left unanswered, so it
    // must not be awaited.
    bytes = fakeBytes(true);
    void openReader(URL_A, 'A', 1);
    await flush();
    expect(bytes.urls).toEqual([URL_A]);
  });

  it('draws page 1 at once and the others once, when a tenth of them shows, at the device’s pixel ratio', async () => {
    const doc = await openDocument(fakeDocument(3));
    const scale = (390 / 420) * 0.95;
    expect(doc.drawn).toEqual([{ page: 1, scale, ratio: 3 }]);
    const second = surfaces()[1]!;
    watcher.show(second);
    await flush();
    // Page 1 was drawn at opening but is still watched, so showing it must not draw it a second
    // time.
    watcher.show(surfaces()[0]!);
    await flush();
    const canvas = second.querySelector('canvas')!;
    // The canvas is scaled from the unrounded size: 370.5 × 3 = 1111.5 gives 1111, where three
    // times the rounded width would give 1110. The height works the same way, 524.875 × 3 giving
    // 1574.
    expect([canvas.width, canvas.height, second.style.width, second.style.height]).toEqual([1111, 1574, '370px', '524px']);
    expect(doc.drawn).toEqual([{ page: 1, scale, ratio: 3 }, { page: 2, scale, ratio: 3 }]);
    expect(second.classList.contains('drawn')).toBe(true);
  });

  it('leaves a page that cannot be fetched blank and draws the others', async () => {
    // Passing `undefined` keeps the default page size, so only the fetch of page 2 differs.
    const doc = await openDocument(fakeDocument(3, undefined, [2]));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const s of surfaces()) watcher.show(s);
    await flush();
    expect(doc.drawn.map((d) => d.page)).toEqual([1, 3]);
    expect(surfaces().map((s) => s.classList.contains('drawn'))).toEqual([true, false, true]);
  });

  it('lays pages out at the A4 estimate when page 1 cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openDocument(fakeDocument(2, undefined, [1]));
    // The estimate gives 523, one less than the 524 of the real page size, so the two cannot be
    // confused.
    expect(surfaces().map((s) => s.style.height)).toEqual(Array(2).fill(`${Math.floor(370.5 * 1.414)}px`));
  });

  // The script address ends in .pdf, so that ending alone does not get an address accepted.
  it.each([
    ['a missing address', ''],
    ['an address of four characters', 'a.pd'],
    ['a script address', 'javascript:alert(1)//a.pdf'],
  ])('refuses %s with a toast, and the reader stays closed', async (_label, url) => {
    await openReader(url, 'A', 1);
    expect(toastTexts()).toEqual(['Cuốn sách này hiện chưa có bản đọc trực tuyến.']);
    expect(readerLayer.isOpen).toBe(false);
  });

  it('shows any other address in a frame, docks the bar at once, and counts nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // happy-dom loads no frames and says so
    await openReader('https://docs.example/viewer?id=7', 'Sách', 1);
    const frame = readerLayer.element()!.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://docs.example/viewer?id=7');
    expect(readerLayer.element()!.classList.contains('web-mode')).toBe(true);
    expect([http.requests.length, bytes.urls.length, bar().classList.contains('at-bottom')]).toEqual([0, 0, true]);
  });
});

describe('a document that cannot be shown', () => {
  it.each<[string, (i: number) => void]>([
    ['a failed download (404)', (i) => bytes.answer(i, new Error('HTTP 404'))],
    ['a document the renderer refuses (truncated, or asking for a password)', (i) => {
      bytes.answer(i, PDF_BYTES);
      // The entry in `opened` appears only after the reader has passed the bytes on, hence the
      // flush before it is rejected.
      void flush().then(() => opened[0]!.reject(Object.assign(new Error('No password given'), { name: 'PasswordException' })));
    }],
    ['a document of no pages', (i) => {
      bytes.answer(i, PDF_BYTES);
      void flush().then(() => opened[0]!.resolve(fakeDocument(0)));
    }],
  ])('%s: the error box with its button to open it outside, and the reader closes as usual', async (_label, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const outside: string[] = [];
    swapPlatform('browser', fakeBrowser(outside, { inApp: false }));
    const opening = openReader(URL_A, 'A', 1);
    await flush();
    fail(0);
    await opening;
    await flush();
    expect(loaderText()).toBe('Lỗi tải tài liệu Mở PDF Trực Tiếp');
    expect(bar().classList.contains('at-bottom')).toBe(true);
    (document.querySelector('.pdf-open-direct') as HTMLElement).click();
    // The button opens the document's own address, not the proxied one the download used.
    expect(outside).toEqual([URL_A]);
    closeReader();
    vi.advanceTimersByTime(400);
    expect([readerLayer.isOpen, readerLayer.element()!.childElementCount]).toEqual([false, 0]);
  });
});

describe('start page', () => {
  // `behaviourAtJump` is also the sign that a jump is expected: an empty string means the view
  // stays at 0. A missing start page and 0 both fall back on the saved page.
  it.each([
    ['page 5 of a 3-page document: labelled, no jump', 5, null, 'Trang 5 / 3', ''],
    ['page 1: no jump', 1, null, 'Trang 1 / 3', ''],
    ['none given: the saved page, jumped to', null, '2', 'Trang 2 / 3', 'auto'],
    ['0 given: the saved page', 0, '3', 'Trang 3 / 3', 'auto'],
  ])('%s', async (_label, start: number | null, saved: string | null, expectedLabel, behaviourAtJump) => {
    if (saved) localStorage.setItem('pdf_progress_42', saved);
    await openDocument(fakeDocument(3), start);
    expect(label()).toBe(expectedLabel);
    // The jump comes after a delay, by which time `openDocument` has given the pages their
    // offsets. Page 2 is then at 534 and page 3 at 1068.
    vi.advanceTimersByTime(100);
    expect(body().style.scrollBehavior).toBe(behaviourAtJump);
    expect(body().scrollTop).toBe(behaviourAtJump ? (parseInt(saved!, 10) - 1) * 534 : 0);
    vi.advanceTimersByTime(50);
    // The inline style is removed again after the jump, so it does not govern later scrolling.
    expect(body().style.scrollBehavior).toBe('');
    // Opening and jumping leave the saved page as it was.
    expect(localStorage.getItem('pdf_progress_42')).toBe(saved ?? null);
  });
});

describe('reading', () => {
  const headerOut = () => byId('pdf-reader-header').classList.contains('slid-out');
  const barOut = () => bar().classList.contains('hide-ui');

  it('hides the header scrolling down past 60, shows it scrolling up; the player bar stays out all the while', async () => {
    barLayer.open({ inMs: 0 });
    await openDocument();
    vi.advanceTimersByTime(100);
    const seen: boolean[][] = [];
    // The limit is exclusive: 60 keeps the header and 61 hides it. One step back, from 300 to 299,
    // is enough to show it again.
    for (const top of [40, 60, 61, 300, 299]) {
      scrollTo(top);
      seen.push([headerOut(), barOut()]);
    }
    expect(seen).toEqual([[false, true], [false, true], [true, true], [true, true], [false, true]]);
  });

  it('labels and saves the page nearest the middle 200 ms after scrolling stops', async () => {
    await openDocument(fakeDocument(5));
    vi.advanceTimersByTime(100);
    scrollTo(900);
    vi.advanceTimersByTime(150);
    // The second scroll starts the wait again. 300 ms after the first but only 150 after this one
    // nothing has been saved; 50 more complete the 200. The middle of the view is then 1100 + 400
    // = 1500, inside page 3, which covers 1068 to 1592.
    scrollTo(1100);
    vi.advanceTimersByTime(150);
    expect([label(), localStorage.getItem('pdf_progress_42')]).toEqual(['Trang 1 / 5', null]);
    vi.advanceTimersByTime(50);
    expect([label(), localStorage.getItem('pdf_progress_42')]).toEqual(['Trang 3 / 5', '3']);
  });

  it('a tap toggles the header a moment later; a double tap zooms in and a second one back to fit-width', async () => {
    await openDocument(fakeDocument(3));
    vi.advanceTimersByTime(100);
    tapOn(body());
    expect(headerOut()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(headerOut()).toBe(true);
    // A while later, a double tap.
    vi.advanceTimersByTime(200);
    // Taps take their stamps from the fake clock, so these two are 100 ms apart and count as a
    // double tap.
    tapOn(body());
    vi.advanceTimersByTime(100);
    tapOn(body());
    vi.advanceTimersByTime(400);
    // The header is still out, so neither half of the double tap acted as a lone tap. The width
    // doubles from the unrounded 370.5 to 741.
    expect([headerOut(), surfaces()[0]!.style.width]).toEqual([true, '741px']);
    tapOn(body());
    tapOn(body());
    vi.advanceTimersByTime(400);
    expect([headerOut(), surfaces()[0]!.style.width]).toEqual([true, '370px']);
  });

  it('a drawn page in view is drawn again sharp at the new zoom; the others are let go and watched again', async () => {
    const doc = await openDocument(fakeDocument(5));
    vi.advanceTimersByTime(100);
    for (const s of surfaces()) watcher.show(s);
    await flush();
    tapOn(body());
    tapOn(body());
    await flush();
    // The first five drawings come from showing every page, so the slice leaves those made by the
    // zoom. The offsets from `layOut` do not grow with it: pages 1 and 2, at 0 and 534, reach into
    // the view of 800, while page 3 at 1068 does not.
    expect(doc.drawn.slice(5).map((d) => [d.page, d.scale])).toEqual([[1, (390 / 420) * 0.95 * 2], [2, (390 / 420) * 0.95 * 2]]);
    expect(surfaces().map((s) => s.querySelectorAll('canvas').length)).toEqual([1, 1, 0, 0, 0]);
    // Showing a page takes it off the watcher's list, so finding pages 3 to 5 there proves they
    // were watched anew.
    expect(watcher.watched()).toEqual(surfaces().slice(2));
  });
});

describe('closing', () => {
  it('slides out, asks for an interstitial, and 400 ms later empties the view, undocks for itself and says it has gone', async () => {
    const interstitial = vi.spyOn(AdMobHelper, 'triggerInterstitial');
    const closed: unknown[] = [];
    const heard = new AbortController();
    listen('reader-closed', (d) => closed.push(d), heard.signal);
    await openDocument();
    closeReader();
    expect([readerLayer.element()!.classList.contains('show'), interstitial.mock.calls.length]).toEqual([false, 1]);
    // At 399 ms the pages are still there to slide out with the view; the next millisecond empties
    // it and sends the event.
    vi.advanceTimersByTime(399);
    expect([surfaces().length, closed]).toEqual([3, []]);
    vi.advanceTimersByTime(1);
    expect([readerLayer.element()!.hidden, surfaces().length, bar().classList.contains('at-bottom'), closed])
      .toEqual([true, 0, false, [{ kind: 'pdf' }]]);
    heard.abort();
  });

  it('leaves the bar docked for a screen beneath that docked it', async () => {
    // Docking is asked for under a name, and the reader on closing gives up its own request only,
    // so the one made for 'detail' still holds.
    placeBar('detail', true);
    await openDocument();
    closeReader();
    vi.advanceTimersByTime(400);
    expect(bar().classList.contains('at-bottom')).toBe(true);
  });

  it('with no detail screen beneath undocks the bar, and brings back a bar the reader slid out', async () => {
    barLayer.open({ inMs: 0 });
    await openDocument();
    vi.advanceTimersByTime(100);
    scrollTo(200);
    expect(bar().classList.contains('hide-ui')).toBe(true);
    closeReader();
    // The bar returns as soon as closing starts, while its undocking waits for the 400 ms.
    expect(bar().classList.contains('hide-ui')).toBe(false);
    vi.advanceTimersByTime(400);
    expect(bar().classList.contains('at-bottom')).toBe(false);
  });

  it('while the document downloads: it is destroyed when it arrives, and nothing is drawn', async () => {
    const opening = openReader(URL_A, 'A', 1);
    await flush();
    closeReader();
    vi.advanceTimersByTime(400);
    // Closing does not stop the opening already under way: the bytes still reach the renderer, and
    // the document it gives back has to be destroyed, since no view will own it.
    bytes.answer(0, PDF_BYTES);
    await flush();
    const doc = fakeDocument(3);
    opened[0]!.resolve(doc);
    await opening;
    expect([doc.destroyed, readerLayer.isOpen, surfaces().length, watcher.watched().length]).toEqual([true, false, 0, 0]);
  });
});

describe('documents replaced', () => {
  it('the next document destroys the one before; one arriving late for an earlier opening is destroyed unseen', async () => {
    const first = await openDocument(fakeDocument(3));
    // Requests and documents now number differently. This opening is request 1 and stays
    // unanswered while `openDocument` answers request 2, so the second document is entry 1 of
    // `opened` and the late one becomes entry 2.
    const late = openReader('http://127.0.0.1:8080/media/pdf/1.pdf', 'B', 1);
    await flush();
    const second = await openDocument(fakeDocument(4));
    expect([first.destroyed, second.destroyed]).toEqual([true, false]);

    bytes.answer(1, PDF_BYTES);
    await flush();
    const stale = fakeDocument(9);
    opened[opened.length - 1]!.resolve(stale);
    await late;
    // The four pages of the second document stay; the nine of the late one must not replace them.
    expect([stale.destroyed, second.destroyed, surfaces().length]).toEqual([true, false, 4]);
  });

  it('after its own view changes size the pages are laid out again, once, 300 ms after the last change, the page being read kept', async () => {
    await openDocument(fakeDocument(5));
    vi.advanceTimersByTime(100);
    scrollTo(1100);
    vi.advanceTimersByTime(200);
    expect(label()).toBe('Trang 3 / 5');
    const before = surfaces()[0];
    expect(watcher.sized()).toEqual([body()]);
    watcher.resize(body());
    vi.advanceTimersByTime(200);
    watcher.resize(body());
    // This is 499 ms after the first change but 299 after the second, so the pages are still the
    // same elements. The next millisecond lays them out again.
    vi.advanceTimersByTime(299);
    await flush();
    expect(surfaces()[0]).toBe(before);
    vi.advanceTimersByTime(1);
    await flush();
    expect([label(), surfaces().length, surfaces()[0] === before]).toEqual(['Trang 3 / 5', 5, false]);
    // The new pages are new elements without offsets. They need them before the delayed jump,
    // which then puts page 3 at 2 × 534 = 1068.
    layOut(surfaces(), 524);
    vi.advanceTimersByTime(100);
    expect(body().scrollTop).toBe(2 * 534);
  });
});
