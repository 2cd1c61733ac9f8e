import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { listAdverts } from './adverts';
import { articleDetail, listArticles } from './articles';
import { readDictionary } from './dictionary';

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.getCommonPara, async () => ({ data: await readDictionary(app.db) }));

  defineEndpoint(app, api.infoList, async ({ body }) => ({ data: { listData: await listArticles(app.db, body) } }));

  defineEndpoint(app, api.infoDetail, async ({ body }) => ({ data: { rowInfo: await articleDetail(app.db, body.id) } }));

  defineEndpoint(app, api.getAdverList, async ({ body }) => ({ data: { listData: await listAdverts(app.db, body.spaceId) } }));
}
