import type { Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';
import type { AppHarness } from './harness';

// The ways a phone meets a failing server, as Playwright routes, and the screens that must say so
// with "Thử lại" and come back: by the tap, or by the network returning.

/** A screen whose request a test breaks, and how it says so and comes back. */
export interface FaultyScreen {
  name: string;
  /** Starts with the request of the screen broken by `fault`, until the failure shows; returns the mend. */
  fail(page: Page, fault: Fault): Promise<() => Promise<void>>;
  area: string;
  message: string;
  /** Waits for what the screen shows once its request came through, and checks what it kept. */
  recovered(page: Page): Promise<void>;
}

export interface Fault {
  name: string;
  /** Answers (or not) a request the route took. */
  answer(route: Route): Promise<void>;
  /** Never answered: the app's own time limit ends it, reached on the page's clock. */
  late?: boolean;
}

export const FAULTS: readonly Fault[] = [
  { name: 'a 500 with a JSON body', answer: (r) => r.fulfill({ status: 500, json: { error: 'Lỗi máy chủ nội bộ.' } }) },
  { name: 'a 503', answer: (r) => r.fulfill({ status: 503, headers: { 'Retry-After': '30' }, json: { error: 'Máy chủ đang bảo trì.' } }) },
  {
    name: 'a reply cut halfway',
    answer: async (r) => {
      const whole = await r.fetch();
      const body = await whole.text();
      await r.fulfill({ status: whole.status(), contentType: 'application/json', body: body.slice(0, Math.floor(body.length / 2)) });
    },
  },
  {
    name: 'a page that is no JSON',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  { name: 'a refused connection', answer: (r) => r.abort('connectionrefused') },
  { name: 'a reply late beyond 20 s', late: true, answer: async () => {} },
];

/** What the user would otherwise see of a failure: the raw text of the error. */
export const RAW_TEXTS = /Failed to fetch|Unexpected token|not valid JSON|Hết thời gian chờ|HTTP \d|Lỗi: /;

export type Recovery = 'the tap' | 'the network returning';

/** Both ways back, taken in turn through a table, so each screen and each fault meets both. */
export const recoveryFor = (screen: number, fault: number): Recovery => ((screen + fault) % 2 ? 'the tap' : 'the network returning');

/** Things the user holds on the device that no failure may touch. */
export const HELD: Record<string, string> = {
  mirvo_shelf: JSON.stringify([{ id: 1268, title: 'Đã lưu', addedAt: 1, pdfProgress: 12, comicProgress: 1, totalPages: 15, totalChaps: 0 }]),
  pdf_progress_1268: '12',
  audio_pos_1268: '321.5',
};

export async function heldKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), Object.keys(HELD));
}

/**
 * Breaks the requests of `path` that `wanted` picks (the others pass) with `fault`. Resolves the
 * returned promise once the first is taken; `mend` lets them through again.
 */
export async function breakRequests(page: Page, path: string, fault: Fault, wanted: (r: Request) => boolean = () => true) {
  let taken!: () => void;
  const first = new Promise<void>((resolve) => (taken = resolve));
  await page.route(`**/${path}*`, async (route) => {
    if (!wanted(route.request())) return route.fallback();
    taken();
    await fault.answer(route);
  });
  return {
    /** Waits until the broken request was made and, for a late one, lets the app's time limit pass. */
    async failed(): Promise<void> {
      await first;
      if (fault.late) await page.clock.runFor(20_001);
    },
    mend: () => page.unrouteAll({ behavior: 'ignoreErrors' }),
  };
}

/** The failure line inside `area`: its text, with a "Thử lại" button beside it. */
export async function expectRetryLine(page: Page, area: string, message: string): Promise<void> {
  const line = page.locator(`${area} .retry-line`);
  await expect.poll(() => line.locator('.retry-text').textContent()).toBe(message);
  expect(await line.locator('.retry-btn').textContent()).toBe('Thử lại');
  expect(await page.locator(area).textContent()).not.toMatch(RAW_TEXTS);
}

/** The way back: a tap on "Thử lại" in `area`, or the network going and coming back. */
export async function recover(page: Page, area: string, how: Recovery): Promise<void> {
  if (how === 'the tap') await page.locator(`${area} .retry-btn`).click();
  else {
    await page.context().setOffline(true);
    await page.context().setOffline(false);
  }
}

/** A fresh start whose timers run on the page's clock, holding what the user keeps on the device. */
export function openHolding(app: AppHarness, waitForHome = true): Promise<Page> {
  return app.open({ clock: true, waitForHome, storage: HELD });
}
