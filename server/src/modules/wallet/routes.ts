/*
 * Gives a signed-in agent its bank account, withdrawal requests, their history and receipts. Each
 * handler passes the agent's own id down, so the body never chooses whose data is used.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { withdrawals } from '../../db/schema';
import { defineEndpoint, RawBody } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { readAccount, saveAccount } from './account';
import { drawReceipt } from './receipt';
import { requestWithdrawal, WITHDRAWAL_MSG } from './withdraw';
import { listWithdrawals } from './withdrawals';

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentBank, async ({ body, agent }) => {
    // One endpoint both reads and saves; the read branch returns here, before saveAccount is
    // reached.
    if (body.cmd === '') return { data: { bankInfo: await readAccount(app.db, agent.id) } };
    await saveAccount(app.db, agent.id, body);
    return { msg: '保存成功' };
  });

  defineEndpoint(app, api.agentCash, async ({ body, agent }) => {
    await requestWithdrawal(app.db, agent.id, body.cashAmount);
    return { msg: WITHDRAWAL_MSG.accepted };
  });

  defineEndpoint(app, api.agentCashList, async ({ body, agent }) => ({ data: { cashList: await listWithdrawals(app.db, agent.id, body.cashStatus) } }));

  defineEndpoint(app, api.agentCashReceipt, async ({ body, agent }) => {
    // Matching the owner as well as the id makes another agent's withdrawal look the same as one
    // that does not exist.
    const [row] = await app.db
      .select()
      .from(withdrawals)
      .where(and(eq(withdrawals.id, body.cashId), eq(withdrawals.agentId, agent.id)));
    if (!row) refuse('提现记录不存在');
    // RawBody sends the image bytes in place of the usual data answer.
    return new RawBody(await drawReceipt(app.db, row), 'image/png');
  });
}
