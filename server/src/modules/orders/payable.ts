import { and, eq } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { EarningType, numberOrders, numbers } from '../../db/schema';
import { bookSaleCommission } from '../earnings/ledger';
import { CLOSED_ORDER_MSG } from './contact';
import { isPastWindow, paymentDeadline } from './time';

/** Until when the number order can be paid, or why it cannot be paid now. */
export async function numberOrderPayability(db: Executor, orderId: number, now: Date): Promise<{ refusal: string } | { payableUntil: Date }> {
  const [order] = await db.select({ state: numberOrders.state, addTime: numberOrders.addTime }).from(numberOrders).where(eq(numberOrders.id, orderId));
  if (!order) return { refusal: '订单不存在' };
  if (order.state === 'cancelled') return { refusal: CLOSED_ORDER_MSG.cancelled };
  if (order.state !== 'unpaid') return { refusal: `${CLOSED_ORDER_MSG.paid}，请勿重复支付` };
  if (isPastWindow(order.addTime, now)) return { refusal: CLOSED_ORDER_MSG.expired };
  return { payableUntil: paymentDeadline(order.addTime) };
}

/**
 * Marks the order paid in the payment's transaction: the number is sold and the
 * chain's commission booked pending, with the number's sale price as the base.
 * False when the order is no longer unpaid (cancelled meanwhile): nothing changes.
 */
export async function settleNumberOrder(tx: Executor, orderId: number, now: Date): Promise<boolean> {
  const [order] = await tx
    .update(numberOrders)
    .set({ state: 'paid', paidAt: now })
    .where(and(eq(numberOrders.id, orderId), eq(numberOrders.state, 'unpaid')))
    .returning();
  if (!order) return false;
  await tx.update(numbers).set({ state: 'sold', updatedAt: now }).where(eq(numbers.id, order.numberId));
  await bookSaleCommission(tx, {
    type: EarningType.number,
    item: { kind: 'number', priceSaleFen: order.priceSale },
    baseFen: order.priceSale,
    sellerAgentId: order.refererAgentId,
    orderId: order.id,
    orderSn: order.orderSn,
    title: `号码${order.mobile}`,
  });
  return true;
}
