import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { earningDetail } from './detail';
import { earningsStatement } from './statement';

export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentMoneysList, async ({ body, agent }) => ({ data: await earningsStatement(app.db, agent.id, body) }));

  defineEndpoint(app, api.agentMoneysDetail, async ({ body, agent }) => ({
    data: { userMoneyInfo: await earningDetail(app.db, agent.id, body.moneyId) },
  }));
}
