/*
 * Registers the list and detail endpoints of the earnings ledger. The detail endpoint does two
 * jobs: the command 'paymentDo' starts a join-in fee payment, anything else reads a record. Both
 * take the agent from the request context, not from the body.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { startJoinFeePayment } from '../channel/joinPayment';
import { moneyRecord } from './detail';
import { earningsStatement } from './statement';

export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentMoneysList, async ({ body, agent }) => ({ data: await earningsStatement(app.db, agent.id, body) }));

  defineEndpoint(app, api.agentMoneysDetail, async ({ body, agent }) => {
    if (body.cmd === 'paymentDo') return { status: 1, msg: '请完成支付', data: await startJoinFeePayment(app, agent.id, body.moneyId, body.payType) };
    return { data: await moneyRecord(app.db, agent.id, body.moneyId) };
  });
}
