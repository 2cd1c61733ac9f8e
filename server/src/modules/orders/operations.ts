/**
 * What the platform's operator does to orders: ship with a carrier and a
 * waybill, complete, refund. Each is one transaction that also writes the
 * order's timeline; the operator commands and a future console call these.
 */
import { and, eq } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { EarningStatus, EarningType, earnings, numberOrders, numbers, packageOrders, paymentLogs, paymentTrades } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { recordOrderEvent } from './timeline';

export interface Waybill {
  carrier: string;
  waybill: string;
}

const WAYBILL = /^[0-9A-Za-z-]{6,32}$/;

function checkWaybill({ carrier, waybill }: Waybill): Waybill {
  const name = carrier.trim();
  const number = waybill.trim();
  if (!name || name.length > 20) refuse('请填写快递公司');
  if (!WAYBILL.test(number)) refuse('运单号不正确');
  return { carrier: name, waybill: number };
}

const shippedNote = (w: Waybill) => `${w.carrier} ${w.waybill}`;

async function numberOrderForUpdate(tx: Executor, orderSn: string) {
  const [order] = await tx.select().from(numberOrders).where(eq(numberOrders.orderSn, orderSn)).for('update');
  if (!order) refuse('订单不存在');
  return order;
}

/** A paid number order leaves with its waybill; shipping again corrects the waybill. */
export async function shipNumberOrder(db: Db, orderSn: string, given: Waybill, now = new Date()): Promise<void> {
  const waybill = checkWaybill(given);
  await db.transaction(async (tx) => {
    const order = await numberOrderForUpdate(tx, orderSn);
    if (order.state === 'unpaid' || order.state === 'cancelled') refuse('订单未支付，不能发货');
    if (order.state === 'completed' || order.state === 'refunded') refuse('订单已结束，不能发货');
    await tx
      .update(numberOrders)
      .set({ state: 'shipped', expName: waybill.carrier, expNo: waybill.waybill, shippedAt: order.shippedAt ?? now })
      .where(eq(numberOrders.id, order.id));
    await recordOrderEvent(tx, { kind: 'number', orderId: order.id, event: 'shipped', actor: 'operator', note: shippedNote(waybill), at: now });
  });
}

/** A shipped number order is done: its commission is credited. */
export async function completeNumberOrder(db: Db, orderSn: string, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    const order = await numberOrderForUpdate(tx, orderSn);
    if (order.state !== 'shipped') refuse('订单未发货，不能完成');
    await tx.update(numberOrders).set({ state: 'completed', completedAt: now }).where(eq(numberOrders.id, order.id));
    await tx
      .update(earnings)
      .set({ status: EarningStatus.credited, creditedAt: now })
      .where(and(eq(earnings.type, EarningType.number), eq(earnings.orderId, order.id), eq(earnings.status, EarningStatus.pending)));
    await recordOrderEvent(tx, { kind: 'number', orderId: order.id, event: 'completed', actor: 'operator', at: now });
  });
}

/**
 * A paid number order that is not completed is refunded: its pending
 * commission is cancelled, the trade that paid it is marked for the refund of
 * the money, and a number that never left goes back on sale.
 */
export async function refundNumberOrder(db: Db, orderSn: string, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    const order = await numberOrderForUpdate(tx, orderSn);
    if (order.state === 'unpaid' || order.state === 'cancelled') refuse('订单未支付，无需退款');
    if (order.state === 'refunded') refuse('订单已退款');
    if (order.state === 'completed') refuse('订单已完成，不能退款');
    await tx.update(numberOrders).set({ state: 'refunded', refundedAt: now }).where(eq(numberOrders.id, order.id));
    await tx
      .update(earnings)
      .set({ status: EarningStatus.cancelled })
      .where(and(eq(earnings.type, EarningType.number), eq(earnings.orderId, order.id), eq(earnings.status, EarningStatus.pending)));
    const [log] = await tx
      .select({ paidTradeId: paymentLogs.paidTradeId })
      .from(paymentLogs)
      .where(and(eq(paymentLogs.orderKind, 'number'), eq(paymentLogs.orderId, order.id)));
    if (log?.paidTradeId) {
      await tx.update(paymentTrades).set({ refundNeeded: true, refundReason: 'operator_refund' }).where(eq(paymentTrades.id, log.paidTradeId));
    }
    if (!order.expNo) {
      await tx.update(numbers).set({ state: 'available', updatedAt: now }).where(and(eq(numbers.id, order.numberId), eq(numbers.state, 'sold')));
    }
    await recordOrderEvent(tx, { kind: 'number', orderId: order.id, event: 'refunded', actor: 'operator', at: now });
  });
}

/** A data-card order under review leaves with its waybill; shipping again corrects the waybill. */
export async function shipPackageOrder(db: Db, orderSn: string, given: Waybill, now = new Date()): Promise<void> {
  const waybill = checkWaybill(given);
  await db.transaction(async (tx) => {
    const [order] = await tx.select().from(packageOrders).where(eq(packageOrders.orderSn, orderSn)).for('update');
    if (!order) refuse('订单不存在');
    if (order.state === 'failed') refuse('订单已失败，不能发货');
    if (order.state === 'activated') refuse('订单已激活，不能发货');
    if (order.mobile && order.numberOrderId === null) refuse('号码订单未下单，不能发货');
    await tx
      .update(packageOrders)
      .set({ state: 'shipped', expName: waybill.carrier, expNo: waybill.waybill, shippedAt: order.shippedAt ?? now })
      .where(eq(packageOrders.id, order.id));
    await recordOrderEvent(tx, { kind: 'package', orderId: order.id, event: 'shipped', actor: 'operator', note: shippedNote(waybill), at: now });
  });
}
