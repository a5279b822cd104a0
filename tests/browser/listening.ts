import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppHarness } from './harness';

// What the tests of listening share: the seeded audiobooks, opening one and playing it, and
// reading the audio element as the listener would hear it.

export interface AudioRow {
  id: number;
  title: string;
  audio_pool: number;
}

/** Seeded library audiobooks with a chapter list, in id order. */
export function audiobooks(app: AppHarness): AudioRow[] {
  return app.db
    .prepare(
      `SELECT id, title, audio_pool FROM items
       WHERE category_seo = 'thu-vien' AND audio_path != '' AND audio_pool IS NOT NULL
         AND (toc_times != '' OR news_mucluctime != '') ORDER BY id`,
    )
    .all() as AudioRow[];
}

export function setChapters(app: AppHarness, id: number, titles: string, times: string): void {
  app.db
    .prepare("UPDATE items SET toc_titles = ?, toc_times = ?, news_mucluc = '', news_mucluctime = '' WHERE id = ?")
    .run(titles, times, id);
}

export const listenButton = (page: Page) => page.locator('#detail-view button', { hasText: 'Nghe sách nói' });

/** Opens an item by its link, as a shared link does. */
export async function openItem(page: Page, id: number): Promise<void> {
  await page.evaluate((link) => void (location.hash = link), `#item-${id}`);
  await listenButton(page).waitFor();
}

export function audioState(page: Page) {
  return page.evaluate(() => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    return { t: a.currentTime, paused: a.paused, volume: a.volume, duration: a.duration, src: a.getAttribute('src') ?? '' };
  });
}

/** The listen button, and the audio is heard. */
export async function listen(page: Page): Promise<void> {
  await listenButton(page).click();
  await expect.poll(async () => {
    const s = await audioState(page);
    return !s.paused && s.t > 0.2;
  }).toBe(true);
}

/** Moves the audio to a point, as the slider would, and waits until it is there. */
export async function seekAudio(page: Page, seconds: number): Promise<void> {
  await page.evaluate(async (s) => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    const seeked = new Promise((r) => a.addEventListener('seeked', r, { once: true }));
    a.currentTime = s;
    await seeked;
  }, seconds);
}

/**
 * Taps an element and reads where the audio is right after the tap's handlers ran: a resume's
 * jump back shows exactly, before playback moves the position on.
 */
export function tapAndReadTime(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    (el as HTMLElement).click();
    return (document.getElementById('main-audio') as HTMLAudioElement).currentTime;
  });
}

/** The bar's play/pause, and the audio is paused. */
export async function pauseWithBar(page: Page): Promise<void> {
  await page.click('#play-icon');
  await expect.poll(() => audioState(page).then((s) => s.paused)).toBe(true);
}

/** Counts the toasts saying `text` shown from now on, also those gone again. */
export async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  const slot = `__toasts_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(([said, name]) => {
    const w = window as unknown as Record<string, number>;
    w[name] = 0;
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.toast') && n.textContent === said) w[name] = (w[name] ?? 0) + 1;
      }
    }).observe(document.body, { childList: true });
  }, [text, slot] as const);
  return () => page.evaluate((name) => (window as unknown as Record<string, number>)[name] ?? 0, slot);
}

/** A shake of the phone as the browser reports it: acceleration without gravity, in m/s². */
export function shake(page: Page, x = 18, y = 6, z = 3): Promise<void> {
  return page.evaluate(([ax, ay, az]) => {
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', {
      acceleration: { x: ax, y: ay, z: az },
      accelerationIncludingGravity: { x: ax, y: ay, z: az + 9.81 },
      interval: 16,
    }));
  }, [x, y, z] as const);
}

/** The sleep timer's sheet, from the full player. */
export async function openSleepSheet(page: Page): Promise<void> {
  await page.click('#sleep-timer-btn');
  await page.locator('#player-sheet .sheet-choice').first().waitFor();
}

export const sheetButton = (page: Page, name: string) => page.locator('#player-sheet').getByRole('button', { name, exact: true });

/** What the full player's sleep button says: the time left, "Hết chương", or its name. */
export const sleepButtonText = (page: Page) => page.locator('#sleep-timer-btn .sleep-left').textContent();
