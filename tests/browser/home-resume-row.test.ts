/*
 * Drives the home page in a real browser to check the row of cards that resumes listening and
 * reading. One test builds the history by using the player, the PDF reader and the comic reader in
 * turn. Another seeds it in localStorage, and the last leaves it empty. The tests share one server
 * and its data, but each `app.open` gets its own storage, so history never passes between them.
 * Reloads within a test keep that storage, which is how stored places and removals are proved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { audioState, audiobooks, listen, openItem, pauseWithBar, seekAudio } from './listening';

const app = useApp();

// Seeded items: a PDF book of 48 pages, and a comic.
const PDF_BOOK = 1273;
const COMIC = 1101;

const HEADING = 'Nghe tiếp · Đọc tiếp';
const cards = (page: Page) => page.locator('#main-content .history-row .history-card');
/** Each card as it reads: title and where it stands. */
const cardTexts = (page: Page) =>
  cards(page).evaluateAll((list) => list.map((c) => [
    c.querySelector('.history-title')?.textContent, c.querySelector('.history-where')?.textContent,
  ]));
/**
 * `hasText` matches substrings, so the title must not be part of another card's text, or the click
 * meets two buttons and fails.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title }).locator('.history-open');

const titleOf = (id: number) => (app.db.prepare('SELECT title FROM items WHERE id = ?').get(id) as { title: string }).title;

/**
 * Goes through the item's detail screen, unlike a tap on a card, and so sets up the history the
 * cards are later drawn from.
 */
async function openScreen(page: Page, id: number, button: string): Promise<void> {
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await page.locator('#detail-view .detail-buttons button', { hasText: button }).click();
}

/**
 * Waits for the row itself, so it suits only a page whose history holds at least one entry.
 */
async function home(page: Page): Promise<void> {
  await page.reload();
  await page.locator('#main-content .history-row').waitFor();
}

/**
 * `isHidden` answers at once without waiting, so ask only after a poll has shown that the player
 * or reader is up.
 */
const detailHidden = (page: Page) => page.locator('#detail-view').isHidden();
const pdfLabel = (page: Page) => page.locator('#pdf-page-num').textContent();
const comicTitle = (page: Page) => page.locator('#reader-view .comic-header .reader-title').textContent();

describe('"Nghe tiếp · Đọc tiếp" on the home page', () => {
  it('lists what was last listened to and read, newest first, and takes each up at its place without its screen', async () => {
    const [book] = audiobooks(app);
    const page = await app.open();
    await openItem(page, book!.id);
    await listen(page);
    await seekAudio(page, 50);
    await pauseWithBar(page);
    const duration = Math.round((await audioState(page)).duration);

    await openScreen(page, PDF_BOOK, 'Đọc trực tuyến');
    await page.locator('#pdf-pages .pdf-page[data-page="1"].drawn').waitFor();
    await page.evaluate(() => {
      const surface = document.querySelector<HTMLElement>('.pdf-page[data-page="7"]')!;
      document.getElementById('pdf-container-body')!.scrollTo({ top: surface.offsetTop, behavior: 'instant' });
    });
    // The label follows the scroll with a delay; reloading before it says 7 could lose the place.
    await expect.poll(() => pdfLabel(page)).toBe('Trang 7 / 48');

    await page.reload();
    await page.waitForSelector('#main-content');
    await openScreen(page, COMIC, 'Đọc Truyện');
    await page.locator('#reader-view.show.comic-mode .comic-end').waitFor();
    const chapters = await page.locator('#reader-view .comic-chapters option').count();
    await page.locator('#reader-view .comic-chapters').selectOption('2');
    await expect.poll(() => comicTitle(page)).toBe('Chương 2');

    await home(page);
    expect(await page.locator('#main-content .history-row .home-section-title').textContent()).toBe(HEADING);
    const mmss = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
    // Newest first is the reverse of the order used above: audio, then PDF, then comic.
    expect(await cardTexts(page)).toEqual([
      [titleOf(COMIC), `Chap 2/${chapters}`],
      [titleOf(PDF_BOOK), 'Tr. 7/48'],
      [book!.title, `00:50 / ${mmss(duration)}`],
    ]);

    // Audio plays in the bar from its place (a little before, after the pause).
    await card(page, book!.title).click();
    // Playback was left at 50 s; the range leaves room for a short jump back and for the seconds
    // that pass while polling.
    await expect.poll(async () => {
      const s = await audioState(page);
      return !s.paused && s.t > 44 && s.t < 55;
    }).toBe(true);
    expect(await page.locator('#player-title').textContent()).toBe(book!.title);
    expect(await detailHidden(page)).toBe(true);

    await card(page, titleOf(PDF_BOOK)).click();
    await expect.poll(() => pdfLabel(page)).toBe('Trang 7 / 48');
    expect(await detailHidden(page)).toBe(true);

    // The reload also clears away the PDF reader, which would otherwise still be open over the
    // cards.
    await home(page);
    await card(page, titleOf(COMIC)).click();
    await expect.poll(() => comicTitle(page)).toBe('Chương 2');
    expect(await page.locator('#reader-view .comic-chapters').inputValue()).toBe('2');
    expect(await detailHidden(page)).toBe(true);
  });

  it('is drawn from the history alone, at most 12 cards; "×" takes one off for good; a tap fetches a record not kept', async () => {
    const [, book] = audiobooks(app);
    // `time` falls as `i` grows, so a lower number is newer and Mục 1 comes right after the book.
    const entry = (i: number, kind: string, at: number, total: number) =>
      ({ id: String(90_000 + i), kind, title: `Mục ${i}`, cover: '', url: '', at, total, time: 2_000_000 - i });
    // Fourteen entries in all, two more than the row shows: Mục 12 and Mục 13 stay out at first.
    const history = [
      { id: String(book!.id), kind: 'audio', title: book!.title, cover: '', url: '', at: 30, total: 125, time: 2_000_000 },
      entry(1, 'audio', 750, 2710),
      entry(2, 'pdf', 7, 120),
      entry(3, 'comic', 3, 20),
      ...Array.from({ length: 10 }, (_, i) => entry(4 + i, 'pdf', 1, 0)),
    ];
    const page = await app.open({
      storage: { resume_history: JSON.stringify(history), [`audio_pos_${book!.id}`]: '30' },
    });
    await page.locator('#main-content .history-row').waitFor();
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('book-detail')).length)).toBe(0);
    const shown = await cardTexts(page);
    expect(shown).toHaveLength(12);
    // Places are seconds for audio: 750 of 2710 reads 12:30 / 45:10.
    expect(shown.slice(0, 4)).toEqual([
      [book!.title, '00:30 / 02:05'], ['Mục 1', '12:30 / 45:10'], ['Mục 2', 'Tr. 7/120'], ['Mục 3', 'Chap 3/20'],
    ]);
    // A total of 0 means the length is not known, so the card shows the page without "/0".
    expect(shown[11]).toEqual(['Mục 11', 'Tr. 1']);

    await cards(page).filter({ hasText: 'Mục 2' }).getByRole('button', { name: 'Bỏ "Mục 2" khỏi danh sách' }).click();
    // Still twelve cards: Mục 12 moves up into the freed place.
    await expect.poll(() => cardTexts(page).then((c) => c.map((t) => t[0]))).toEqual([
      book!.title, 'Mục 1', 'Mục 3', ...Array.from({ length: 9 }, (_, i) => `Mục ${4 + i}`),
    ]);
    // The harness seeds storage on the first load only, so this reload reads what the app itself
    // saved after the removal.
    await home(page);
    expect((await cardTexts(page)).map((t) => t[0])).not.toContain('Mục 2');

    await card(page, book!.title).click();
    await expect.poll(async () => {
      const s = await audioState(page);
      return !s.paused && s.t >= 30 && s.t < 35;
    }).toBe(true);
    expect(await detailHidden(page)).toBe(true);
  });

  it('is not there while nothing was played or read', async () => {
    // Waiting for a home section first keeps the zero count from passing merely because nothing is
    // drawn yet.
    const page = await app.open({ waitForHome: true });
    expect(await page.locator('#main-content .history-row').count()).toBe(0);
    expect(await page.locator('#main-content').textContent()).not.toContain(HEADING);
  });
});
