import v8 from 'node:v8';
import vm from 'node:vm';
import { MemoryAttempts } from '../../server/limits/attempts';

// The cost of the sign-in limiter per key at tables of 1,000, 10,000 and 100,000 keys, on a
// clock of its own: new keys arriving at a full table of live keys (each refused), at a full
// table whose oldest key goes idle as each new one comes (each takes its room), and further
// attempts of keys it holds.

const RULE = { allowed: 5, windowMs: 15 * 60_000, backoffMs: 60_000 };
// A collection on demand, so that the heap a table takes can be read.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const BATCH = 50_000;

/** A full table whose keys were counted one after the other over one window, and its clock. */
function fullTable(keys: number) {
  const clock = { t: 0 };
  const limit = new MemoryAttempts(RULE, keys, () => clock.t);
  const step = RULE.windowMs / keys;
  for (let i = 0; i < keys; i++) {
    clock.t = i * step;
    limit.end(`fill-${i}`, true);
  }
  return { limit, clock, step };
}

function microsPerKey(work: (i: number) => void): number {
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    const start = performance.now();
    for (let i = 0; i < BATCH; i++) work(i + round * BATCH);
    best = Math.min(best, ((performance.now() - start) * 1000) / BATCH);
  }
  return best;
}

export interface LimiterFigures {
  keys: number;
  refusedUs: number;
  turnoverUs: number;
  heldUs: number;
  /** Heap a full table takes per key (with keys of about 12 characters, each counted once). */
  bytesPerKey: number;
}

export function measureLimiter(keys: number): LimiterFigures {
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  const live = fullTable(keys);
  collect();
  const bytesPerKey = (process.memoryUsage().heapUsed - heapBefore) / keys;
  const refusedUs = microsPerKey((i) => live.limit.end(`live-${i}`, true));

  const turning = fullTable(keys);
  const turnoverUs = microsPerKey((i) => {
    // One window after each filled key, it goes idle: the new key takes its room.
    turning.clock.t = RULE.windowMs + i * turning.step;
    turning.limit.end(`new-${i}`, true);
  });

  const held = fullTable(keys);
  const heldUs = microsPerKey((i) => {
    const key = `fill-${i % keys}`;
    if (held.limit.begin(key) === 0) held.limit.end(key, true);
  });

  for (const { limit } of [live, turning, held]) {
    if (limit.size > keys) throw new Error(`the limiter holds ${limit.size} keys, more than its ${keys}`);
  }
  return { keys, refusedUs, turnoverUs, heldUs, bytesPerKey };
}
