import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { paymentLogs, paymentTrades } from '../../db/schema';
import type { NotificationOutcome, VerifiedPayment } from '../../providers/payment';
import type { PaymentProviderName } from '../../settings';
import { payableOrders } from './kinds';
import { openRefund, type RefundLog } from './refunds';

const PAID: NotificationOutcome = { kind: 'paid', msg: '支付成功' };
const REFUND_MSG = '订单已关闭，款项将原路退回';

/**
 * Takes a verified notification, once: the first marks the trade, the log and
 * the order paid (the order books its commission) in one transaction; repeats
 * find the trade already notified and change nothing. Money that no order can
 * take (the order was cancelled, or the log was paid by another attempt) is
 * recorded on the trade for a refund. An amount that is not the trade's changes
 * nothing at all. Money no order takes goes back by itself: its refund is
 * made here and the refunds job sends it.
 */
export async function settlePayment(
  db: Db,
  log: RefundLog,
  provider: PaymentProviderName,
  paid: VerifiedPayment,
  now = new Date(),
): Promise<NotificationOutcome> {
  return db.transaction(async (tx) => {
    const [trade] = await tx
      .select()
      .from(paymentTrades)
      .where(and(eq(paymentTrades.tradeNo, paid.tradeNo), eq(paymentTrades.provider, provider)))
      .for('update');
    if (!trade) {
      log.warn({ provider, tradeNo: paid.tradeNo }, 'payment notification for an unknown trade');
      return { kind: 'rejected', msg: '支付单不存在' };
    }
    const [payment] = await tx.select().from(paymentLogs).where(eq(paymentLogs.id, trade.logId)).for('update');
    if (paid.amountFen !== trade.amount || paid.amountFen !== payment.amount) {
      log.warn({ provider, tradeNo: trade.tradeNo, notifiedFen: paid.amountFen, expectedFen: payment.amount }, 'payment notification with a wrong amount');
      return { kind: 'rejected', msg: '支付金额与订单不符' };
    }
    if (trade.notifiedAt) return trade.refundNeeded ? { kind: 'refund', msg: REFUND_MSG } : PAID;

    const notified = { notifiedAt: now, notifiedAmount: paid.amountFen, providerTradeNo: paid.providerTradeNo };
    const settled = payment.state === 'unpaid' && (await payableOrders[payment.orderKind].settle(tx, payment.orderId, now));
    if (!settled) {
      const refundReason = payment.state === 'paid' ? 'paid_twice' : 'order_closed';
      const [marked] = await tx
        .update(paymentTrades)
        .set({ ...notified, refundNeeded: true, refundReason })
        .where(eq(paymentTrades.id, trade.id))
        .returning();
      await openRefund(tx, marked, 'system', now);
      log.warn({ provider, tradeNo: trade.tradeNo, logId: payment.id, refundReason }, 'payment arrived for an order that cannot take it; refund needed');
      return { kind: 'refund', msg: REFUND_MSG };
    }
    await tx.update(paymentTrades).set(notified).where(eq(paymentTrades.id, trade.id));
    await tx.update(paymentLogs).set({ state: 'paid', paidAt: now, paidTradeId: trade.id }).where(eq(paymentLogs.id, payment.id));
    return PAID;
  });
}
