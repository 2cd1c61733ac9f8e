import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { numberPricer } from '../commission';
import { readNumberDetail } from './detail';
import { numberRecord, withoutCommission } from './records';
import { MAX_LISTED_PAGE, searchNumbers } from './search';

export async function numberRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.mobileList, async ({ body, agent, req }) => {
    const rows = body.page > MAX_LISTED_PAGE ? [] : await searchNumbers(app.db, body, app.settings.numberPageSize);
    const price = agent ? await numberPricer(app.db, agent) : withoutCommission;
    return {
      data: {
        listData: rows.map((row) => numberRecord(row, price(row.priceSale))),
        clientIpAdress: app.providers.ipLocation.locate(req.ip),
      },
    };
  });

  defineEndpoint(app, api.mobileDetail, async ({ body, agent }) => ({ data: await readNumberDetail(app.db, agent, body.mobile) }));
}
