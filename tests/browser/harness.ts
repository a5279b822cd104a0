import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { startServer } from '../../server/app';
import { CHROMIUM_ARGS } from './chromium';

export interface OpenOptions {
  /** LocalStore keys set before the app starts. */
  storage?: Record<string, string>;
  /** Path below the server, default the app. */
  path?: string;
  dark?: boolean;
  viewport?: { width: number; height: number };
  /** Device pixels per display pixel (default 1). */
  deviceScaleFactor?: number;
  /** Wait for the home page's first section instead of only the frame. */
  waitForHome?: boolean;
  /**
   * Put the page's timers and dates on Playwright's controlled clock before the app starts: time
   * flows as usual until a test advances it (`page.clock.runFor`) to show what a wait brings.
   */
  clock?: boolean;
}

export interface AppHarness {
  /** The server's address, ending with "/". */
  readonly url: string;
  /** The server's database, for arranging data directly. */
  readonly db: import('better-sqlite3').Database;
  open(options?: OpenOptions): Promise<Page>;
  /** Requests of `page` whose path contains `fragment`, in order. */
  track(page: Page, fragment: string): URL[];
}

export const PHONE = { width: 390, height: 844 };

/** Taps the card of an item on the page shown and waits for its detail screen. */
export async function openCard(page: Page, id: number): Promise<void> {
  await page.locator(`#main-content .book-card[data-id="${id}"]`).first().click();
  await page.locator('#detail-view .detail-title').waitFor();
}

/**
 * Stops the page's clock a moment from now (its timers due meanwhile run): from then on its time
 * moves only as far as the test moves it. The page's time runs on while the call is on its way,
 * so a moment already past is asked for again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const soon = (await page.evaluate(() => Date.now())) + 1000;
    try {
      await page.clock.pauseAt(soon);
      return;
    } catch (e) {
      if (!/past/i.test(String(e))) throw e;
    }
  }
}

/** Slides that end, or give way to others, have ended; spinners, which never end, aside. */
export function slidesDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const sliding = () => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    while (sliding().length) await Promise.allSettled(sliding().map((a) => a.finished));
  });
}

/** Records every question (and alert) the app asks, answering no. */
export function questions(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  return asked;
}

/** Opens the full player from the folded bar, where all its controls are. */
export async function openFullPlayer(page: Page): Promise<void> {
  if (await page.locator('#audio-player-bar.expanded').count()) return;
  await page.click('#player-now');
  await page.locator('#audio-player-bar.expanded').waitFor({ state: 'attached' });
}

/** Folds the full player back into the bar. */
export async function foldFullPlayer(page: Page): Promise<void> {
  await page.click('#player-controls .player-fold');
  await page.locator('#audio-player-bar:not(.expanded)').waitFor({ state: 'attached' });
}

/** "Quay lại", and the detail screen is gone. */
export async function closeDetailScreen(page: Page): Promise<void> {
  await page.locator('#detail-view .detail-back').click();
  await expect.poll(() => page.locator('#detail-view').isHidden()).toBe(true);
}

/**
 * A fresh reference server (own copy of the seeded data) and Chromium for one test file; a
 * `publicBase` makes the server name that address (a relay in front of it) in what it writes.
 * Every `open` gets its own browser context, so no two tests share storage.
 */
export function useApp(env: Record<string, string> = {}, serverOptions: { publicBase?: string } = {}): AppHarness {
  let server: Awaited<ReturnType<typeof startServer>>;
  let browser: Browser;
  let dataDir: string;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vendaro-data-'));
    cpSync(inject('templateDataDir'), dataDir, { recursive: true });
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      server = await startServer({ port: 0, host: '127.0.0.1', dataDir, log: false, ...serverOptions });
    } finally {
      process.env = saved;
    }
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get url() {
      return server.url;
    },
    get db() {
      return server.db;
    },
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        deviceScaleFactor: options.deviceScaleFactor ?? 1,
        hasTouch: true,
        isMobile: true,
        locale: 'vi-VN',
      });
      contexts.push(context);
      if (options.clock) await context.clock.install();
      const storage = { ...(options.storage ?? {}) };
      if (options.dark) storage.mirvo_dark_mode = '1';
      if (Object.keys(storage).length) {
        await context.addInitScript((entries) => {
          // The app's own page only (not embedded frames), and only on its first load,
          // so that a reload sees what the app itself stored.
          if (window !== window.top || sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(new URL(options.path ?? 'app/', server.url).href);
      await page.waitForSelector('#main-content');
      if (options.waitForHome) await page.waitForSelector('#main-content .home-section');
      return page;
    },
    track(page, fragment) {
      const seen: URL[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.includes(fragment)) seen.push(u);
      });
      return seen;
    },
  };
}
