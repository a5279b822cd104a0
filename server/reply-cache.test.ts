// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ReplyCache } from './reply-cache';

describe('ReplyCache', () => {
  it.each([
    ['the same change mark, within its lifetime', '0.7', 999, 1],
    ['a new change mark', '0.8', 0, 2],
    ['its lifetime over', '0.7', 1000, 2],
  ])('answers a key again at %s with %i makes', (_label, version, later, makes) => {
    // The cache reads this variable through the injected clock, so the test moves time by
    // assigning to it. The entry made at 0 lasts until 1000: at 999 it still answers, while at
    // exactly 1000 it is made again.
    let clock = 0;
    let made = 0;
    const cache = new ReplyCache(1000, 4, () => clock);
    const make = () => ({ made: ++made });
    cache.get('home', '0.7', make);
    clock = later;
    expect(JSON.parse(cache.get('home', version, make).toString())).toEqual({ made: makes });
  });

  it('keeps at most its number of entries, dropping the one used longest ago', () => {
    const cache = new ReplyCache(60_000, 2, () => 0);
    let made = 0;
    const get = (key: string) => JSON.parse(cache.get(key, '0.1', () => ++made).toString()) as number;
    get('a');
    get('b');
    get('a'); // kept: "b" is now the one used longest ago
    get('c');
    // Values so far are a=1, b=2 and c=3. Asking for "a" first finds it kept, and "b" is then made
    // anew as 4.
    expect([get('a'), get('b')]).toEqual([1, 4]);
  });
});
