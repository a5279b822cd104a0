import type { FastifyInstance, FastifyReply } from 'fastify';
import { addressKey } from '../client-address';
import { bodyObject, DEVICE_ID, fieldText, queryText, validEmail } from '../http';
import type { AccountLimits } from '../limits';
import { html, sendPage, type Html } from '../page';
import type { Store } from '../store/types';
import type { OAuthAttempt } from '../store/oauth';
import { sessionFor } from './accounts';

const PROVIDERS = { google: 'Google', facebook: 'Facebook' } as const;
type Provider = keyof typeof PROVIDERS;
/** 128 bits in hex, drawn by the app for one attempt. */
const STATE = /^[0-9a-f]{32}$/;
const STYLE =
  'body{font-family:sans-serif;margin:24px auto;max-width:420px;padding:0 16px;color:#222}' +
  '.standin{border:2px dashed #c0392b;background:#fdecea;color:#922b21;padding:10px 12px;border-radius:8px;font-size:14px}' +
  'label{display:block;margin:16px 0 6px;font-weight:bold}input{box-sizing:border-box;width:100%;padding:10px;font-size:16px}' +
  'button{margin-top:14px;width:100%;padding:12px;border:0;border-radius:8px;background:#01688e;color:#fff;font-size:16px}' +
  '.error{color:#c0392b}';

function isProvider(name: string): name is Provider {
  return Object.hasOwn(PROVIDERS, name);
}

interface HandOff {
  provider: Provider;
  deviceId: string;
  state: string;
}

function handOff(provider: string, deviceId: string, state: string): HandOff | null {
  return isProvider(provider) && DEVICE_ID.test(deviceId) && STATE.test(state) ? { provider, deviceId, state } : null;
}

function matches(attempt: OAuthAttempt | undefined, h: HandOff): attempt is OAuthAttempt {
  return attempt !== undefined && attempt.deviceId === h.deviceId && attempt.provider === h.provider;
}

function page(reply: FastifyReply, title: string, body: Html, status = 200): FastifyReply {
  return sendPage(reply.header('Cache-Control', 'no-store'), { title, style: STYLE, body }, status);
}

const DONE = html`<h1>Đăng nhập thành công</h1><p>Bạn có thể quay lại ứng dụng Vendaro.</p>`;
const STALE = html`<h1>Không thể đăng nhập</h1>
<p>Lượt đăng nhập này không hợp lệ, đã hết hạn hoặc đã được dùng. Hãy bắt đầu lại từ ứng dụng Vendaro.</p>`;

/** The provider's page as this server stands in for it: it asks which identity the provider vouches for. */
function standInForm(h: HandOff, error = '', email = ''): Html {
  const label = PROVIDERS[h.provider];
  return html`<p class="standin"><b>Trang thay thế, không phải ${label}.</b> Máy chủ thử nghiệm này không kết nối được
với ${label}; trang này đóng vai ${label} và tin địa chỉ email bạn nhập là danh tính ${label} của bạn.</p>
<h1>Đăng nhập bằng ${label}</h1>
<form method="post" action="oauth.php">
<input type="hidden" name="provider" value="${h.provider}"><input type="hidden" name="deviceId" value="${h.deviceId}">
<input type="hidden" name="state" value="${h.state}">
<label for="email">Email tài khoản ${label}</label>
<input id="email" name="email" type="email" inputmode="email" autocomplete="email" required maxlength="150" value="${email}">
${error ? html`<p class="error">${error}</p>` : ''}
<button type="submit">Tiếp tục với ${label}</button></form>`;
}

const NOT_SET_UP = html`<h1>Chưa thiết lập đăng nhập mạng xã hội</h1>
<p>Máy chủ này chưa được thiết lập để đăng nhập bằng Google hoặc Facebook. Hãy đăng nhập bằng tài khoản và mật khẩu.</p>`;

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/** Where a server can be reached from: its listening address, the public base it names, whether a proxy is in front. */
export interface Reach {
  host: string;
  publicBase?: string;
  behindProxy?: boolean;
}

/**
 * Whether the stand-in page may answer. It hands any typed e-mail its account, so it does only
 * while nobody beyond this machine reaches the server: listening on loopback alone, with no
 * public base elsewhere and no proxy in front. SOCIAL_STAND_IN says otherwise (1 on, 0 off).
 */
export function standInAllowed({ host, publicBase, behindProxy }: Reach, setting: string | undefined): boolean {
  if (setting === '1' || setting === '0') return setting === '1';
  const reachedAt = publicBase ? new URL(publicBase).hostname : host;
  return !behindProxy && isLoopback(host) && isLoopback(reachedAt);
}

/** The name of a new social account, before a number is added: the provider and the mailbox name ("google_lan"). */
function socialBase(provider: Provider, identity: string): string {
  const local = (identity.split('@')[0] ?? '').replace(/[^A-Za-z0-9_.]/g, '').slice(0, 18) || 'user';
  return `${provider}_${local}`;
}

const title = (h: HandOff) => `Đăng nhập ${PROVIDERS[h.provider]} (trang thay thế)`;

/** The hand-off page as this server stands in for the providers: it asks for the identity and confirms it. */
function registerStandIn(app: FastifyInstance, { users, oauth }: Store, limits: AccountLimits): void {
  app.get('/mirvo_api_v1/oauth.php', async (request, reply) => {
    const h = handOff(
      queryText(request, 'provider', 20).trim(),
      queryText(request, 'deviceId', 64).trim(),
      queryText(request, 'state', 64).trim(),
    );
    if (!h) return page(reply, 'Đăng nhập', STALE, 400);
    let attempt = await oauth.get(h.state);
    // A spent or expired state stays so; only a state never seen starts an attempt.
    if (!attempt && !(await oauth.known(h.state))) {
      // A new attempt is a write: a flood of them from one address is limited.
      if (!(await limits.writes.take(addressKey(request.ip)))) return page(reply.header('Retry-After', '2'), title(h), STALE, 429);
      attempt = await oauth.begin(h.state, h.deviceId, h.provider);
    }
    if (!matches(attempt, h)) return page(reply, title(h), STALE, 400);
    return page(reply, title(h), attempt.userId !== null ? DONE : standInForm(h));
  });

  app.post('/mirvo_api_v1/oauth.php', async (request, reply) => {
    let body: Record<string, unknown>;
    try {
      body = bodyObject(request);
    } catch {
      return page(reply, 'Đăng nhập', STALE, 400);
    }
    const h = handOff(fieldText(body, 'provider', 20), fieldText(body, 'deviceId', 64), fieldText(body, 'state', 64));
    const attempt = h ? await oauth.get(h.state) : undefined;
    if (!h || !matches(attempt, h) || attempt.userId !== null) return page(reply, 'Đăng nhập', STALE, 400);
    const email = fieldText(body, 'email', 300);
    if (!validEmail(email)) {
      return page(reply, title(h), standInForm(h, 'Địa chỉ email không hợp lệ.', email), 400);
    }
    const identity = email.toLowerCase();
    let userId = await oauth.accountOf(h.provider, identity);
    if (userId === undefined) {
      // The account has no password and no e-mail of its own: it is reached only through its provider.
      userId = await users.create({ username: await users.freeName(socialBase(h.provider, identity)) });
      await oauth.link(h.provider, identity, userId);
    }
    if (!(await oauth.confirm(h.state, userId, identity))) return page(reply, title(h), STALE, 400);
    return page(reply, title(h), DONE);
  });
}

// Social sign-in. Each attempt is known by a one-time state the app drew; the hand-off page ties
// it to the account of the provider identity, and only a poll with that state (and the same
// device) gets the session, once, within a few minutes. Google and Facebook cannot be reached
// from this reference server, so its hand-off page stands in for them and says so, where allowed.
export function registerOAuthRoutes(app: FastifyInstance, stores: Store, limits: AccountLimits, standIn: boolean): void {
  const { users, oauth } = stores;
  if (standIn) {
    registerStandIn(app, stores, limits);
  } else {
    // No provider to hand off to: the app's poll stays pending, and it shows its usual failure.
    const notSetUp = async (_request: unknown, reply: FastifyReply) => page(reply, 'Đăng nhập', NOT_SET_UP, 501);
    app.get('/mirvo_api_v1/oauth.php', notSetUp);
    app.post('/mirvo_api_v1/oauth.php', notSetUp);
  }

  app.get('/mirvo_api_v1/check-oauth.php', async (request, reply) => {
    const deviceId = queryText(request, 'deviceId', 64).trim();
    if (!DEVICE_ID.test(deviceId)) return reply.code(400).send({ error: 'Mã thiết bị không hợp lệ.' });
    void reply.header('Cache-Control', 'no-store');
    const state = queryText(request, 'state', 64).trim();
    // Without the attempt's own state there is nothing to hand out, whoever asks for the device.
    const attempt = STATE.test(state) ? await oauth.claim(state, deviceId) : undefined;
    const user = attempt?.userId ? await users.byId(attempt.userId) : undefined;
    if (!attempt || !user) return { status: 'pending' };
    return { status: 'success', ...(await sessionFor(stores, user, attempt.identity)) };
  });
}
