import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint, KeptReply } from '../../http/endpoint';
import { listAdverts } from './adverts';
import { articleDetail, listArticles } from './articles';
import { readDictionary } from './dictionary';

/** Everything here changes only by operator command: served from memory until its table changes. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const reads = app.readCache;
  // Asked on every start of the app: its reply is kept serialised.
  defineEndpoint(app, api.getCommonPara, () => reads.get('dictionary', '', async () => new KeptReply({ data: await readDictionary(app.db) })));
  defineEndpoint(app, api.infoList, async ({ body }) => ({
    data: { listData: await reads.get('articles', `list:${JSON.stringify(body)}`, () => listArticles(app.db, body)) },
  }));
  defineEndpoint(app, api.infoDetail, async ({ body }) => ({
    data: { rowInfo: await reads.get('articles', `detail:${body.id}`, () => articleDetail(app.db, body.id)) },
  }));
  defineEndpoint(app, api.getAdverList, async ({ body }) => ({
    data: { listData: await reads.get('adverts', String(body.spaceId), () => listAdverts(app.db, body.spaceId)) },
  }));
}
