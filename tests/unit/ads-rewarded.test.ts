/*
 * Checks how the ad-free window and the daily view count are kept in localStorage under
 * `ad_free_until`, `rewarded_views_today` and `last_rewarded_date`. Each test fixes the clock,
 * puts values in the store or grants a reward, and then reads the result through
 * `getRewardedState` or from the keys themselves. The fake clock must be on before `at` sets a
 * time, and the real one is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_FREE_MS, getRewardedState, grantReward, isAdFree, REWARD_STATUS_ID } from '../../src/ads/rewarded';
import { bindNav } from '../../src/common/nav';

const MIN = 60 * 1000;
const at = (iso: string) => vi.setSystemTime(new Date(iso));

describe('rewarded state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rolls the day over at midnight UTC, not at local midnight', () => {
    localStorage.setItem('rewarded_views_today', '5');
    localStorage.setItem('last_rewarded_date', '2025-03-05');
    at('2025-03-05T23:59:59Z');
    expect(getRewardedState().viewsToday).toBe(5);
    // Two seconds after the last check the UTC date differs, so the 5 views count as 0. Reading
    // the state also writes the new date and the zero back to the store.
    at('2025-03-06T00:00:01Z');
    expect(getRewardedState().viewsToday).toBe(0);
    expect(localStorage.getItem('last_rewarded_date')).toBe('2025-03-06');
    expect(localStorage.getItem('rewarded_views_today')).toBe('0');
  });

  it.each([
    ['absent', null, false, 0],
    ['not a number', 'abc', false, 0],
    ['ended', String(Date.parse('2025-03-05T11:00:00Z')), false, 0],
    ['89 s left', String(Date.parse('2025-03-05T12:01:29Z')), true, 89],
    ['59 min 0.5 s left', String(Date.parse('2025-03-05T12:59:00.500Z')), true, 3541],
  ])('ad-free window %s', (_label, stored, free, remaining) => {
    at('2025-03-05T12:00:00Z');
    if (stored !== null) localStorage.setItem('ad_free_until', stored);
    const s = getRewardedState();
    // Remaining time is in whole seconds, rounded up: 59 min 0.5 s is 3540.5 s and gives 3541. An
    // absent, unreadable or past end gives 0 and no ad-free time.
    expect([s.isAdFree, s.adFreeRemaining, isAdFree()]).toEqual([free, remaining, free]);
  });
});

describe('grantReward', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    at('2025-03-05T12:00:00Z');
  });
  afterEach(() => vi.useRealTimers());

  it('stacks on a running window and starts a new one from now otherwise', () => {
    grantReward();
    expect(Number(localStorage.getItem('ad_free_until'))).toBe(Date.now() + AD_FREE_MS);
    // With 10 minutes still to run, a grant adds its 60 to them and ends at 70 minutes from now.
    localStorage.setItem('ad_free_until', String(Date.now() + 10 * MIN));
    grantReward();
    expect(Number(localStorage.getItem('ad_free_until'))).toBe(Date.now() + 70 * MIN);
    expect(getRewardedState().viewsToday).toBe(2);
    expect(document.body.textContent).toContain('Xem video thành công! Bạn nhận được 60 phút miễn quảng cáo.');
  });

  it('redraws the profile page only while its status line is on screen', () => {
    const renderProfilePage = vi.fn();
    bindNav({ renderProfilePage });
    grantReward();
    expect(renderProfilePage).not.toHaveBeenCalled();
    // The element with this id is what `grantReward` looks for, so the second grant alone causes a
    // redraw.
    document.body.insertAdjacentHTML('beforeend', `<div id="${REWARD_STATUS_ID}"></div>`);
    grantReward();
    expect(renderProfilePage).toHaveBeenCalledOnce();
  });
});
