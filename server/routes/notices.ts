import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/types';

export function registerNoticeRoutes(app: FastifyInstance, { notices }: Store): void {
  // The client adds a time mark (_t) so that no cache answers; the feed is read afresh every time.
  app.get('/mirvo_api_v1/notifications.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return notices.feed();
  });
}
