import { and, eq, or } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, iccOrders, paymentLogs, type AgentRow, type IccOrderRow, type PaymentLogRow } from '../../db/schema';
import { refuse } from '../../http/refusal';

export interface ViewedIccOrder {
  order: IccOrderRow;
  log: PaymentLogRow;
}

/** Orders placed by the viewer or in its subtree. */
export const inSubtreeOf = (viewer: Pick<AgentRow, 'id'>) => or(eq(agents.id, viewer.id), eq(agents.level1Id, viewer.id), eq(agents.level2Id, viewer.id));

export const ICC_ORDER_MISSING_MSG = '订单不存在';

/** A SIM-card order the viewer may see; any other order reads exactly like a missing one. */
export async function viewableIccOrder(db: Executor, viewer: AgentRow, orderSn: string): Promise<ViewedIccOrder> {
  const [row] = await db
    .select({ order: iccOrders, log: paymentLogs })
    .from(iccOrders)
    .innerJoin(paymentLogs, and(eq(paymentLogs.orderKind, 'icc'), eq(paymentLogs.orderId, iccOrders.id)))
    .innerJoin(agents, eq(agents.id, iccOrders.agentId))
    .where(and(eq(iccOrders.orderSn, orderSn), inSubtreeOf(viewer)))
    .limit(1);
  if (!row) refuse(ICC_ORDER_MISSING_MSG);
  return row;
}
