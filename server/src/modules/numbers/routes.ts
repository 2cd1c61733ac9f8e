import type { FastifyInstance } from 'fastify';
import { Endpoints, MobileDetailSchema, MobileListSchema, type MobileListReply } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { numberPricer } from '../commission';
import { readNumberDetail } from './detail';
import { numberRecord, withoutCommission } from './records';
import { MAX_LISTED_PAGE, searchNumbers } from './search';

export async function numberRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: Endpoints.mobileList,
    schema: MobileListSchema,
    auth: 'none',
    handler: async ({ body, agent, req }) => {
      const rows = body.page > MAX_LISTED_PAGE ? [] : await searchNumbers(app.db, body, app.settings.numberPageSize);
      const price = agent ? await numberPricer(app.db, agent) : withoutCommission;
      const data: MobileListReply = {
        listData: rows.map((row) => numberRecord(row, price(row.priceSale))),
        clientIpAdress: app.providers.ipLocation.locate(req.ip),
      };
      return { data };
    },
  });

  defineEndpoint(app, {
    path: Endpoints.mobileDetail,
    schema: MobileDetailSchema,
    auth: 'agent',
    handler: async ({ body, agent }) => ({ data: await readNumberDetail(app.db, agent, body.mobile) }),
  });
}
