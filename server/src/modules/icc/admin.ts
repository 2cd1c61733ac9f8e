/*
 * Lists SIM cards waiting for review and lets staff approve or reject them. Both decisions take
 * the same path: lock the card and check that it is still waiting, let reviewCard apply the
 * outcome, then return an audit entry with the mobile read under the lock. The lock has to come
 * first and on the same `tx`, or two reviewers could both decide one card.
 */
import type { FastifyInstance } from 'fastify';
import { asc, eq, sql } from 'drizzle-orm';
import { adminApi, STATE_CHANGED_MSG } from '@numbrella/contract';
import { agents, IccCardStatus, iccCards, iccGoods } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';
import type { Executor } from '../../db/client';
import { reviewCard } from './record';

/** Locks a card waiting for review; one found in another state was reviewed by someone else meanwhile. */
async function lockReviewing(tx: Executor, iccId: string) {
  // FOR UPDATE makes a second reviewer wait for the first transaction to end, so the status read
  // here is the settled one.
  const [card] = await tx.select({ status: iccCards.status, mobile: iccCards.mobile }).from(iccCards).where(eq(iccCards.iccId, iccId)).for('update');
  // The status check below reads `card`, so it depends on refuse not returning.
  if (!card) refuse('ICC号不存在');
  if (card.status !== IccCardStatus.reviewing) refuse(STATE_CHANGED_MSG);
  return card;
}

/** The review of recorded SIM cards, through the operator's own function. */
export async function iccAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.iccReviewList, async ({ body, tx }) => {
    const waiting = eq(iccCards.status, IccCardStatus.reviewing);
    // Oldest recordings come first, and the id breaks ties so that cards recorded at the same
    // moment keep one order across pages. Page 3 with size 20 skips 40 rows.
    const rows = await tx
      .select({ iccId: iccCards.iccId, mobile: iccCards.mobile, goodsName: iccGoods.goodsName, agentUid: agents.uid, agentMobile: agents.mobile, agentName: agents.nickname, recordedAt: iccCards.recordedAt })
      .from(iccCards)
      .innerJoin(agents, eq(agents.id, iccCards.agentId))
      .innerJoin(iccGoods, eq(iccGoods.id, iccCards.recordedGoodsId))
      .where(waiting)
      .orderBy(asc(iccCards.recordedAt), asc(iccCards.id))
      .limit(body.size)
      .offset((body.page - 1) * body.size);
    // The type on `sql` is not checked at run time; mapWith turns the driver's count into a real
    // number.
    const [{ total }] = await tx.select({ total: sql<number>`count(*)`.mapWith(Number) }).from(iccCards).where(waiting);
    return { data: { total, rows: rows.map((r) => ({ ...r, recordedAt: r.recordedAt ? formatTime(r.recordedAt) : '' })) }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.iccApprove, async ({ body, tx, now }) => {
    const card = await lockReviewing(tx, body.iccId);
    await reviewCard(tx, body.iccId, true, now);
    return { audit: { action: 'icc.approve', targetKind: 'icc', targetId: body.iccId, before: { mobile: card.mobile }, after: { state: 'activated' } } };
  });

  defineAdminEndpoint(admin, adminApi.iccReject, async ({ body, tx, now }) => {
    const card = await lockReviewing(tx, body.iccId);
    // The reason goes to reviewCard as well as into the audit below.
    await reviewCard(tx, body.iccId, false, now, body.reason);
    return { audit: { action: 'icc.reject', targetKind: 'icc', targetId: body.iccId, before: { mobile: card.mobile }, after: { state: 'unused' }, reason: body.reason } };
  });
}
