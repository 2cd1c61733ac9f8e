import type { FastifyInstance } from 'fastify';
import { Empty, Endpoints } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { readDictionary } from './dictionary';

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: Endpoints.getCommonPara,
    schema: Empty,
    auth: 'none',
    handler: async () => ({ data: await readDictionary(app.db) }),
  });
}
