/*
 * Follows a book description from the record to the page. A draw puts up an empty box, and the
 * text goes in once the sanitiser is loaded and the box has come into view. The visibility
 * platform is replaced by a list of watchers, so a test decides itself when a box is seen and can
 * check that watching has ended. The last group tries the rule for which YouTube embed addresses
 * are kept, and in what form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { loadSanitizer } from '../../src/detail/description';
import { youtubeEmbed } from '../../src/detail/sanitize';
import { closeDetail, detailLayer } from '../../src/detail/layer';
import { renderBookDetailContent } from '../../src/detail/render';
import { book } from './detail-fixtures';
import { flush, swapPlatform } from './helpers';

// The sanitiser comes in a chunk of its own at the first opening of the run. This file is the
// only one that sees the app before it has come. What it removes is tried in Chromium
// (tests/browser/detail-screen.test.ts): happy-dom does not give it what a browser does.

const desc = () => document.querySelector('#detail-desc-container')!;
const content = () => desc().querySelector('.detail-desc-content')!;

/** Boxes being watched for coming into view, and whether each is still watched. */
let watched: Array<{ el: Element; show: () => void; stopped: boolean }>;

beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
  detailLayer.open();
  watched = [];
  swapPlatform('visibility', {
    watch(el, _root, _ratio, onVisible) {
      const w = { el, show: onVisible, stopped: false };
      watched.push(w);
      // The entry stays in the list after the stop, so that tests can read the flag; void keeps
      // the assignment's value from being returned.
      return () => void (w.stopped = true);
    },
    watchSize: () => () => {},
  });
});
afterEach(() => vi.useRealTimers());

describe('the description', () => {
  // This test has to stay ahead of the others here that await loadSanitizer, because it needs a
  // run in which the sanitiser is still absent.
  it('shows nothing of the text until the sanitiser has come, then only in the draw still on screen', async () => {
    renderBookDetailContent(book({ description: '<p>Cũ</p>' }));
    renderBookDetailContent(book({ description: '<p>Giới thiệu</p>' }));
    // The fake calls back even for a stopped watcher, so the replaced first draw is told it is
    // visible too. Its text must still not turn up.
    watched.forEach((w) => w.show());
    expect(content().innerHTML).toBe('');
    await loadSanitizer();
    await flush();
    expect(content().textContent).toBe('Giới thiệu');
    expect(document.body.textContent).not.toContain('Cũ');
  });

  it('is drawn only once its box is scrolled into view; a closed screen stops watching', async () => {
    await loadSanitizer();
    renderBookDetailContent(book({ description: '<p>Ngay</p>' }));
    await flush();
    expect(content().textContent).toBe('');
    watched.at(-1)!.show();
    await flush();
    expect(content().textContent).toBe('Ngay');

    renderBookDetailContent(book({ description: '<p>Sau</p>' }));
    // Each draw added one watcher. The first is over by now, and the second still waits because
    // its box was never shown.
    expect(watched.map((w) => w.stopped)).toEqual([true, false]);
    closeDetail();
    expect(watched.at(-1)!.stopped).toBe(true);
  });
});

describe('YouTube embeds of a description', () => {
  // null means the address is refused. The scheme must be https (a leading "//" gets it), the host
  // must match exactly, and a port or user name rules it out. Looking for the host's name
  // somewhere in the text would not do, as several refused cases contain it. "/embed/../redirect"
  // resolves to "/redirect" and so leaves the embed path. Of the parameters, start=30 and list=PL1
  // stay while autoplay=1 goes.
  it.each<[string, string | null]>([
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1&start=30', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=30'],
    ['//www.youtube.com/embed/videoseries?list=PL1', 'https://www.youtube.com/embed/videoseries?list=PL1'],
    ['http://www.youtube.com/embed/dQw4w9WgXcQ', null],
    ['https://youtube.com/embed/dQw4w9WgXcQ', null],
    ['https://www.youtube.com.evil.example/embed/dQw4w9WgXcQ', null],
    ['https://evil.example/?https://www.youtube.com/embed/x', null],
    ['https://www.youtube.com:8443/embed/dQw4w9WgXcQ', null],
    ['https://user@www.youtube.com/embed/dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/embed/../redirect', null],
    ['/embed/dQw4w9WgXcQ', null],
    ['javascript:alert(1)//www.youtube.com/embed/x', null],
  ])('%s → %s', (src, expected) => {
    expect(youtubeEmbed(src)).toBe(expected);
  });
});
