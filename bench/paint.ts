import type { Page } from 'playwright-core';

// When the cards of a page are first on screen, read the same way on any page: every element
// inside a card is given an `elementtiming` attribute as it is inserted (before it can be
// painted), and the browser reports the paint of its text. The cards count as shown at the
// latest of those paints among the text elements on screen, once every one of them is painted.

interface ElementTiming extends PerformanceEntry {
  element: Element | null;
  renderTime: number;
  loadTime: number;
  url: string;
}

declare global {
  var __cardsShown: Promise<number> | undefined;
}

/** Installs the watch in every document `page` loads; read it with `cardsShown`. */
export async function watchCardPaints(page: Page): Promise<void> {
  // No named helpers in here: the bench runner's compiler would wrap them in a name helper
  // that does not exist in the page.
  await page.addInitScript(() => {
    const painted = new Map<Element, number>();
    globalThis.__cardsShown = new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as ElementTiming[]) {
          if (e.element && !e.url) painted.set(e.element, e.renderTime || e.loadTime);
        }
        const onScreen = [...document.querySelectorAll('.book-card *')].filter((el) => {
          if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        });
        if (onScreen.length && onScreen.every((el) => painted.has(el))) {
          resolve(Math.max(...onScreen.map((el) => painted.get(el)!)));
        }
      }).observe({ type: 'element' });
    });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.book-card *:not([elementtiming])')) el.setAttribute('elementtiming', 'card');
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Milliseconds from navigation start until the cards on screen were painted. */
export async function cardsShown(page: Page, timeoutMs = 30_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no cards painted within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([page.evaluate(() => globalThis.__cardsShown!), late]);
  } finally {
    clearTimeout(timer);
  }
}
