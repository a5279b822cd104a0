import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { clientPolicy } from '../client-policy';

/** The client bundle below /app/; checked per request so a build made while running is picked up. */
export function registerClientRoutes(app: FastifyInstance, clientDir: string, publicBase: () => string): void {
  const root = path.resolve(clientDir);
  const index = path.join(root, 'index.html');
  // The policy follows the page it is sent with: worked out again only when the build changes.
  let known = { stamp: '', policy: '' };
  const policy = () => {
    const stat = fs.statSync(index);
    const stamp = `${stat.mtimeMs}:${stat.size}:${publicBase()}`;
    if (known.stamp !== stamp) known = { stamp, policy: clientPolicy(publicBase(), fs.readFileSync(index, 'utf8')) };
    return known.policy;
  };
  const sendIndex = (reply: FastifyReply) =>
    reply
      .header('Content-Security-Policy', policy())
      .header('X-Frame-Options', 'SAMEORIGIN')
      .type('text/html; charset=utf-8')
      .sendFile('index.html', root);

  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));

  app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) => {
    const wanted = request.params['*'] || 'index.html';
    const file = path.resolve(root, wanted);
    // Resolved paths must stay inside the bundle directory.
    if (file !== root && !file.startsWith(root + path.sep)) return reply.code(404).send({ error: 'Không tìm thấy địa chỉ này.' });
    if (!fs.existsSync(index)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client has not been built yet: run "npm run build", then reload this page.');
    }
    const exists = fs.existsSync(file) && fs.statSync(file).isFile();
    if (!exists) {
      // Addresses without a file extension are views of the single-page client.
      if (path.extname(wanted)) return reply.code(404).send({ error: 'Không tìm thấy địa chỉ này.' });
      return sendIndex(reply);
    }
    if (file === index) return sendIndex(reply);
    return reply.sendFile(path.relative(root, file), root);
  });
}
