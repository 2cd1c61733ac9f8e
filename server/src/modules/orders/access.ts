/*
 * Finds a number order together with its payment log and its referer's uid, on condition that the
 * viewer's subtree contains the agent who placed it. The subtree condition is part of the query
 * itself, so a caller gets either a complete row or a refusal and needs no permission check
 * afterwards.
 */
import { and, eq, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Executor } from '../../db/client';
import { agents, numberOrders, paymentLogs, type AgentRow, type NumberOrderRow, type PaymentLogRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { inSubtreeOf } from './scope';

export interface ViewedOrder {
  order: NumberOrderRow;
  log: PaymentLogRow;
  refererUid: number;
}

const referer = alias(agents, 'referer');

/**
 * A number order the viewer may see: one it placed, or one placed in its
 * subtree. Any other order reads exactly like a missing one.
 */
export async function viewableOrder(db: Executor, viewer: AgentRow, by: { orderSn?: string; logId?: number }): Promise<ViewedOrder> {
  // Given both keys, the order must match both.
  const keys: SQL[] = [];
  if (by.orderSn) keys.push(eq(numberOrders.orderSn, by.orderSn));
  if (by.logId) keys.push(eq(paymentLogs.id, by.logId));
  // Ids of different order kinds can coincide, so the log is joined by kind as well as by id.
  const [row] = await db
    .select({ order: numberOrders, log: paymentLogs, refererUid: referer.uid })
    .from(numberOrders)
    .innerJoin(paymentLogs, and(eq(paymentLogs.orderKind, 'number'), eq(paymentLogs.orderId, numberOrders.id)))
    .innerJoin(agents, eq(agents.id, numberOrders.agentId))
    .innerJoin(referer, eq(referer.id, numberOrders.refererAgentId))
    .where(and(...keys, inSubtreeOf(viewer.id)))
    .limit(1);
  if (!row) refuse('订单不存在');
  return row;
}
