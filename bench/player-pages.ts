import type { Page } from 'playwright-core';
import type { BenchContext } from './lib';

// Starts an audiobook the way a user does, for the benchmarks of the player.

interface AudioRow {
  id: number;
  news_audiotime: string;
}

/**
 * Opens the home page, then the audiobook `rank` puts first among those on it (home order when
 * equal), and starts it with the listen button. Resolves with its id once it plays.
 */
export async function listenFromHome(
  ctx: BenchContext, page: Page, rank: (a: AudioRow, b: AudioRow) => number = () => 0,
): Promise<number> {
  await page.goto(new URL('app/', ctx.url).href);
  await page.waitForSelector('#main-content .home-section .book-card');
  const ids = await page.locator('#main-content .book-card').evaluateAll((cards) =>
    cards.map((c) => Number((c as HTMLElement).dataset.id)),
  );
  const withAudio = new Map(
    (ctx.db.prepare("SELECT id, news_audiotime FROM items WHERE audio_path != ''").all() as AudioRow[]).map((r) => [r.id, r]),
  );
  const id = ids.filter((i) => withAudio.has(i)).map((i) => withAudio.get(i)!).sort(rank)[0]?.id;
  if (id === undefined) throw new Error('no audiobook on the home page');
  await page.locator(`#main-content .book-card[data-id="${id}"]`).first().click();
  const listen = page.locator('#detail-view button', { hasText: /Nghe sách nói|Nghe Audio/ });
  await listen.waitFor();
  await listen.click();
  await page.waitForFunction(() => {
    const a = document.getElementById('main-audio') as HTMLAudioElement;
    return !a.paused && a.currentTime > 0.2 && a.duration > 0;
  }, undefined, { timeout: 20_000 });
  return id;
}

/** Seconds of a running time "HH:MM:SS" or "MM:SS". */
export function clockSeconds(clock: string): number {
  return clock.split(':').reduce((s, part) => s * 60 + Number(part), 0);
}
