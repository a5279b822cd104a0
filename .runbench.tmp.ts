/*
 * Runs the catalogue benchmark alone, inside a benchmark context of its own.
 */
import { withBenchContext } from '/work/main/bench/lib';
import bench from '/work/main/bench/catalogue.bench';
await withBenchContext(bench);
