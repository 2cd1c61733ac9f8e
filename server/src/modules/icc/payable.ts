import { and, eq } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { iccOrders } from '../../db/schema';
import { CLOSED_ORDER_MSG } from '../orders/contact';
import { isPastWindow, paymentDeadline } from '../orders/time';
import { recordOrderEvent } from '../orders/timeline';

/** Until when the SIM-card order can be paid, or why it cannot be paid now. */
export async function iccOrderPayability(db: Executor, orderId: number, now: Date): Promise<{ refusal: string } | { payableUntil: Date }> {
  const [order] = await db.select({ state: iccOrders.state, addTime: iccOrders.addTime }).from(iccOrders).where(eq(iccOrders.id, orderId));
  if (!order) return { refusal: '订单不存在' };
  if (order.state === 'cancelled') return { refusal: CLOSED_ORDER_MSG.cancelled };
  if (order.state !== 'unpaid') return { refusal: `${CLOSED_ORDER_MSG.paid}，请勿重复支付` };
  if (isPastWindow(order.addTime, now)) return { refusal: CLOSED_ORDER_MSG.expired };
  return { payableUntil: paymentDeadline(order.addTime) };
}

/**
 * Marks the order paid in the payment's transaction. The deposit earns no
 * commission: the cards do, one by one, when their recording is approved.
 */
export async function settleIccOrder(tx: Executor, orderId: number, now: Date): Promise<boolean> {
  const paid = await tx
    .update(iccOrders)
    .set({ state: 'paid', paidAt: now })
    .where(and(eq(iccOrders.id, orderId), eq(iccOrders.state, 'unpaid')))
    .returning({ id: iccOrders.id, agentId: iccOrders.agentId });
  if (paid.length) await recordOrderEvent(tx, { kind: 'icc', orderId, event: 'paid', actor: 'agent', agentId: paid[0].agentId, at: now });
  return paid.length > 0;
}
