/*
 * Checks the bookmarks a listener sets in an audiobook, from the player's form to the browser's
 * storage, the list in the player and the server's copy of the shelf. The first test stays on one
 * device and follows two marks through a reload, a jump, an edit and a deletion. The second uses
 * two pages as two devices of one account and checks that their marks are joined on both sides.
 * Expected values come from the time read at the moment of the tap, since the audio keeps moving
 * while the test works.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createSessionToken, createUser } from '../../server/accounts';
import { openFullPlayer, useApp } from './harness';
import { audioState, audiobooks, listen, openItem, pauseWithBar, seekAudio, setChapters, tapAndReadTime } from './listening';

const app = useApp();

/**
 * The shape of a mark both under the page's `bookmarks_` key and inside a shelf entry on the
 * server.
 */
interface Mark {
  kind: string;
  /**
   * Whole seconds from the start of the audio.
   */
  at: number;
  /**
   * Counted from zero: with chapters starting at 0, 30 and 60, a mark at 45 has chapter 1.
   */
  chapter: number;
  note: string;
  /**
   * Milliseconds since the epoch, as `day` expects.
   */
  date: number;
}

/**
 * An item without stored marks gives an empty array, because the missing key is read as `[]`.
 */
const storedMarks = async (page: Page, id: number) =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `bookmarks_${id}`)) ?? '[]') as Mark[];

/** The marks in the server's copy of the account's shelf entry of the item. */
function serverMarks(userId: number, id: number): Mark[] | undefined {
  // No row, no entry for the item and an entry without marks all end as undefined, so a poll can
  // simply ask again until the upload has arrived.
  const row = app.db.prepare('SELECT shelf FROM shelves WHERE user_id = ?').get(userId) as { shelf: string } | undefined;
  const entries = row ? (JSON.parse(row.shelf) as Array<{ id: unknown; bookmarks?: Mark[] }>) : [];
  // The id in the stored shelf may be a number or a string, so it is converted before comparing.
  return entries.find((e) => Number(e.id) === id)?.bookmarks;
}

/** "Đánh dấu" where the audio is now, a note in the form (none when empty), "Lưu"; resolves with the second marked. */
async function markHere(page: Page, note: string): Promise<number> {
  // Marks hold whole seconds, so the time read at the tap is rounded down: 45.3 becomes 45.
  const at = Math.floor(await tapAndReadTime(page.locator('#bookmark-btn')));
  const form = page.locator('#player-sheet form');
  await form.waitFor();
  if (note) await form.getByLabel('Ghi chú').fill(note);
  await form.getByRole('button', { name: 'Lưu' }).click();
  // An earlier mark's message may still be on screen; `last` keeps the locator to a single
  // element.
  await page.locator('.toast', { hasText: 'Đã lưu dấu trang' }).last().waitFor();
  await form.waitFor({ state: 'hidden' });
  return at;
}

async function openBookmarkTab(page: Page): Promise<void> {
  await openFullPlayer(page);
  await page.click('#player-controls button[title="Mục lục"]');
  await page.locator('#mucluc-tabs').getByRole('tab', { name: 'Dấu trang' }).click();
  // Waits for either the list or the message for an empty one, so the tab can be opened with or
  // without marks.
  await page.locator('#mucluc-content .mark-list, #mucluc-content .mucluc-empty').first().waitFor();
}

/** Each listed mark: its time with its chapter, its note, its day. */
const listedMarks = (page: Page) =>
  page.locator('#mucluc-content .mark-row').evaluateAll((rows) => rows.map((r) => [
    r.querySelector('.mark-head')?.textContent?.replace(/\s+/g, ' ').trim(),
    r.querySelector('.mark-note')?.textContent ?? '',
    r.querySelector('.mark-date')?.textContent,
  ]));

/**
 * Uses the local calendar of the test process and adds one to the month, which counts from zero: 5
 * March 2024 gives `05/03/2024`.
 */
const day = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};
/**
 * Expects whole seconds and has no hours part: 45 gives `00:45` and 125 gives `02:05`.
 */
const mm = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.click('#nav-profile');
  await page.click('#profile-account-section .account-btn');
  await page.fill('#login-username', name);
  await page.fill('#login-password', password);
  await page.click('#auth-login-form .auth-submit');
  // The sign-out button is the sign that the login went through; returning earlier would let the
  // caller go on while still signed out.
  await page.locator('#profile-account-section .account-btn-out').waitFor();
}

describe('bookmarks of an audiobook', () => {
  it('are kept across a reload in time order with chapter, note and day; a tap plays there, "Sửa" and "Xóa" change them', async () => {
    const [book] = audiobooks(app);
    setChapters(app, book!.id, 'Mở đầu|Phần hai|Phần ba', '0|30|60');
    const page = await app.open();
    await openItem(page, book!.id);
    await listen(page);
    await openFullPlayer(page);
    // The later place is marked first, so the order of saving differs from the order in time and
    // the list's sorting is really tested.
    await seekAudio(page, 45);
    const late = await markHere(page, 'Đoạn hay');
    await seekAudio(page, 12);
    const early = await markHere(page, '');
    const marks = await storedMarks(page, book!.id);
    // Storage keeps the order of saving, the later mark first. The date is left out here and
    // checked through the list below.
    expect(marks.map(({ kind, at, chapter, note }) => ({ kind, at, chapter, note }))).toEqual([
      { kind: 'audio', at: late, chapter: 1, note: 'Đoạn hay' },
      { kind: 'audio', at: early, chapter: 0, note: '' },
    ]);
    await pauseWithBar(page);

    await page.reload();
    await page.waitForSelector('#main-content');
    await openItem(page, book!.id);
    await openBookmarkTab(page);
    // `marks` is in the order of saving, so the first day belongs to the later mark.
    const [lateDate, earlyDate] = marks.map((m) => day(m.date));
    expect(await listedMarks(page)).toEqual([
      [`${mm(early)} Mở đầu`, '', earlyDate],
      [`${mm(late)} Phần hai`, 'Đoạn hay', lateDate],
    ]);

    await page.locator('#mucluc-content .mark-jump', { hasText: 'Phần hai' }).click();
    await expect.poll(() => page.locator('#mucluc-view').isHidden()).toBe(true);
    // The jump must also start the audio, which stood still after the reload. Five seconds of room
    // allow for playback between polls.
    await expect.poll(async () => {
      const s = await audioState(page);
      return !s.paused && s.t >= late && s.t < late + 5;
    }).toBe(true);

    await openBookmarkTab(page);
    await page.locator('#mucluc-content .mark-row', { hasText: 'Mở đầu' }).getByRole('button', { name: 'Sửa' }).click();
    const form = page.locator('#player-sheet form');
    await form.getByLabel('Ghi chú').fill('Nghe lại từ đây');
    await form.getByRole('button', { name: 'Lưu' }).click();
    await expect.poll(() => listedMarks(page).then((rows) => rows.map((r) => r[1]))).toEqual(['Nghe lại từ đây', 'Đoạn hay']);
    await page.locator('#mucluc-content .mark-row', { hasText: 'Phần hai' }).getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => listedMarks(page).then((rows) => rows.map((r) => r[0]))).toEqual([`${mm(early)} Mở đầu`]);
    // Editing must change the note alone: the time of the mark is still the one read at the tap.
    expect((await storedMarks(page, book!.id)).map((m) => [m.at, m.note])).toEqual([[early, 'Nghe lại từ đây']]);
  });

  it('of a shelved item go up with the signed-in shelf, and come down joined with another device\'s own', async () => {
    const [, book] = audiobooks(app);
    // A random ending keeps the username from clashing with one already in the database.
    const name = `dau_trang_${Math.random().toString(36).slice(2, 8)}`;
    const userId = createUser(app.db, { username: name, password: 'mat-khau-1' });
    const token = createSessionToken(app.db, userId);
    // The server's marks are read from the item's shelf entry, so the item has to be on the shelf
    // before a mark is made.
    const shelf = JSON.stringify([{ id: book!.id, title: book!.title, addedAt: 1 }]);
    // The first device starts signed in through its storage; the second goes through the login
    // form, which is where its own mark must be joined.
    const first = await app.open({
      storage: { mirvo_user_id: String(userId), mirvo_username: name, mirvo_session_token: token, mirvo_shelf: shelf },
    });
    await openItem(first, book!.id);
    await listen(first);
    await openFullPlayer(first);
    await seekAudio(first, 40);
    const up = await markHere(first, 'Từ máy thứ nhất');
    await expect.poll(() => serverMarks(userId, book!.id)?.map((m) => [m.kind, m.at, m.note])).toEqual([['audio', up, 'Từ máy thứ nhất']]);

    // Another device, signed out, has a mark of its own in the same item.
    const own: Mark = { kind: 'audio', at: 7, chapter: 0, note: 'Máy thứ hai', date: 1_700_000_000_000 };
    const second = await app.open({ storage: { [`bookmarks_${book!.id}`]: JSON.stringify([own]) } });
    await signIn(second, name, 'mat-khau-1');
    // Sorted because only the presence of both notes matters here, not the order in which the two
    // sets were joined.
    await expect.poll(() => storedMarks(second, book!.id).then((ms) => ms.map((m) => m.note).sort())).toEqual(['Máy thứ hai', 'Từ máy thứ nhất']);
    await expect.poll(() => serverMarks(userId, book!.id)?.map((m) => m.note).sort()).toEqual(['Máy thứ hai', 'Từ máy thứ nhất']);

    await openItem(second, book!.id);
    await openBookmarkTab(second);
    // Not sorted this time: the list itself must put the mark at 7 seconds before the one set from
    // second 40 on.
    expect((await listedMarks(second)).map((r) => r[1])).toEqual(['Máy thứ hai', 'Từ máy thứ nhất']);
  });
});
