/*
 * Lets staff list reward requests, book them, and approve or reject them. Booking writes only a
 * request row; the ledger entry is made on approval, through bookReward. Both decisions first lock
 * the request and check that it is still pending, then check that the caller is not the one who
 * booked it. Each change hands back an audit record built from the row, with the states before and
 * after for a decision.
 */
import type { FastifyInstance } from 'fastify';
import { desc, eq, sql } from 'drizzle-orm';
import { adminApi, fenToYuan, REWARD_KINDS, REWARD_STATES, STATE_CHANGED_MSG, yuanToFen, type RewardState } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, rewardRequests, type RewardRequestRow } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';
import { agentNamedByStaff } from '../auth/agentNamed';
import { bookReward } from './rewards';

const SAME_STAFF_MSG = '登记人不能复核自己登记的奖励';

/**
 * The row lock lasts until the transaction ends, so call this inside one and before any write. If
 * two reviewers decide at once, the second waits, then finds the state no longer pending and is
 * refused. Without the lock both could pass the check and one reward could be booked twice.
 */
async function lockPending(tx: Executor, id: number): Promise<RewardRequestRow> {
  const [row] = await tx.select().from(rewardRequests).where(eq(rewardRequests.id, id)).for('update');
  if (!row) refuse('奖励不存在');
  if (row.state !== 'pending') refuse(STATE_CHANGED_MSG);
  return row;
}

const audited = (r: RewardRequestRow) => ({ state: r.state, agentId: r.agentId, type: r.type, amount: fenToYuan(r.amount), title: r.title, nextMonth: r.nextMonth, bookedBy: r.bookedBy });

/**
 * Rewards booked in the back office reach the ledger only when a second
 * staff member approves them: whoever booked one cannot approve it.
 */
export async function rewardAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.rewardList, async ({ body, tx }) => {
    // Without a state in the request the condition is undefined, which drizzle treats as no
    // filter.
    const where = body.state ? eq(rewardRequests.state, body.state as RewardState) : undefined;
    // Pages count from 1: page 3 with size 20 skips 40 rows. Newest requests come first.
    const rows = await tx
      .select({ r: rewardRequests, uid: agents.uid, mobile: agents.mobile })
      .from(rewardRequests)
      .innerJoin(agents, eq(agents.id, rewardRequests.agentId))
      .where(where)
      .orderBy(desc(rewardRequests.id))
      .limit(body.size)
      .offset((body.page - 1) * body.size);
    const [{ total }] = await tx.select({ total: sql<number>`count(*)`.mapWith(Number) }).from(rewardRequests).where(where);
    return {
      data: {
        total,
        rows: rows.map(({ r, uid, mobile }) => ({
          id: r.id,
          state: r.state,
          stateLabel: REWARD_STATES[r.state],
          agentUid: uid,
          agentMobile: mobile,
          type: r.type,
          typeLabel: REWARD_KINDS[r.type as keyof typeof REWARD_KINDS] ?? '',
          amount: fenToYuan(r.amount),
          title: r.title,
          memo: r.memo,
          nextMonth: r.nextMonth,
          bookedBy: r.bookedBy,
          reviewedBy: r.reviewedBy,
          reason: r.reason,
          createdAt: formatTime(r.createdAt),
        })),
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.rewardBook, async ({ body, caller, tx, now }) => {
    const agent = await agentNamedByStaff(tx, body.agent);
    const amount = yuanToFen(body.amount);
    // A missing result and zero both fail the first test, a negative amount the second.
    if (!amount || amount <= 0) refuse('金额不正确');
    const [row] = await tx
      .insert(rewardRequests)
      .values({ agentId: agent.id, type: body.type, amount, title: body.title, memo: body.memo, nextMonth: body.nextMonth, bookedBy: caller.staff.name, createdAt: now })
      .returning();
    return { data: { id: row.id }, audit: { action: 'reward.book', targetKind: 'reward', targetId: row.id, after: audited(row) } };
  });

  defineAdminEndpoint(admin, adminApi.rewardApprove, async ({ body, caller, tx, now }) => {
    const before = await lockPending(tx, body.id);
    // The booker is recognised by the staff name stored on the request. Rejecting has the same
    // check, so a booker cannot withdraw their own request that way either.
    if (before.bookedBy === caller.staff.name) refuse(SAME_STAFF_MSG);
    // Booking and the state change share one transaction, and the entry's id is kept on the
    // request to link the two.
    const earningId = await bookReward(tx, { agentId: before.agentId, type: before.type, amountFen: before.amount, title: before.title, memo: before.memo, nextMonth: before.nextMonth }, now);
    const [after] = await tx
      .update(rewardRequests)
      .set({ state: 'approved', reviewedBy: caller.staff.name, reviewedAt: now, earningId })
      .where(eq(rewardRequests.id, before.id))
      .returning();
    return { audit: { action: 'reward.approve', targetKind: 'reward', targetId: before.id, before: audited(before), after: { ...audited(after), earningId } } };
  });

  defineAdminEndpoint(admin, adminApi.rewardReject, async ({ body, caller, tx, now }) => {
    const before = await lockPending(tx, body.id);
    if (before.bookedBy === caller.staff.name) refuse(SAME_STAFF_MSG);
    // Matching by id alone is enough, since the lock taken above keeps the row pending until this
    // update.
    const [after] = await tx
      .update(rewardRequests)
      .set({ state: 'rejected', reviewedBy: caller.staff.name, reviewedAt: now, reason: body.reason })
      .where(eq(rewardRequests.id, before.id))
      .returning();
    return { audit: { action: 'reward.reject', targetKind: 'reward', targetId: before.id, before: audited(before), after: audited(after), reason: body.reason } };
  });
}
