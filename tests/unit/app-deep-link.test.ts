/*
 * Checks which address fragments `itemIdFromHash` turns into an item id and which it answers with
 * null. The id comes back as text without leading zeros, so `#item-007` gives `7`.
 */
import { describe, expect, it } from 'vitest';
import { itemIdFromHash } from '../../src/app/deep-link';

describe('item links in the address', () => {
  it.each([
    ['#item-5493', '5493'],
    ['#item-7', '7'],
    ['#item-007', '7'],
    ['#item-123456789012345', '123456789012345'],
  ])('%s names item %s', (hash, id) => {
    expect(itemIdFromHash(hash)).toBe(id);
  });

  // The whole fragment has to match: a plain number parser would read 5 out of `#item-5.0` or
  // `#item-12a`, yet both must give null. Fifteen digits are accepted above and sixteen are
  // refused here.
  it.each([
    ['', 'no fragment'],
    ['#', 'an empty fragment'],
    ['#item-', 'no id'],
    ['#item-0', 'id 0'],
    ['#item--5', 'a sign'],
    ['#item-5.0', 'a fraction'],
    ['#item-1e3', 'an exponent'],
    ['#item-0x1F', 'hex'],
    ['#item-12a', 'trailing letters'],
    ['#item-5 ', 'trailing space'],
    ['#item-5/comments', 'a path after the id'],
    ['#item-%35', 'a percent-encoded digit'],
    ['#item-٥٤', 'non-ASCII digits'],
    ['#item-1234567890123456', 'more digits than an id has'],
    ['#ITEM-5', 'another case'],
    ['item-5', 'no hash sign'],
    ['#items-5', 'another word'],
    ['#item-5#item-6', 'two links'],
  ])('%j names none (%s)', (hash) => {
    expect(itemIdFromHash(hash)).toBeNull();
  });
});
