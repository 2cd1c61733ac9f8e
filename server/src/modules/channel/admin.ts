/*
 * Lets staff list, add and cancel the fees agents are asked to pay. Each handler works on the
 * transaction it is handed and returns its audit entry beside the data: `'read'` for the list, a
 * described change for the other two. Amounts are held in fen and cross the API in yuan.
 */
import type { FastifyInstance } from 'fastify';
import { and, desc, eq, sql } from 'drizzle-orm';
import { adminApi, fenToYuan, JOIN_FEE_STATES, STATE_CHANGED_MSG, yuanToFen, type JoinFeeState } from '@numbrella/contract';
import { agents, joinFees, paymentLogs } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';
import { agentNamedByStaff } from '../auth/agentNamed';
import { addJoinFee, cancelJoinFee, joinFeePayPath } from './joinFees';

/** Franchise fees asked of agents, as `join-fee-add` asks them; cancellable while unpaid. */
export async function joinFeeAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.joinFeeList, async ({ body, tx }) => {
    // Undefined leaves the condition out, so an empty state lists fees in every state.
    const where = body.state ? eq(joinFees.state, body.state as JoinFeeState) : undefined;
    // The left join keeps a fee that has no payment log; its `payPath` is then empty. Pages count
    // from 1: page 3 of size 20 skips 40 rows.
    const rows = await tx
      .select({ fee: joinFees, uid: agents.uid, mobile: agents.mobile, logId: paymentLogs.id })
      .from(joinFees)
      .innerJoin(agents, eq(agents.id, joinFees.agentId))
      .leftJoin(paymentLogs, and(eq(paymentLogs.orderKind, 'joinIn'), eq(paymentLogs.orderId, joinFees.id)))
      .where(where)
      .orderBy(desc(joinFees.id))
      .limit(body.size)
      .offset((body.page - 1) * body.size);
    // Takes the same filter as the rows but no page, so `total` covers all pages.
    const [{ total }] = await tx.select({ total: sql<number>`count(*)`.mapWith(Number) }).from(joinFees).where(where);
    return {
      data: {
        total,
        rows: rows.map(({ fee, uid, mobile, logId }) => ({
          id: fee.id,
          state: fee.state,
          stateLabel: JOIN_FEE_STATES[fee.state],
          agentUid: uid,
          agentMobile: mobile,
          amount: fenToYuan(fee.amount),
          payPath: logId ? joinFeePayPath(logId) : '',
          createdAt: formatTime(fee.createdAt),
        })),
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.joinFeeAdd, async ({ body, tx }) => {
    const agent = await agentNamedByStaff(tx, body.agent);
    const amount = yuanToFen(body.amount);
    // Stops a missing or zero amount as well as a negative one before anything is written.
    if (!amount || amount <= 0) refuse('金额不正确');
    // The payment log comes back, not the fee: its `orderId` is the fee's id, while its own id
    // makes the pay path.
    const log = await addJoinFee(tx, agent.id, amount);
    return {
      data: { id: log.orderId, payPath: joinFeePayPath(log.id) },
      audit: { action: 'joinFee.add', targetKind: 'joinFee', targetId: log.orderId, after: { agentUid: agent.uid, amount: fenToYuan(amount) } },
    };
  });

  defineAdminEndpoint(admin, adminApi.joinFeeCancel, async ({ body, tx }) => {
    const cancelled = (await cancelJoinFee(tx, body.id)) ?? refuse(STATE_CHANGED_MSG);
    // The earlier state is written as a constant, which holds only while `cancelJoinFee` cancels
    // nothing but unpaid fees.
    return { audit: { action: 'joinFee.cancel', targetKind: 'joinFee', targetId: body.id, before: { state: 'unpaid' }, after: { state: cancelled.state } } };
  });
}
