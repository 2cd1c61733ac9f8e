import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { numberPricer } from '../commission';
import { readNumberDetail } from './detail';
import { numberRecord, withoutCommission } from './records';
import { MAX_LISTED_PAGE, searchNumbers } from './search';

/**
 * The stock rows of a page are the same for every agent (the hall's first page
 * is what everyone asks for): they are shared for a moment, and any write to the
 * stock (an order taking a number, an import) drops them at once. Prices are
 * each agent's own, applied to the shared rows afterwards.
 */

export async function numberRoutes(app: FastifyInstance): Promise<void> {
  const reads = app.readCache;
  defineEndpoint(app, api.mobileList, async ({ body, agent, req }) => {
    const rows =
      body.page > MAX_LISTED_PAGE
        ? []
        : await reads.get('numbers', JSON.stringify(body), () => searchNumbers(app.db, body, app.settings.numberPageSize), app.settings.numberSharedRowsMs);
    const price = agent
      ? await reads.get('commission_shares', `numbers:${agent.id}:${agent.level}:${agent.level1Id}:${agent.level2Id}`, () => numberPricer(app.db, agent))
      : withoutCommission;
    return {
      data: {
        listData: rows.map((row) => numberRecord(row, price(row.priceSale))),
        clientIpAdress: app.providers.ipLocation.locate(req.ip),
      },
    };
  });

  defineEndpoint(app, api.mobileDetail, async ({ body, agent }) => ({ data: await readNumberDetail(app.db, agent, body.mobile) }));
}
