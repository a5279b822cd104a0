import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The client bundle below /app/; checked per request so a build made while running is picked up. */
export function registerClientRoutes(app: FastifyInstance, clientDir: string): void {
  const root = path.resolve(clientDir);

  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));

  app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) => {
    const wanted = request.params['*'] || 'index.html';
    const file = path.resolve(root, wanted);
    // Resolved paths must stay inside the bundle directory.
    if (file !== root && !file.startsWith(root + path.sep)) return reply.code(404).send({ error: 'Không tìm thấy địa chỉ này.' });
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client has not been built yet: run "npm run build", then reload this page.');
    }
    const exists = fs.existsSync(file) && fs.statSync(file).isFile();
    if (!exists) {
      // Addresses without a file extension are views of the single-page client.
      if (path.extname(wanted)) return reply.code(404).send({ error: 'Không tìm thấy địa chỉ này.' });
      return reply.type('text/html; charset=utf-8').sendFile('index.html', root);
    }
    return reply.sendFile(path.relative(root, file), root);
  });
}
