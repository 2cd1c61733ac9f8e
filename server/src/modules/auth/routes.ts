import type { FastifyInstance } from 'fastify';
import { Empty, Endpoints } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { issueSession } from './sessions';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: Endpoints.getUserToken,
    schema: Empty,
    auth: 'none',
    handler: async () => ({ data: await issueSession(app.db) }),
  });
}
