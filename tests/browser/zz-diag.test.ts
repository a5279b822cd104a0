/*
 * Opens two catalogue items in turn, starts audio under the second, scrolls the detail view to its
 * end and prints where everything lies as JSON. The numbers are not judged; a wait that times out
 * or a missing element is what makes it fail.
 */
import { expect, it } from 'vitest';
import { openCard, closeDetailScreen, slidesDone, useApp } from './harness';
const app = useApp();
it('diag end', async () => {
  const page = await app.open({ waitForHome: true });
  await openCard(page, 1268);
  await page.locator('#audio-player-bar.show').waitFor();
  await closeDetailScreen(page);
  await openCard(page, 1137);
  await page.locator('#comic-comment-prompt-bar').waitFor();
  await page.evaluate(() => (document.querySelector('audio') as HTMLAudioElement).play());
  await page.locator('#audio-player-bar.show').waitFor();
  await slidesDone(page);
  // The browser caps `scrollTop` at the furthest offset there is, so giving it the full height
  // lands at the very end.
  await page.evaluate(() => { const v = document.getElementById('detail-view')!; v.scrollTop = v.scrollHeight; });
  await new Promise((r) => setTimeout(r, 1000));
  // Compare `last` with `comicTop`: at 700 against 660, the final 40 px of the description would
  // lie beneath the comment bar.
  console.log(JSON.stringify(await page.evaluate(() => {
    const v = document.getElementById('detail-view')!;
    const desc = document.getElementById('detail-desc-container')!;
    const last = desc.getBoundingClientRect().bottom;
    const cb = document.getElementById('comic-comment-prompt-bar')!.getBoundingClientRect();
    const pb = document.getElementById('audio-player-bar')!.getBoundingClientRect();
    return { scrollTop: v.scrollTop, scrollHeight: v.scrollHeight, client: v.clientHeight, last, comicTop: cb.top, comicH: cb.height, barTop: pb.top, pad: getComputedStyle(v).paddingBottom, vars: getComputedStyle(document.documentElement).getPropertyValue('--comic-bar-h') + ' ' + getComputedStyle(document.documentElement).getPropertyValue('--bar-h') };
  })));
});
