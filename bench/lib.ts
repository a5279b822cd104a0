import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from '../tests/browser/chromium';

export interface BenchContext {
  /** The server of the benchmarks' build. */
  url: string;
  /** A second server on the same data, serving the production bundle of `dist/`. */
  productionUrl: string;
  db: import('better-sqlite3').Database;
  /** The servers' data folder (generated media below media/). */
  dataDir: string;
  browser: Browser;
  /** A phone-sized page with the CPU slowed down by `throttle`; storage set before the app starts. */
  phonePage(opts?: { throttle?: number; storage?: Record<string, string> }): Promise<Page>;
  /** Prints a figure; `reference` (a budget, an aim, a figure to compare with) goes beside it. */
  report(label: string, value: number | string, unit?: string, reference?: string): void;
}

/** The benchmarks' build (`vite build --mode instrumented`): the production bundle plus the hooks they read. */
export const CLIENT_DIR = fileURLToPath(new URL('../.tmp/dist-instrumented', import.meta.url));
/** The production bundle, whose sizes are the ones that count. */
export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export async function withBenchContext(fn: (ctx: BenchContext) => Promise<void>): Promise<void> {
  for (const dir of [CLIENT_DIR, DIST_DIR]) {
    if (!existsSync(join(dir, 'index.html'))) {
      throw new Error(`${dir} is missing: run \`npm run bench\`, which builds it.`);
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vendaro-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: CLIENT_DIR, log: false });
  const production = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: DIST_DIR, log: false });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  // Figures printed with a reference are printed once more together at the end.
  const referenced: string[] = [];
  try {
    await fn({
      url: server.url,
      productionUrl: production.url,
      db: server.db,
      dataDir,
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
      report(label, value, unit = '', reference = '') {
        const v = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : value;
        const figure = `${v}${unit ? ' ' + unit : ''}`;
        const line = `${label.padEnd(64)} ${reference ? `${figure.padEnd(12)} ${reference}` : figure}`;
        console.log(line);
        if (reference) referenced.push(line);
      },
    });
    if (referenced.length) console.log(`\n## figures with their references\n${referenced.join('\n')}`);
  } finally {
    await browser.close();
    await production.close();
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

/** Gzipped size in KB (1 KB = 1000 B), the unit of the start-up budgets. */
export const KB = 1000;
