import type { FastifyInstance } from 'fastify';
import { httpRequests } from './metrics';

/** Every answered request in the request metric, by its route's pattern (never the raw address, which would not stay bounded). */
export function countRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    httpRequests.observe({ route: req.routeOptions.url ?? 'unmatched', method: req.method, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });
}
