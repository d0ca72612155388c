import type { FastifyInstance } from 'fastify';

import type { UpdateFeed } from './update_feed';

export function registerUpdateRoutes(app: FastifyInstance, feed: UpdateFeed): void {
  app.get('/updates/update.json', async (request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(feed.toJson(request.host)),
  );
}
