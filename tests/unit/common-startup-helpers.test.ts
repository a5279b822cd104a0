/*
 * Checks the helpers the app leans on at start: device id, dark mode, name map, toasts and the
 * building of requests. Most of them return nothing and leave their result in a shared place,
 * AppState, localStorage or the page itself, so a test calls the helper and then reads that place.
 * The toast tests run on fake timers, and the request tests on a fake HTTP layer that records what
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/common/state';
import { ApiClient, buildUrl } from '../../src/common/api';
import { DEVICE_ID_KEY, initDeviceId } from '../../src/common/device';
import { initNameMapping } from '../../src/common/names';
import { SERVER_BASE } from '../../src/common/settings';
import { initDarkMode, toggleDarkMode } from '../../src/common/theme';
import { showToast } from '../../src/common/toast';
import { MENU_DATA } from '../../src/menu/menu-data';
import { fakeHttp } from './helpers';

describe('device id', () => {
  it('is drawn once as "mv" and six digits, then reused', () => {
    initDeviceId();
    const first = AppState.deviceId;
    expect(first).toMatch(/^mv[1-9]\d{5}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    // Clearing the field stands in for a new start of the app: the same id can now come back from
    // localStorage, no longer from memory.
    AppState.deviceId = '';
    initDeviceId();
    expect(AppState.deviceId).toBe(first);
  });

  it('is drawn anew after the store is wiped', () => {
    const draws = new Set<string>();
    for (let i = 0; i < 20; i++) {
      localStorage.clear();
      initDeviceId();
      draws.add(AppState.deviceId);
    }
    // The pattern above allows 900,000 ids (100000 to 999999), so 20 draws hardly ever collide.
    // Asking for more than 15 leaves room for chance, while an id kept in memory across the wipe
    // would give a set of 1.
    expect(draws.size).toBeGreaterThan(15);
  });
});

describe('dark mode', () => {
  it.each([[null, false], ['0', false], ['1', true], ['yes', false]])('stored %j starts dark: %s', (v, dark) => {
    // localStorage would turn null into the text "null", so the null case leaves the key unset to
    // try a first start.
    if (v !== null) localStorage.setItem('mirvo_dark_mode', v);
    initDarkMode();
    expect(document.body.classList.contains('dark-mode')).toBe(dark);
  });

  it('switches at once and remembers the choice', () => {
    toggleDarkMode(true);
    expect([document.body.classList.contains('dark-mode'), localStorage.getItem('mirvo_dark_mode')]).toEqual([true, '1']);
    toggleDarkMode(false);
    expect([document.body.classList.contains('dark-mode'), localStorage.getItem('mirvo_dark_mode')]).toEqual([false, '0']);
  });
});

describe('name map', () => {
  it('maps every menu slug to its label and keeps the fixed pairs', () => {
    initNameMapping(MENU_DATA);
    const map = AppState.GLOBAL_NAME_MAP;
    expect(map['tam-ly-ky-nang']).toBe('Tâm Lý - Kỹ Năng');
    expect(map['sach-noi']).toBe('Sách Nói');
    expect(map['thu-vien']).toBe('Thư Viện');
    expect(map['chia-se-trai-long']).toBe('Chia Sẻ - Trải Lòng');
    expect(map['hoat-hinh-anime']).toBe('Hoạt Hình - Anime');
  });

  it('stays empty without tables', () => {
    initNameMapping(undefined);
    expect(AppState.GLOBAL_NAME_MAP).toEqual({});
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows plain text over everything and is gone 2.3 s later; two lie one over the other', () => {
    showToast('<b>Đã lưu</b>');
    vi.advanceTimersByTime(1000);
    showToast('Thứ hai');
    const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
    expect(toasts()).toEqual(['<b>Đã lưu</b>', 'Thứ hai']);
    // The tags came back as text above; finding no b element proves the message was not parsed as
    // HTML.
    expect(document.querySelector('.toast b')).toBeNull();
    // The clock now stands at 2299 ms, one short of the first toast's end. The second was shown at
    // 1000, so it goes at 3300.
    vi.advanceTimersByTime(1299);
    expect(toasts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['Thứ hai']);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual([]);
  });
});

describe('ApiClient', () => {
  it('writes query keys in the given order, percent-encoded as UTF-8', () => {
    // The query is given as pairs so that the order is fixed. Numbers become text, a space becomes
    // %20 and not "+", and an empty value still writes its key.
    expect(buildUrl('mirvo_api_v1/books.php', [['page', 2], ['keyword', 'Tâm lý & "x"'], ['_t', 5], ['cate_seo', '']])).toBe(
      `${SERVER_BASE}mirvo_api_v1/books.php?page=2&keyword=T%C3%A2m%20l%C3%BD%20%26%20%22x%22&_t=5&cate_seo=`,
    );
  });

  it('gives every request a time limit and sends bodies with their content type', async () => {
    const http = fakeHttp();
    http.on('a.php', { json: {} });
    // This shape accepts any reply, so the test depends on the request alone.
    const endpoint = { path: 'a.php', shape: () => true };
    await ApiClient.postJson(endpoint, { userId: '5' });
    await ApiClient.postForm(endpoint, [['news_id', 7], ['device_id', 'mv 1']]);
    expect(http.requests.map((r) => [r.headers?.['Content-Type'], r.body, r.timeoutMs])).toEqual([
      ['application/json', '{"userId":"5"}', 20_000],
      ['application/x-www-form-urlencoded', 'news_id=7&device_id=mv%201', 20_000],
    ]);
  });
});
