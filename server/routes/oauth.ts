import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { queryText } from '../http';
import { html, sendPage } from '../page';
import type { Stores } from '../store';
import { sessionFor } from './accounts';

const DEVICE = /^[A-Za-z0-9_-]{1,64}$/;
const PROVIDERS = { google: 'Google', facebook: 'Facebook' } as const;
const OAUTH_RESULT_LIFETIME_MS = 10 * 60 * 1000;
const STYLE =
  'body{font-family:sans-serif;margin:24px;text-align:center}a{display:inline-block;padding:12px 20px;' +
  'background:#01688e;color:#fff;border-radius:8px;text-decoration:none}';

function isProvider(name: string): name is keyof typeof PROVIDERS {
  return Object.hasOwn(PROVIDERS, name);
}

// Social sign-in: this reference server has no provider accounts, so the hand-off page lets
// the user confirm a stand-in account for the provider; the app's poll then picks it up.
export function registerOAuthRoutes(app: FastifyInstance, stores: Stores): void {
  const { users, oauth } = stores;

  app.get('/mirvo_api_v1/oauth.php', async (request, reply) => {
    const provider = queryText(request, 'provider', 20).trim();
    const deviceId = queryText(request, 'deviceId', 64).trim();
    if (!isProvider(provider) || !DEVICE.test(deviceId)) {
      return reply.code(400).send({ error: 'Yêu cầu đăng nhập không hợp lệ.' });
    }
    const label = PROVIDERS[provider];
    const confirm = queryText(request, 'confirm', 2) === '1';
    if (confirm) {
      const username = `${provider}_${deviceId}`.slice(0, 30);
      const userId = users.byName(username)?.id ?? users.create({ username, password: crypto.randomUUID() });
      oauth.put(deviceId, userId);
    }
    const next = `oauth.php?provider=${encodeURIComponent(provider)}&deviceId=${encodeURIComponent(deviceId)}&confirm=1`;
    return sendPage(reply, {
      title: `Đăng nhập ${label}`,
      style: STYLE,
      body: confirm
        ? html`<h1>Đăng nhập thành công</h1><p>Bạn có thể quay lại ứng dụng Vendaro.</p>`
        : html`<h1>Đăng nhập bằng ${label}</h1><p>Thiết bị: ${deviceId}</p><p><a href="${next}">Tiếp tục với ${label}</a></p>`,
    });
  });

  app.get('/mirvo_api_v1/check-oauth.php', async (request, reply) => {
    const deviceId = queryText(request, 'deviceId', 64).trim();
    if (!DEVICE.test(deviceId)) return reply.code(400).send({ error: 'Mã thiết bị không hợp lệ.' });
    const result = oauth.get(deviceId);
    if (!result || Date.now() - result.at > OAUTH_RESULT_LIFETIME_MS) return { status: 'pending' };
    const user = users.byId(result.userId);
    if (!user) return { status: 'pending' };
    // One hand-off gives one session.
    oauth.remove(deviceId);
    return { status: 'success', ...sessionFor(stores, user) };
  });
}
