import { and, eq, inArray, isNotNull } from 'drizzle-orm';
import { ICC_ID } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { IccCardStatus, iccCards, iccOrders, paymentLogs, paymentTrades, type IccOrderRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { recordOrderEvent } from '../orders/timeline';

const WAYBILL = /^[A-Za-z0-9-]{6,32}$/;

async function lockedOrder(tx: Executor, orderSn: string): Promise<IccOrderRow> {
  const [order] = await tx.select().from(iccOrders).where(eq(iccOrders.orderSn, orderSn)).for('update');
  if (!order) refuse('订单不存在');
  return order;
}

/**
 * Ships a paid order: the carrier and waybill go on the order and the ICC
 * numbers enter the buyer's stock as unused cards of the order's goods. An ICC
 * number already in anyone's stock refuses the whole shipment.
 */
export async function shipIccOrder(db: Db, orderSn: string, shipment: { carrier: string; waybill: string; iccIds: string[] }, now = new Date()): Promise<number> {
  const carrier = shipment.carrier.trim();
  const iccIds = [...new Set(shipment.iccIds.map((id) => id.trim()).filter(Boolean))];
  if (!carrier || carrier.length > 20) refuse('快递公司不正确');
  if (!WAYBILL.test(shipment.waybill)) refuse('快递单号不正确');
  const bad = iccIds.filter((id) => !ICC_ID.test(id));
  if (bad.length) refuse(`ICC号不正确：${bad.join(',')}`);
  return db.transaction(async (tx) => {
    const order = await lockedOrder(tx, orderSn);
    if (order.state !== 'paid') refuse('只有已支付、未发货的订单可以发货');
    if (!iccIds.length || iccIds.length > order.goodsNumber) refuse(`请填写1到${order.goodsNumber}个ICC号`);
    const taken = await tx.select({ iccId: iccCards.iccId }).from(iccCards).where(inArray(iccCards.iccId, iccIds));
    if (taken.length) refuse(`ICC号已在库存中：${taken.map((c) => c.iccId).join(',')}`);
    await tx.insert(iccCards).values(iccIds.map((iccId) => ({ iccId, agentId: order.agentId, goodsId: order.goodsId, orderId: order.id, createdAt: now })));
    await tx.update(iccOrders).set({ state: 'shipped', expName: carrier, expNo: shipment.waybill, shippedAt: now }).where(eq(iccOrders.id, order.id));
    await recordOrderEvent(tx, { kind: 'icc', orderId: order.id, event: 'shipped', actor: 'operator', note: `${carrier} ${shipment.waybill}`, at: now });
    return iccIds.length;
  });
}

/** A shipped order that arrived. */
export async function completeIccOrder(db: Db, orderSn: string, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    const order = await lockedOrder(tx, orderSn);
    if (order.state !== 'shipped') refuse('只有已发货的订单可以完成');
    await tx.update(iccOrders).set({ state: 'completed', closedAt: now }).where(eq(iccOrders.id, order.id));
    await recordOrderEvent(tx, { kind: 'icc', orderId: order.id, event: 'completed', actor: 'operator', at: now });
  });
}

/**
 * Refunds a paid deposit. Its unused cards become void wherever they went; an
 * order with a card recorded or activated is not refunded. The trade that paid
 * it is marked for the money to go back.
 */
export async function refundIccOrder(db: Db, orderSn: string, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    const order = await lockedOrder(tx, orderSn);
    if (order.state !== 'paid' && order.state !== 'shipped') refuse('只有已支付、未完成的订单可以退款');
    // The cards are locked, so none is recorded between this look and voiding them.
    const cards = await tx.select({ status: iccCards.status }).from(iccCards).where(eq(iccCards.orderId, order.id)).for('update');
    if (cards.some((card) => card.status === IccCardStatus.reviewing || card.status === IccCardStatus.activated)) refuse('该订单已有卡补录或激活，不能退款');
    await tx.update(iccCards).set({ status: IccCardStatus.void }).where(and(eq(iccCards.orderId, order.id), eq(iccCards.status, IccCardStatus.unused)));
    await tx.update(iccOrders).set({ state: 'refunded', closedAt: now }).where(eq(iccOrders.id, order.id));
    await recordOrderEvent(tx, { kind: 'icc', orderId: order.id, event: 'refunded', actor: 'operator', at: now });
    const [log] = await tx
      .select({ tradeId: paymentLogs.paidTradeId })
      .from(paymentLogs)
      .where(and(eq(paymentLogs.orderKind, 'icc'), eq(paymentLogs.orderId, order.id), isNotNull(paymentLogs.paidTradeId)));
    if (log?.tradeId) await tx.update(paymentTrades).set({ refundNeeded: true, refundReason: 'order_refunded' }).where(eq(paymentTrades.id, log.tradeId));
  });
}
