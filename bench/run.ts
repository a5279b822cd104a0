import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withBenchContext, type BenchContext } from './lib';

// Runs every bench/*.bench.ts in name order. Figures are printed; nothing passes or fails on a time.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();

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
