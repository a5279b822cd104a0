import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from '../tests/browser/chromium';

export interface BenchContext {
  url: string;
  db: import('better-sqlite3').Database;
  browser: Browser;
  /** A phone-sized page with the CPU slowed down by `throttle`; storage set before the app starts. */
  phonePage(opts?: { throttle?: number; storage?: Record<string, string> }): Promise<Page>;
  report(label: string, value: number | string, unit?: string): void;
}

/** The benchmarks' build (`vite build --mode instrumented`): the production bundle plus the hooks they read. */
const CLIENT_DIR = fileURLToPath(new URL('../.tmp/dist-instrumented', import.meta.url));

export async function withBenchContext(fn: (ctx: BenchContext) => Promise<void>): Promise<void> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
    throw new Error('The benchmarks\' build is missing: run `npm run bench`, which makes it.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vendaro-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: CLIENT_DIR, log: false });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    await fn({
      url: server.url,
      db: server.db,
      browser,
      async phonePage({ throttle = 4, storage = {} } = {}) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
        if (Object.keys(storage).length) {
          await context.addInitScript((entries) => {
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          }, storage);
        }
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        return page;
      },
      report(label, value, unit = '') {
        const v = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : value;
        console.log(`${label.padEnd(64)} ${v}${unit ? ' ' + unit : ''}`);
      },
    });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
