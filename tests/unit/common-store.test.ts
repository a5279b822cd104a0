/*
 * Tests the layer over the key-value store, which makes room for a write by giving up cached
 * server replies, and the reading, writing and ageing of those replies. A bounded in-memory store
 * takes the place of the platform's and refuses writes beyond a set size. Which keys may be given
 * up depends on declarations made when their owner modules load, so the bare imports below are
 * needed although nothing is taken from them.
 */
import { describe, expect, it } from 'vitest';
import { cachedReplyKey, isFresh, readCachedReply, writeCachedReply, HOUR_MS } from '../../src/common/cache';
import { isCachedReplyKey, LocalStore } from '../../src/common/store';
// The owners of the keys that hold copies of server replies declare them as they load.
import '../../src/catalogue/home';
import '../../src/catalogue/query';
import '../../src/detail/show';
import type { KeyValueStore } from '../../src/platform/types';
import { swapPlatform } from './helpers';

/** A store that refuses writes beyond `capacity` characters, like a full browser store. */
function boundedStore(capacity: number, initial: Record<string, string> = {}): KeyValueStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  // Keys count towards the size as well as values, so the capacities below have to allow for both.
  const size = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      const before = map.get(k);
      map.set(k, v);
      // The write is made first and undone if it goes over, so a refused write leaves the earlier
      // value, or no key at all. Filling the capacity exactly is allowed.
      if (size() > capacity) {
        if (before === undefined) map.delete(k);
        else map.set(k, before);
        throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      }
    },
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  };
}

/**
 * The timestamp sets the age of a copy and pad its size, the two things that decide what is given
 * up and how much room that frees.
 */
const cached = (ts: number, pad = 0) => JSON.stringify({ data: 'x'.repeat(pad), timestamp: ts });

describe('declared keys', () => {
  it('only the copies of server replies may be given up', () => {
    // The last two names are near misses: a declared key with something added behind it, and a
    // declared prefix that does not stand at the start.
    const keys = ['home_data_cache', 'book_detail_12', 'cache_disc_vip_thu-vien', 'mirvo_shelf', 'mirvo_device_id',
      'audio_pos_12', 'rated_book_12', 'pdf_progress_12', 'home_data_cache_old', 'xbook_detail_1'];
    expect(keys.filter(isCachedReplyKey)).toEqual(['home_data_cache', 'book_detail_12', 'cache_disc_vip_thu-vien']);
  });
});

describe('LocalStore when the store is full', () => {
  it('gives up cached replies oldest first, only as many as the write needs', () => {
    // By timestamp the order is book_detail_2 (100), cache_disc_vip_thu_vien (200), book_detail_1
    // (300), home_data_cache (400). That differs from the order of insertion, so going by
    // insertion would drop the wrong copies.
    const initial = {
      mirvo_shelf: '[{"id":1}]',
      audio_pos_7: '83.2',
      book_detail_1: cached(300, 100),
      book_detail_2: cached(100, 100),
      cache_disc_vip_thu_vien: cached(200, 100),
      home_data_cache: cached(400, 100),
    };
    const used = Object.entries(initial).reduce((n, [k, v]) => n + k.length + v.length, 0);
    const value = 'u'.repeat(250);
    // Room for the new value once the two oldest copies are gone, not before.
    const freedByTwo = 'book_detail_2'.length + initial.book_detail_2.length
      + 'cache_disc_vip_thu_vien'.length + initial.cache_disc_vip_thu_vien.length;
    // Exactly the size left once the two oldest copies are gone and the new pair is in. Dropping
    // one is too little, and dropping a third would fail the key list below.
    const store = boundedStore(used - freedByTwo + 'mirvo_user_id'.length + value.length, initial);
    swapPlatform('store', store);

    expect(LocalStore.setItem('mirvo_user_id', value)).toBe(true);

    expect([...store.map.keys()].sort()).toEqual(
      ['audio_pos_7', 'book_detail_1', 'home_data_cache', 'mirvo_shelf', 'mirvo_user_id'].sort(),
    );
  });

  it('reports a write that still does not fit, and loses nothing the user stored', () => {
    // Giving up the cached copy cannot make 500 characters fit into 120, so the write has to fail
    // with the old shelf intact.
    const store = boundedStore(120, { mirvo_shelf: '[{"id":1}]', book_detail_9: cached(1, 10) });
    swapPlatform('store', store);

    expect(LocalStore.setItem('mirvo_shelf', 'y'.repeat(500))).toBe(false);
    expect(store.map.get('mirvo_shelf')).toBe('[{"id":1}]');
  });

  it('treats unreadable cached copies as the oldest', () => {
    // The two entries take 21 and 78 characters and the new pair 165, which makes 264 against a
    // capacity of 260. Dropping the unreadable copy alone brings it to 243, so the readable one
    // must stay.
    const store = boundedStore(260, { book_detail_1: 'not json', book_detail_2: cached(5, 40) });
    swapPlatform('store', store);
    expect(LocalStore.setItem('mirvo_dark_mode', 'z'.repeat(150))).toBe(true);
    expect(store.map.has('book_detail_1')).toBe(false);
    expect(store.map.has('book_detail_2')).toBe(true);
  });

  it('reads never throw, even when the store does', () => {
    // Only getItem is replaced; the spread keeps the other methods of the bounded store.
    swapPlatform('store', { ...boundedStore(10), getItem: () => { throw new Error('denied'); } });
    expect(LocalStore.getItem('mirvo_shelf')).toBeNull();
  });
});

describe('cached replies', () => {
  // A value without the data and timestamp wrapper is taken whole as the data, with a null
  // timestamp because its age is unknown.
  it.each([
    ['absent', null, { kind: 'absent' }],
    ['wrapped', JSON.stringify({ data: [1], timestamp: 5 }), { kind: 'ok', data: [1], timestamp: 5 }],
    ['earlier bare form', JSON.stringify({ latest_books: [] }), { kind: 'ok', data: { latest_books: [] }, timestamp: null }],
    ['bare array', '[1,2]', { kind: 'ok', data: [1, 2], timestamp: null }],
    ['timestamp as text', JSON.stringify({ data: 1, timestamp: '9' }), { kind: 'ok', data: 1, timestamp: 9 }],
    ['null timestamp', JSON.stringify({ data: 1, timestamp: null }), { kind: 'ok', data: 1, timestamp: null }],
  ])('%s', (_name, raw, expected) => {
    expect(readCachedReply(raw)).toEqual(expected);
  });

  it('reports unreadable text', () => {
    expect(readCachedReply('{oops').kind).toBe('unreadable');
  });

  it('is fresh only while younger than its lifetime and only with a timestamp', () => {
    // A fixed now makes the limit exact: 59 minutes old is fresh, exactly one hour is not. Without
    // a timestamp a copy is never fresh.
    const now = 10 * HOUR_MS;
    expect(isFresh({ data: 1, timestamp: now - 59 * 60_000 }, HOUR_MS, now)).toBe(true);
    expect(isFresh({ data: 1, timestamp: now - HOUR_MS }, HOUR_MS, now)).toBe(false);
    expect(isFresh({ data: 1, timestamp: null }, HOUR_MS, now)).toBe(false);
  });

  it('round-trips a written reply', () => {
    const key = cachedReplyKey('test_copy');
    writeCachedReply(key, { radio: [] });
    const read = key.read();
    // The check on kind lets TypeScript allow access to data; any other kind makes the expression
    // false and fails the comparison.
    expect(read.kind === 'ok' && read.data).toEqual({ radio: [] });
  });
});
