import { and, eq, inArray, isNull, lt } from 'drizzle-orm';
import { iccOrders, numberOrders, paymentLogs, paymentTrades } from '../../db/schema';
import { windowStart } from '../orders/time';
import type { RefundContext } from './refunds';
import { settlePayment } from './settle';

/** Checkouts asked about per run of the job; the rest wait for the next run. */
const BATCH = 100;

/**
 * Before the unpaid orders past their window are cancelled, each checkout
 * started for one at a real provider is asked about: one found paid is settled
 * (the order is paid, not cancelled), any other is closed at the provider, so
 * the customer can no longer pay an order that is gone. A provider that does
 * not answer does not hold the order up: it is cancelled all the same (the
 * checkout expires with the window at the provider too), and should money
 * still come, it goes back by itself.
 */
export async function settleOrCloseDueCheckouts(ctx: RefundContext, now = new Date()): Promise<void> {
  const open = and(isNull(paymentTrades.notifiedAt), isNull(paymentTrades.closedAt), inArray(paymentTrades.provider, ['wechat', 'alipay']));
  // From the orders due, which the job cancels within seconds: few rows, whatever the count of trades.
  const numberTrades = await ctx.db
    .select({ trade: paymentTrades })
    .from(numberOrders)
    .innerJoin(paymentLogs, and(eq(paymentLogs.orderKind, 'number'), eq(paymentLogs.orderId, numberOrders.id)))
    .innerJoin(paymentTrades, eq(paymentTrades.logId, paymentLogs.id))
    .where(and(eq(numberOrders.state, 'unpaid'), lt(numberOrders.addTime, windowStart(now)), open))
    .limit(BATCH);
  const iccTrades = await ctx.db
    .select({ trade: paymentTrades })
    .from(iccOrders)
    .innerJoin(paymentLogs, and(eq(paymentLogs.orderKind, 'icc'), eq(paymentLogs.orderId, iccOrders.id)))
    .innerJoin(paymentTrades, eq(paymentTrades.logId, paymentLogs.id))
    .where(and(eq(iccOrders.state, 'unpaid'), lt(iccOrders.addTime, windowStart(now)), open))
    .limit(BATCH);
  const due = [...numberTrades, ...iccTrades];
  // One failure stops asking that provider for this run, so an outage costs one time-out, not one per order.
  const silent = new Set<string>();
  for (const { trade } of due) {
    const provider = ctx.providers[trade.provider];
    if (!provider || silent.has(trade.provider)) continue;
    try {
      const checkout = await provider.queryPayment(trade.tradeNo);
      if (checkout.state === 'paid') {
        await settlePayment(ctx.db, ctx.log, trade.provider, checkout.payment, now);
        continue;
      }
      if (checkout.state === 'open') await provider.closePayment(trade.tradeNo);
      await ctx.db.update(paymentTrades).set({ closedAt: now }).where(eq(paymentTrades.id, trade.id));
    } catch (err) {
      silent.add(trade.provider);
      ctx.log.warn({ err, provider: trade.provider, tradeNo: trade.tradeNo }, 'checkout of an expiring order could not be checked at its provider');
    }
  }
}
