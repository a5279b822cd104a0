/*
 * Plays seeded audiobooks in a browser page and checks the player against the audio element, the
 * page's storage, the media session and the visible bar. A test usually picks an item from the
 * database, opens it by its link, presses the listen button and waits until the time really moves.
 * The tests share the database, so they take different audiobooks by position, and changes to an
 * item are recorded for the test that needs the seed as it was. Sleep timer tests also stop the
 * page's clock and move it by hand, while the audio goes on by itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AUDIO_POOL } from '../../server/seed/audio';
import { foldFullPlayer, openFullPlayer, pauseClock, useApp } from './harness';

const app = useApp();

interface AudioRow {
  id: number;
  title: string;
  author: string;
  /**
   * Index into `AUDIO_POOL`, whose `starts` give the chapter times that belong to the file.
   */
  audio_pool: number;
  /**
   * Chapter starts separated by bars or line breaks, each written as seconds, `m:ss` or `h:mm:ss`.
   */
  toc_times: string;
  /**
   * Chapter starts under an older field name; an item needs this or `toc_times` to count as having
   * chapters.
   */
  news_mucluctime: string;
}

/** Seeded library audiobooks with a chapter list, in id order. */
function audiobooks(): AudioRow[] {
  // Read afresh on each call, and tests pick by position. An item that stopped matching the
  // conditions would shift every later pick.
  return app.db
    .prepare(
      `SELECT id, title, author, audio_pool, toc_times, news_mucluctime FROM items
       WHERE category_seo = 'thu-vien' AND audio_path != '' AND audio_pool IS NOT NULL
         AND (toc_times != '' OR news_mucluctime != '') ORDER BY id`,
    )
    .all() as AudioRow[];
}

/** Items whose seeded data a test changed; the others keep the seed as it is. */
const touched = new Set<number>();

/**
 * The older chapter fields are emptied so that only the given chapters remain. `times` must
 * therefore not be empty, or the item would drop out of `audiobooks`.
 */
function setChapters(id: number, titles: string, times: string): void {
  touched.add(id);
  app.db
    .prepare("UPDATE items SET toc_titles = ?, toc_times = ?, news_mucluc = '', news_mucluctime = '' WHERE id = ?")
    .run(titles, times, id);
}

const listenButton = (page: Page) => page.locator('#detail-view button', { hasText: 'Nghe sách nói' });

/** Opens an item by its link, as a shared link does. */
async function openDetail(page: Page, id: number): Promise<void> {
  // Changing only the hash opens the item without loading the page anew, so audio that is playing
  // can go on. `void` keeps the assigned text from being returned.
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await listenButton(page).waitFor();
}

async function closeDetail(page: Page): Promise<void> {
  // The full player lies over the screens: it folds first.
  if (await page.locator('#audio-player-bar.expanded').count()) await foldFullPlayer(page);
  // The button is taken by its text, and `first` settles it should the screen hold more than one.
  // The poll then waits until the screen is really hidden, so the next click cannot land on it.
  await page.locator('#detail-view button', { hasText: 'Quay lại' }).first().click();
  await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
}

function audioState(page: Page) {
  return page.evaluate(() => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    // `src` is the attribute as written, not the resolved address, and is null when none is set.
    // `duration` is NaN until the file's metadata has loaded.
    return { t: a.currentTime, paused: a.paused, src: a.getAttribute('src'), rate: a.playbackRate, duration: a.duration };
  });
}

async function listen(page: Page): Promise<void> {
  await listenButton(page).click();
  // Being unpaused is not enough, since an element can be unpaused while still waiting for data.
  // Time past 0.2 seconds shows that sound is moving.
  await expect.poll(async () => {
    const s = await audioState(page);
    return !s.paused && s.t > 0.2;
  }).toBe(true);
}

/**
 * Gives the stored text, or null when nothing was saved. `Number` turns that null into 0, so polls
 * for a larger number just go on waiting.
 */
const savedPosition = (page: Page, id: number) =>
  page.evaluate((key) => localStorage.getItem(key), `audio_pos_${id}`);

/**
 * Reads what the page has told the browser's media session, which the system shows on the lock
 * screen.
 */
const lockScreen = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));

const rowTexts = (page: Page) =>
  page.locator('#mucluc-content .mucluc-row').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.mucluc-title')?.textContent?.trim(), r.querySelector('.mucluc-time')?.textContent?.trim()]),
  );

/** Counts the toasts saying `text` shown since the call, also those gone again. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  // The count lives on the page's `window`, so a reload would lose it and a second call on the
  // same page starts it again from 0.
  await page.evaluate((said) => {
    const w = window as unknown as { __toasts: number };
    w.__toasts = 0;
    // Observes additions instead of looking at the page, because a toast may be gone before a poll
    // looks. Only direct children of the body are seen, and the text must match whole.
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.toast') && n.textContent === said) w.__toasts++;
      }
    }).observe(document.body, { childList: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts);
}

/** How a times text writes its entries. */
function encoding(times: string): string {
  // Collects the distinct numbers of colon-separated parts: `0|0:40|0:01:20` gives 1, 2 and 3, so
  // it counts as mixed, while `0:00|0:40` gives only 2.
  const parts = new Set(times.split(/[|\r\n]+/).filter((e) => e.trim()).map((e) => e.split(':').length));
  if (parts.size > 1) return 'mixed';
  // A text without entries leaves the set empty and falls back to 1, so it counts as seconds. Four
  // or more parts give `other`.
  return ({ 1: 'seconds', 2: 'm:ss', 3: 'h:mm:ss' } as Record<number, string>)[[...parts][0] ?? 1] ?? 'other';
}

/**
 * Drops fractions and leaves the hours out when they are zero: 80 gives `01:20`, 3725 gives
 * `1:02:05`.
 */
function formatTime(s: number): string {
  const t = Math.floor(s);
  const h = Math.floor(t / 3600);
  const mm = String(Math.floor((t % 3600) / 60)).padStart(2, '0');
  const ss = String(t % 60).padStart(2, '0');
  return (h ? `${h}:` : '') + `${mm}:${ss}`;
}

describe('listening to an audiobook', () => {
  it('plays from the detail screen, shows its chapters, jumps between them and tells the lock screen', async () => {
    const [book] = audiobooks();
    // One list uses all three ways of writing a time, for 0, 40 and 80 seconds. The tags in the
    // last title must appear as plain text, not turn into bold type.
    setChapters(book!.id, 'Mở đầu|Phần hai|<b>Phần ba</b>', '0|0:40|0:01:20');
    const page = await app.open();
    await openDetail(page, book!.id);

    // The detail screen loads the file into the bar; with auto-play off nothing starts.
    await expect.poll(() => page.locator('#audio-player-bar.show').isVisible()).toBe(true);
    expect((await audioState(page)).paused).toBe(true);
    expect(await page.locator('#play-icon .fa-play').count()).toBe(1);

    await listen(page);
    expect(await page.locator('#play-icon .fa-pause').count()).toBe(1);
    await expect.poll(() => savedPosition(page, book!.id).then(Number)).toBeGreaterThan(0);
    // While a book with chapters plays, the title is that of the current chapter and not of the
    // book.
    expect(await lockScreen(page)).toEqual({ state: 'playing', title: 'Mở đầu', artist: book!.author });
    // Allows up to 39 seconds, that is, anywhere in the first chapter before the second starts at
    // 40.
    await expect.poll(() => page.locator('#audio-time').textContent()).toMatch(/^00:[0-3]\d \/ \d\d:\d\d$/);

    await openFullPlayer(page);
    await page.click('#player-controls button[title="Mục lục"]');
    await expect.poll(() => page.locator('#mucluc-view.show').isVisible()).toBe(true);
    expect(await rowTexts(page)).toEqual([['Mở đầu', '00:00'], ['Phần hai', '00:40'], ['<b>Phần ba</b>', '01:20']]);
    expect(await page.locator('#mucluc-content .mucluc-row.active .mucluc-title').textContent()).toBe('Mở đầu');

    await page.locator('#mucluc-content .mucluc-row').nth(2).click();
    await expect.poll(() => page.locator('#mucluc-view').isHidden()).toBe(true);
    const after = await audioState(page);
    // The third chapter starts at 0:01:20, which is 80 seconds; the upper bound leaves room for
    // playback since the click.
    expect(after.t).toBeGreaterThanOrEqual(80);
    expect(after.t).toBeLessThan(84);
    await expect.poll(() => lockScreen(page).then((s) => s.title)).toBe('<b>Phần ba</b>');

    // Seeking by the slider reaches a part of the file not fetched yet, and playing goes on from there.
    await page.locator('#audio-seek').fill('90');
    await expect.poll(async () => {
      const s = await audioState(page);
      return s.t / s.duration;
    }).toBeGreaterThan(0.89);
    // The place reached is kept so that the next poll can show the audio moving on from it, not
    // merely standing there.
    const sought = (await audioState(page)).t;
    await expect.poll(async () => {
      const s = await audioState(page);
      return !s.paused && s.t > sought + 0.5;
    }).toBe(true);
  });

  it('reads the chapter list of the seeded audiobooks in every encoding', async () => {
    // Keeps the first book found for each way of writing times, so every kind is opened once
    // however many books share it.
    const kinds = new Map<string, AudioRow>();
    // Books whose rows a test rewrote no longer match the seed's chapter times, so they are passed
    // over.
    for (const b of audiobooks().filter((x) => !touched.has(x.id))) {
      const kind = b.news_mucluctime ? 'older field names' : encoding(b.toc_times);
      if (!kinds.has(kind)) kinds.set(kind, b);
    }
    // Guards against an empty loop: if the seed lost one of these kinds, the test would otherwise
    // pass without checking it. Further kinds are allowed.
    expect([...kinds.keys()].sort()).toEqual(expect.arrayContaining(['h:mm:ss', 'm:ss', 'older field names', 'seconds']));
    const page = await app.open();
    for (const [kind, book] of kinds) {
      await openDetail(page, book.id);
      // The event is sent straight to the button, without Playwright's checks that it can be
      // clicked, so something lying over it does not block the step.
      await listenButton(page).dispatchEvent('click');
      await openFullPlayer(page);
    await page.click('#player-controls button[title="Mục lục"]');
      await expect.poll(() => page.locator('#mucluc-view.show').isVisible()).toBe(true);
      const times = (await rowTexts(page)).map((r) => r[1]);
      // The seed holds starts as numbers, so every encoding must come out as the same formatted
      // times.
      expect(times, kind).toEqual(AUDIO_POOL[book.audio_pool]!.starts.map(formatTime));
      // The chapter list has to be closed before `closeDetail`, which next folds the full player
      // and leaves the screen.
      await page.click('#mucluc-view .mucluc-header button');
      await expect.poll(() => page.locator('#mucluc-view').isHidden()).toBe(true);
      await closeDetail(page);
    }
  });

  it('keeps the position across opening other items and across a reload', async () => {
    const [, a, b] = audiobooks();
    setChapters(a!.id, 'Một|Hai', '0|40');
    const page = await app.open();
    await openDetail(page, a!.id);
    await listen(page);
    await openFullPlayer(page);
    await page.click('#player-controls button[title="Mục lục"]');
    await page.locator('#mucluc-content .mucluc-row').nth(1).click();
    // The second chapter starts at 40, so a place past 41 shows real playback there and cannot be
    // mistaken for the start of the file.
    await expect.poll(() => audioState(page).then((s) => s.t)).toBeGreaterThan(41);
    await page.click('#play-icon');
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(true);
    // The pause's own time update, which saves the position, comes as an event after the pause.
    await expect.poll(() => savedPosition(page, a!.id).then(Number)).toBeGreaterThan(41);
    const saved = Number(await savedPosition(page, a!.id));

    await closeDetail(page);
    await openDetail(page, b!.id);
    await listen(page);
    // The slash and the dot bound the id, so item 12 is not taken for item 112.
    expect((await audioState(page)).src).not.toContain(`/${a!.id}.`);
    // Paused, the player takes the next screen's file, ready at its saved place.
    await page.click('#play-icon');
    await closeDetail(page);

    await openDetail(page, a!.id);
    // The file loads and seeks after the screen has opened, hence the poll. The small tolerance
    // rules out a return to the chapter's start at 40.
    await expect.poll(() => audioState(page).then((s) => Math.abs(s.t - saved))).toBeLessThan(0.3);
    expect((await audioState(page)).paused).toBe(true);

    await page.reload();
    await page.waitForSelector('#main-content');
    await openDetail(page, a!.id);
    await expect.poll(() => audioState(page).then((s) => Math.abs(s.t - saved))).toBeLessThan(0.3);
    await expect.poll(() => page.locator('#audio-time').textContent()).toMatch(/^00:4\d \/ 0\d:\d\d$/);
  });

  it('plays on while the user browses a comic, a film and another audiobook; the bar leads back to it', async () => {
    // Takes the eighth and ninth audiobooks, which the other tests do not use.
    const [, , , , , , , book, other] = audiobooks();
    const comic = (app.db.prepare("SELECT id FROM items WHERE news_comic != '' ORDER BY id").get() as { id: number }).id;
    const film = (app.db.prepare("SELECT id FROM items WHERE toc_ids != '' ORDER BY id").get() as { id: number }).id;
    const page = await app.open();
    await openDetail(page, book!.id);
    await listen(page);
    // The address and the cover of the playing book are the yardstick for the loop: opening other
    // items must change neither.
    const playing = (await audioState(page)).src;
    const cover = await page.locator('#player-cover').getAttribute('src');
    expect(cover).toMatch(/\/thumb\//);

    for (const id of [comic, film, other!.id]) {
      await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
      await expect.poll(() => page.locator('#detail-view .detail-title').textContent()).not.toBe(book!.title);
      const s = await audioState(page);
      expect([s.src, s.paused], `item ${id}`).toEqual([playing, false]);
      expect(await page.locator('#player-title').textContent()).toBe(book!.title);
      expect(await page.locator('#player-cover').getAttribute('src')).toBe(cover);
      expect(await page.locator('#audio-player-bar.show').isVisible()).toBe(true);
    }
    // The lock screen and the saved position stay with the book that plays.
    expect((await lockScreen(page)).artist).toBe(book!.author);
    // A pause writes the position at once, under the book that plays.
    const at = Number(await savedPosition(page, book!.id));
    await page.click('#play-icon');
    await expect.poll(() => savedPosition(page, book!.id).then(Number)).toBeGreaterThan(at);
    // Having only been looked at, the other audiobook must have no saved position of its own.
    expect(await savedPosition(page, other!.id)).toBeNull();
    await page.click('#play-icon');
    await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(false);

    // Folded, what plays opens the full player; there, it leads to the book's screen.
    await page.click('#player-now');
    expect(await page.locator('#audio-player-bar.expanded').count()).toBe(1);
    await page.click('#player-now');
    await expect.poll(() => page.locator('#detail-view .detail-title').textContent()).toBe(book!.title);
    expect(await page.locator('#audio-player-bar.expanded').count()).toBe(0);
    expect((await audioState(page)).paused).toBe(false);

    // The other audiobook's own listen button takes the player over.
    await openDetail(page, other!.id);
    await listen(page);
    expect((await audioState(page)).src).not.toBe(playing);
    expect(await page.locator('#player-title').textContent()).toBe(other!.title);
    // The position is under a minute, so it has seconds alone. The total may lack either part, as
    // in `3 giây trên 2 phút 10 giây` or `3 giây trên 2 phút`.
    expect(await page.locator('#audio-seek').getAttribute('aria-valuetext')).toMatch(/^\d+ giây trên (\d+ phút ?)?(\d+ giây)?$/);
  });

  it('stops on the sleep timer and keeps each file at its own speed, also across a reload', async () => {
    const [, , , a, b] = audiobooks();
    // The controllable clock has to be asked for when the page opens; pausing and running it below
    // depend on it.
    const page = await app.open({ clock: true });
    await openDetail(page, a!.id);
    await listen(page);

    await openFullPlayer(page);
    await page.selectOption('#player-speed-select', '1.5');
    expect((await audioState(page)).rate).toBe(1.5);
    await foldFullPlayer(page);

    // The countdown moves by the page's clock alone, stopped here but for what the test lets pass.
    await pauseClock(page);
    await page.selectOption('#timer-min', '5');
    await page.locator('#detail-view button', { hasText: 'BẮT ĐẦU' }).click();
    expect(await page.locator('#timer-countdown').textContent()).toBe('Tắt nhạc sau: 00 giờ 05 phút 00 giây');
    // Five minutes on the page's clock, second by second.
    await page.clock.runFor('04:59');
    expect(await page.locator('#timer-countdown').textContent()).toBe('Tắt nhạc sau: 00 giờ 00 phút 01 giây');
    expect((await audioState(page)).paused).toBe(false);
    await page.clock.runFor(1000);
    await page.locator('.toast', { hasText: 'Hết giờ! Trình phát đã dừng.' }).waitFor();
    expect((await audioState(page)).paused).toBe(true);
    expect(await page.locator('#timer-countdown').isHidden()).toBe(true);
    expect(await page.locator('#play-icon .fa-play').count()).toBe(1);
    // From here on the page's timers must run by themselves again, as the steps below open, play
    // and reload.
    await page.clock.resume();

    // Another file never set plays at 1x; the first is at its own speed again, also after a reload.
    await closeDetail(page);
    await openDetail(page, b!.id);
    await listen(page);
    // The 1.5 chosen for the first file must not carry over to this one, neither in the element
    // nor in the select.
    expect((await audioState(page)).rate).toBe(1);
    expect(await page.inputValue('#player-speed-select')).toBe('1');
    await page.reload();
    await openDetail(page, a!.id);
    await listen(page);
    expect((await audioState(page)).rate).toBe(1.5);
    expect(await page.inputValue('#player-speed-select')).toBe('1.5');
  });

  it('shows "Tắt hẹn giờ" in the listening box while a sleep timer runs, and it stops the timer', async () => {
    const [, , , , , , , , , a] = audiobooks();
    const page = await app.open({ clock: true });
    await openDetail(page, a!.id);
    await listen(page);
    const cancel = page.locator('#detail-view button', { hasText: 'Tắt hẹn giờ' });
    expect(await cancel.isVisible()).toBe(false);

    // Stopped before the timer starts, so that no real time is counted between the steps.
    await pauseClock(page);
    await page.selectOption('#timer-min', '5');
    await page.locator('#detail-view button', { hasText: 'BẮT ĐẦU' }).click();
    expect(await cancel.isVisible()).toBe(true);
    await page.clock.runFor('01:00');
    await cancel.click();
    await page.locator('.toast', { hasText: 'Đã hủy hẹn giờ tắt nhạc.' }).waitFor();
    expect([await cancel.isVisible(), await page.locator('#timer-countdown').isVisible()]).toEqual([false, false]);
    // Past the time the timer would have stopped the player, it plays on.
    await page.clock.runFor('05:00');
    expect(await page.locator('.toast', { hasText: 'Hết giờ! Trình phát đã dừng.' }).count()).toBe(0);
    expect((await audioState(page)).paused).toBe(false);
  });

  it('keeps the bar across pages, over the detail screen and the reader layer, until it is closed', async () => {
    const a = audiobooks()[5];
    const page = await app.open();
    await openDetail(page, a!.id);
    await listen(page);

    // Asks which element lies topmost at the middle of the bar. The answer is true for the bar
    // itself or anything inside it, so a layer drawn over the bar makes it false.
    const barOnTop = () =>
      page.evaluate(() => {
        const bar = document.getElementById('audio-player-bar')!;
        const r = bar.getBoundingClientRect();
        return bar.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
    await expect.poll(barOnTop).toBe(true);
    // The reader layer is shown by hand, without a document, because only its place in the
    // stacking order matters here.
    await page.evaluate(() => {
      const reader = document.getElementById('reader-view')!;
      reader.hidden = false;
      reader.classList.add('show');
    });
    await expect.poll(barOnTop).toBe(true);
    // Undoes the step above; a reader left open would lie over the buttons clicked next.
    await page.evaluate(() => {
      const reader = document.getElementById('reader-view')!;
      reader.classList.remove('show');
      reader.hidden = true;
    });

    await closeDetail(page);
    await page.click('#nav-shelf');
    await expect.poll(barOnTop).toBe(true);
    expect(await page.locator('#audio-player-bar').evaluate((el) => el.classList.contains('at-bottom'))).toBe(false);
    expect((await audioState(page)).paused).toBe(false);

    await openFullPlayer(page);
    // Closing must do both: hide the bar and stop the audio, unlike folding, which leaves the bar
    // in place.
    await page.click('#player-controls .player-close');
    await expect.poll(() => page.locator('#audio-player-bar').isHidden()).toBe(true);
    expect((await audioState(page)).paused).toBe(true);
  });

  it('a broken audio address shows one message and never spoils the saved position', async () => {
    const a = audiobooks()[6];
    // Recorded as changed, since its audio address no longer matches the seed.
    touched.add(a!.id);
    app.db.prepare("UPDATE items SET audio_path = 'media/audio/sach/khong-co.wav' WHERE id = ?").run(a!.id);
    // The earlier position is put in place before the page opens. A failed load that wrote its own
    // time would replace it, which the last check would notice.
    const page = await app.open({ clock: true, storage: { [`audio_pos_${a!.id}`]: '12.5' } });
    // Set up before the item opens, because the first message can come as soon as the file fails.
    const shown = await countToasts(page, 'Không thể tải file âm thanh.');
    await openDetail(page, a!.id);
    // The element gives up on the file; no later retry, however long the wait, says it again.
    await page.waitForFunction(() => {
      const audio = document.getElementById('main-audio') as HTMLAudioElement;
      return audio.error !== null && audio.networkState === HTMLMediaElement.NETWORK_NO_SOURCE;
    });
    await expect.poll(shown).toBe(1);
    // Ten seconds on the page's clock give any timer that would repeat the message the chance to
    // fire.
    await page.clock.runFor(10_000);
    expect(await shown()).toBe(1);
    // Listening again tries the file again, and says so again when it still fails.
    await listenButton(page).click();
    await expect.poll(shown).toBe(2);
    expect(await page.locator('#play-icon .fa-play').count()).toBe(1);
    // Compared as text, so even writing the same place in another form would show.
    expect(await savedPosition(page, a!.id)).toBe('12.5');
  });
});
