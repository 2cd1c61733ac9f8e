import { and, eq } from 'drizzle-orm';
import { fenToYuan, yuanToFen, type AltPriceSchema } from '@numbrella/contract';
import type { z } from 'zod';
import type { Db } from '../../db/client';
import { numberOrders, paymentLogs, paymentTrades, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { viewableOrder } from './access';
import { CLOSED_ORDER_MSG } from './contact';
import { priceFloorFen } from './detail';
import { isPastWindow } from './time';
import { priceChangeNote, recordOrderEvent } from './timeline';

export type AltPriceInput = z.output<typeof AltPriceSchema>;

const PRICE_WINDOW_OVER_MSG = '订单已超过改价时间';
/** A checkout made at the old price could still be paid; the price stays as that checkout has it. */
const PAYMENT_UNDER_WAY_MSG = '订单已发起支付，不能修改价格';

export interface PriceChangeRules {
  /** The new price may be at most this many times the number's sale price. */
  maxFactor: number;
  now?: Date;
}

/**
 * Sets what the buyer of an unpaid number order pays, inside its payment
 * window, by the agent who placed it or one of its ancestors, never below that
 * agent's floor nor above `maxFactor` times the sale price: the difference to
 * the order's own price is that agent's gain or loss, booked on its commission
 * when the order is paid, so the ceiling bounds what a raise can move. The
 * last change wins, with its agent; every change goes on the timeline with
 * the price before and after it.
 */
export async function changeOrderPrice(db: Db, viewer: AgentRow, input: AltPriceInput, rules: PriceChangeRules): Promise<void> {
  const now = rules.now ?? new Date();
  const { order } = await viewableOrder(db, viewer, { logId: input.logId });
  const priceFen = yuanToFen(input.money);
  if (priceFen === null) refuse('价格格式不正确');
  if (priceFen <= 0) refuse('价格必须大于0');
  const floor = await priceFloorFen(db, viewer, order);
  if (priceFen < floor) refuse(`价格不能低于${fenToYuan(floor)}`);
  if (priceFen > order.priceSale * rules.maxFactor) refuse(`改价不能超过原价的${rules.maxFactor}倍`);

  await db.transaction(async (tx) => {
    const [log] = await tx.select().from(paymentLogs).where(eq(paymentLogs.id, input.logId)).for('update');
    const [current] = await tx.select().from(numberOrders).where(eq(numberOrders.id, order.id)).for('update');
    if (current.state === 'cancelled') refuse(CLOSED_ORDER_MSG.cancelled);
    if (current.state !== 'unpaid' || log.state !== 'unpaid') refuse(CLOSED_ORDER_MSG.paid);
    if (isPastWindow(current.addTime, now)) refuse(PRICE_WINDOW_OVER_MSG);
    const [attempt] = await tx.select({ id: paymentTrades.id }).from(paymentTrades).where(eq(paymentTrades.logId, log.id)).limit(1);
    if (attempt) refuse(PAYMENT_UNDER_WAY_MSG);

    const ownPriceFen = current.priceSale - current.couponDiscount;
    await tx
      .update(numberOrders)
      .set({ amount: priceFen, altAdjust: priceFen - ownPriceFen, altAgentId: viewer.id })
      .where(and(eq(numberOrders.id, current.id), eq(numberOrders.state, 'unpaid')));
    await tx.update(paymentLogs).set({ amount: priceFen }).where(eq(paymentLogs.id, log.id));
    await recordOrderEvent(tx, {
      kind: 'number',
      orderId: current.id,
      event: 'price_changed',
      actor: 'agent',
      agentId: viewer.id,
      note: priceChangeNote(fenToYuan(current.amount), fenToYuan(priceFen)),
      at: now,
    });
  });
}
