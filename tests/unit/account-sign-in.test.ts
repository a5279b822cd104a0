/*
 * Takes sign-in, registration, social sign-in and sign-out from the tap to what is left in
 * localStorage. Requests are held by `manualHttp` until the test answers them, so a test decides
 * which answer comes first, late or not at all. Before each test the clock is faked, the
 * platform's dialogs and browser are replaced by recorders, and the sign-in dialog is opened on a
 * new frame. The helper `submit` covers the usual round of sending a form and answering it; the
 * social tests answer their polls by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAuthModal, submitLogin, submitRegister, switchAuthTab } from '../../src/account/auth-dialog';
import { authLayer } from '../../src/account/auth-layer';
import { logoutUser, updateAccountUI } from '../../src/account/block';
import { startSocialLogin } from '../../src/account/social';
import { buildFrame } from '../../src/app/frame';
import { AppState } from '../../src/common/state';
import type { Browser, Dialogs } from '../../src/platform/types';
import { shelfEntry, storeShelf, toastTexts } from './detail-fixtures';
import { flush, swapPlatform, fakeBrowser } from './helpers';
import { manualHttp, type HeldRequest, type ManualHttp } from './manual-http';

/**
 * Set anew before each test, so requests, alerts and opened addresses do not carry over from one
 * test to the next.
 */
let http: ManualHttp;
let alerts: string[];
let opened: string[];
const TOKEN = 'c'.repeat(64);

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Assigns the values directly and fires no input events, so the forms have to read their fields at
 * the moment of sending.
 */
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([id, v]) => (input(id).value = v));
/**
 * A key that is not there comes back as null, which keeps 'was not stored' apart from 'was stored
 * empty'.
 */
const stored = (...keys: string[]) => keys.map((k) => localStorage.getItem(k));
/**
 * A complete user as the server would send it. `over` is spread last, so a test names just the
 * fields it changes. The id is a number here but is read back from storage as '57'.
 */
const user = (over: Record<string, unknown> = {}) => ({ userId: 57, username: 'reader1', email: 'r1@example.vn', bookshelfData: '[]', token: TOKEN, ...over });

/** Sends the form and answers its request. */
async function submit(form: () => Promise<void>, answer: (r: HeldRequest) => void): Promise<HeldRequest> {
  // Not awaited on purpose: the form cannot finish before its request is answered, and that
  // happens further down, so awaiting it here would hang.
  void form();
  await flush();
  // The newest request is the form's own, since the flush before it has just let the form send it.
  const sent = http.held.at(-1)!;
  answer(sent);
  await flush();
  // A sign-in's shelf merge is fetched as it is first needed.
  await vi.dynamicImportSettled();
  // Once more for the work that starts after the module has arrived, such as the upload of the
  // merged shelf.
  await flush();
  return sent;
}

beforeEach(() => {
  vi.useFakeTimers();
  http = manualHttp();
  alerts = [];
  opened = [];
  // Questions are answered with yes unless a test swaps the dialogs; the sign-out tests lean on
  // this default.
  const dialogs: Dialogs = { confirm: async () => true, alert: async (m) => void alerts.push(m) };
  const browser: Browser = fakeBrowser(opened, { closeInApp: vi.fn() });
  swapPlatform('dialogs', dialogs);
  swapPlatform('browser', browser);
  // A fixed device id, so that the request bodies and the hand-off address can be compared
  // exactly.
  AppState.deviceId = 'mv123456';
  buildFrame();
  openAuthModal();
});
afterEach(() => vi.useRealTimers());

describe('sign-in by password', () => {
  it('sends both fields trimmed, keeps the user and the session, never the password', async () => {
    // Only the ends are trimmed: ' bi mat ' goes out as 'bi mat', with the space inside kept.
    fill({ 'login-username': '  reader1 ', 'login-password': ' bi mat ' });
    const sent = await submit(submitLogin, (r) => r.answer({ success: true, token: TOKEN, user: user() }));
    expect(sent.json()).toEqual({ username: 'reader1', password: 'bi mat', deviceId: 'mv123456' });
    expect(stored('mirvo_user_id', 'mirvo_username', 'mirvo_email', 'mirvo_session_token')).toEqual(['57', 'reader1', 'r1@example.vn', TOKEN]);
    // Looks through every stored value, not just the known keys, so the password may not turn up
    // under some other name either.
    expect(Object.values(localStorage).some((v) => String(v).includes('bi mat'))).toBe(false);
    expect(toastTexts()).toEqual(['Đăng nhập thành công!']);
    expect(authLayer.isOpen).toBe(false);
    expect([input('login-username').value, input('login-password').value]).toEqual(['', '']);
  });

  // Server shelf [5] and device shelf [42] become [5, 42], with the server's entry first; an empty
  // server shelf leaves [42]. In both cases the device holds something the server lacks, hence one
  // upload.
  it.each([
    ['a server copy merged with the device’s shelf, which then goes up', '[{"id":5}]', [{ id: 5 }, { id: 42 }], 1],
    ['an empty server copy, so the device’s shelf goes up', '[]', [{ id: 42 }], 1],
  ])('applies %s', async (_label, bookshelfData, shelf, uploads) => {
    // Has to be stored before the sign-in, because the merge takes the device's side from there.
    storeShelf([shelfEntry({ id: 42 })]);
    fill({ 'login-username': 'reader1', 'login-password': 'secret1' });
    // This answer has no token beside the user, only the one inside it; the Authorization header
    // checked below shows that it is picked up from there.
    await submit(submitLogin, (r) => r.answer({ success: true, user: user({ bookshelfData }) }));
    // Reduced to the ids, since the device's entry carries more fields than the test is about.
    expect((JSON.parse(localStorage.getItem('mirvo_shelf')!) as { id: number }[]).map((e) => ({ id: e.id }))).toEqual(shelf);
    const up = http.to('sync-shelf.php');
    expect(up).toHaveLength(uploads);
    if (uploads) expect(up[0]!.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
  });

  // The server's own words are shown for a refusal such as 401 or 429. With a 500 they are
  // replaced by the connection text, so 'SQLITE_BUSY' does not reach the reader. A 401 without a
  // message gets the connection text as well, while an answer without an error status that lacks
  // success, a user or a user id reads as a failed sign-in.
  it.each([
    ['a refusal with its message', (r: HeldRequest) => r.answer({ success: false, message: 'Sai tài khoản hoặc mật khẩu.' }, 401), 'Sai tài khoản hoặc mật khẩu.'],
    ['a refusal without one', (r: HeldRequest) => r.answer({ success: false }), 'Đăng nhập thất bại.'],
    ['a success without user', (r: HeldRequest) => r.answer({ success: true, token: TOKEN }), 'Đăng nhập thất bại.'],
    ['a user without an id', (r: HeldRequest) => r.answer({ success: true, user: user({ userId: '' }) }), 'Đăng nhập thất bại.'],
    ['a limit', (r: HeldRequest) => r.answer({ success: false, message: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 60 giây.' }, 429), 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 60 giây.'],
    ['a failed request', (r: HeldRequest) => r.fail('offline'), 'Lỗi kết nối máy chủ.'],
    ['a reply that is not JSON', (r: HeldRequest) => r.answerText('<h1>502</h1>', 502), 'Lỗi kết nối máy chủ.'],
    ['a server fault with a message', (r: HeldRequest) => r.answer({ success: false, message: 'SQLITE_BUSY' }, 500), 'Lỗi kết nối máy chủ.'],
    ['a refusal status without a message', (r: HeldRequest) => r.answer({ success: false }, 401), 'Lỗi kết nối máy chủ.'],
  ])('alerts %s, stores nothing and keeps the fields', async (_label, answer, text) => {
    fill({ 'login-username': 'reader1', 'login-password': 'secret1' });
    await submit(submitLogin, answer);
    expect(alerts).toEqual([text]);
    expect(stored('mirvo_user_id', 'mirvo_session_token')).toEqual([null, null]);
    expect(authLayer.isOpen).toBe(true);
    // The dialog and the typed password stay, so the reader can try again without filling in
    // everything once more.
    expect(input('login-password').value).toBe('secret1');
  });

  it('asks for both fields before sending anything', async () => {
    // Three spaces are nothing once trimmed, so this counts as a missing password.
    fill({ 'login-username': 'reader1', 'login-password': '   ' });
    // Can be awaited directly, unlike in `submit`: no request goes out, so there is no answer to
    // wait for.
    await submitLogin();
    expect(alerts).toEqual(['Vui lòng nhập đầy đủ tài khoản và mật khẩu.']);
    expect(http.held).toHaveLength(0);
  });
});

describe('registration', () => {
  // Runs after the outer `beforeEach`, so the dialog is already open when its tab is switched.
  beforeEach(() => switchAuthTab('register'));

  // Length is judged after trimming: '  12345  ' has nine characters as typed but five that count,
  // below the six required. Its confirmation is the same once trimmed, so the length alone can be
  // what is refused.
  it.each([
    [['', '', 'secret1', 'secret1'], 'Vui lòng nhập tài khoản và mật khẩu.'],
    [['reader2', '', '  12345  ', '12345'], 'Mật khẩu phải tối thiểu 6 ký tự.'],
    [['reader2', '', 'secret1', 'secret2'], 'Mật khẩu xác nhận không khớp.'],
  ])('refuses %j locally: %s', async ([username, email, password, confirm], text) => {
    fill({ 'reg-username': username!, 'reg-email': email!, 'reg-password': password!, 'reg-confirm': confirm! });
    await submitRegister();
    expect(alerts).toEqual([text]);
    expect(http.held).toHaveLength(0);
  });

  it('sends an empty e-mail as empty text, and sends the device’s shelf to the new account at once', async () => {
    storeShelf([shelfEntry({ id: 42 })]);
    fill({ 'reg-username': ' reader2 ', 'reg-email': '  ', 'reg-password': ' secret1 ', 'reg-confirm': 'secret1' });
    // The answer carries a shelf holding item 5, yet the device keeps 42 and uploads just that: a
    // new account takes over the device's shelf instead of merging as a sign-in does.
    const sent = await submit(submitRegister, (r) => r.answer({ success: true, user: user({ userId: 58, username: 'reader2', email: '', bookshelfData: '[{"id":5}]' }) }));
    expect(sent.json()).toEqual({ username: 'reader2', email: '', password: 'secret1', deviceId: 'mv123456' });
    // The blank e-mail is stored as empty text, not left out.
    expect(stored('mirvo_user_id', 'mirvo_email')).toEqual(['58', '']);
    expect((JSON.parse(localStorage.getItem('mirvo_shelf')!) as { id: number }[])[0]!.id).toBe(42);
    // The shelf travels as a JSON string inside the JSON body, so it has to be parsed a second
    // time.
    expect(JSON.parse(http.to('sync-shelf.php')[0]!.json().shelf as string)).toEqual([expect.objectContaining({ id: 42 })]);
    expect(toastTexts()).toEqual(['Đăng ký tài khoản thành công!']);
    expect(input('reg-password').value).toBe('');
  });

  it.each<[string, (r: HeldRequest) => void, string]>([
    ['a refusal without a message', (r) => r.answer({ success: false }), 'Đăng ký thất bại.'],
    ['a name taken', (r) => r.answer({ success: false, message: 'Tên tài khoản đã có người dùng.' }, 409), 'Tên tài khoản đã có người dùng.'],
    ['a name the server will not take', (r) => r.answer({ success: false, message: 'Tên tài khoản bắt đầu bằng "google"…' }, 400),
      'Tên tài khoản bắt đầu bằng "google"…'],
    ['a server fault', (r) => r.answer({ success: false, message: 'x' }, 500), 'Lỗi kết nối máy chủ.'],
  ])('shows %s as the server said, or its own text', async (_label, answer, text) => {
    // These values pass the local checks, otherwise no request would go out and there would be
    // nothing to answer.
    fill({ 'reg-username': 'google_lan', 'reg-password': 'secret1', 'reg-confirm': 'secret1' });
    await submit(submitRegister, answer);
    expect([alerts, localStorage.getItem('mirvo_user_id')]).toEqual([[text], null]);
  });
});

describe('social sign-in', () => {
  // A function, so that each call sees the polls sent up to that moment.
  const polls = () => http.to('check-oauth.php');

  it('draws a fresh 128-bit state per attempt, sent to the hand-off page and with every poll', async () => {
    await startSocialLogin('google');
    const handOff = new URL(opened[0]!);
    expect(handOff.pathname).toMatch(/mirvo_api_v1\/oauth\.php$/);
    expect([handOff.searchParams.get('provider'), handOff.searchParams.get('deviceId')]).toEqual(['google', 'mv123456']);
    const state = handOff.searchParams.get('state')!;
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // Pins the rhythm to the millisecond: no poll at 1999 ms, the first at 2000, the second at
    // 4000. Both bear the state drawn at the start, so the state belongs to the attempt and not to
    // the single poll.
    vi.advanceTimersByTime(1999);
    expect(polls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    expect(polls().map((p) => [p.query('deviceId'), p.query('state')])).toEqual([['mv123456', state], ['mv123456', state]]);
    await startSocialLogin('facebook');
    expect(new URL(opened[1]!).searchParams.get('state')).not.toBe(state);
  });

  it('skips failures and answers without a user, then signs in once, ignoring later answers', async () => {
    storeShelf([shelfEntry({ id: 42 })]);
    await startSocialLogin('google');
    // One poll every 2 s makes five in 10 s, all still unanswered: a tick does not wait for the
    // answer to the one before. That is what lets the test answer them out of order.
    vi.advanceTimersByTime(10_000);
    const [failed, refused, pending, late, first] = polls();
    failed!.fail('offline');
    refused!.answer({ error: 'Lỗi' }, 500);
    pending!.answer({ status: 'pending' });
    await flush();
    expect(localStorage.getItem('mirvo_user_id')).toBeNull();
    // The fifth poll is answered while the fourth is still open. Here the user's fields lie beside
    // `status`, not under a `user` key as in the password sign-in.
    first!.answer({ status: 'success', ...user({ bookshelfData: '[{"id":7}]' }) });
    await flush();
    await vi.dynamicImportSettled();
    expect(stored('mirvo_user_id', 'mirvo_session_token')).toEqual(['57', TOKEN]);
    // Merged as in a password sign-in: the server's 7 first, then the device's 42.
    expect((JSON.parse(localStorage.getItem('mirvo_shelf')!) as { id: number }[]).map((e) => e.id)).toEqual([7, 42]);
    expect(authLayer.isOpen).toBe(false);
    expect(toastTexts()).toEqual(['Đăng nhập thành công!']);
    // A tick sent before the success, answering after it, changes nothing; no tick follows.
    late!.answer({ status: 'success', ...user({ userId: 99 }) });
    await flush();
    expect(localStorage.getItem('mirvo_user_id')).toBe('57');
    vi.advanceTimersByTime(10_000);
    // Still the five from before: another 10 s have added none.
    expect(polls()).toHaveLength(5);
  });

  it('stops polling when the dialog closes; a sign-in finished afterwards has no effect', async () => {
    await startSocialLogin('google');
    vi.advanceTimersByTime(2000);
    document.querySelector<HTMLElement>('#auth-modal .auth-close')!.click();
    // This poll went out before the dialog was closed, so stopping the timer is not enough; its
    // answer has to be ignored too.
    polls()[0]!.answer({ status: 'success', ...user() });
    await flush();
    vi.advanceTimersByTime(10_000);
    expect(polls()).toHaveLength(1);
    expect(localStorage.getItem('mirvo_user_id')).toBeNull();
  });

  it('says a pop-up blocker kept the sign-in tab shut, and starts no poll', async () => {
    // A blocked pop-up is a normal result of `openInApp`, whereas the next test has it reject. The
    // two lead to different messages, and neither may start the polling.
    swapPlatform('browser', fakeBrowser([], { openInApp: async () => 'blocked' }));
    await startSocialLogin('google');
    vi.advanceTimersByTime(10_000);
    expect(alerts).toEqual(['Trình duyệt đã chặn cửa sổ đăng nhập. Vui lòng cho phép cửa sổ bật lên (pop-up) cho trang này rồi thử lại.']);
    expect(polls()).toHaveLength(0);
  });

  it('says so and starts no poll when the browser cannot open', async () => {
    swapPlatform('browser', fakeBrowser([], { openInApp: () => Promise.reject(new Error('no browser')) }));
    await startSocialLogin('facebook');
    vi.advanceTimersByTime(10_000);
    expect(alerts).toEqual(['Không thể kết nối dịch vụ đăng nhập xã hội.']);
    expect(polls()).toHaveLength(0);
  });
});

describe('the account block and sign-out', () => {
  beforeEach(() => {
    // Only the placeholder that the account block is drawn into; the rest of the profile page is
    // not needed here.
    document.getElementById('main-content')!.innerHTML = '<div id="profile-account-section"></div>';
  });
  const block = () => document.getElementById('profile-account-section')!.textContent!.replace(/\s+/g, ' ').trim();

  it('greets the signed-in user by name as text, with the id', () => {
    localStorage.setItem('mirvo_user_id', '57');
    // Markup in a name has to come out as the characters typed. `textContent` would lose the tags
    // had they been read as HTML, so finding `<i>` in the block proves that they were not.
    localStorage.setItem('mirvo_username', '<i>reader1</i>');
    updateAccountUI();
    expect(block()).toBe('Chào, <i>reader1</i> (ID: 57) Tài khoản của bạn đã được bảo vệ và đồng bộ. Đăng xuất');
  });

  // Besides the user's own keys this stores three that have to outlive a sign-out: the device id,
  // the name used for comments and a listening position.
  const signedIn = () => {
    for (const [k, v] of Object.entries({
      mirvo_user_id: '57', mirvo_username: 'reader1', mirvo_email: 'r1@example.vn', mirvo_session_token: TOKEN,
      mirvo_shelf: '[{"id":1}]', mirvo_device_id: 'mv123456', cmt_name: 'Lan', audio_pos_1: '12',
    })) localStorage.setItem(k, v);
  };
  // Signs out through the button in the block and leaves the fate of the shelf upload to the
  // caller. That upload comes first, and what follows depends on its answer.
  const signOut = async (uploaded: (r: HeldRequest) => void) => {
    updateAccountUI();
    document.querySelector<HTMLElement>('#profile-account-section .account-btn')!.click();
    await flush();
    const up = http.to('sync-shelf.php')[0]!;
    uploaded(up);
    await flush();
    return up;
  };

  it('signs out once the server has the shelf: it ends the session, the device forgets the user and the shelf, and nothing else', async () => {
    signedIn();
    const up = await signOut((r) => r.answer({ success: true }));
    expect(up.json()).toEqual({ userId: '57', shelf: '[{"id":1}]' });
    // The session is ended with its own token, so this request has to be made up before the device
    // forgets the token.
    const out = http.to('logout.php')[0]!;
    expect([out.method, out.headers?.Authorization]).toEqual(['POST', `Bearer ${TOKEN}`]);
    // Sorted, because the order in which storage lists its keys is not what matters. The full list
    // is compared, so a key left behind or lost by mistake fails the test.
    expect(Object.keys(localStorage).sort()).toEqual(['audio_pos_1', 'cmt_name', 'mirvo_device_id']);
    expect(toastTexts()).toEqual(['Đã đăng xuất.']);
    expect(block()).toMatch(/Đăng nhập \/ Đăng ký$/);
  });

  // A refusal, an answer that does not say success and a broken connection are treated alike: in
  // each case the shelf may exist on this device alone, so it is not dropped without a question.
  it.each([
    ['refuses it (an expired session)', (r: HeldRequest) => r.answer({ success: false, error: 'Phiên đăng nhập' }, 401)],
    ['answers without success', (r: HeldRequest) => r.answer({})],
    ['cannot be reached', (r: HeldRequest) => r.fail('offline')],
  ])('when the server %s, asks first; on no, the shelf and the session stay', async (_label, uploaded) => {
    const asked: string[] = [];
    // Overrides the default yes: the question is noted and answered with no.
    swapPlatform('dialogs', { confirm: async (m) => (asked.push(m), false), alert: async () => {} });
    // Keeps the error output that these cases are expected to cause out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    signedIn();
    await signOut(uploaded);
    expect(asked).toEqual(['Kệ sách chưa được đồng bộ lên máy chủ. Vẫn đăng xuất?']);
    expect(stored('mirvo_user_id', 'mirvo_shelf', 'mirvo_session_token')).toEqual(['57', '[{"id":1}]', TOKEN]);
    // A reader who stays signed in needs the session on the server as well, so it may not be ended
    // there before the question is answered.
    expect(http.to('logout.php')).toHaveLength(0);
  });

  it('on yes to that question, signs out all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    signedIn();
    // The dialogs of the outer `beforeEach` say yes, so nothing has to be swapped for this case.
    await signOut((r) => r.fail('offline'));
    expect([localStorage.getItem('mirvo_user_id'), localStorage.getItem('mirvo_shelf')]).toEqual([null, null]);
  });

  it('signs out without a session (an older sign-in) without asking the server to end one', async () => {
    localStorage.setItem('mirvo_user_id', '57');
    // The promise is kept and awaited only after the upload has been answered. The next line looks
    // for that upload without a flush, so it has to be sent within this very call.
    const done = logoutUser();
    http.to('sync-shelf.php')[0]!.answer({ success: false }, 401);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await done;
    // With no token stored there is no session to name, so no request is made; the 401 on the
    // upload is passed by the default yes to the question.
    expect(http.to('logout.php')).toHaveLength(0);
    expect(localStorage.getItem('mirvo_user_id')).toBeNull();
  });
});
