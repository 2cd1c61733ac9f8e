import { and, eq, sql } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { EarningAddType, EarningStatus, EarningType, earnings, IncomeType, numberOrders, numbers, type NumberOrderRow } from '../../db/schema';
import { bookSaleCommission } from '../earnings/ledger';
import { CLOSED_ORDER_MSG } from './contact';
import { isPastWindow, paymentDeadline } from './time';
import { recordOrderEvent } from './timeline';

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
  if (order.altAgentId !== null && order.altAdjust !== 0) await bookPriceChange(tx, order);
  await recordOrderEvent(tx, { kind: 'number', orderId: order.id, event: 'paid', actor: 'agent', agentId: order.agentId, at: now });
  return true;
}

/**
 * The gain or loss of a price change lands on the commission of the agent who
 * made it. Its floor keeps the sum from going below zero; an agent whose part
 * of the sale was nothing gets an entry of its own.
 */
async function bookPriceChange(tx: Executor, order: NumberOrderRow): Promise<void> {
  const agentId = order.altAgentId!;
  const changed = await tx
    .update(earnings)
    .set({ amount: sql`${earnings.amount} + ${order.altAdjust}` })
    .where(and(eq(earnings.type, EarningType.number), eq(earnings.orderId, order.id), eq(earnings.agentId, agentId)))
    .returning({ id: earnings.id });
  if (changed.length || order.altAdjust < 0) return;
  await tx.insert(earnings).values({
    agentId,
    type: EarningType.number,
    status: EarningStatus.pending,
    addType: EarningAddType.atOnce,
    incomeType: agentId === order.refererAgentId ? IncomeType.own : IncomeType.channel,
    amount: order.altAdjust,
    orderId: order.id,
    orderSn: order.orderSn,
    title: `号码${order.mobile}`,
  });
}
