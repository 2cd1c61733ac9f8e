/*
 * Serves the number list and the number detail; the list takes its rows from a page lookup that is
 * not told who asks, then prices each row for the calling agent.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { numberPricer } from '../commission';
import { readNumberDetail } from './detail';
import { numberRecord, withoutCommission } from './records';
import { sharedPage } from './sharedPages';

/**
 * `app.readCache` must be set before this runs: it is read once, at registration, while `app.db`
 * and `app.settings` are read at each request.
 */
export async function numberRoutes(app: FastifyInstance): Promise<void> {
  const reads = app.readCache;
  defineEndpoint(app, api.mobileList, async ({ body, agent, req }) => {
    const rows = await sharedPage(app.db, reads, body, app.settings.numberPageSize, app.settings.numberSharedRowsMs);
    const price = agent
      ? await reads.get('commission_shares', `numbers:${agent.id}:${agent.level}:${agent.level1Id}:${agent.level2Id}`, () => numberPricer(app.db, agent))
      : withoutCommission;
    // Without an agent, `price` is `withoutCommission`, so both kinds of caller share this path.
    return {
      data: {
        listData: rows.map((row) => numberRecord(row, price(row.priceSale))),
        clientIpAdress: await app.providers.ipLocation.locate(req.ip),
      },
    };
  });

  defineEndpoint(app, api.mobileDetail, async ({ body, agent }) => ({ data: await readNumberDetail(app.db, agent, body.mobile) }));
}
