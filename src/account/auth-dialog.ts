/*
 * Runs the sign-in and registration dialog: it draws both forms into the modal card, checks what
 * was typed, posts it and hands a successful account to completeSignIn. A form's submit goes
 * through send, which turns the reply into a parsed answer, or null when there is none to read.
 * Both forms share one flag that allows a single request at a time. Fields are looked up by id at
 * each use, so the ids in the template and in the field lists must agree. The forms must be drawn
 * before a tab is chosen, as openAuthModal does.
 */
import { html, render } from 'lit-html';
import { ApiClient } from '../common/api';
import { LOGIN_API, REGISTER_API, type Endpoint } from '../common/endpoints';
import { byId } from '../common/frame-parts';
import { AppState } from '../common/state';
import { platform } from '../platform';
import { readSignInAnswer } from './answer';
import { authLayer, closeAuthModal } from './auth-layer';
import { completeSignIn } from './complete';
import { startSocialLogin } from './social';
import './auth.css';

export const CONNECTION_FAILED_TEXT = 'Lỗi kết nối máy chủ.';

export type AuthTab = 'login' | 'register';

const LOGIN_FIELDS = ['login-username', 'login-password'] as const;
/**
 * The order matters: submitRegister unpacks the values by position as user name, email, password
 * and confirmation.
 */
const REGISTER_FIELDS = ['reg-username', 'reg-email', 'reg-password', 'reg-confirm'] as const;

const field = (id: string) => byId<HTMLInputElement>(id);
/** A field's text without surrounding blanks (passwords too). */
const value = (id: string) => (field(id)?.value ?? '').trim();
/**
 * Ids with no element on the page are passed over, so this is harmless before the dialog is drawn.
 */
function empty(ids: readonly string[]): void {
  for (const id of ids) {
    const f = field(id);
    if (f) f.value = '';
  }
}
/**
 * Starts the message without waiting for it to be closed. It gives back undefined, which lets the
 * submit functions show a message and leave in one return statement.
 */
const alert = (message: string) => void platform.dialogs.alert(message);

function input(id: string, label: string, placeholder: string, type = 'text', autocomplete = 'off') {
  return html`<label class="auth-label" for=${id}>${label}</label>
    <input id=${id} class="auth-input" type=${type} placeholder=${placeholder} autocomplete=${autocomplete} />`;
}

/**
 * Each submit handler first stops the browser's own form submission, which would load a new page,
 * and then starts the request. The registration form starts hidden, but no tab is marked active
 * until switchAuthTab runs.
 */
function dialogTemplate() {
  return html`<div class="auth-tabs" role="tablist">
      <button id="auth-tab-login" class="auth-tab" type="button" role="tab" @click=${() => switchAuthTab('login')}>Đăng nhập</button>
      <button id="auth-tab-register" class="auth-tab" type="button" role="tab" @click=${() => switchAuthTab('register')}>Đăng ký</button>
    </div>
    <form id="auth-login-form" class="auth-form" @submit=${(e: Event) => (e.preventDefault(), void submitLogin())}>
      ${input('login-username', 'Tên tài khoản (Email/Username)', 'Nhập tài khoản', 'text', 'username')}
      ${input('login-password', 'Mật khẩu', 'Nhập mật khẩu', 'password', 'current-password')}
      <button class="auth-submit" type="submit">Đăng nhập</button>
    </form>
    <form id="auth-register-form" class="auth-form" hidden @submit=${(e: Event) => (e.preventDefault(), void submitRegister())}>
      ${input('reg-username', 'Tên tài khoản (Username)', 'Viết liền không dấu, từ 3 ký tự', 'text', 'username')}
      ${input('reg-email', 'Email (Không bắt buộc)', 'Nhập email của bạn', 'email', 'email')}
      ${input('reg-password', 'Mật khẩu', 'Tối thiểu 6 ký tự', 'password', 'new-password')}
      ${input('reg-confirm', 'Xác nhận mật khẩu', 'Nhập lại mật khẩu', 'password', 'new-password')}
      <button class="auth-submit" type="submit">Đăng ký</button>
    </form>
    <div class="auth-divider"><span>Hoặc đăng nhập bằng</span></div>
    <button class="auth-social auth-google" type="button" @click=${() => void startSocialLogin('google')}>
      <i class="fa fa-google"></i> Đăng nhập Google (Gmail)
    </button>
    <button class="auth-social auth-facebook" type="button" @click=${() => void startSocialLogin('facebook')}>
      <i class="fa fa-facebook-official"></i> Đăng nhập Facebook
    </button>
    <button class="auth-close" type="button" @click=${() => closeAuthModal()}>Đóng</button>`;
}

/**
 * Whatever is not 'register' selects sign-in, so an unknown name still leaves one form showing.
 * Elements not yet drawn are skipped.
 */
export function switchAuthTab(tab: AuthTab | string): void {
  const login = tab !== 'register';
  byId('auth-tab-login')?.classList.toggle('active', login);
  byId('auth-tab-register')?.classList.toggle('active', !login);
  const loginForm = byId('auth-login-form');
  const registerForm = byId('auth-register-form');
  if (loginForm) loginForm.hidden = !login;
  if (registerForm) registerForm.hidden = login;
}

/** Opens the dialog on its sign-in tab; a success is announced to whatever shows the account. */
export function openAuthModal(): void {
  // Without the card on the page there is nowhere to draw, so the call does nothing.
  const card = document.querySelector<HTMLElement>('#auth-modal .modal-card');
  if (!card) return;
  // Drawn once; later openings keep what the fields hold.
  if (!card.querySelector('#auth-login-form')) render(dialogTemplate(), card);
  // Comes after drawing, since it finds the tabs and forms by id. It also brings back the sign-in
  // tab when the dialog was last left on registration.
  switchAuthTab('login');
  authLayer.open();
}

/** One request at a time: a second tap while the first is under way sends nothing. */
let sending = false;

/** The server's answer, its refusal (a wrong password, a name taken) included; null when none came. */
async function send(api: Endpoint, body: Record<string, string>): Promise<ReturnType<typeof readSignInAnswer> | null> {
  // Set before the first await, so a second submit, from either form, already finds it true.
  sending = true;
  try {
    const res = await ApiClient.postJson(api, body);
    if (res.ok) return readSignInAnswer(res.data);
    // A refusal is read like a normal reply, so the server's own message reaches the user. Null is
    // left for the case with neither, which callers report as a connection failure.
    return res.refusal ? readSignInAnswer(res.refusal) : null;
  } finally {
    // Cleared even if the request throws; otherwise both forms would stay blocked until the page
    // is reloaded.
    sending = false;
  }
}

export async function submitLogin(): Promise<void> {
  if (sending) return;
  const username = value('login-username');
  const password = value('login-password');
  if (!username || !password) return alert('Vui lòng nhập đầy đủ tài khoản và mật khẩu.');
  const answer = await send(LOGIN_API, { username, password, deviceId: AppState.deviceId });
  if (!answer) return alert(CONNECTION_FAILED_TEXT);
  // The message is empty when the reply claims success but holds no usable account, or when a
  // refusal gives no text; the general wording then takes its place.
  if (!answer.ok) return alert(answer.message || 'Đăng nhập thất bại.');
  completeSignIn(answer.user, 'sign-in');
  // Reached only after success, so a failed try leaves the fields as typed for correction.
  empty(LOGIN_FIELDS);
}

export async function submitRegister(): Promise<void> {
  if (sending) return;
  // The cast restores the four positions, as map on a fixed list is typed as a plain array of
  // strings.
  const [username, email, password, confirm] = REGISTER_FIELDS.map(value) as [string, string, string, string];
  // The email is optional and is sent as empty text when left blank.
  if (!username || !password) return alert('Vui lòng nhập tài khoản và mật khẩu.');
  // Counts what is left after trimming: " abc12 " has 7 characters as typed but 5 here, so it is
  // refused.
  if (password.length < 6) return alert('Mật khẩu phải tối thiểu 6 ký tự.');
  if (password !== confirm) return alert('Mật khẩu xác nhận không khớp.');
  const answer = await send(REGISTER_API, { username, email, password, deviceId: AppState.deviceId });
  if (!answer) return alert(CONNECTION_FAILED_TEXT);
  if (!answer.ok) return alert(answer.message || 'Đăng ký thất bại.');
  completeSignIn(answer.user, 'registration');
  empty(REGISTER_FIELDS);
}
