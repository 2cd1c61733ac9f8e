import type { FastifyInstance } from 'fastify';
import {
  AdverListSchema,
  Empty,
  Endpoints,
  InfoDetailSchema,
  InfoListSchema,
  type AdverListReply,
  type InfoDetailReply,
  type InfoListReply,
} from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { listAdverts } from './adverts';
import { articleDetail, listArticles } from './articles';
import { readDictionary } from './dictionary';

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: Endpoints.getCommonPara,
    schema: Empty,
    auth: 'none',
    handler: async () => ({ data: await readDictionary(app.db) }),
  });

  defineEndpoint(app, {
    path: Endpoints.infoList,
    schema: InfoListSchema,
    auth: 'none',
    handler: async ({ body }) => {
      const data: InfoListReply = { listData: await listArticles(app.db, body) };
      return { data };
    },
  });

  defineEndpoint(app, {
    path: Endpoints.infoDetail,
    schema: InfoDetailSchema,
    auth: 'none',
    handler: async ({ body }) => {
      const data: InfoDetailReply = { rowInfo: await articleDetail(app.db, body.id) };
      return { data };
    },
  });

  defineEndpoint(app, {
    path: Endpoints.getAdverList,
    schema: AdverListSchema,
    auth: 'none',
    handler: async ({ body }) => {
      const data: AdverListReply = { listData: await listAdverts(app.db, body.spaceId) };
      return { data };
    },
  });
}
