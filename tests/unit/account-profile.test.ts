/*
 * Draws the profile page and its dialogs into the app's frame and checks what they say and where
 * their buttons lead. Each test begins with a rebuilt frame and a clock stopped at NOW, which
 * moves on only as fake timers are advanced. Effects that would leave the page end in spies bound
 * through `bindNav` or in swapped platform parts, so a test can read them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAuthModal } from '../../src/account/auth-dialog';
import { authLayer } from '../../src/account/auth-layer';
import { renderProfilePage } from '../../src/account/profile';
import { shareApp } from '../../src/account/support';
import { buildFrame } from '../../src/app/frame';
import { bindNav } from '../../src/common/nav';
import { STORE_LISTING_URL, SUPPORT_EMAIL, SUPPORT_MESSENGER_URL } from '../../src/common/settings';
import type { ShareOutcome } from '../../src/platform/types';
import { toastTexts } from './detail-fixtures';
import { swapPlatform, fakeBrowser } from './helpers';

const NOW = new Date('2024-03-05T10:00:00Z').getTime();
/**
 * Runs of white space become one space, so the expected texts do not depend on how the markup is
 * broken into lines.
 */
const text = (sel: string) => document.querySelector(sel)!.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Takes the first button in document order whose text contains the label. 'Liên hệ' would fit
 * 'Liên hệ Admin' as well, so the earlier of the two is the one tapped. A label that fits nothing
 * throws.
 */
const tap = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('#main-content button, #support-modal button')].find((b) => b.textContent!.includes(label))!.click();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  buildFrame();
});
afterEach(() => vi.useRealTimers());

describe('the profile page', () => {
  // Minutes left are rounded up: 3541 s is 59.02 minutes and shows 60, 89 s is 1.48 and shows 2,
  // where rounding to the nearest would give 59 and 1. Views count for their own day only, so five
  // from the day before read 0/5.
  it.each([
    ['an ad-free window of 59 minutes and 1 second', { ad_free_until: String(NOW + 3541_000), rewarded_views_today: '2', last_rewarded_date: '2024-03-05' }, 'Số lượt xem hôm nay: 2/5. (Đang tắt QC: còn 60 phút)'],
    ['89 seconds left', { ad_free_until: String(NOW + 89_000), rewarded_views_today: '1', last_rewarded_date: '2024-03-05' }, 'Số lượt xem hôm nay: 1/5. (Đang tắt QC: còn 2 phút)'],
    ['yesterday’s five views', { rewarded_views_today: '5', last_rewarded_date: '2024-03-04' }, 'Số lượt xem hôm nay: 0/5. (Chưa kích hoạt tắt QC)'],
  ])('shows the rewarded status with %s', (_label, keys, status) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    renderProfilePage();
    expect(text('#profile-reward-status')).toBe(status);
  });

  it('fills the account block 10 ms after drawing, and ends with the version', () => {
    renderProfilePage();
    // The block holds this placeholder until its timer fires, which under the stopped clock
    // happens only with the advance below.
    expect(text('#profile-account-section')).toBe('Đang tải thông tin tài khoản...');
    vi.advanceTimersByTime(10);
    expect(text('#profile-account-section')).toMatch(/Đăng nhập \/ Đăng ký$/);
    expect(text('.profile-footer')).toBe('Vendaro - Multimedia Digital Library Phiên bản: v1.87 (Build: 87)');
  });

  it('shows and switches dark mode', () => {
    document.body.classList.add('dark-mode');
    renderProfilePage();
    const toggle = document.querySelector<HTMLInputElement>('.profile-switch')!;
    expect(toggle.checked).toBe(true);
    toggle.click();
    // Switching off stores '0' instead of removing the key, so a choice made by the reader can be
    // told from no choice at all.
    expect([document.body.classList.contains('dark-mode'), localStorage.getItem('mirvo_dark_mode')]).toEqual([false, '0']);
  });

  it('leads to the shelf, the rewarded video and the wiping of local data', () => {
    const switchPage = vi.fn();
    const clearAppCache = vi.fn(() => Promise.resolve());
    bindNav({ switchPage, clearAppCache });
    renderProfilePage();
    tap('Kệ sách của tôi');
    tap('Xóa bộ nhớ đệm (Cache)');
    tap('Xem video tắt quảng cáo (60p)');
    expect(switchPage).toHaveBeenCalledWith('shelf');
    expect(clearAppCache).toHaveBeenCalledOnce();
    // Read right after the tap with nothing awaited, so the view has to be counted at once; with
    // no earlier count stored, it becomes 1.
    expect(localStorage.getItem('rewarded_views_today')).toBe('1');
  });
});

describe('the dialogs', () => {
  // The click is sent to the dialog's outermost element itself, so that element is the event's
  // target, as when the area around the box is tapped.
  const backdrop = (id: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it('the sign-in dialog stays when its backdrop is tapped; the support dialog closes', () => {
    openAuthModal();
    backdrop('auth-modal');
    expect(authLayer.isOpen).toBe(true);
    renderProfilePage();
    tap('Liên hệ');
    expect(document.getElementById('support-modal')!.hidden).toBe(false);
    backdrop('support-modal');
    expect(document.getElementById('support-modal')!.hidden).toBe(true);
  });

  it.each([
    [true, SUPPORT_MESSENGER_URL],
    [false, `mailto:${SUPPORT_EMAIL}?subject=H%E1%BB%97%20tr%E1%BB%A3%20%E1%BB%A9ng%20d%E1%BB%A5ng%20Vendaro`],
  ])('"Liên hệ Admin" closes the dialog, then asks; OK %s opens %s', async (ok, address) => {
    const asked: string[] = [];
    const opened: string[] = [];
    // The comma expression notes the question and then gives `ok` as the answer.
    swapPlatform('dialogs', { confirm: async (m) => (asked.push(m), ok), alert: async () => {} });
    swapPlatform('browser', fakeBrowser(opened));
    renderProfilePage();
    tap('Liên hệ');
    tap('Liên hệ Admin');
    // Checked before anything is awaited: the dialog has to close within the tap itself, not after
    // the question has been answered.
    expect(document.getElementById('support-modal')!.hidden).toBe(true);
    // Under fake timers `vi.waitFor` moves the clock on by itself between its attempts, so this
    // does not hang on the stopped clock.
    await vi.waitFor(() => expect(opened).toEqual([address]));
    expect(asked).toEqual(['Bạn muốn liên hệ Admin qua kênh nào?\n\n- Nhấn OK để nhắn tin qua Facebook/Messenger\n- Nhấn Cancel để Gửi Email hỗ trợ']);
  });

  it('"Ủng hộ - donate" and "Chính sách bảo mật" open their catalogue items', () => {
    const showDetail = vi.fn(() => Promise.resolve());
    const openPrivacyPolicy = vi.fn();
    bindNav({ showDetail, openPrivacyPolicy });
    renderProfilePage();
    tap('Liên hệ');
    tap('Ủng hộ - donate');
    tap('Liên hệ');
    tap('Chính sách bảo mật');
    expect(showDetail).toHaveBeenCalledWith('5493');
    expect(openPrivacyPolicy).toHaveBeenCalledOnce();
  });

  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['Đã sao chép liên kết tải ứng dụng!']],
    ['failed', ['Không thể chia sẻ liên kết.']],
  ] as Array<[ShareOutcome, string[]]>)('sharing the app that ends %s says %j', async (outcome, toasts) => {
    // A share that went through or was cancelled stays silent; a toast appears only when the link
    // was copied instead or the sharing failed.
    const share = vi.fn(async () => outcome);
    swapPlatform('share', { share, copyText: async () => true });
    await shareApp();
    expect(share).toHaveBeenCalledWith({
      title: 'Vendaro Mirvo',
      text: 'Tải ứng dụng Vendaro - Ostrana để nghe sách nói, đọc truyện tranh và nghe nhạc chữa lành miễn phí!',
      url: STORE_LISTING_URL,
    });
    expect(toastTexts()).toEqual(toasts);
  });
});
