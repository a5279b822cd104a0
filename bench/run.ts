import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withBenchContext, type BenchContext } from './lib';

// Runs every bench/*.bench.ts in name order, or those whose names contain one of the words given
// (`npm run bench -- playing`). Figures are printed; nothing passes or fails on a time.
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only.length || only.some((w) => f.includes(w))))
  .sort();

await withBenchContext(async (ctx: BenchContext) => {
  for (const file of files) {
    const mod = (await import(join(here, file))) as { default: (ctx: BenchContext) => Promise<void> };
    console.log(`\n## ${file.replace('.bench.ts', '')}`);
    try {
      await mod.default(ctx);
    } catch (e) {
      console.log(`  (could not measure: ${e instanceof Error ? e.message : String(e)})`);
    }
  }
});
